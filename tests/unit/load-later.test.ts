import { describe, expect, it, vi } from 'vitest';
import { loadOnce, nextTask } from '../../src/adapters/load-later';

describe('loadOnce', () => {
  it('loads once while it succeeds, and tries again after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve()];
    const load = vi.fn(() => outcomes.shift() ?? Promise.resolve());
    const define = loadOnce(load);

    await expect(define()).rejects.toThrow('offline');
    await define();
    await define();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between calls made while it runs', async () => {
    let finish: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const define = loadOnce(load);
    const both = Promise.all([define(), define()]);
    finish();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('nextTask', () => {
  it("uses the scheduler's own yield where the browser has one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    await nextTask({ scheduler: { yield: yieldNow } });
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no scheduler', {}],
    ['a scheduler without a yield', { scheduler: { postTask: () => undefined } }],
    ['a yield that is no function', { scheduler: { yield: 'soon' } }],
  ])('else resolves on a posted message, after the work already queued in this task: %s', async (_name, win) => {
    const order: string[] = [];
    const later = nextTask(win).then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('same task');
    await later;
    expect(order).toEqual(['same task', 'microtask', 'next task']);
  });
});
