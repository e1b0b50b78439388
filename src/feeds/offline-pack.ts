// The download behind "Guardar para usar sin conexión". It lives beside the
// screens, not in one: the user can leave the screen and come back while it
// runs. Every feed is asked for with the screens' own protocol (primary, then
// the fallback) and written through the cache module under the screen's key;
// a record of what it wrote, under a key of its own, lets "Borrar lo guardado"
// remove exactly that and nothing else.
import type { RootState } from '../app/root-state';
import type { Cancel, HttpClient, KeyValueStore, Timers } from '../ports';
import { readCached, removeCached, writeCached } from './cache';
import { isAuthorizationError } from './feed-item';
import { firstTasks, PACK_GROUPS, weekTasks, type PackGroupId, type PackTask } from './offline-plan';
import { fetchWithFallback } from './protocol';
import type { BaseSettings } from './week-list';
import { FALLBACK_DELAY_MS } from './week-list';

export const PACK_RECORD_KEY = 'tavimo_ii_offline_pack';
export const MAX_PARALLEL = 4;
/** A request still unanswered after this long counts as a cut line: on a pack of hundreds, one hung request must not stall it. */
export const PACK_REQUEST_LIMIT_MS = 30_000;
/** The record is written at most this often while a download runs, and at once when it stops. */
export const RECORD_WRITE_MS = 300;

export type PackPhase = 'idle' | 'running' | 'paused' | 'cancelled' | 'done';

export interface PackRecordEntry {
  readonly bytes: number;
  readonly group: PackGroupId;
}

export interface PackRecord {
  /** Every feed entry this feature wrote, by key. */
  readonly entries: Readonly<Record<string, PackRecordEntry>>;
  /** When the last download ended with nothing missing; null before. */
  readonly savedAt: number | null;
}

export interface FailedFeed {
  readonly key: string;
  readonly label: string;
  readonly reason: string;
}

export interface PackSnapshot {
  readonly phase: PackPhase;
  readonly done: number;
  readonly total: number;
  /** Bytes written by this download so far. */
  readonly bytes: number;
  readonly failed: readonly FailedFeed[];
  readonly groups: readonly PackGroupId[];
  readonly record: PackRecord;
  /** False until the record has been read from the store. */
  readonly loaded: boolean;
}

export interface PackDeps {
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly store: KeyValueStore;
  readonly root: Pick<RootState, 'queryParams'>;
  readonly settings: BaseSettings;
  readonly now?: () => number;
}

type TaskStatus = 'pending' | 'running' | 'done' | 'failed';

interface TaskState {
  readonly task: PackTask;
  status: TaskStatus;
  /** Grows with each start, so the late answer of an attempt given up on is known. */
  attempt: number;
  bytes: number;
  reason: string;
  /** Its weeks have been added (week lists only). */
  expanded: boolean;
}

const EMPTY_RECORD: PackRecord = { entries: {}, savedAt: null };
const utf8 = new TextEncoder();

function parseRecord(value: unknown): PackRecord {
  if (typeof value !== 'object' || value === null) return EMPTY_RECORD;
  const { entries, savedAt } = value as { entries?: unknown; savedAt?: unknown };
  const kept: Record<string, PackRecordEntry> = {};
  if (typeof entries === 'object' && entries !== null) {
    for (const [key, entry] of Object.entries(entries)) {
      const { bytes, group } = (entry ?? {}) as { bytes?: unknown; group?: unknown };
      if (typeof bytes === 'number' && PACK_GROUPS.some((g) => g.id === group)) kept[key] = { bytes, group: group as PackGroupId };
    }
  }
  return { entries: kept, savedAt: typeof savedAt === 'number' ? savedAt : null };
}

/** Reason shown beside a feed that could not be saved. */
export function failureReason(status: number): string {
  if (status === 401) return 'requiere autorización';
  return status === 0 ? 'sin respuesta' : `error ${String(status)}`;
}

export class OfflinePack {
  private readonly tasks = new Map<string, TaskState>();
  private readonly listeners = new Set<() => void>();
  private phase: PackPhase = 'idle';
  private groups: PackGroupId[] = [];
  private record: PackRecord = EMPTY_RECORD;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private recordTimer: Cancel | null = null;
  private readonly now: () => number;
  /** Grows with each new download and each wipe: answers of an earlier one are not taken. */
  private generation = 0;
  private finishing = false;

  constructor(private readonly deps: PackDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Reads the record of an earlier download; once. */
  load(): Promise<void> {
    this.loading ??= readCached(this.deps.store, PACK_RECORD_KEY).then((cached) => {
      // Entries recorded while the read was under way are kept.
      const stored = cached.found ? parseRecord(cached.value) : EMPTY_RECORD;
      this.record = { entries: { ...stored.entries, ...this.record.entries }, savedAt: this.record.savedAt ?? stored.savedAt };
      this.loaded = true;
      this.changed();
    });
    return this.loading;
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  snapshot(): PackSnapshot {
    let done = 0;
    let bytes = 0;
    const failed: FailedFeed[] = [];
    for (const state of this.tasks.values()) {
      if (state.status === 'done') {
        done += 1;
        bytes += state.bytes;
      } else if (state.status === 'failed') {
        failed.push({ key: state.task.key, label: state.task.label, reason: state.reason });
      }
    }
    return { phase: this.phase, done, total: this.tasks.size, bytes, failed, groups: this.groups, record: this.record, loaded: this.loaded };
  }

  /**
   * Starts a download of the chosen groups; a download under way goes on
   * instead. After a pause or a cancel, what that download stored is kept
   * and not asked for again.
   */
  start(groups: readonly PackGroupId[]): void {
    if (this.phase === 'running' || groups.length === 0) return;
    const carried = this.phase === 'paused' || this.phase === 'cancelled' ? [...this.tasks.values()] : [];
    this.tasks.clear();
    this.generation += 1;
    this.groups = PACK_GROUPS.filter((g) => groups.includes(g.id)).map((g) => g.id);
    for (const state of carried) {
      if (!this.groups.includes(state.task.group)) continue;
      // Stored ones stay stored; the rest are asked for again.
      if (state.status !== 'done') state.status = 'pending';
      this.tasks.set(state.task.key, state);
    }
    for (const group of PACK_GROUPS) {
      if (!this.groups.includes(group.id)) continue;
      for (const task of firstTasks(group, this.deps.settings)) this.add(task);
    }
    this.phase = 'running';
    this.pump();
  }

  /** Starts nothing more; what is already asked for is still stored when it comes. */
  cancel(): void {
    if (this.phase !== 'running') return;
    this.phase = 'cancelled';
    this.writeRecordNow();
    this.changed();
  }

  /** Goes on with what is missing: pending feeds and failed ones; stored ones are not asked for again. */
  resume(): void {
    if (this.phase !== 'paused' && this.phase !== 'cancelled' && this.phase !== 'done') return;
    for (const state of this.tasks.values()) if (state.status === 'failed') state.status = 'pending';
    this.phase = 'running';
    this.pump();
  }

  /** Asks again for one failed feed. */
  retry(key: string): void {
    const state = this.tasks.get(key);
    if (state?.status !== 'failed') return;
    state.status = 'pending';
    if (this.phase !== 'running') this.phase = 'running';
    this.pump();
  }

  /** Removes every entry this feature wrote, and its record; nothing else. */
  async wipe(): Promise<void> {
    if (this.phase === 'running') return;
    await this.load();
    this.recordTimer?.();
    this.recordTimer = null;
    for (const key of Object.keys(this.record.entries)) removeCached(this.deps.store, key);
    removeRecord(this.deps.store);
    this.record = EMPTY_RECORD;
    this.tasks.clear();
    this.generation += 1;
    this.groups = [];
    this.phase = 'idle';
    this.changed();
  }

  private add(task: PackTask): void {
    // Two screens of one choice may share an entry (a programme list's "every
    // week" and its singles screen): it is asked for once.
    if (this.tasks.has(task.key)) return;
    this.tasks.set(task.key, { task, status: 'pending', attempt: 0, bytes: 0, reason: '', expanded: false });
  }

  private running(): number {
    let count = 0;
    for (const state of this.tasks.values()) if (state.status === 'running') count += 1;
    return count;
  }

  private pump(): void {
    if (this.phase === 'running') {
      let free = MAX_PARALLEL - this.running();
      for (const state of this.tasks.values()) {
        if (free <= 0) break;
        if (state.status !== 'pending') continue;
        free -= 1;
        this.run(state);
      }
      if (this.running() === 0 && ![...this.tasks.values()].some((s) => s.status === 'pending')) this.finish();
    }
    this.changed();
  }

  private finish(): void {
    if (this.finishing) return;
    this.finishing = true;
    const missing = [...this.tasks.values()].some((s) => s.status !== 'done');
    const record = missing ? this.record : { ...this.record, savedAt: this.now() };
    this.recordTimer?.();
    this.recordTimer = null;
    this.writeRecord(record);
    // Writes are not awaited, and a reload can still lose one that is queued:
    // only once the store has carried them out is the download reported as
    // saved, with its time.
    const generation = this.generation;
    void this.deps.store.whenWritten().then(() => {
      this.finishing = false;
      if (generation !== this.generation || this.phase !== 'running') return;
      this.record = record;
      this.phase = 'done';
      this.changed();
    });
  }

  private run(state: TaskState): void {
    state.status = 'running';
    state.attempt += 1;
    const attempt = state.attempt;
    const generation = this.generation;
    const { task } = state;
    let settled = false;
    const stopLimit = this.deps.timers.after(PACK_REQUEST_LIMIT_MS, () => settle(() => this.lineCut(state)));
    const settle = (outcome: () => void): void => {
      if (settled || state.attempt !== attempt || state.status !== 'running') return;
      if (generation !== this.generation) {
        // The answer of a download that was wiped or replaced: not stored, not counted.
        settled = true;
        stopLimit();
        return;
      }
      settled = true;
      stopLimit();
      outcome();
      this.pump();
    };
    const stored = (answer: unknown, text?: string): void =>
      settle(() => {
        if (isAuthorizationError(answer)) {
          // Kept out of the store: it would replace a good copy with one that shows nothing.
          state.status = 'failed';
          state.reason = failureReason(401);
          return;
        }
        this.keep(state, answer, text);
      });
    fetchWithFallback({ http: this.deps.http, timers: this.deps.timers }, task.requestURL, task.fallbackURL, FALLBACK_DELAY_MS, {
      primarySucceeded: stored,
      primarySettled: () => undefined,
      fallbackSucceeded: stored,
      failed: (status) =>
        settle(() => {
          if (status === 0) this.lineCut(state);
          else {
            state.status = 'failed';
            state.reason = failureReason(status);
          }
        }),
    });
  }

  /** No answer at all: the line is cut. The feed waits for "Reanudar" with the rest. */
  private lineCut(state: TaskState): void {
    state.status = 'pending';
    if (this.phase === 'running') {
      this.phase = 'paused';
      this.writeRecordNow();
    }
  }

  private keep(state: TaskState, answer: unknown, received?: string): void {
    const text = received ?? JSON.stringify(answer);
    const { task } = state;
    // The record is written a moment later, with the entries of that moment
    // together: one write per entry would write the growing record hundreds of times.
    state.bytes = utf8.encode(text).byteLength;
    this.record = { ...this.record, entries: { ...this.record.entries, [task.key]: { bytes: state.bytes, group: task.group } } };
    this.writeRecordSoon();
    void writeCached(this.deps.store, task.key, answer, text);
    state.status = 'done';
    if (task.opens !== undefined && !state.expanded) {
      state.expanded = true;
      for (const week of weekTasks(task.opens, task.group, answer, this.deps.root.queryParams, this.deps.settings)) this.add(week);
    }
  }

  private writeRecordSoon(): void {
    if (this.recordTimer !== null) return;
    this.recordTimer = this.deps.timers.after(RECORD_WRITE_MS, () => {
      this.recordTimer = null;
      this.writeRecord();
    });
  }

  private writeRecordNow(): void {
    this.recordTimer?.();
    this.recordTimer = null;
    this.writeRecord();
  }

  // The record is the feature's own entry, not a feed: it carries no time of storage beside it.
  private writeRecord(record: PackRecord = this.record): void {
    try {
      void this.deps.store.write(PACK_RECORD_KEY, JSON.stringify(record));
    } catch {
      // A store that refuses the write keeps the last record; the feeds themselves are stored.
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const packs = new WeakMap<KeyValueStore, OfflinePack>();

/** The one download of the app's store: every visit of the screen finds the same one. */
export function offlinePackFor(deps: PackDeps): OfflinePack {
  let pack = packs.get(deps.store);
  if (!pack) {
    pack = new OfflinePack(deps);
    packs.set(deps.store, pack);
  }
  return pack;
}

function removeRecord(store: KeyValueStore): void {
  try {
    store.remove(PACK_RECORD_KEY);
  } catch {
    // A store that refuses the call keeps the record; its entries are gone already.
  }
}
