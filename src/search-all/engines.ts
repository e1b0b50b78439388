// "Buscar en todo": where the index lives. The search worker's answers come
// in the order things were asked; the same index runs on the page's own
// thread, in small slices, where there is no worker.
import type { Timers, WorkerPort } from '../ports';
import { caller } from '../domain/message-caller';
import { FeedsIndexCore, type IndexChange } from './index-core';
import type { FoundRows, RowsWanted } from './found';
import { CHANGE, NOTHING_FOUND, SEARCH, type IndexCounts } from './messages';

/** Where the index lives: answers come in the order things were asked. */
export interface IndexEngine {
  apply(change: IndexChange): Promise<IndexCounts>;
  search(query: string, wanted: RowsWanted): Promise<FoundRows>;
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

/**
 * The index in the search worker. A query answered in another shape than a
 * query's finds nothing. If the worker cannot run (no module workers in
 * this web view, a failed load), every open request settles with what the
 * page knows (nothing found, the counts last heard) and `lost` is called
 * once, so the caller can build the index on the page instead.
 */
export function workerEngine(port: WorkerPort, lost: () => void): IndexEngine {
  let counts: IndexCounts = { feeds: 0, rows: 0 };
  const line = caller(port, { onLost: lost });
  return {
    async apply(change: IndexChange): Promise<IndexCounts> {
      counts = await line.call(CHANGE, change, counts, () => Promise.resolve(counts));
      return counts;
    },
    search: (query, wanted) => line.call(SEARCH, { query, wanted }, NOTHING_FOUND, () => Promise.resolve(NOTHING_FOUND)),
  };
}
