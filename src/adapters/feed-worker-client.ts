// The feed source over the feed worker: a list screen's requests are sent,
// their answers decoded, parsed and stored, and the whole feed held, in the
// worker; the main thread gets the first page of each load and, on request,
// the next paging step. The stored copy is read on the main thread (the read
// started at start-up and the writes still waiting for idle are answered
// there) and handed to the worker as text to parse.
//
// Where a worker cannot serve (no Worker, a store on another back end than
// the indexed object store, a worker that fails to start) the main-thread
// source does the same work; a worker that fails before it has answered
// anything has every call made so far run again on the main thread.
import type { Cancel, FeedLoad, FeedSource, FeedStep, HeldFeed, HttpOutcome, KeyValueStore, WriteOutcome } from '../ports';
import type { FeedWorkerAnswer, FromFeedWorker, ToFeedWorker } from '../feeds/feed-worker-core';

/** What the client needs of a Worker. */
export interface WorkerLike {
  postMessage(message: ToFeedWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromFeedWorker>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * A worker that has not said it runs by then is given up, and the main thread
 * takes over. Calls made meanwhile wait for it: on a first visit over a slow
 * line the worker's script (about 14 KB compressed) may still be on its way
 * when a list's first request is due, and it is never held back longer.
 */
export const WORKER_START_LIMIT_MS = 2000;

export interface WorkerFeedsDeps {
  /** Starts the worker; null or a throw when none can be had. */
  readonly start: () => WorkerLike | null;
  /** The main-thread source, for when the worker cannot serve. */
  readonly fallback: FeedSource;
  /** The main thread's store: the copy is read there, and its write listeners hear the worker's writes. */
  readonly store: KeyValueStore;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /**
   * When to start the worker ahead of the first call (a call starts it in
   * any case); at once when not given.
   */
  readonly startAhead?: (start: () => void) => void;
}

export interface WorkerFeeds {
  readonly feeds: FeedSource;
  /** The main store, whose write listeners also hear the entries the worker writes. */
  readonly store: KeyValueStore;
}

/** The held feed as the main thread sees it when the worker holds it (see `HeldFeed.value`). */
function equivalentOf(load: FeedLoad): unknown {
  if (load.length === null) return load.whole;
  const known: unknown[] = new Array<unknown>(load.length);
  load.first.forEach((element, position) => {
    known[position] = element;
  });
  return known;
}

/**
 * The line to the worker: starting it, and until it has said it runs,
 * keeping every call's main-thread form, so that a worker that fails or stays
 * silent has them all run on the main thread instead, once.
 */
interface WorkerLink {
  readonly mode: () => 'starting' | 'worker' | 'main';
  /** Runs `viaWorker` now, or `viaMain` once the main thread has taken over; before the worker runs, keeps `viaMain` for a take-over. */
  readonly dispatch: (viaWorker: () => void, viaMain: () => void) => void;
  /** An answered message; the promise settles with the worker's answer, or with the main thread's after a take-over. */
  readonly ask: <T extends FeedWorkerAnswer>(message: (call: number) => ToFeedWorker, viaMain: () => Promise<T>) => Promise<T>;
  readonly post: (message: ToFeedWorker) => void;
  /** Hears the key of every entry the worker wrote. */
  readonly written: Set<(key: string) => void>;
  readonly ensureStarted: () => void;
}

/**
 * Posts `message`. A value that cannot be copied across (only `replace`
 * carries one of the app's own) goes as its JSON form; one that has none
 * either leaves the worker holding no items.
 */
function postCopied(worker: WorkerLike | null, message: ToFeedWorker): void {
  try {
    worker?.postMessage(message);
  } catch {
    if (message.t !== 'replace') return;
    let value: unknown = [];
    try {
      const copied = JSON.stringify(message.value);
      if (copied !== undefined) value = JSON.parse(copied) as unknown;
    } catch {
      value = [];
    }
    try {
      worker?.postMessage({ ...message, value });
    } catch {
      // Gone: nothing more to tell it.
    }
  }
}

function workerLink(deps: WorkerFeedsDeps): WorkerLink {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let mode: 'starting' | 'worker' | 'main' = 'starting';
  let worker: WorkerLike | null = null;
  let startTimer: unknown = null;
  /** Until the worker has said it runs: every call, to run again on the main thread if it never does. */
  let replays: (() => void)[] = [];
  const answers = new Map<number, (value: FeedWorkerAnswer) => void>();
  const written = new Set<(key: string) => void>();
  let calls = 0;

  const toMain = (): void => {
    if (mode === 'main') return;
    mode = 'main';
    if (startTimer !== null) clearTimer(startTimer);
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    worker = null;
    answers.clear();
    for (const replay of replays.splice(0)) replay();
  };

  const onMessage = (message: FromFeedWorker): void => {
    switch (message.t) {
      case 'ready':
        if (mode !== 'starting') return;
        mode = 'worker';
        replays = [];
        if (startTimer !== null) clearTimer(startTimer);
        return;
      case 'answer': {
        const deliver = answers.get(message.call);
        answers.delete(message.call);
        deliver?.(message.value);
        return;
      }
      case 'written':
        // The worker's entry is the newer one: a page write of it still waiting for idle is dropped.
        deps.store.writtenElsewhere?.(message.key);
        for (const listener of [...written]) listener(message.key);
        return;
      case 'store-here': {
        const { n } = message;
        const answer = (outcome: WriteOutcome): void => postCopied(worker, { t: 'stored', n, outcome });
        try {
          void deps.store.write(message.key, message.text).then(answer);
        } catch {
          answer('failed');
        }
        return;
      }
    }
  };

  const ensureStarted = (): void => {
    if (worker !== null || mode !== 'starting') return;
    try {
      worker = deps.start();
    } catch {
      worker = null;
    }
    if (worker === null) {
      toMain();
      return;
    }
    worker.addEventListener('message', (event) => onMessage(event.data));
    worker.addEventListener('error', () => {
      if (mode === 'starting') toMain();
    });
    startTimer = setTimer(() => {
      if (mode === 'starting') toMain();
    }, WORKER_START_LIMIT_MS);
  };

  const post = (message: ToFeedWorker): void => postCopied(worker, message);

  const dispatch = (viaWorker: () => void, viaMain: () => void): void => {
    ensureStarted();
    if (mode === 'main') {
      viaMain();
      return;
    }
    if (mode === 'starting') replays.push(viaMain);
    viaWorker();
  };

  const ask = <T extends FeedWorkerAnswer>(message: (call: number) => ToFeedWorker, viaMain: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve) => {
      dispatch(
        () => {
          calls += 1;
          const call = calls;
          answers.set(call, (value) => resolve(value as T));
          post(message(call));
        },
        () => void viaMain().then(resolve),
      );
    });

  return { mode: () => mode, dispatch, ask, post, written, ensureStarted };
}

/** One screen's feed, held in the worker under `slot` (on the main thread after a take-over). */
function heldInWorker(link: WorkerLink, deps: WorkerFeedsDeps, slot: number, options: Parameters<FeedSource['open']>[0]): HeldFeed {
  const { dispatch, ask, post } = link;
  let main: HeldFeed | null = null;
  const onMain = (): HeldFeed => (main ??= deps.fallback.open(options));
  let known: unknown = [];
  let heldId: number | null = null;
  dispatch(
    () => post({ t: 'open', slot, key: options.key, pageSize: options.pageSize }),
    () => void onMain(),
  );

  const get = (kind: 'json' | 'script', url: string): Promise<HttpOutcome<FeedLoad>> =>
    ask<HttpOutcome<FeedLoad>>(
      (call) => ({ t: 'get', slot, call, url, kind }),
      () => (kind === 'json' ? onMain().getJson(url) : onMain().getScriptWrapped(url)),
    );

  return {
    async readCopy() {
      if (link.mode() === 'main') return onMain().readCopy();
      const result = await deps.store.read(options.key);
      if (result.kind !== 'found') return null;
      return ask<FeedLoad | null>((call) => ({ t: 'copy', slot, call, text: result.text }), () => onMain().readCopy());
    },
    getJson: (url) => get('json', url),
    getScriptWrapped: (url) => get('script', url),
    write: (load) =>
      dispatch(
        () => post({ t: 'write', slot, id: load.id }),
        () => onMain().write(load),
      ),
    hold: (load) =>
      dispatch(
        () => {
          if (heldId === load.id) return;
          heldId = load.id;
          known = equivalentOf(load);
          post({ t: 'hold', slot, id: load.id });
        },
        () => onMain().hold(load),
      ),
    release: (load) =>
      dispatch(
        () => post({ t: 'release', slot, id: load.id }),
        () => onMain().release(load),
      ),
    replace: (value) =>
      dispatch(
        () => {
          heldId = null;
          known = value;
          post({ t: 'replace', slot, value });
        },
        () => onMain().replace(value),
      ),
    page(from, count, deliver) {
      if (link.mode() === 'main') {
        onMain().page(from, count, deliver);
        return;
      }
      const asked = heldId;
      void ask<FeedStep>(
        (call) => ({ t: 'page', slot, call, from, count }),
        () => new Promise<FeedStep>((resolve) => onMain().page(from, count, resolve)),
      ).then((step) => {
        // What the step handed out is known from now on, while the same feed is held.
        if (link.mode() === 'worker' && asked === heldId && Array.isArray(known)) {
          const positions = known as unknown[];
          step.added.forEach((element, index) => {
            positions[from + index] = element;
          });
        }
        deliver(step);
      });
    },
    value: () => (link.mode() === 'main' ? onMain().value() : known),
  };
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
          if (link.mode() === 'worker') link.post({ t: 'close', slot });
        })
      : null;
  // Its script is not part of the first screen: started by the first call, or
  // ahead of it once the first screen is drawn, so it runs by the time a list asks.
  if (deps.startAhead) deps.startAhead(link.ensureStarted);
  else link.ensureStarted();

  const feeds: FeedSource = {
    open(options): HeldFeed {
      slots += 1;
      const held = heldInWorker(link, deps, slots, options);
      gone?.register(held, slots);
      return held;
    },
  };
  return { feeds, store: storeHearingWorker(deps.store, link) };
}

/** Whether the page's store and a worker can share the database: a Worker, and the indexed object store as the store's back end. */
export function workerCanServe(win: { readonly Worker?: unknown; readonly indexedDB?: unknown; readonly openDatabase?: unknown }): boolean {
  // The store prefers the SQL-backed back end where the web view still has it; a worker cannot open that one.
  return typeof win.Worker === 'function' && win.indexedDB !== undefined && win.indexedDB !== null && typeof win.openDatabase !== 'function';
}

/** The feed worker itself: a same-origin module script of the build, precached with the app. */
export function startFeedWorker(): WorkerLike {
  return new Worker(new URL('./feed-worker.ts', import.meta.url), { type: 'module', name: 'feeds' });
}
