// "Buscar en todo"'s index with its worker, made over the store that hears
// the feed worker's writes. Loaded on request (compose/screen-parts.ts),
// with the index's code and the worker's starter.
import { startSearchWorker } from '../adapters/search-worker';
import type { WorkerPort } from '../ports';
import { SavedFeedsIndex } from '../search-all/saved-feeds';
import type { PartsDeps } from './screen-parts';

/** `worker` starts the search worker; null where the browser has none, and the index is built on the page. */
export function makeSavedFeeds(deps: PartsDeps, worker: () => WorkerPort | null = startSearchWorker): SavedFeedsIndex {
  return new SavedFeedsIndex({ store: deps.store, timers: deps.timers, worker });
}
