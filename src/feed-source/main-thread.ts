// The feed source on the main thread: the same work as the feed worker, over
// the app's own HTTP client and store. It serves where no worker can be had
// (a web view whose store is the SQL-backed one or plain key-value storage,
// no Worker at all, a worker that failed), for a load due while the worker
// is not running yet, and in unit tests.
import type { FeedLoad, FeedSource, HeldFeed, HttpClient, KeyValueStore } from '../ports';
import { FeedSlot } from './feed-slot';

/** A held feed on this thread, which can also take a stored text already read. */
export interface MainHeldFeed extends HeldFeed {
  /** A stored text as a load; null when it is not JSON. */
  copyOf(text: string): FeedLoad | null;
}

export interface MainFeedSource extends FeedSource {
  open(options: { readonly key: string; readonly pageSize: number }): MainHeldFeed;
}

export function mainThreadFeeds(ports: { readonly http: HttpClient; readonly store: KeyValueStore }): MainFeedSource {
  const { http, store } = ports;
  return {
    open({ key, pageSize }): MainHeldFeed {
      const slot = new FeedSlot(key, pageSize);
      return {
        async readCopy() {
          const result = await store.read(key);
          return result.kind === 'found' ? slot.copy(result.text) : null;
        },
        copyOf: (text) => slot.copy(text),
        getJson: (url) => http.getJson(url).then((outcome) => slot.outcome(outcome)),
        getScriptWrapped: (url) => http.getScriptWrapped(url).then((outcome) => slot.outcome(outcome)),
        write: (load) => slot.write(load.id, store),
        hold: (load) => slot.hold(load.id),
        release: (load) => slot.release(load.id),
        replace: (value) => slot.replace(value),
        page: (from, count, deliver) => deliver(slot.page(from, count)),
        value: () => slot.held(),
      };
    },
  };
}
