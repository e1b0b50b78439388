// The feed worker run in this thread over the fakes, as a real one would run
// beside the page: each message a task later, its own handle on the same
// database, and the ways a real one fails (a slow script, closing, a crash,
// a busy thread).
import { workerFeeds } from '../../src/feed-source/worker-feeds';
import type { WorkerLike } from '../../src/feed-source/worker-link';
import { mainThreadFeeds } from '../../src/feed-source/main-thread';
import { feedWorker, type FromFeedWorker, type ToFeedWorker } from '../../src/feed-source/worker-core';
import type { KeyValueStore, StoreReadResult, WriteOutcome } from '../../src/ports';
import type { FakeContext, FakeHttp, FakeStore } from './fakes';

/** The worker's own handle on the same database: the main thread's store object hears none of its writes. */
export class WorkerSideStore implements KeyValueStore {
  private readonly listeners = new Set<(key: string, text: string) => void>();
  constructor(private readonly data: Map<string, string>) {}
  read(key: string): Promise<StoreReadResult> {
    const text = this.data.get(key);
    return Promise.resolve(text === undefined ? { kind: 'absent' } : { kind: 'found', text });
  }
  write(key: string, text: string): Promise<WriteOutcome> {
    this.data.set(key, text);
    for (const listener of [...this.listeners]) listener(key, text);
    return Promise.resolve('written');
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.data.keys()]);
  }
  onWrite(listener: (key: string, text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  whenWritten(): Promise<void> {
    return Promise.resolve();
  }
}

export interface InProcessOptions {
  /** Time its script takes to arrive and open the store: it says it runs only then. */
  readonly startMs?: number;
  /** Once a message matches, the worker takes no more (closed, hung, killed): it neither answers nor pongs. */
  readonly stopsOn?: (message: ToFeedWorker) => boolean;
  /** Once a message matches, the worker throws a fault it does not catch: the page hears `error`. */
  readonly crashesOn?: (message: ToFeedWorker) => boolean;
  /** Delays each message the worker posts, by message. */
  readonly delayOf?: (message: FromFeedWorker) => number;
  /** What the page receives in place of each message the worker posts. */
  readonly rewrite?: (message: FromFeedWorker) => unknown;
}

/** A worker that runs the handler in this thread, each message a task later, as a real one would. */
export class InProcessWorker implements WorkerLike {
  private readonly listeners: { message: ((event: MessageEvent<unknown>) => void)[]; error: ((event: Event) => void)[] } = { message: [], error: [] };
  readonly sent: ToFeedWorker[] = [];
  private readonly handle: (message: ToFeedWorker) => void;
  private stopped = false;
  terminated = false;

  constructor(
    http: FakeHttp,
    main: FakeStore,
    private readonly options: InProcessOptions = {},
  ) {
    const { startMs = 0, delayOf = () => 0, rewrite = (message: FromFeedWorker): unknown => message } = options;
    this.handle = feedWorker({
      http,
      store: new WorkerSideStore(main.data),
      storeUsable: startMs > 0 ? new Promise((resolve) => setTimeout(() => resolve(true), startMs)) : Promise.resolve(true),
      post: (message) =>
        setTimeout(() => {
          if (this.stopped || this.terminated) return;
          const data = rewrite(message);
          this.listeners.message.forEach((l) => l({ data } as MessageEvent<unknown>));
        }, delayOf(message)),
    });
  }

  /** The messages of one kind the page sent. */
  sentOf<T extends ToFeedWorker['t']>(t: T): Extract<ToFeedWorker, { t: T }>[] {
    return this.sent.filter((m): m is Extract<ToFeedWorker, { t: T }> => m.t === t);
  }

  postMessage(message: ToFeedWorker): void {
    this.sent.push(message);
    const copy = structuredClone(message);
    setTimeout(() => {
      if (this.stopped || this.terminated) return;
      if (this.options.stopsOn?.(copy)) {
        this.stopped = true;
        return;
      }
      if (this.options.crashesOn?.(copy)) {
        this.stopped = true;
        this.listeners.error.forEach((l) => l(new Event('error')));
        return;
      }
      this.handle(copy);
    }, 0);
  }

  addEventListener(type: 'message' | 'error', listener: ((event: MessageEvent<unknown>) => void) & ((event: Event) => void)): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The context's feeds and store through the worker client over `start`. */
export function throughWorker(ctx: FakeContext, start: () => WorkerLike | null): FakeContext {
  const wired = workerFeeds({ start, fallback: mainThreadFeeds({ http: ctx.fakeHttp, store: ctx.fakeStore }), store: ctx.fakeStore });
  return { ...ctx, feeds: wired.feeds, store: wired.store };
}
