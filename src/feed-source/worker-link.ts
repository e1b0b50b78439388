// The line to the feed worker: starting it, knowing whether it runs, its
// calls and tells, and giving it up. Nothing ever waits for the worker to
// start: a call goes to it only once it has said it runs, and until then the
// caller does the work on the main thread. Once it runs it is given up, and
// every call still waiting on it runs on the main thread, when it fails
// (its `error`), when it answers in a shape the call does not have, or when
// it falls silent (closed, crashed, killed by the system): a call that has
// heard nothing of it for a while asks whether it still runs, and a worker
// that does not say so in time is gone (the message layer's caller keeps
// that watch: domain/messages.ts).
import type { KeyValueStore, Timers, WorkerPort, WriteOutcome } from '../ports';
import { caller, type Caller } from '../domain/message-caller';
import type { CallSpec, TellSpec } from '../domain/messages';
import { READY, STORE_HERE, STORED, WRITTEN } from './messages';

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
  readonly start: () => WorkerPort | null;
  /** The main thread's store: its write listeners hear the worker's writes, and it writes for a worker that has no store. */
  readonly store: KeyValueStore;
  readonly timers: Timers;
}

export interface WorkerLink {
  /** The worker has said it runs and has not been given up: calls may go to it. */
  readonly ready: () => boolean;
  /** Starts the worker, once. */
  readonly ensureStarted: () => void;
  /**
   * A call to the running worker. It settles with the worker's answer when
   * the call's check takes it, else with `viaMain`'s: when the worker is
   * given up first, at once when the worker does not run.
   */
  readonly call: <A, R>(spec: CallSpec<A, R>, args: A, failure: R, viaMain: () => Promise<R>) => Promise<R>;
  /** A message that needs no answer; dropped when the worker does not run. */
  readonly tell: <A>(spec: TellSpec<A>, args: A) => void;
  /** Hears the key of every entry the worker wrote. */
  readonly written: Set<(key: string) => void>;
}

/** What the link does with the worker's events: it runs, it wrote an entry, it asks the page to write one. */
function hearWorker(line: Caller, store: KeyValueStore, written: ReadonlySet<(key: string) => void>, running: () => void): void {
  line.on(READY, running);
  line.on(WRITTEN, (key) => {
    // The worker's entry is the newer one: a page write of it still waiting for idle is dropped.
    store.writtenElsewhere?.(key);
    for (const listener of [...written]) listener(key);
  });
  line.on(STORE_HERE, ({ n, key, text }) => {
    // The worker's time of storage follows only a written feed: it hears how the write ended.
    const answer = (outcome: WriteOutcome): void => line.tell(STORED, { n, outcome });
    try {
      void store.write(key, text).then(answer);
    } catch {
      answer('failed');
    }
  });
}

export function workerLink(deps: WorkerLinkDeps): WorkerLink {
  let mode: 'idle' | 'starting' | 'running' | 'gone' = 'idle';
  let line: Caller | null = null;
  const written = new Set<(key: string) => void>();

  const ensureStarted = (): void => {
    if (mode !== 'idle') return;
    mode = 'starting';
    let port: WorkerPort | null;
    try {
      port = deps.start();
    } catch {
      port = null;
    }
    if (port === null) {
      mode = 'gone';
      return;
    }
    line = caller(port, {
      watch: { timers: deps.timers, answerLimitMs: WORKER_ANSWER_LIMIT_MS },
      distrust: true,
      onLost: () => {
        mode = 'gone';
      },
    });
    hearWorker(line, deps.store, written, () => {
      if (mode === 'starting') mode = 'running';
    });
  };

  return {
    ready: () => mode === 'running',
    ensureStarted,
    call: (spec, args, failure, viaMain) => (mode === 'running' && line !== null ? line.call(spec, args, failure, viaMain) : viaMain()),
    tell: (spec, args) => line?.tell(spec, args),
    written,
  };
}
