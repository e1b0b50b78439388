/*
 * Pins down when a load runs and when waiting code goes on, by putting the triggers in the test's
 * own hands. Loads are mocks whose calls are counted, and the load event and idle time are fired
 * by hand, so the loading tests need no real page. A count is read between two triggers to show
 * which of them started the load. The last group records an order of steps instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, loadWhenIdle, nextTask, type LoadingPage } from '../../src/adapters/load-later';

describe('loadOnce', () => {
  it('loads once while it succeeds, and tries again after a failure', async () => {
    // The first call takes the rejection, the second the success, and the third must reuse that
    // success: two loads for three calls.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve()];
    const load = vi.fn(() => outcomes.shift() ?? Promise.resolve());
    const define = loadOnce(load);

    await expect(define()).rejects.toThrow('offline');
    await define();
    await define();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between calls made while it runs', async () => {
    // Does nothing until load runs, so define() has to call load before it returns; otherwise
    // finish() would settle nothing and the test would hang.
    let finish: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const define = loadOnce(load);
    const both = Promise.all([define(), define()]);
    finish();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('loadWhenIdle', () => {
  /** A page in the given ready state, whose load event the test fires, and an Idle port whose work the test runs. */
  function page(readyState: DocumentReadyState): { win: LoadingPage; fireLoad: () => void; idle: (work: () => void) => void; runIdle: () => void } {
    const idleWork: (() => void)[] = [];
    const target = new EventTarget();
    return {
      win: { document: { readyState }, addEventListener: (type, listener, options) => target.addEventListener(type, listener, options) },
      fireLoad: () => target.dispatchEvent(new Event('load')),
      idle: (work) => idleWork.push(work),
      // Emptying the queue before running it means each piece runs once, and work queued meanwhile
      // waits for the next runIdle().
      runIdle: () => idleWork.splice(0).forEach((work) => work()),
    };
  }

  it.each([
    ['a page still loading waits for its load event, then for idle', 'loading' as const, true],
    ['a page already loaded waits for idle only', 'complete' as const, false],
  ])('%s', async (_name, readyState, waitsForLoad) => {
    const { win, fireLoad, idle, runIdle } = page(readyState);
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    loadWhenIdle(win, idle, load);
    // Idle time before the load event: a loading page must have queued nothing yet.
    runIdle();
    expect(load).toHaveBeenCalledTimes(waitsForLoad ? 0 : 1);
    fireLoad();
    runIdle();
    expect(load).toHaveBeenCalledTimes(1);
    // A failure is left to the first use: nothing is thrown, nothing is tried again.
    await Promise.resolve();
    runIdle();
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
