// Storing one feed of the offline pack, and finding one stored already. A
// feed counts as saved only once the store has said its write succeeded:
// first its mark, then the feed, then its time of storage beside it.
import type { KeyValueStore, WriteOutcome } from '../ports';
import { readStoredAtText, removeCached, storedAtText, writeCached } from '../domain/cache';
import type { PackGroupId } from './plan';
import { removeMark, writeMark, type PackMark } from './record';

const utf8 = new TextEncoder();

export function byteLength(text: string): number {
  return utf8.encode(text).byteLength;
}

export type SaveOutcome = { readonly kind: 'saved'; readonly mark: PackMark } | { readonly kind: 'refused'; readonly outcome: Exclude<WriteOutcome, 'written'> };

export interface FeedToSave {
  readonly key: string;
  readonly group: PackGroupId;
  readonly answer: unknown;
  /** The JSON text as received. */
  readonly text: string;
  /** The time of storage to write beside it. */
  readonly at: number;
  /** The mark of an earlier download of the same feed. */
  readonly previous: PackMark | undefined;
  /** Whether the key was in the store when this download began. */
  readonly existedBefore: boolean;
}

/**
 * Marks the feed, writes it with its time of storage, and says whether it
 * is saved. The pack made the entry when nothing stood there before (no time
 * of storage, no key when the download began), or when what stands there is
 * still its own earlier copy. When a write is refused, nothing of this
 * attempt is left that the wipe could not find: an entry the pack made goes
 * with its mark, and an earlier mark is put back.
 */
export async function saveFeed(store: KeyValueStore, feed: FeedToSave): Promise<SaveOutcome> {
  const { key, previous } = feed;
  const stampNow = await readStoredAtText(store, key);
  const made = stampNow === null ? !feed.existedBefore : previous?.made === true && previous.stamp === stampNow;
  const mark: PackMark = { group: feed.group, bytes: byteLength(feed.text), stamp: storedAtText(feed.at), made };
  const marked = await writeMark(store, key, mark);
  if (marked !== 'written') return { kind: 'refused', outcome: marked };
  const outcome = await writeCached(store, key, feed.answer, feed.text, feed.at);
  if (outcome === 'written') return { kind: 'saved', mark };
  if (previous !== undefined) {
    void writeMark(store, key, previous);
  } else {
    if (made) removeCached(store, key);
    removeMark(store, key);
  }
  return { kind: 'refused', outcome };
}

/** Takes back a feed saved by a download that was wiped meanwhile: as if it had never come. */
export function unsave(store: KeyValueStore, key: string, mark: PackMark): void {
  if (mark.made) removeCached(store, key);
  removeMark(store, key);
}

export type StoredCheck =
  | { readonly stored: false }
  /** `answer` and `bytes` come when the value had to be read. */
  | { readonly stored: true; readonly stamp: string; readonly answer?: unknown; readonly bytes?: number };

/**
 * Whether the feed was stored since `chosenAt`, by the pack or by a screen:
 * such a feed is not asked for again. Its value is read when `needValue`
 * (its weeks follow) or when no mark of the same time of storage tells its size.
 */
export async function storedSince(store: KeyValueStore, key: string, chosenAt: number, mark: PackMark | undefined, needValue: boolean): Promise<StoredCheck> {
  const stamp = await readStoredAtText(store, key);
  const at = stamp === null ? Number.NaN : Date.parse(stamp);
  if (stamp === null || !(at >= chosenAt)) return { stored: false };
  if (mark?.stamp === stamp && !needValue) return { stored: true, stamp };
  const read = await store.read(key);
  if (read.kind !== 'found') return { stored: false };
  try {
    return { stored: true, stamp, answer: JSON.parse(read.text) as unknown, bytes: byteLength(read.text) };
  } catch {
    return { stored: false };
  }
}
