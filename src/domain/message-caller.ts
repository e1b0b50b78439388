// The page's end of the line to a worker, over the one envelope
// (domain/messages.ts): calls the worker answers, each answer checked where
// it enters; tells; the events it sends; and its loss, after which every
// call runs on the page.
import type { Cancel, Timers, WorkerPort } from '../ports';
import { called, fromWorkerOf, PING, told, type CallSpec, type EventSpec, type TellSpec, type ToWorker } from './messages';

export interface Caller {
  /**
   * A call answered by the worker and taken once `spec.answer` takes it. An
   * answer of another shape settles it with `failure`; from a worker the
   * caller distrusts, it loses the worker instead. Once the worker is lost
   * (also when it already was) the call settles with `viaMain`'s.
   */
  call<A, R>(spec: CallSpec<A, R>, args: A, failure: R, viaMain: () => Promise<R>): Promise<R>;
  /** Dropped once the worker is lost. */
  tell<A>(spec: TellSpec<A>, args: A): void;
  /** Hears the event; one whose value is of another shape is dropped. */
  on<V>(spec: EventSpec<V>, handler: (value: V) => void): void;
  lost(): boolean;
}

export interface CallerOptions {
  /**
   * A call that has heard nothing of the worker for `answerLimitMs` asks it
   * whether it still runs (PING); a worker that sends nothing in the next
   * `answerLimitMs` is lost. No watch when not given.
   */
  readonly watch?: { readonly timers: Timers; readonly answerLimitMs: number };
  /** A worker that answers a call in a shape the call does not have is not trusted with the rest: it is lost. */
  readonly distrust?: boolean;
  /** Once, when the worker is lost: its failure, a message it refuses, its silence, an answer it should not have sent. */
  readonly onLost: () => void;
}

interface Waiting {
  readonly deliver: (value: unknown) => void;
  readonly viaMain: () => void;
}

/** The page's end of the line to a worker (see `Caller`). */
class WorkerCaller implements Caller {
  private readonly waiting = new Map<number, Waiting>();
  private readonly handlers = new Map<string, ((value: unknown) => void)[]>();
  private calls = 0;
  private gone = false;
  // The watch over waiting calls: armed while one waits, restarted by every message of the worker.
  private watch: Cancel | null = null;
  private pinged = false;
  private stopListening: Cancel | null = null;

  constructor(
    private readonly port: WorkerPort,
    private readonly options: CallerOptions,
  ) {
    const stop = port.listen(
      (data) => this.heard(data),
      () => this.lose(),
    );
    // A port may tell at once of a worker already gone.
    if (this.gone) stop();
    else this.stopListening = stop;
  }

  call<A, R>(spec: CallSpec<A, R>, args: A, failure: R, viaMain: () => Promise<R>): Promise<R> {
    if (this.gone) return viaMain();
    return new Promise<R>((resolve, reject) => {
      this.calls += 1;
      const id = this.calls;
      const onMain = (): void => void viaMain().then(resolve, reject);
      this.waiting.set(id, {
        deliver: (value) => {
          if (spec.answer(value)) resolve(value);
          else if (!this.options.distrust) resolve(failure);
          else {
            this.lose();
            onMain();
          }
        },
        viaMain: onMain,
      });
      this.armWatch();
      this.post(called(spec, id, args));
    });
  }

  tell<A>(spec: TellSpec<A>, args: A): void {
    this.post(told(spec, args));
  }

  on<V>(spec: EventSpec<V>, handler: (value: V) => void): void {
    const list = this.handlers.get(spec.name) ?? [];
    list.push((value) => {
      if (spec.value(value)) handler(value);
    });
    this.handlers.set(spec.name, list);
  }

  lost(): boolean {
    return this.gone;
  }

  private heard(data: unknown): void {
    const message = this.gone ? null : fromWorkerOf(data);
    if (message === null) return;
    // Any word of the worker shows it runs: the watch starts again.
    this.pinged = false;
    this.stopWatch();
    if (message.m === 'answer') {
      const call = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      call?.deliver(message.value);
    } else {
      for (const handler of this.handlers.get(message.name) ?? []) handler(message.value);
    }
    this.armWatch();
  }

  private post(message: ToWorker): void {
    if (this.gone) return;
    try {
      this.port.post(message);
    } catch {
      // Every message the app sends can be copied; a worker that refuses one is gone.
      this.lose();
    }
  }

  private armWatch(): void {
    const limits = this.options.watch;
    if (limits === undefined || this.watch !== null || this.gone || this.waiting.size === 0) return;
    this.watch = limits.timers.after(limits.answerLimitMs, () => {
      this.watch = null;
      if (this.gone || this.waiting.size === 0) {
        this.pinged = false;
        return;
      }
      // Silent since the ping too: it no longer runs.
      if (this.pinged) {
        this.lose();
        return;
      }
      this.pinged = true;
      this.post(told(PING, null));
      this.armWatch();
    });
  }

  private stopWatch(): void {
    this.watch?.();
    this.watch = null;
  }

  private lose(): void {
    if (this.gone) return;
    this.gone = true;
    this.stopWatch();
    this.stopListening?.();
    try {
      this.port.close();
    } catch {
      // Already gone.
    }
    this.options.onLost();
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of left) call.viaMain();
  }
}

export function caller(port: WorkerPort, options: CallerOptions): Caller {
  return new WorkerCaller(port, options);
}
