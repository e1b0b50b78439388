// "Buscar en todo": one full-text index over every feed stored on the device.
// This side follows the store (a feed stored again is indexed again, a
// removed one leaves) and hands the feeds' texts to an engine that holds the
// index: the search worker where the browser has one, so that neither the
// index's building nor a query's scoring takes the page's thread from the
// drawing; the same index on the page, in small slices, where it has none.
import type { Cancel, KeyValueStore, Timers, WorkerPort } from '../ports';
import type { IndexChange, IndexStatus } from './index-core';
import { feedPageOfKey } from './docs';
import type { RowsWanted, SearchOutcome } from './found';
import { pageEngine, workerEngine, type IndexEngine } from './engines';
import type { IndexCounts } from './messages';
import { grouped, NO_RESULTS } from './grouping';

type Pending = { readonly key: string; readonly text?: string; readonly remove?: true };

/** Feeds handed to the engine before the first of them is indexed: a few, so the texts waiting stay few. */
const IN_FLIGHT = 4;

export interface SavedFeedsDeps {
  readonly store: KeyValueStore;
  readonly timers: Timers;
  /** The search worker, where the browser can run one; the index is built on the page otherwise. */
  readonly worker?: (() => WorkerPort | null) | undefined;
}

/**
 * The index over one store. It follows the store from when it is made for as
 * long as the app runs, so the app makes one (when "Buscar en todo" is first
 * opened) and every visit of the screen shares it.
 */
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
