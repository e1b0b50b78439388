// The offline pack's state as the screen reads it, worked out from the
// feeds of the download under way and from what the store holds: plain
// functions over plain values.
import { PACK_GROUPS, type PackGroupId, type PackTask } from './plan';
import type { PackMark, PackRecord } from './record';

/**
 * `running` a download under way; `paused` stopped by the line or by the
 * store (`stop` says which); `cancelled` by the user; `done` every feed
 * asked for once; `interrupted` a download of an earlier visit that did not
 * end, found in the store.
 */
export type PackPhase = 'idle' | 'running' | 'paused' | 'cancelled' | 'done' | 'interrupted';

/** What paused it: the line is cut, the phone has no room, the store refuses writes. */
export type PackStop = 'line' | 'full' | 'refused';

export type TaskStatus = 'pending' | 'running' | 'done' | 'failed';

/** A feed that came but could not be downloaded (`download`), or could not be written. */
export type FailureKind = 'download' | 'full' | 'refused';

export interface TaskState {
  readonly task: PackTask;
  status: TaskStatus;
  /** Grows with each start, so the late answer of an attempt given up on is known. */
  attempt: number;
  /** The size of its text, once it has come. */
  bytes: number | null;
  reason: string;
  failure: FailureKind | null;
  /** Its weeks have been added (week lists only). */
  expanded: boolean;
}

export interface FailedFeed {
  readonly key: string;
  readonly label: string;
  readonly reason: string;
  readonly kind: FailureKind;
}

export interface HeldGroup {
  readonly id: PackGroupId;
  /** Bytes of its feeds on the phone. */
  readonly bytes: number;
  /** When every feed of it had last been written; null while none was ever saved whole. */
  readonly savedAt: number | null;
}

export interface PackSnapshot {
  readonly phase: PackPhase;
  readonly stop: PackStop | null;
  /** Feeds of this download stored so far, of `total` known so far. */
  readonly done: number;
  readonly total: number;
  /** Bytes of this download's feeds stored so far. */
  readonly bytes: number;
  readonly failed: readonly FailedFeed[];
  /** The choices of this download (of the one found unfinished, when `interrupted`). */
  readonly groups: readonly PackGroupId[];
  /** Every choice the phone holds feeds of, in the order of the choices. */
  readonly held: readonly HeldGroup[];
  /** Roughly how many bytes this download's choices take in all. */
  readonly needed: number;
  /** Every feed is in; the saved screens' own files are still on their way. */
  readonly holdingFiles: boolean;
  /** False until what was saved before has been read from the store. */
  readonly loaded: boolean;
}

/** Reason shown beside a feed that could not be saved. */
export function failureReason(status: number): string {
  if (status === 401) return 'requiere autorización';
  return status === 0 ? 'sin respuesta' : `error ${String(status)}`;
}

export const WRITE_REASONS: Readonly<Record<Exclude<FailureKind, 'download'>, string>> = { full: 'sin espacio', refused: 'no se pudo guardar' };

export interface Progress {
  readonly done: number;
  readonly total: number;
  readonly bytes: number;
  readonly failed: readonly FailedFeed[];
}

export function progressOf(states: Iterable<TaskState>): Progress {
  let done = 0;
  let total = 0;
  let bytes = 0;
  const failed: FailedFeed[] = [];
  for (const state of states) {
    total += 1;
    if (state.status === 'done') {
      done += 1;
      bytes += state.bytes ?? 0;
    } else if (state.status === 'failed' && state.failure !== null) {
      failed.push({ key: state.task.key, label: state.task.label, reason: state.reason, kind: state.failure });
    }
  }
  return { done, total, bytes, failed };
}

/** What the phone holds of each choice: its feeds' marks, and when all of it was saved. */
export function heldGroups(record: PackRecord, marks: ReadonlyMap<string, PackMark>): HeldGroup[] {
  const bytes = new Map<PackGroupId, number>();
  for (const mark of marks.values()) bytes.set(mark.group, (bytes.get(mark.group) ?? 0) + mark.bytes);
  return PACK_GROUPS.filter((group) => bytes.has(group.id) || record[group.id] !== undefined).map((group) => ({
    id: group.id,
    bytes: bytes.get(group.id) ?? 0,
    savedAt: record[group.id]?.savedAt ?? null,
  }));
}

/**
 * The room this download's choices take: the sizes of the feeds that came,
 * once every feed is known; before that, at least the sample's estimate of
 * each choice.
 */
export function neededBytes(states: Iterable<TaskState>, groups: readonly PackGroupId[]): number {
  let known = 0;
  let unknown = false;
  for (const state of states) {
    if (state.bytes === null) unknown = true;
    else known += state.bytes;
  }
  // Week lists not yet in leave their weeks unknown too.
  const estimate = PACK_GROUPS.filter((group) => groups.includes(group.id)).reduce((sum, group) => sum + group.estimatedBytes, 0);
  return unknown ? Math.max(known, estimate) : known;
}

/** The choices found unfinished: chosen, and not saved whole since (an earlier whole copy may stand meanwhile). */
export function unfinished(record: PackRecord): PackGroupId[] {
  return PACK_GROUPS.filter((group) => {
    const entry = record[group.id];
    return entry !== undefined && (entry.savedAt === null || entry.savedAt < entry.chosenAt);
  }).map((group) => group.id);
}
