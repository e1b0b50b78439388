// Which feed source the app's screens get, made once per run: the feed
// worker where the page's store and a worker can share the database, the
// main thread otherwise. Every screen shares the one worker, and "Buscar en
// todo" hears every write through the one store object handed out here.
import type { FeedSource, HttpClient, Idle, KeyValueStore, Timers } from '../ports';
import { mainThreadFeeds } from '../feed-source/main-thread';
import { startFeedWorker, workerCanServe } from '../adapters/feed-worker-start';
import { workerFeeds } from '../feed-source/worker-feeds';

export interface FeedSourceDeps {
  readonly win: { readonly Worker?: unknown; readonly indexedDB?: unknown; readonly openDatabase?: unknown };
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly timers: Timers;
  readonly idle: Idle;
  /** Runs work once the app has drawn its first screen (the boot hand-off's). */
  readonly afterAppDrawn: (work: () => void) => void;
}

/** The feed source, and the store whose write listeners also hear what the feed worker writes. */
export function feedSource(deps: FeedSourceDeps): { readonly feeds: FeedSource; readonly store: KeyValueStore } {
  const fallback = mainThreadFeeds(deps);
  if (!workerCanServe(deps.win)) return { feeds: fallback, store: deps.store };
  // The worker's script is not part of the first screen: it is started ahead
  // of the first list once that screen is drawn and the page is idle.
  return workerFeeds({ start: startFeedWorker, fallback, store: deps.store, timers: deps.timers, startAhead: (start) => deps.afterAppDrawn(() => deps.idle(start)) });
}
