// Types of the answer helpers the TypeScript tests use.
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number;
export function hashOf(bytes: Buffer): string;
/**
 * Hands back the same Buffer, uncopied, when it already fills its memory block.
 */
export function ownBytes(bytes: Buffer): Buffer;
export const BODY_OVERHEAD: number;

export class Body {
  constructor(bytes: Buffer, contentType: string, hash?: string);
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly hash: string;
  readonly etag: string;
  /**
   * Takes a text-like type and at least 1,024 bytes; 1,023 bytes of JSON go out plain.
   */
  readonly compressible: boolean;
  readonly deflated: { readonly blocks: Buffer; readonly crc: number } | null;
  /**
   * Grows after the first `deflate()`, so an earlier reading goes stale.
   */
  get size(): number;
  deflate(): { blocks: Buffer; crc: number };
  gzip(): { pieces: Buffer[]; etag: string };
}
