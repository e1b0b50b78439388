// The "Buscar en todo" worker, where the browser runs module workers; null
// where it has none, and the index is then built on the page.
//
// The answers to queries come back on a broadcast channel of this page's
// own, not as the worker's messages: after a key is pressed the browser
// holds a worker's messages (and a message port's) back until it has
// painted the typed letter (an answer posted within a millisecond is taken
// only after that frame, so its results wait for the frame after), while a
// broadcast channel's message is taken when it arrives, often before that
// frame, whose paint then shows the results with the letter. (It travels
// through the browser's own process, so on a busy device it can come later.)
// Where there is no BroadcastChannel the answers come as messages.
import type { WorkerPort } from '../search-all/engines';

type Listener = (event: { readonly data: unknown }) => void;

/** What this module needs of a worker (a DOM Worker fits). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  terminate(): void;
}

function channelName(): string {
  const random = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${String(Date.now())}-${String(Math.random()).slice(2)}`;
  return `buscar-en-todo-${random}`;
}

/** The worker with its answers also taken from `channel`. */
export function withAnswerChannel(worker: WorkerLike, channel: BroadcastChannel): WorkerPort {
  worker.postMessage({ type: 'answer-on', channel: channel.name });
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener(type: 'message' | 'error' | 'messageerror', listener: Listener): void {
      const take = (event: Event): void => listener({ data: event instanceof MessageEvent ? event.data : undefined });
      worker.addEventListener(type, take);
      if (type !== 'error') channel.addEventListener(type, take);
    },
    terminate(): void {
      channel.close();
      worker.terminate();
    },
  };
}

export function startSearchWorker(): WorkerPort | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./search-all.worker.ts', import.meta.url), { type: 'module', name: 'buscar-en-todo' });
  } catch {
    return null;
  }
  if (typeof BroadcastChannel === 'undefined') return worker;
  try {
    return withAnswerChannel(worker, new BroadcastChannel(channelName()));
  } catch {
    return worker;
  }
}
