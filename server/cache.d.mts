// Types of the byte-bounded cache, for the TypeScript tests.
export class ByteCache<V> {
  constructor(maxBytes: number, sizeOf: (value: V) => number);
  readonly maxBytes: number;
  bytes: number;
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  delete(key: string): void;
  get size(): number;
}
