// Types of the local content service, for the TypeScript tests that start it.
import type { Server } from 'node:http';
import type { ConnectionLimits } from './connections.mjs';

export interface ServerOptions {
  /** The built app. */
  readonly distDir: string;
  /** The sample feeds, with their pictures in "media/". */
  readonly contentDir: string;
  /** Where failures of the content files are reported; standard error by default. */
  readonly log?: (line: string) => void;
  /** The origin the content's pictures are named under (behind a proxy); by default the listening address. */
  readonly publicOrigin?: string;
  /** Memory budgets of the rendered answers and of the files read, in bytes. */
  readonly cacheBytes?: { readonly rendered?: number; readonly files?: number };
  /** Time and connection limits; each one left out keeps its default. */
  readonly limits?: Partial<ConnectionLimits>;
}

export interface CacheStats {
  readonly rendered: { readonly entries: number; readonly bytes: number };
  readonly files: { readonly entries: number; readonly bytes: number };
}

export function createServer(options: ServerOptions): Server & { cacheStats(): CacheStats };
