// "Buscar en todo": one full-text index over every feed stored on the device.
// This side follows the store (a feed stored again is indexed again, a
// removed one leaves) and hands the feeds' texts to an engine that holds the
// index: the search worker where the browser has one, so that neither the
// index's building nor a query's scoring takes the page's thread from the
// drawing; the same index on the page, in small slices, where it has none.
import type { Cancel, KeyValueStore, Timers } from '../ports';
import { PACK_GROUPS } from '../offline/plan';
import { FeedsIndexCore, feedPageOfKey, isFoundRows, type FoundGroup, type FoundRows, type IndexChange, type IndexStatus, type RowsWanted, type SearchOutcome } from './index-core';

export { docsOfFeed, feedPageOfKey, foldTerm, FUZZY_FROM, MORE_ROWS, PREFIX_FROM, SHOWN_RESULTS, SLICE_ROWS } from './index-core';
export type { DocKind, FoundGroup, FoundInGroup, FoundRow, FoundRows, IndexStatus, Medium, RowsWanted, SavedDoc, SearchOutcome } from './index-core';

export const NO_RESULTS: SearchOutcome = Object.freeze({ total: 0, groups: [] });
const NOTHING_FOUND: FoundRows = Object.freeze({ total: 0, groups: [] });

const GROUP_ORDER = new Map(PACK_GROUPS.map((group, index) => [group.id, index]));
const GROUP_LABEL = new Map(PACK_GROUPS.map((group) => [group.id, group.label]));

/** The lists found, in the levels' order ("Primaria · TV", "Primaria · Radio", "Noticias"), each with its count and best rows. */
export function grouped(found: FoundRows): SearchOutcome {
  const groups: (FoundGroup & { readonly order: number })[] = [];
  for (const { key, group, medium, total, rows } of found.groups) {
    const label = GROUP_LABEL.get(group) ?? group;
    const order = (GROUP_ORDER.get(group) ?? 99) * 3 + (medium === 'Radio' ? 1 : 0);
    groups.push({ key, heading: medium === null ? label : `${label} · ${medium}`, total, rows, order });
  }
  groups.sort((a, b) => a.order - b.order);
  return { total: found.total, groups: groups.map(({ key, heading, total, rows }) => ({ key, heading, total, rows })) };
}

/** How many feeds and rows the engine holds. */
export interface IndexCounts {
  readonly feeds: number;
  readonly rows: number;
}

/** Where the index lives: answers come in the order things were asked. */
export interface IndexEngine {
  apply(change: IndexChange): Promise<IndexCounts>;
  search(query: string, wanted: RowsWanted): Promise<FoundRows>;
}

/** What the page posts to the search worker. */
export type WorkerRequest =
  | { readonly type: 'change'; readonly id: number; readonly change: IndexChange }
  | { readonly type: 'search'; readonly id: number; readonly query: string; readonly wanted: RowsWanted }
  /** Answers to queries go on this broadcast channel from now on (see src/adapters/search-worker.ts). */
  | { readonly type: 'answer-on'; readonly channel: string };

/** What the search worker posts back, for the request of the same id. */
export type WorkerAnswer =
  | { readonly type: 'applied'; readonly id: number; readonly counts: IndexCounts }
  | { readonly type: 'found'; readonly id: number; readonly query: string; readonly found: FoundRows };

/** The worker as this side sees it (a DOM Worker fits). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

/** The index on the page's own thread, built in slices on the app's timers. */
export function pageEngine(timers: Timers): IndexEngine {
  const core = new FeedsIndexCore(() => new Promise((resolve) => timers.after(0, resolve)));
  let chain: Promise<unknown> = Promise.resolve();
  return {
    apply(change: IndexChange): Promise<IndexCounts> {
      // One feed at a time: a second one waits for the slices of the first.
      const applied = chain.then(() => core.apply(change)).then(() => core.counts());
      chain = applied.catch(() => undefined);
      return applied;
    },
    search: (query, wanted) => Promise.resolve(core.search(query, wanted)),
  };
}

function isAnswer(data: unknown): data is WorkerAnswer {
  return typeof data === 'object' && data !== null && 'type' in data && 'id' in data && typeof data.id === 'number';
}

/**
 * The index in the search worker. If the worker cannot run (no module
 * workers in this web view, a failed load), every open request settles with
 * nothing and `lost` is called once, so the caller can build the index on
 * the page instead.
 */
export function workerEngine(worker: WorkerPort, lost: () => void): IndexEngine {
  let next = 0;
  let dead = false;
  const applying = new Map<number, (counts: IndexCounts) => void>();
  const searching = new Map<number, (found: FoundRows) => void>();
  let counts: IndexCounts = { feeds: 0, rows: 0 };
  worker.addEventListener('message', ({ data }) => {
    if (!isAnswer(data)) return;
    if (data.type === 'applied') {
      counts = data.counts;
      applying.get(data.id)?.(data.counts);
      applying.delete(data.id);
    } else {
      // A query is answered, with nothing if the answer is not of the shape asked for.
      searching.get(data.id)?.(isFoundRows(data.found) ? data.found : NOTHING_FOUND);
      searching.delete(data.id);
    }
  });
  const fail = (): void => {
    if (dead) return;
    dead = true;
    worker.terminate();
    for (const settle of applying.values()) settle(counts);
    for (const settle of searching.values()) settle(NOTHING_FOUND);
    applying.clear();
    searching.clear();
    lost();
  };
  worker.addEventListener('error', fail);
  worker.addEventListener('messageerror', fail);
  return {
    apply(change: IndexChange): Promise<IndexCounts> {
      if (dead) return Promise.resolve(counts);
      next += 1;
      const id = next;
      return new Promise((resolve) => {
        applying.set(id, resolve);
        worker.postMessage({ type: 'change', id, change });
      });
    },
    search(query: string, wanted: RowsWanted): Promise<FoundRows> {
      if (dead) return Promise.resolve(NOTHING_FOUND);
      next += 1;
      const id = next;
      return new Promise((resolve) => {
        searching.set(id, resolve);
        worker.postMessage({ type: 'search', id, query, wanted });
      });
    },
  };
}

type Pending = { readonly key: string; readonly text?: string; readonly remove?: true };

/** Feeds handed to the engine before the first of them is indexed: a few, so the texts waiting stay few. */
const IN_FLIGHT = 4;

export interface SavedFeedsDeps {
  readonly store: KeyValueStore;
  readonly timers: Timers;
  /** The search worker, where the browser can run one; the index is built on the page otherwise. */
  readonly worker?: (() => WorkerPort | null) | undefined;
}

export class SavedFeedsIndex {
  private engine: IndexEngine;
  /** The feeds handed to the engine. */
  private readonly known = new Set<string>();
  private readonly queue: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private counts: IndexCounts = { feeds: 0, rows: 0 };
  private working = false;
  private syncing: Promise<void> | null = null;

  constructor(private readonly deps: SavedFeedsDeps) {
    this.engine = this.startEngine();
    deps.store.onWrite((key, text) => {
      if (feedPageOfKey(key) !== null) this.enqueue({ key, text });
    });
  }

  private startEngine(): IndexEngine {
    const worker = this.deps.worker?.() ?? null;
    if (worker === null) return pageEngine(this.deps.timers);
    return workerEngine(worker, () => {
      // Built again on the page, from the store: what the worker held is gone with it.
      this.engine = pageEngine(this.deps.timers);
      this.known.clear();
      this.counts = { feeds: 0, rows: 0 };
      void this.sync();
    });
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  status(): IndexStatus {
    return { building: this.working || this.syncing !== null, feeds: this.counts.feeds, rows: this.counts.rows };
  }

  /** Catches up with the store: feeds not indexed yet are read, removed ones leave. */
  sync(): Promise<void> {
    this.syncing ??= this.deps.store.keys().then((keys) => {
      const present = new Set(keys);
      for (const key of this.known) if (!present.has(key)) this.enqueue({ key, remove: true });
      for (const key of keys) {
        if (feedPageOfKey(key) !== null && !this.known.has(key) && !this.queue.some((p) => p.key === key)) this.enqueue({ key });
      }
      this.syncing = null;
      this.changed();
      return this.idle();
    });
    return this.syncing;
  }

  /** Settles once everything queued is indexed. */
  idle(): Promise<void> {
    if (!this.working && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.working || this.queue.length > 0) return;
        stop();
        resolve();
      });
    });
  }

  /** The rows found for `query`, over what is indexed by the time the engine takes it; `wanted` is what "Ver más" asked for. */
  search(query: string, wanted: RowsWanted = {}): Promise<SearchOutcome> {
    if (query.trim() === '') return Promise.resolve(NO_RESULTS);
    return this.engine.search(query, wanted).then(grouped);
  }

  private enqueue(pending: Pending): void {
    this.queue.push(pending);
    if (!this.working) void this.work();
  }

  private async work(): Promise<void> {
    this.working = true;
    this.changed();
    const open = new Set<Promise<void>>();
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        const change = await this.changeOf(next);
        if (change === null) continue;
        const applied = this.engine.apply(change).then((counts) => {
          this.counts = counts;
          open.delete(applied);
        });
        open.add(applied);
        if (open.size >= IN_FLIGHT) await Promise.race(open);
      }
      await Promise.all(open);
    } finally {
      this.working = false;
      this.changed();
    }
    // Written while the last ones were indexed.
    if (this.queue.length > 0) void this.work();
  }

  private async changeOf(pending: Pending): Promise<IndexChange | null> {
    if (pending.remove) {
      this.known.delete(pending.key);
      return { key: pending.key, remove: true };
    }
    let text = pending.text;
    if (text === undefined) {
      const read = await this.deps.store.read(pending.key);
      if (read.kind !== 'found') return null;
      text = read.text;
    }
    this.known.add(pending.key);
    return { key: pending.key, text };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const indexes = new WeakMap<KeyValueStore, SavedFeedsIndex>();

/** The one index over the app's store, made when "Buscar en todo" is first opened. */
export function savedFeedsIndexFor(deps: SavedFeedsDeps): SavedFeedsIndex {
  let index = indexes.get(deps.store);
  if (!index) {
    index = new SavedFeedsIndex(deps);
    indexes.set(deps.store, index);
  }
  return index;
}
