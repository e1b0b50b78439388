// The feed worker's work, as plain functions over the ports: the calls and
// tells of feed-source/messages.ts, served over the message layer. The
// worker's own script (adapters/feed-worker.ts) only hands it the real HTTP
// client, the store and its port to the page.
import type { HttpClient, KeyValueStore, WorkerPort, WriteOutcome } from '../ports';
import { serve, served, servedTell, type ServedCall, type ServedTell, type Server } from '../domain/message-server';
import { FeedSlot } from './feed-slot';
import { crossableCopy, crossableOutcome, crossableStep } from './crossable';
import { CLOSE, COPY, dryStep, GET, HOLD, isWriteOutcome, NO_ANSWER, OPEN, PAGE, READY, RELEASE, REPLACE, STORE_HERE, STORED, WRITE, WRITTEN } from './messages';

export interface FeedWorkerPorts {
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  /** Settles true once the worker's store is usable, false when it cannot be. */
  readonly storeUsable: Promise<boolean>;
}

/**
 * Only the feeds' own kind of address is fetched. The main thread builds
 * them from the settings; the page's content policy does not reach into a
 * worker, so the worker refuses anything else itself.
 */
export function fetchable(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

type Slots = Map<number, FeedSlot>;
/** The writes handed to the page, by number, waiting to hear how they ended. */
type Relayed = Map<number, (outcome: WriteOutcome) => void>;

/** The answered calls: a stored text parsed, a request sent, a paging step. Each answer as it is, else row by row, else the call's failure. */
function feedCalls(slots: Slots, http: HttpClient): ServedCall[] {
  return [
    served(COPY, { run: ({ slot, text }) => slots.get(slot)?.copy(text) ?? null, failure: () => null, copyable: crossableCopy }),
    served(GET, {
      later: async ({ slot, url, kind }) => {
        const held = slots.get(slot);
        if (held === undefined || !fetchable(url)) return NO_ANSWER;
        return held.outcome(await (kind === 'json' ? http.getJson(url) : http.getScriptWrapped(url)));
      },
      failure: () => NO_ANSWER,
      copyable: crossableOutcome,
    }),
    served(PAGE, { run: ({ slot, from, count }) => slots.get(slot)?.page(from, count) ?? dryStep(from), failure: ({ from }) => dryStep(from), copyable: crossableStep }),
  ];
}

/** The screens' feeds as the page tells of them, and how the page's writes for the worker ended. */
function feedTells(slots: Slots, store: () => KeyValueStore, relayed: Relayed): ServedTell[] {
  return [
    servedTell(OPEN, ({ slot, key, pageSize }) => {
      slots.set(slot, new FeedSlot(key, pageSize));
    }),
    servedTell(CLOSE, ({ slot }) => {
      slots.delete(slot);
    }),
    servedTell(WRITE, ({ slot, id }) => slots.get(slot)?.write(id, store())),
    servedTell(HOLD, ({ slot, id }) => slots.get(slot)?.hold(id)),
    servedTell(RELEASE, ({ slot, id }) => slots.get(slot)?.release(id)),
    servedTell(REPLACE, ({ slot, value }) => slots.get(slot)?.replace(value)),
    servedTell(STORED, ({ n, outcome }) => {
      const settle = relayed.get(n);
      relayed.delete(n);
      settle?.(isWriteOutcome(outcome) ? outcome : 'failed');
    }),
  ];
}

/**
 * Without a store of its own the worker hands each entry to the main
 * thread, which says how the write ended (a time of storage follows only a
 * written feed).
 */
function relayStore(server: Server, relayed: Relayed): KeyValueStore {
  let handed = 0;
  return {
    read: () => Promise.resolve({ kind: 'error' }),
    write: (key, text) =>
      new Promise<WriteOutcome>((settle) => {
        handed += 1;
        relayed.set(handed, settle);
        server.event(STORE_HERE, { n: handed, key, text });
      }),
    remove: () => undefined,
    keys: () => Promise.resolve([]),
    onWrite: () => () => undefined,
    whenWritten: () => Promise.resolve(),
  };
}

/**
 * The feed worker over its port to the page. Messages are handled one at a
 * time in the order they came, once the store's state is known, so a write
 * always finds the load it names; a ping is answered at once.
 */
export function feedWorker(port: WorkerPort, ports: FeedWorkerPorts): void {
  const slots: Slots = new Map();
  const relayed: Relayed = new Map();
  let store: KeyValueStore = ports.store;
  serve(port, feedCalls(slots, ports.http), feedTells(slots, () => store, relayed), {
    readyAfter: async (server) => {
      const usable = await ports.storeUsable.catch(() => false);
      store = usable ? ports.store : relayStore(server, relayed);
      if (usable) ports.store.onWrite((key) => server.event(WRITTEN, key));
      server.event(READY, null);
    },
  });
}
