// The feed source on the main thread: the same work as the feed worker, over
// the app's own HTTP client and store. It serves where no worker can be had
// (a web view whose store is the SQL-backed one or plain key-value storage,
// no Worker at all, a worker that failed to start) and in unit tests.
import type { FeedSource, HeldFeed, HttpClient, KeyValueStore } from '../ports';
import { FeedSlot } from './feed-core';

export function mainThreadFeeds(ports: { readonly http: HttpClient; readonly store: KeyValueStore }): FeedSource {
  const { http, store } = ports;
  return {
    open({ key, pageSize }): HeldFeed {
      const slot = new FeedSlot(key, pageSize);
      return {
        async readCopy() {
          const result = await store.read(key);
          return result.kind === 'found' ? slot.copy(result.text) : null;
        },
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
