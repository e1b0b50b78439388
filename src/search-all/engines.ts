// "Buscar en todo": where the index lives. The search worker's answers come
// in the order things were asked; the same index runs on the page's own
// thread, in small slices, where there is no worker.
import type { Timers } from '../ports';
import { FeedsIndexCore, type IndexChange } from './index-core';
import { isFoundRows, type FoundRows, type RowsWanted } from './found';

const NOTHING_FOUND: FoundRows = Object.freeze({ total: 0, groups: [] });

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
