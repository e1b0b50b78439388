// The "Buscar en todo" worker, where the browser runs module workers; null
// where it has none, and the index is then built on the page.
//
// The answers come back on a broadcast channel of this page's own, not as
// the worker's messages: after a key is pressed the browser holds a
// worker's messages (and a message port's) back until it has painted the
// typed letter (an answer posted within a millisecond is taken only after
// that frame, so its results wait for the frame after), while a broadcast
// channel's message is taken when it arrives, often before that frame,
// whose paint then shows the results with the letter. (It travels through
// the browser's own process, so on a busy device it can come later.) Where
// there is no BroadcastChannel the answers come as messages.
import type { WorkerPort } from '../ports';
import { told } from '../domain/messages';
import { ANSWER_ON } from '../search-all/messages';
import { hear, once, workerPort, type WorkerLike } from './worker-port';

/** A failure of the worker, or a message on either line that cannot be read. */
const LOST_ON = ['error', 'messageerror'];

function channelName(): string {
  const random = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${String(Date.now())}-${String(Math.random()).slice(2)}`;
  return `buscar-en-todo-${random}`;
}

/** The worker as a port whose messages also come from `channel`, where it is told to answer. */
export function withAnswerChannel(worker: WorkerLike, channel: BroadcastChannel): WorkerPort {
  const port = workerPort(worker, LOST_ON);
  port.post(told(ANSWER_ON, { channel: channel.name }));
  return {
    post: (message) => port.post(message),
    listen(onData, onLost) {
      const lost = once(onLost);
      const fromWorker = port.listen(onData, lost);
      const fromChannel = hear(channel, onData, ['messageerror'], lost);
      return () => {
        fromWorker();
        fromChannel();
      };
    },
    close(): void {
      channel.close();
      port.close();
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
  if (typeof BroadcastChannel === 'undefined') return workerPort(worker, LOST_ON);
  try {
    return withAnswerChannel(worker, new BroadcastChannel(channelName()));
  } catch {
    return workerPort(worker, LOST_ON);
  }
}
