// The feed worker's work, as plain functions over the ports: the messages the
// main thread sends, what the worker does for each, and what it answers. The
// worker's own script (adapters/feed-worker.ts) only hands it the real HTTP
// client, the store and postMessage.
import type { FeedLoad, FeedStep, HttpClient, HttpOutcome, KeyValueStore, WriteOutcome } from '../ports';
import { FeedSlot } from './feed-slot';
import { isItem } from '../domain/feed-item';
import { crossable } from './crossable';

/** From the main thread. `call` names a message that is answered. */
export type ToFeedWorker =
  | { readonly t: 'open'; readonly slot: number; readonly key: string; readonly pageSize: number }
  /** The screen is gone: its feed is forgotten. */
  | { readonly t: 'close'; readonly slot: number }
  | { readonly t: 'copy'; readonly slot: number; readonly call: number; readonly text: string }
  | { readonly t: 'get'; readonly slot: number; readonly call: number; readonly url: string; readonly kind: 'json' | 'script' }
  | { readonly t: 'write'; readonly slot: number; readonly id: number }
  | { readonly t: 'hold'; readonly slot: number; readonly id: number }
  | { readonly t: 'release'; readonly slot: number; readonly id: number }
  | { readonly t: 'replace'; readonly slot: number; readonly value: unknown }
  | { readonly t: 'page'; readonly slot: number; readonly call: number; readonly from: number; readonly count: number }
  /** Asked while a call waits long: the worker says it still runs. */
  | { readonly t: 'ping' }
  /** How the main thread's write of a `store-here` entry ended. */
  | { readonly t: 'stored'; readonly n: number; readonly outcome: WriteOutcome };

export type FeedWorkerAnswer = FeedLoad | null | HttpOutcome<FeedLoad> | FeedStep;

/** To the main thread. */
export type FromFeedWorker =
  /** The worker runs and has its store (or knows it has none). */
  | { readonly t: 'ready' }
  | { readonly t: 'answer'; readonly call: number; readonly value: FeedWorkerAnswer }
  /** An entry was written to the shared store: the main thread's listeners read it back. */
  | { readonly t: 'written'; readonly key: string }
  /** The worker has no store of its own (it cannot open the database): the main thread writes the entry. */
  | { readonly t: 'store-here'; readonly n: number; readonly key: string; readonly text: string }
  /** The answer to a ping, at once, whatever else the worker is waiting for. */
  | { readonly t: 'pong' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * A message of the worker, as the main thread takes it: anything else is
 * passed over. An answer's value is checked by the call that waits for it
 * (`isCopyAnswer`, `isGetAnswer`, `isPageAnswer`).
 */
export function isFromFeedWorker(data: unknown): data is FromFeedWorker {
  if (!isRecord(data)) return false;
  switch (data['t']) {
    case 'ready':
    case 'pong':
      return true;
    case 'answer':
      return typeof data['call'] === 'number';
    case 'written':
      return typeof data['key'] === 'string';
    case 'store-here':
      return typeof data['n'] === 'number' && typeof data['key'] === 'string' && typeof data['text'] === 'string';
    default:
      return false;
  }
}

/** The answer to a `copy`: a load, or null when the text is not JSON. */
export function isFeedLoad(value: unknown): value is FeedLoad {
  if (!isRecord(value)) return false;
  const length = value['length'];
  return typeof value['id'] === 'number' && Array.isArray(value['first']) && (length === null || typeof length === 'number');
}

export const isCopyAnswer = (value: unknown): value is FeedLoad | null => value === null || isFeedLoad(value);

/** The answer to a `get`: the request's outcome with its answer taken as a load. */
export function isGetAnswer(value: unknown): value is HttpOutcome<FeedLoad> {
  if (!isRecord(value) || typeof value['status'] !== 'number') return false;
  if (value['ok'] === true) return isFeedLoad(value['body']) && (value['text'] === undefined || typeof value['text'] === 'string');
  return value['ok'] === false && typeof value['statusText'] === 'string';
}

/** The answer to a `page`: the items taken, where the next step starts, whether paging ran dry. */
export function isPageAnswer(value: unknown): value is FeedStep {
  if (!isRecord(value)) return false;
  const added = value['added'];
  return Array.isArray(added) && added.every(isItem) && typeof value['lastPush'] === 'number' && typeof value['runDry'] === 'boolean';
}

export interface FeedWorkerPorts {
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  /** Settles true once the worker's store is usable, false when it cannot be. */
  readonly storeUsable: Promise<boolean>;
  post(message: FromFeedWorker): void;
}

const NO_ANSWER: HttpOutcome<FeedLoad> = { ok: false, status: 0, statusText: '' };

/** A paging step that found nothing: paging ends, as on a feed that holds no more. */
const dryStep = (from: number): FeedStep => ({ added: [], lastPush: from, runDry: true });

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

/**
 * The worker's message handler. Messages are handled one at a time in the
 * order they came, once the store's state is known, so a write always finds
 * the load it names.
 */
export function feedWorker(ports: FeedWorkerPorts): (message: ToFeedWorker) => void {
  const slots = new Map<number, FeedSlot>();
  let store: KeyValueStore | null = null;
  const waiting: ToFeedWorker[] = [];

  // Without a store of its own the worker hands each entry to the main thread,
  // which says how the write ended (a time of storage follows only a written feed).
  const relayed = new Map<number, (outcome: WriteOutcome) => void>();
  let handed = 0;
  const relay: KeyValueStore = {
    read: () => Promise.resolve({ kind: 'error' }),
    write: (key, text) =>
      new Promise<WriteOutcome>((settle) => {
        handed += 1;
        relayed.set(handed, settle);
        ports.post({ t: 'store-here', n: handed, key, text });
      }),
    remove: () => undefined,
    keys: () => Promise.resolve([]),
    onWrite: () => () => undefined,
    whenWritten: () => Promise.resolve(),
  };

  const answer = (call: number, value: FeedWorkerAnswer, failure: FeedWorkerAnswer): void => {
    try {
      ports.post({ t: 'answer', call, value });
    } catch {
      // Some value cannot be copied to the main thread (nesting too deep for the copy).
      try {
        ports.post({ t: 'answer', call, value: crossable(value) });
      } catch {
        // Still not: the call is answered as failed, never left waiting.
        ports.post({ t: 'answer', call, value: failure });
      }
    }
  };

  const handle = (message: ToFeedWorker, target: KeyValueStore): void => {
    if (message.t === 'stored') {
      const settle = relayed.get(message.n);
      relayed.delete(message.n);
      settle?.(message.outcome === 'written' || message.outcome === 'full' ? message.outcome : 'failed');
      return;
    }
    if (message.t === 'open') {
      slots.set(message.slot, new FeedSlot(message.key, message.pageSize));
      return;
    }
    if (message.t === 'close') {
      slots.delete(message.slot);
      return;
    }
    if (message.t === 'ping') return;
    const slot = slots.get(message.slot);
    switch (message.t) {
      case 'copy':
        answer(message.call, slot?.copy(message.text) ?? null, null);
        return;
      case 'get': {
        const { call, url } = message;
        if (slot === undefined || !fetchable(url)) {
          answer(call, NO_ANSWER, NO_ANSWER);
          return;
        }
        const request = message.kind === 'json' ? ports.http.getJson(url) : ports.http.getScriptWrapped(url);
        // Whatever fails on the way, the call is answered.
        void request
          .then((outcome) => slot.outcome(outcome))
          .then(
            (outcome) => answer(call, outcome, NO_ANSWER),
            () => answer(call, NO_ANSWER, NO_ANSWER),
          );
        return;
      }
      case 'write':
        slot?.write(message.id, target);
        return;
      case 'hold':
        slot?.hold(message.id);
        return;
      case 'release':
        slot?.release(message.id);
        return;
      case 'replace':
        slot?.replace(message.value);
        return;
      case 'page':
        answer(message.call, slot?.page(message.from, message.count) ?? dryStep(message.from), dryStep(message.from));
        return;
    }
  };

  // A fault in one message is answered as that message's failure; the worker goes on.
  const safely = (message: ToFeedWorker, target: KeyValueStore): void => {
    try {
      handle(message, target);
    } catch {
      if (message.t === 'copy') answer(message.call, null, null);
      else if (message.t === 'get') answer(message.call, NO_ANSWER, NO_ANSWER);
      else if (message.t === 'page') answer(message.call, dryStep(message.from), dryStep(message.from));
    }
  };

  void ports.storeUsable
    .then(
      (usable) => usable,
      () => false,
    )
    .then((usable) => {
      const target = usable ? ports.store : relay;
      store = target;
      if (usable) ports.store.onWrite((key) => ports.post({ t: 'written', key }));
      ports.post({ t: 'ready' });
      for (const message of waiting.splice(0)) safely(message, target);
    });

  return (message) => {
    // Answered at once, ahead of anything waiting for the store: it only says the worker runs.
    if (message.t === 'ping') ports.post({ t: 'pong' });
    else if (store === null) waiting.push(message);
    else safely(message, store);
  };
}
