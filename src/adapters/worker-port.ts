// Workers as the message layer's ports (domain/messages.ts): a Worker as the
// page sees it, and the worker's own scope as the worker sees the page.
import type { Cancel, WorkerPort } from '../ports';

/** What a port needs of a Worker (a DOM Worker fits). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  terminate(): void;
}

/** `onLost` called once, however many of its causes come. */
export function once(onLost: () => void): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    onLost();
  };
}

/** Hears `target`'s messages and the events that say it is lost, until cancelled. */
export function hear(target: Pick<WorkerLike, 'addEventListener' | 'removeEventListener'>, onData: (data: unknown) => void, lostOn: readonly string[], onLost: () => void): Cancel {
  const take = (event: Event): void => onData(event instanceof MessageEvent ? event.data : undefined);
  target.addEventListener('message', take);
  for (const type of lostOn) target.addEventListener(type, onLost);
  return () => {
    target.removeEventListener('message', take);
    for (const type of lostOn) target.removeEventListener(type, onLost);
  };
}

/** A Worker as a port: it is lost on the events `lostOn` names (a script that fails to load, a fault it does not catch). */
export function workerPort(worker: WorkerLike, lostOn: readonly string[] = ['error']): WorkerPort {
  return {
    post: (message) => worker.postMessage(message),
    listen: (onData, onLost) => hear(worker, onData, lostOn, once(onLost)),
    close: () => worker.terminate(),
  };
}

/** The worker's own scope as its port to the page: run only inside a worker script. */
export function scopePort(): WorkerPort {
  return {
    post: (message) => globalThis.postMessage(message),
    listen(onData) {
      globalThis.onmessage = (event) => onData(event.data);
      return () => {
        globalThis.onmessage = null;
      };
    },
    close: () => globalThis.close(),
  };
}
