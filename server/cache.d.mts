// Types of the byte-bounded cache, for the TypeScript tests.
export const ENTRY_OVERHEAD: number;

export class ByteCache<V> {
  constructor(maxBytes: number, sizeOf: (value: V) => number, entryBytes?: number);
  readonly maxBytes: number;
  readonly entryBytes: number;
  bytes: number;
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  delete(key: string): void;
  get size(): number;
}
