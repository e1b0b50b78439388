// What "Guardar para usar sin conexión" keeps of its own beside the feeds. One
// record says, for each choice, when it was made and when every feed of it
// had been written. Each feed it writes gets a mark of its own, written before
// the feed: a reload at any moment leaves no feed of the pack's unmarked, so
// "Borrar lo guardado" finds them all, and the mark says whether the pack may
// remove the entry (no screen had stored it, and its time of storage is still
// the one the pack wrote).
//
// The rule is read from the store, not from the screens: the lists write
// through the cache module on the page and inside the feed worker, and every
// such write puts a new time of storage beside its feed.
import type { KeyValueStore, WriteOutcome } from '../ports';
import { readStoredAtText, removeCached } from '../domain/cache';
import { PACK_GROUPS, type PackGroupId } from './plan';

export const PACK_RECORD_KEY = 'tavimo_ii_offline_pack';
/** A mark's key: this, then the feed's key. It is no feed key, so neither a list nor "Buscar en todo" reads it. */
export const PACK_MARK_PREFIX = `${PACK_RECORD_KEY}:`;

export interface GroupRecord {
  /** When the user chose to save it: a feed stored from then on, by anyone, is not asked for again. */
  readonly chosenAt: number;
  /**
   * When every feed of it had last been written; null before. Earlier than
   * `chosenAt` while it is downloaded anew: the copy saved whole then stands
   * until the new one is complete.
   */
  readonly savedAt: number | null;
}

export type PackRecord = Readonly<Partial<Record<PackGroupId, GroupRecord>>>;

export interface PackMark {
  readonly group: PackGroupId;
  readonly bytes: number;
  /** The time of storage written beside the feed with it, as written. */
  readonly stamp: string;
  /** Nothing was stored under the key when the pack wrote it: the entry is the pack's own. */
  readonly made: boolean;
}

export function markKey(feedKey: string): string {
  return `${PACK_MARK_PREFIX}${feedKey}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const groupId = (value: unknown): PackGroupId | undefined => PACK_GROUPS.find((group) => group.id === value)?.id;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The record as stored; anything of another shape (an earlier form included) is dropped. */
export function parseRecord(value: unknown): PackRecord {
  if (!isRecord(value) || !isRecord(value.groups)) return {};
  const kept: Partial<Record<PackGroupId, GroupRecord>> = {};
  for (const [key, entry] of Object.entries(value.groups)) {
    const id = groupId(key);
    if (id === undefined || !isRecord(entry) || !isTime(entry.chosenAt)) continue;
    kept[id] = { chosenAt: entry.chosenAt, savedAt: isTime(entry.savedAt) ? entry.savedAt : null };
  }
  return kept;
}

export function parseMark(value: unknown): PackMark | undefined {
  if (!isRecord(value)) return undefined;
  const group = groupId(value.group);
  const { bytes, stamp, made } = value;
  if (group === undefined || !isTime(bytes) || typeof stamp !== 'string' || typeof made !== 'boolean') return undefined;
  return { group, bytes, stamp, made };
}

function parsedText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function readRecord(store: KeyValueStore): Promise<PackRecord> {
  const result = await store.read(PACK_RECORD_KEY);
  return result.kind === 'found' ? parseRecord(parsedText(result.text)) : {};
}

/** Every mark in the store, by its feed's key. */
export async function readMarks(store: KeyValueStore): Promise<Map<string, PackMark>> {
  const keys = (await store.keys()).filter((key) => key.startsWith(PACK_MARK_PREFIX));
  const marks = new Map<string, PackMark>();
  await Promise.all(
    keys.map(async (key) => {
      const result = await store.read(key);
      const mark = result.kind === 'found' ? parseMark(parsedText(result.text)) : undefined;
      if (mark !== undefined) marks.set(key.slice(PACK_MARK_PREFIX.length), mark);
    }),
  );
  return marks;
}

async function written(write: () => Promise<WriteOutcome>): Promise<WriteOutcome> {
  try {
    return await write();
  } catch {
    return 'failed';
  }
}

export function writeRecord(store: KeyValueStore, record: PackRecord): Promise<WriteOutcome> {
  return written(() => store.write(PACK_RECORD_KEY, JSON.stringify({ groups: record })));
}

export function writeMark(store: KeyValueStore, feedKey: string, mark: PackMark): Promise<WriteOutcome> {
  return written(() => store.write(markKey(feedKey), JSON.stringify(mark)));
}

function removeEntry(store: KeyValueStore, key: string): void {
  try {
    store.remove(key);
  } catch {
    // A store that refuses the call keeps the entry; nothing reads it but this feature.
  }
}

export function removeMark(store: KeyValueStore, feedKey: string): void {
  removeEntry(store, markKey(feedKey));
}

/**
 * Whether the wipe may remove the feed a mark stands for: the pack made the
 * entry, and no screen has stored it since (a screen's write puts its own
 * time of storage beside it). No time of storage at all means the pack's own
 * write was cut short: nothing but the pack wrote there.
 */
export function removable(mark: PackMark, stampNow: string | null): boolean {
  return mark.made && (stampNow === null || stampNow === mark.stamp);
}

/** Removes what the pack alone wrote, every mark and the record; what a screen stored stays. */
export async function wipeStored(store: KeyValueStore, marks: ReadonlyMap<string, PackMark>): Promise<void> {
  await Promise.all(
    [...marks].map(async ([key, mark]) => {
      if (removable(mark, await readStoredAtText(store, key))) removeCached(store, key);
      removeMark(store, key);
    }),
  );
  removeEntry(store, PACK_RECORD_KEY);
}
