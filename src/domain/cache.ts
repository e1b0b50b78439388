// The offline mirror of every feed answer, keyed by page name and URL digest.
import SparkMD5 from 'spark-md5';
import type { KeyValueStore, WriteOutcome } from '../ports';

const utf8 = new TextEncoder();

/** MD5 (RFC 1321) of the text's UTF-8 bytes, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  const bytes = utf8.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

export function cacheKey(cachePage: string, hashURL: string): string {
  return `data_${cachePage}s_${hashURL}`;
}

export type CachedFeed = { readonly found: true; readonly value: unknown } | { readonly found: false };

/** Absent, a failed read and a text that is not JSON all count as nothing stored. */
export async function readCached(store: KeyValueStore, key: string): Promise<CachedFeed> {
  const result = await store.read(key);
  if (result.kind !== 'found') return { found: false };
  try {
    const value: unknown = JSON.parse(result.text);
    return { found: true, value };
  } catch {
    return { found: false };
  }
}

/**
 * The entry beside a feed's entry that holds when the feed was stored, as an
 * ISO 8601 text: a separate entry, so the feed's own value keeps its form.
 */
export function storedAtKey(key: string): string {
  return `${key}${STORED_AT_SUFFIX}`;
}

export const STORED_AT_SUFFIX = '_stored_at';

/** The text of a time of storage: ISO 8601, to the millisecond. */
export function storedAtText(storedAt: number): string {
  return new Date(storedAt).toISOString();
}

/**
 * Replaces the entry and then, once that write has succeeded, records beside
 * it when it was written: a time of storage never stands beside a feed that
 * is not there. Settles with the feed's outcome (a refused time of storage
 * makes it 'failed' too); most callers do not wait for it, and a failure is
 * passed over. The JSON text as received is kept as it is when the caller has
 * it (it reads back as the same value), which spares writing a large feed out
 * a second time. Every writer of a feed comes through here, so the time of
 * storage never goes missing.
 */
export async function writeCached(
  store: KeyValueStore,
  key: string,
  answer: unknown,
  receivedText?: string,
  storedAt: number = Date.now(),
): Promise<WriteOutcome> {
  try {
    const text = receivedText ?? JSON.stringify(answer);
    if (text === undefined) return 'failed';
    const feed = await store.write(key, text);
    if (feed !== 'written') return feed;
    return await store.write(storedAtKey(key), storedAtText(storedAt));
  } catch {
    // A store that refuses the write leaves the screen as it is.
    return 'failed';
  }
}

/** The time of storage beside `key` as it was written; null when there is none or it cannot be read. */
export async function readStoredAtText(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    const result = await store.read(storedAtKey(key));
    return result.kind === 'found' ? result.text : null;
  } catch {
    return null;
  }
}

/** When the feed under `key` was stored (ms since the epoch); undefined when unknown or unreadable. */
export async function readStoredAt(store: KeyValueStore, key: string): Promise<number | undefined> {
  const text = await readStoredAtText(store, key);
  if (text === null) return undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : undefined;
}

/** Removes a feed entry written through `writeCached`, with its time of storage; not awaited, and a failure is passed over. */
export function removeCached(store: KeyValueStore, key: string): void {
  try {
    store.remove(key);
    store.remove(storedAtKey(key));
  } catch {
    // A store that refuses the call keeps the entry; nothing else depends on it.
  }
}
