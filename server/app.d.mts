// Types of the local content service, for the TypeScript tests that start it.
import type { Server } from 'node:http';

export interface ServerOptions {
  /** The built app. */
  readonly distDir: string;
  /** The sample feeds, with their pictures in "media/". */
  readonly contentDir: string;
  /** Where failures of the content files are reported; standard error by default. */
  readonly log?: (line: string) => void;
}

export function createServer(options: ServerOptions): Server;
