// The search worker's answers come on a broadcast channel of the page's own;
// its other messages and its failures still come from the worker.
import { describe, expect, it } from 'vitest';
import { withAnswerChannel } from '../../src/adapters/search-worker';
import type { WorkerLike } from '../../src/adapters/worker-port';
import { answered, called, told } from '../../src/domain/messages';
import { ANSWER_ON, SEARCH } from '../../src/search-all/messages';

/**
 * Extends EventTarget so the test itself can dispatch message and failure events. terminate() just
 * sets a flag, so events could still be dispatched afterwards.
 */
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

/**
 * Polls each millisecond until the list holds at least count entries. It has no failure path, so
 * an answer that never comes shows up as the test's own timeout.
 */
const next = (seen: unknown[], count: number): Promise<void> =>
  new Promise((resolve) => {
    const check = (): void => {
      if (seen.length >= count) resolve();
      else setTimeout(check, 1);
    };
    check();
  });

describe('the search worker with an answer channel', () => {
  it('tells the worker the channel, takes answers from both, failures from the worker (once), and closes the channel with it', async () => {
    const worker = new FakeWorker();
    const channel = new BroadcastChannel(`buscar-en-todo-test-${String(Math.random())}`);
    // A BroadcastChannel object does not receive what it posted itself, so the worker's end needs
    // a second object of the same name.
    const workerSide = new BroadcastChannel(channel.name);
    try {
      const port = withAnswerChannel(worker, channel);
      expect(worker.posted).toEqual([told(ANSWER_ON, { channel: channel.name })]);
      const search = called(SEARCH, 1, { query: 'arte', wanted: { 'pri|TV': 30 } });
      port.post(search);
      expect(worker.posted.at(-1)).toEqual(search);

      const seen: unknown[] = [];
      let failures = 0;
      port.listen(
        (data) => seen.push(data),
        () => {
          failures += 1;
        },
      );
      // The dispatched event is delivered synchronously and the channel's message later, so the
      // check after it does not depend on order.
      workerSide.postMessage(answered(1, 'found'));
      worker.dispatchEvent(new MessageEvent('message', { data: answered(2, 'applied') }));
      await next(seen, 2);
      expect(seen).toEqual(expect.arrayContaining([answered(1, 'found'), answered(2, 'applied')]));
      // dispatchEvent runs its listeners before returning, so the count can be read without
      // waiting. Two failure events must give one report.
      worker.dispatchEvent(new Event('error'));
      worker.dispatchEvent(new Event('messageerror'));
      expect(failures).toBe(1);

      port.close();
      expect(worker.terminated).toBe(true);
      // A listener that stays on the channel: once it has the answer, the closed one would have had it too.
      const probe = new BroadcastChannel(channel.name);
      const probed: unknown[] = [];
      probe.onmessage = ({ data }: MessageEvent<unknown>) => probed.push(data);
      workerSide.postMessage(answered(3, 'found'));
      await next(probed, 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      probe.close();
      expect(seen).toHaveLength(2);
    } finally {
      // Closing a channel again is harmless, and this covers a test that fails before
      // port.close().
      channel.close();
      workerSide.close();
    }
  });
});
