// The feed source over the feed worker: a list screen's requests are sent,
// their answers decoded, parsed and stored, and the whole feed held, in the
// worker; the main thread gets the first page of each load and, on request,
// the next paging step. The stored copy is read on the main thread (the read
// started at start-up and the writes still waiting for idle are answered
// there) and handed to the worker as text to parse.
//
// Each load goes where it can be done when it is due: to the worker once it
// runs, on the main thread before that (a list's first request and the copy's
// parse never wait for the worker's script) and after a worker has been given
// up (see worker-link.ts). The screen holds whichever load it showed
// last, on the thread that made it; where no worker can be had at all (no
// Worker, a store on another back end than the indexed object store) the
// main-thread source serves alone.
import type { Cancel, FeedSource, HeldFeed, KeyValueStore, Timers, WorkerPort } from '../ports';
import type { MainFeedSource } from './main-thread';
import { workerLink, type WorkerLink } from './worker-link';
import { CLOSE } from './messages';
import { WorkerHeldFeed } from './held-in-worker';

export interface WorkerFeedsDeps {
  /** Starts the worker; null or a throw when none can be had. */
  readonly start: () => WorkerPort | null;
  /** The main-thread source, for loads the worker cannot take. */
  readonly fallback: MainFeedSource;
  /** The main thread's store: the copy is read there, and its write listeners hear the worker's writes. */
  readonly store: KeyValueStore;
  /** The watch over calls waiting on the worker. */
  readonly timers: Timers;
  /**
   * When to start the worker ahead of the first list (a list starts it in
   * any case); at once when not given.
   */
  readonly startAhead?: (start: () => void) => void;
}

export interface WorkerFeeds {
  readonly feeds: FeedSource;
  /** The main store, whose write listeners also hear the entries the worker writes. */
  readonly store: KeyValueStore;
}

/** The main store, whose write listeners also hear the entries the worker wrote. */
function storeHearingWorker(store: KeyValueStore, link: WorkerLink): KeyValueStore {
  return {
    read: (key) => store.read(key),
    write: (key, text) => store.write(key, text),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    onWrite(listener) {
      const own = store.onWrite(listener);
      // The worker says which entry it wrote; its text is read back only for a listener that wants it.
      const heard = (key: string): void => {
        void store.read(key).then((result) => {
          if (result.kind === 'found') listener(key, result.text);
        });
      };
      link.written.add(heard);
      const cancel: Cancel = () => {
        own();
        link.written.delete(heard);
      };
      return cancel;
    },
    whenWritten: () => store.whenWritten(),
  };
}

export function workerFeeds(deps: WorkerFeedsDeps): WorkerFeeds {
  const link = workerLink(deps);
  let slots = 0;
  // A screen torn down lets go of its held feed; the worker then forgets the whole answer too.
  const gone =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry<number>((slot) => {
          if (link.ready()) link.tell(CLOSE, { slot });
        })
      : null;
  // Its script is not part of the first screen: started by the first list, or
  // ahead of it once the first screen is drawn, so it runs by the time a list asks.
  if (deps.startAhead) deps.startAhead(link.ensureStarted);
  else link.ensureStarted();

  const feeds: FeedSource = {
    open(options): HeldFeed {
      slots += 1;
      const held = new WorkerHeldFeed(link, deps, slots, options);
      gone?.register(held, slots);
      return held;
    },
  };
  return { feeds, store: storeHearingWorker(deps.store, link) };
}
