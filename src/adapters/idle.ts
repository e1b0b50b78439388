// Work that can wait until the screen is drawn: run when the page is idle,
// and within a second at the latest (some web views lack idle callbacks).
export const IDLE_TIMEOUT_MS = 1000;

type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] };

export function whenIdle(win: IdleWindow, work: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(work, 50);
}
