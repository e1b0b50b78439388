// The feed worker run in this thread over the fakes, as a real one would run
// beside the page: each message a task later, its own handle on the same
// database, and the ways a real one fails (a slow script, closing, a crash,
// a busy thread).
import { workerFeeds } from '../../src/feed-source/worker-feeds';
import { mainThreadFeeds } from '../../src/feed-source/main-thread';
import { feedWorker } from '../../src/feed-source/worker-core';
import { fromWorkerOf, toWorkerOf, type FromWorker, type ToWorker } from '../../src/domain/messages';
import type { Cancel, KeyValueStore, StoreReadResult, WorkerPort, WriteOutcome } from '../../src/ports';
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
  readonly stopsOn?: (message: ToWorker) => boolean;
  /** Once a message matches, the worker throws a fault it does not catch: the page hears `error`. */
  readonly crashesOn?: (message: ToWorker) => boolean;
  /** Delays each message the worker posts, by message. */
  readonly delayOf?: (message: FromWorker) => number;
  /** What the page receives in place of each message the worker posts. */
  readonly rewrite?: (message: FromWorker) => unknown;
}

/** A worker that runs the handler in this thread, each message a task later, as a real one would. */
export class InProcessWorker implements WorkerPort {
  private readonly listeners: { data: ((data: unknown) => void)[]; lost: (() => void)[] } = { data: [], lost: [] };
  /** The messages the page sent, as the worker reads them. */
  readonly sent: ToWorker[] = [];
  private toWorker: (data: unknown) => void = () => undefined;
  private stopped = false;
  terminated = false;

  constructor(
    http: FakeHttp,
    main: FakeStore,
    private readonly options: InProcessOptions = {},
  ) {
    const { startMs = 0, delayOf = () => 0, rewrite = (message: FromWorker): unknown => message } = options;
    const workerSide: WorkerPort = {
      post: (data) => {
        const message = fromWorkerOf(structuredClone(data));
        if (message === null) throw new Error(`the worker posted ${JSON.stringify(data)}`);
        setTimeout(() => {
          if (this.stopped || this.terminated) return;
          const rewritten = rewrite(message);
          this.listeners.data.forEach((l) => l(rewritten));
        }, delayOf(message));
      },
      listen: (onData) => {
        this.toWorker = onData;
        return () => undefined;
      },
      close: () => undefined,
    };
    feedWorker(workerSide, {
      http,
      store: new WorkerSideStore(main.data),
      storeUsable: startMs > 0 ? new Promise((resolve) => setTimeout(() => resolve(true), startMs)) : Promise.resolve(true),
    });
  }

  /** The messages with this op the page sent. */
  sentOf(op: string): ToWorker[] {
    return this.sent.filter((m) => m.op === op);
  }

  post(data: unknown): void {
    const copy = structuredClone(data);
    const message = toWorkerOf(copy);
    if (message === null) throw new Error(`the page posted ${JSON.stringify(data)}`);
    this.sent.push(message);
    setTimeout(() => {
      if (this.stopped || this.terminated) return;
      if (this.options.stopsOn?.(message)) {
        this.stopped = true;
        return;
      }
      if (this.options.crashesOn?.(message)) {
        this.stopped = true;
        this.listeners.lost.forEach((l) => l());
        return;
      }
      this.toWorker(copy);
    }, 0);
  }

  listen(onData: (data: unknown) => void, onLost: () => void): Cancel {
    this.listeners.data.push(onData);
    this.listeners.lost.push(onLost);
    return () => {
      this.listeners.data = this.listeners.data.filter((l) => l !== onData);
      this.listeners.lost = this.listeners.lost.filter((l) => l !== onLost);
    };
  }

  close(): void {
    this.terminated = true;
  }
}

/** The context's feeds and store through the worker client over `start`. */
export function throughWorker(ctx: FakeContext, start: () => WorkerPort | null): FakeContext {
  const wired = workerFeeds({ start, fallback: mainThreadFeeds({ http: ctx.fakeHttp, store: ctx.fakeStore }), store: ctx.fakeStore, timers: ctx.timers });
  return { ...ctx, feeds: wired.feeds, store: wired.store };
}
