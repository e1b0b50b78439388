// The download behind "Guardar para usar sin conexión". It lives beside the
// screens, not in one: the user can leave the screen and come back while it
// runs. Every feed is asked for with the screens' own protocol (primary, then
// the fallback) and written through the cache module under the screen's key;
// a feed counts as saved once the store has said so, and is marked as it is
// written (record.ts), so a reload loses nothing of what it knows and
// "Borrar lo guardado" removes exactly what no screen has stored itself.
// Beside the feeds it loads the saved screens' code and waits until the app's
// files are held, so those screens open offline in the same visit.
// eslint-disable-next-line no-restricted-imports -- until E: the pack takes queryParams: () => … in place of the root state
import type { RootState } from '../app/root-state';
import type { AppFiles, Cancel, FilesHeld, HttpClient, KeyValueStore, Timers } from '../ports';
import { firstTasks, PACK_GROUPS, weekTasks, type PackGroupId, type PackTask } from './plan';
import { downloadFeed, type FeedResult } from './feed';
import { heldGroups, neededBytes, progressOf, unfinished, type PackPhase, type PackSnapshot, type PackStop, type TaskState } from './progress';
import { readMarks, readRecord, wipeStored, writeRecord, type GroupRecord, type PackMark, type PackRecord } from './record';
import type { FeedSettings } from '../domain/protocol';

export { failureReason } from './progress';
export type { FailedFeed, PackPhase, PackSnapshot } from './progress';

export const MAX_PARALLEL = 4;

export interface PackDeps {
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly store: KeyValueStore;
  readonly root: Pick<RootState, 'queryParams'>;
  readonly settings: FeedSettings;
  readonly now?: () => number;
  /** The saved screens' code and the app's files; without them only the feeds are saved. */
  readonly files?: AppFiles;
  /** The pages of the screens a choice is for (its lists, hub and web links). */
  readonly pagesOf?: (group: PackGroupId) => readonly string[];
}

/** Where the saved screens' own files stand: not asked for, on their way, or settled. */
type FilesState = 'loading' | FilesHeld;

export class OfflinePack {
  private readonly tasks = new Map<string, TaskState>();
  private readonly listeners = new Set<() => void>();
  private phase: PackPhase = 'idle';
  private stop: PackStop | null = null;
  private groups: PackGroupId[] = [];
  private record: PackRecord = {};
  private marks = new Map<string, PackMark>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private files: FilesState = 'none';
  /** The keys the store held when this download began. */
  private keysBefore: Promise<ReadonlySet<string>> = Promise.resolve(new Set());
  private readonly now: () => number;
  /** Grows with each new download and each wipe: answers of an earlier one are not taken. */
  private generation = 0;
  private finishing = false;

  constructor(private readonly deps: PackDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Reads what earlier downloads saved; once. A download found unfinished is offered to go on. */
  load(): Promise<void> {
    if (this.loading !== null) return this.loading;
    const stored = Promise.all([readRecord(this.deps.store), readMarks(this.deps.store)]).catch((): [PackRecord, Map<string, PackMark>] => [{}, new Map()]);
    this.loading = stored.then(([record, marks]) => {
      // What this visit did meanwhile is newer.
      this.record = { ...record, ...this.record };
      this.marks = new Map([...marks, ...this.marks]);
      this.loaded = true;
      const left = unfinished(this.record);
      if (this.phase === 'idle' && left.length > 0) {
        this.phase = 'interrupted';
        this.groups = left;
      }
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
    const progress = progressOf(this.tasks.values());
    return {
      phase: this.phase,
      stop: this.stop,
      ...progress,
      groups: this.groups,
      held: heldGroups(this.record, this.marks),
      needed: neededBytes(this.tasks.values(), this.groups),
      holdingFiles: this.phase === 'running' && this.files === 'loading' && progress.total > 0 && progress.done === progress.total,
      loaded: this.loaded,
    };
  }

  /**
   * Starts a download of the chosen groups; a download under way goes on
   * instead. A choice left unfinished goes on where it stopped: what was
   * stored since it was made is not asked for again; a choice saved whole
   * before is downloaded anew.
   */
  start(groups: readonly PackGroupId[]): void {
    if (this.phase === 'running' || groups.length === 0) return;
    const carried = this.phase === 'paused' || this.phase === 'cancelled' ? [...this.tasks.values()] : [];
    this.generation += 1;
    const generation = this.generation;
    this.tasks.clear();
    this.groups = PACK_GROUPS.filter((g) => groups.includes(g.id)).map((g) => g.id);
    this.phase = 'running';
    this.stop = null;
    this.changed();
    void this.load().then(() => {
      if (generation === this.generation) this.begin(carried);
    });
  }

  /** Starts nothing more; what is already asked for is still stored when it comes. */
  cancel(): void {
    if (this.phase !== 'running') return;
    this.phase = 'cancelled';
    this.changed();
  }

  /** Goes on with what is missing: pending feeds and failed ones; stored ones are not asked for again. */
  resume(): void {
    const failed = [...this.tasks.values()].filter((s) => s.status === 'failed');
    if (this.phase === 'paused' || this.phase === 'cancelled' || (this.phase === 'done' && failed.length > 0)) {
      for (const state of failed) state.status = 'pending';
      this.phase = 'running';
      this.stop = null;
      if (this.files === 'failed') this.loadFiles();
      this.pump();
      return;
    }
    if (this.phase === 'running') return;
    this.start(unfinished(this.record));
  }

  /** Asks again for one failed feed. */
  retry(key: string): void {
    const state = this.tasks.get(key);
    if (state?.status !== 'failed') return;
    state.status = 'pending';
    if (this.phase !== 'running') {
      this.phase = 'running';
      this.stop = null;
    }
    this.pump();
  }

  /** Removes every entry this feature alone wrote, its marks and its record; nothing a screen stored. */
  async wipe(): Promise<void> {
    if (this.phase === 'running') return;
    await this.load();
    const marks = this.marks;
    this.generation += 1;
    this.tasks.clear();
    this.groups = [];
    this.record = {};
    this.marks = new Map();
    this.phase = 'idle';
    this.stop = null;
    await wipeStored(this.deps.store, marks);
    this.changed();
  }

  private begin(carried: readonly TaskState[]): void {
    const now = this.now();
    const record: Partial<Record<PackGroupId, GroupRecord>> = { ...this.record };
    const left = unfinished(record);
    for (const id of this.groups) {
      const entry = record[id];
      if (entry === undefined || !left.includes(id)) record[id] = { chosenAt: now, savedAt: entry?.savedAt ?? null };
    }
    this.record = record;
    void writeRecord(this.deps.store, record);
    for (const state of carried) {
      if (!this.groups.includes(state.task.group)) continue;
      if (state.status !== 'done') state.status = 'pending';
      this.tasks.set(state.task.key, state);
    }
    for (const group of PACK_GROUPS) {
      if (this.groups.includes(group.id)) for (const task of firstTasks(group, this.deps.settings)) this.add(task);
    }
    this.keysBefore = this.deps.store.keys().then(
      (keys) => new Set(keys),
      () => new Set(),
    );
    this.loadFiles();
    this.pump();
  }

  /** The saved screens' code, then the app's files held where a service worker can hold them. */
  private loadFiles(): void {
    const { files, pagesOf } = this.deps;
    if (files === undefined || pagesOf === undefined) return;
    this.files = 'loading';
    const generation = this.generation;
    const pages = [...new Set(this.groups.flatMap((id) => pagesOf(id)))];
    void files
      .loadScreens(pages)
      .then((loaded): Promise<FilesHeld> => (loaded ? files.holdFiles() : Promise.resolve('failed')))
      .catch((): FilesHeld => 'failed')
      .then((held) => {
        if (generation !== this.generation) return;
        this.files = held;
        this.pump();
      });
  }

  private add(task: PackTask): void {
    // Two screens of one choice may share an entry (a programme list's "every
    // week" and its singles screen): it is asked for once.
    if (this.tasks.has(task.key)) return;
    this.tasks.set(task.key, { task, status: 'pending', attempt: 0, bytes: null, reason: '', failure: null, expanded: false });
  }

  private count(status: TaskState['status']): number {
    let count = 0;
    for (const state of this.tasks.values()) if (state.status === status) count += 1;
    return count;
  }

  private pump(): void {
    if (this.phase === 'running') {
      let free = MAX_PARALLEL - this.count('running');
      for (const state of this.tasks.values()) {
        if (free <= 0) break;
        if (state.status !== 'pending') continue;
        free -= 1;
        this.run(state);
      }
      if (this.count('running') === 0 && this.count('pending') === 0) {
        // The feeds are in; the screens' own files decide.
        if (this.files === 'failed') this.pause('line');
        else if (this.files !== 'loading') this.finish();
      }
    }
    this.changed();
  }

  private pause(stop: PackStop): void {
    if (this.phase !== 'running') return;
    this.phase = 'paused';
    this.stop = stop;
  }

  /** Each choice whose feeds are all stored is recorded as saved; the download is done once that record is written. */
  private finish(): void {
    if (this.finishing) return;
    this.finishing = true;
    const now = this.now();
    const record: Partial<Record<PackGroupId, GroupRecord>> = { ...this.record };
    for (const id of this.groups) {
      const entry = record[id];
      const whole = [...this.tasks.values()].every((s) => s.task.group !== id || s.status === 'done');
      if (entry !== undefined && whole) record[id] = { ...entry, savedAt: now };
    }
    const generation = this.generation;
    void writeRecord(this.deps.store, record).then(() => {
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
    const alive = (): boolean => generation === this.generation && state.attempt === attempt && state.status === 'running';
    const context = {
      http: this.deps.http,
      timers: this.deps.timers,
      store: this.deps.store,
      now: this.now,
      chosenAt: this.record[task.group]?.chosenAt ?? this.now(),
      mark: this.marks.get(task.key),
      keysBefore: this.keysBefore,
      alive,
    };
    void downloadFeed(context, task)
      // A fault of the store or the protocol counts as no answer: the feed waits for "Reanudar".
      .catch((): FeedResult => ({ kind: 'cut' }))
      .then((result) => {
        if (!alive() || result.kind === 'dropped') return;
        if (result.kind === 'stored') this.stored(state, result.mark, result.answer);
        else if (result.kind === 'cut') this.lineCut(state);
        else {
          state.status = 'failed';
          state.failure = result.failure;
          state.reason = result.reason;
          state.bytes = result.bytes;
          // Nothing more is asked for once a write is refused: on a full phone every further download would be lost.
          if (result.failure !== 'download') this.pause(result.failure);
        }
        this.pump();
      });
  }

  private stored(state: TaskState, mark: PackMark, answer: unknown): void {
    const { task } = state;
    state.status = 'done';
    state.bytes = mark.bytes;
    this.marks.set(task.key, mark);
    if (task.opens !== undefined && !state.expanded && answer !== undefined) {
      state.expanded = true;
      for (const week of weekTasks(task.opens, task.group, answer, this.deps.root.queryParams, this.deps.settings)) this.add(week);
    }
  }

  /** No answer at all: the line is cut. The feed waits for "Reanudar" with the rest. */
  private lineCut(state: TaskState): void {
    state.status = 'pending';
    this.pause('line');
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
