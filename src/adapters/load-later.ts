// Overlay code (alerts, the menu popover) is loaded on first use so the first
// screen does not carry it. A first use after the connection dropped would
// then find no code to load (a plain tab, or before the service worker holds
// the app), so each overlay's code is also fetched once the page is idle, and
// a load that failed is tried again on the next use instead of failing for good.

/** Runs `load` once; after a failure the next call tries again. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () =>
    (ready ??= load().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
}

/** Starts `load` once the page has loaded and the browser is idle; a failure is left to the first use. */
export function loadWhenIdle(win: Window, load: () => Promise<void>): void {
  const run = (): void => {
    void load().catch(() => undefined);
  };
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5000 });
    else win.setTimeout(run, 1000);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
