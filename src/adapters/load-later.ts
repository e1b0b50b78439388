// Overlay code (alerts, the menu popover) is loaded on first use so the first
// screen does not carry it. A first use after the connection dropped would
// then find no code to load (a plain tab, or before the service worker holds
// the app), so each overlay's code is also fetched once the page is idle, and
// a load that failed is tried again on the next use instead of failing for good.
import type { Idle } from '../ports';

/** Runs `load` once; after a failure the next call tries again. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () =>
    (ready ??= load().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
}

/** What loadWhenIdle needs of the page (a Window fits). */
export interface LoadingPage {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { readonly once: true }): void;
}

/** Starts `load` once the page has loaded and the browser is idle; a failure is left to the first use. */
export function loadWhenIdle(win: LoadingPage, idle: Idle, load: () => Promise<void>): void {
  const start = (): void =>
    idle(() => {
      void load().catch(() => undefined);
    });
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** The browser's task scheduler offers a yield (not every web view has one). */
function canYield(scheduler: unknown): scheduler is YieldingScheduler {
  return typeof scheduler === 'object' && scheduler !== null && 'yield' in scheduler && typeof scheduler.yield === 'function';
}

/** Resolves in a later task: the scheduler's own yield where there is one (it resumes before other queued work), else a posted message. */
export function nextTask(win: object): Promise<void> {
  const scheduler: unknown = Reflect.get(win, 'scheduler');
  if (canYield(scheduler)) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
