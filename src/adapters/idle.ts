// Work that can wait until the screen is drawn: run when the page is idle,
// and within a second at the latest (some web views lack idle callbacks).
import type { Idle } from '../ports';

const IDLE_TIMEOUT_MS = 1000;

type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] };

/** The Idle port over the page's idle callbacks, or a short timer where there are none. */
export function createIdle(win: IdleWindow): Idle {
  return (work) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(work, 50);
  };
}
