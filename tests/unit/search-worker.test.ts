// The search worker's answers to queries come on a broadcast channel of the
// page's own; its other messages and its failures still come from the worker.
import { describe, expect, it } from 'vitest';
import { withAnswerChannel, type WorkerLike } from '../../src/adapters/search-worker';

class FakeWorker extends EventTarget implements WorkerLike {
  readonly posted: unknown[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const next = (seen: unknown[], count: number): Promise<void> =>
  new Promise((resolve) => {
    const check = (): void => {
      if (seen.length >= count) resolve();
      else setTimeout(check, 1);
    };
    check();
  });

describe('the search worker with an answer channel', () => {
  it('tells the worker the channel, takes answers from both, failures from the worker, and closes the channel with it', async () => {
    const worker = new FakeWorker();
    const channel = new BroadcastChannel(`buscar-en-todo-test-${String(Math.random())}`);
    const workerSide = new BroadcastChannel(channel.name);
    try {
      const port = withAnswerChannel(worker, channel);
      expect(worker.posted).toEqual([{ type: 'answer-on', channel: channel.name }]);
      port.postMessage({ type: 'search', id: 1, query: 'arte', wanted: { 'pri|TV': 30 } });
      expect(worker.posted.at(-1)).toEqual({ type: 'search', id: 1, query: 'arte', wanted: { 'pri|TV': 30 } });

      const seen: unknown[] = [];
      let failures = 0;
      port.addEventListener('message', ({ data }) => seen.push(data));
      port.addEventListener('error', () => {
        failures += 1;
      });
      workerSide.postMessage({ type: 'found', id: 1 });
      worker.dispatchEvent(new MessageEvent('message', { data: { type: 'applied', id: 2 } }));
      await next(seen, 2);
      expect(seen).toEqual(expect.arrayContaining([{ type: 'found', id: 1 }, { type: 'applied', id: 2 }]));
      worker.dispatchEvent(new Event('error'));
      expect(failures).toBe(1);

      port.terminate();
      expect(worker.terminated).toBe(true);
      // A listener that stays on the channel: once it has the answer, the closed one would have had it too.
      const probe = new BroadcastChannel(channel.name);
      const probed: unknown[] = [];
      probe.onmessage = ({ data }: MessageEvent<unknown>) => probed.push(data);
      workerSide.postMessage({ type: 'found', id: 3 });
      await next(probed, 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      probe.close();
      expect(seen).toHaveLength(2);
    } finally {
      channel.close();
      workerSide.close();
    }
  });
});
