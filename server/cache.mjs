// A least-recently-used map bounded by bytes, not by count: what a hostile
// client can vary (query values, a path) can never grow the service's memory
// past the budget, however large or small each entry is.

/**
 * The heap an entry takes besides its key and its value: its slot in the
 * map's table and its record. Measured on Node 20: 300 to 450 bytes for an
 * entry with a 131-character key, 170 to 320 of them beyond the key itself
 * (more while the table has just doubled); counted with room.
 */
export const ENTRY_OVERHEAD = 384;

/**
 * @template V
 */
export class ByteCache {
  /**
   * @param {number} maxBytes
   * @param {(value: V) => number} sizeOf the bytes an entry holds; asked again on every use, since a body may grow its compressed form later
   * @param {number} [entryBytes] what each entry costs besides its key and value: its slot in the map and its record
   */
  constructor(maxBytes, sizeOf, entryBytes = 0) {
    this.maxBytes = maxBytes;
    this.sizeOf = sizeOf;
    this.entryBytes = entryBytes;
    /** @type {Map<string, { value: V, bytes: number }>} */
    this.entries = new Map();
    this.bytes = 0;
  }

  /** @param {string} key @param {V} value */
  cost(key, value) {
    return this.entryBytes + key.length * 2 + this.sizeOf(value);
  }

  /** @param {string} key */
  get(key) {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Last used goes last: the map's order is the eviction order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    const bytes = this.cost(key, entry.value);
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    this.evict(key);
    return entry.value;
  }

  /** @param {string} key @param {V} value */
  set(key, value) {
    this.delete(key);
    const bytes = this.cost(key, value);
    // An entry larger than the whole budget is served, not kept.
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    this.evict(key);
  }

  /** @param {string} key */
  delete(key) {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  /**
   * Drops the least recently used entries until the budget holds; `keep` (the
   * entry just used) goes last of all.
   * @param {string} keep
   */
  evict(keep) {
    for (const [key] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      if (key !== keep) this.delete(key);
    }
    if (this.bytes > this.maxBytes) this.delete(keep);
  }

  get size() {
    return this.entries.size;
  }
}
