// Which feed source the app's screens get: the feed worker where the page's
// store and a worker can share the database, the main thread otherwise. One
// per store, so every screen shares one worker and "Buscar en todo" hears
// every write through the one store object it follows.
import type { FeedSource, HttpClient, KeyValueStore, Timers } from '../ports';
import { mainThreadFeeds } from '../feed-source/main-thread';
import { whenIdle } from '../adapters/idle';
import { afterAppDrawn } from '../shell/boot-handoff';
import { startFeedWorker, workerCanServe } from '../adapters/feed-worker-start';
import { workerFeeds, type WorkerFeeds } from '../feed-source/worker-feeds';

const made = new WeakMap<KeyValueStore, WorkerFeeds>();

export function feedsFor(ports: { readonly http: HttpClient; readonly store: KeyValueStore; readonly timers: Timers }): { readonly feeds: FeedSource; readonly store: KeyValueStore } {
  let wired = made.get(ports.store);
  if (wired === undefined) {
    const fallback = mainThreadFeeds(ports);
    wired = workerCanServe(globalThis) ? workerFeeds({ start: startFeedWorker, fallback, store: ports.store, timers: ports.timers, startAhead: (start) => afterAppDrawn(window, () => whenIdle(window, start)) }) : { feeds: fallback, store: ports.store };
    made.set(ports.store, wired);
  }
  return wired;
}
