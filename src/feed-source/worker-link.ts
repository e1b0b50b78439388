// The line to the feed worker: starting it, knowing whether it runs, its
// answered calls, and giving it up. Nothing ever waits for the worker to
// start: a call goes to it only once it has said it runs, and until then the
// caller does the work on the main thread. Once it runs it is given up, and
// every call still waiting on it runs on the main thread, when it fails
// (its `error`), when it answers in a shape the call does not have, or when
// it falls silent (closed, crashed, killed by the system): a call that has
// heard nothing of it for a while asks whether it still runs, and a worker
// that does not say so in time is gone.
import type { KeyValueStore, WriteOutcome } from '../ports';
import { isFromFeedWorker, type FromFeedWorker, type ToFeedWorker } from './worker-core';

/** What the link needs of a Worker. */
export interface WorkerLike {
  postMessage(message: ToFeedWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * How long a call may wait with nothing heard from the worker before it is
 * asked whether it still runs, and how long it then has to say so. A request
 * it sends may take minutes on a slow line, but the worker answers a ping
 * between two chunks of it; the longest thing it does without a break, the
 * parse of a feed of a few MB on a cheap phone, takes well under a second.
 */
export const WORKER_ANSWER_LIMIT_MS = 3000;

export interface WorkerLinkDeps {
  /** Starts the worker; null or a throw when none can be had. */
  readonly start: () => WorkerLike | null;
  /** The main thread's store: its write listeners hear the worker's writes, and it writes for a worker that has no store. */
  readonly store: KeyValueStore;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

export interface WorkerLink {
  /** The worker has said it runs and has not been given up: calls may go to it. */
  readonly ready: () => boolean;
  /** Starts the worker, once. */
  readonly ensureStarted: () => void;
  /**
   * An answered call to the running worker. It settles with the worker's
   * answer when `check` takes it, else with `viaMain`'s: when the worker is
   * given up first, at once when the worker does not run.
   */
  readonly ask: <T>(message: (call: number) => ToFeedWorker, check: (answer: unknown) => answer is T, viaMain: () => Promise<T>) => Promise<T>;
  /** A message that needs no answer; dropped when the worker does not run. */
  readonly post: (message: ToFeedWorker) => void;
  /** Hears the key of every entry the worker wrote. */
  readonly written: Set<(key: string) => void>;
}

interface Waiting {
  readonly deliver: (value: unknown) => void;
  readonly viaMain: () => void;
}

export function workerLink(deps: WorkerLinkDeps): WorkerLink {
  // eslint-disable-next-line no-restricted-globals -- until C: the link's timers come in through the Timers port
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  // eslint-disable-next-line no-restricted-globals -- until C: the link's timers come in through the Timers port
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let mode: 'idle' | 'starting' | 'running' | 'gone' = 'idle';
  let worker: WorkerLike | null = null;
  const waiting = new Map<number, Waiting>();
  const written = new Set<(key: string) => void>();
  let calls = 0;
  // The watch over waiting calls: armed while one waits, restarted by every message of the worker.
  let watch: unknown = null;
  let pinged = false;

  const stopWatch = (): void => {
    if (watch !== null) clearTimer(watch);
    watch = null;
  };

  const giveUp = (): void => {
    if (mode === 'gone') return;
    mode = 'gone';
    stopWatch();
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    worker = null;
    const left = [...waiting.values()];
    waiting.clear();
    for (const call of left) call.viaMain();
  };

  const check = (): void => {
    watch = null;
    if (mode !== 'running' || waiting.size === 0) {
      pinged = false;
      return;
    }
    // Silent since the ping too: it no longer runs.
    if (pinged) {
      giveUp();
      return;
    }
    pinged = true;
    post({ t: 'ping' });
    watch = setTimer(check, WORKER_ANSWER_LIMIT_MS);
  };

  const armWatch = (): void => {
    if (watch === null && mode === 'running' && waiting.size > 0) watch = setTimer(check, WORKER_ANSWER_LIMIT_MS);
  };

  const heard = (message: FromFeedWorker): void => {
    if (mode === 'gone') return;
    // Any word of the worker shows it runs: the watch starts again.
    pinged = false;
    stopWatch();
    switch (message.t) {
      case 'ready':
        if (mode === 'starting') mode = 'running';
        break;
      case 'answer': {
        const call = waiting.get(message.call);
        waiting.delete(message.call);
        call?.deliver(message.value);
        break;
      }
      case 'written':
        // The worker's entry is the newer one: a page write of it still waiting for idle is dropped.
        deps.store.writtenElsewhere?.(message.key);
        for (const listener of [...written]) listener(message.key);
        break;
      case 'store-here': {
        // The worker's time of storage follows only a written feed: it hears how the write ended.
        const { n } = message;
        const answer = (outcome: WriteOutcome): void => post({ t: 'stored', n, outcome });
        try {
          void deps.store.write(message.key, message.text).then(answer);
        } catch {
          answer('failed');
        }
        break;
      }
      case 'pong':
        break;
    }
    armWatch();
  };

  const ensureStarted = (): void => {
    if (mode !== 'idle') return;
    mode = 'starting';
    try {
      worker = deps.start();
    } catch {
      worker = null;
    }
    if (worker === null) {
      giveUp();
      return;
    }
    worker.addEventListener('message', (event) => {
      if (isFromFeedWorker(event.data)) heard(event.data);
    });
    // A script that fails to load, or a fault the worker does not catch.
    worker.addEventListener('error', giveUp);
  };

  const post = (message: ToFeedWorker): void => {
    if (worker === null || mode === 'gone') return;
    try {
      worker.postMessage(message);
    } catch {
      // Every message the app sends can be copied; a worker that refuses one is gone.
      giveUp();
    }
  };

  const ask = <T>(message: (call: number) => ToFeedWorker, check: (answer: unknown) => answer is T, viaMain: () => Promise<T>): Promise<T> => {
    if (mode !== 'running') return viaMain();
    return new Promise<T>((resolve) => {
      calls += 1;
      const call = calls;
      const onMain = (): void => void viaMain().then(resolve);
      waiting.set(call, {
        deliver: (value) => {
          if (check(value)) {
            resolve(value);
            return;
          }
          // An answer of another shape than the call's: a worker that sends one is not to be trusted with the rest.
          onMain();
          giveUp();
        },
        viaMain: onMain,
      });
      armWatch();
      post(message(call));
    });
  };

  return { ready: () => mode === 'running', ensureStarted, ask, post, written };
}
