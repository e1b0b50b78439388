// Whether the service worker holds the app's files for this page: on a
// first visit, only once its install (the whole precache, pictures included)
// is done and it has taken control. Loaded when the app saves something for
// offline use, not with the first screen.
import type { FilesHeld } from '../ports';

/**
 * How long an active worker that does not serve this page is given to take
 * control of it: it claims the page as it activates, and the page hears of
 * it a moment later.
 */
export const CLAIM_WAIT_MS = 3000;

/**
 * Settles once the worker holds the app's files and serves this page:
 * 'held' at once where it already does; on a first visit once its install
 * (the whole precache, pictures included) is done and it has taken control;
 * 'failed' when the install failed (tried once more when nothing is left of
 * an earlier attempt); 'none' where no worker can serve this page.
 */
export async function appFilesHeld(win: Window, registration: Promise<ServiceWorkerRegistration | null>, wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => win.setTimeout(resolve, ms))): Promise<FilesHeld> {
  try {
    return await heldBy(win, await registration, wait);
  } catch {
    // A worker container that does not behave as one serves nothing this page can count on.
    return 'none';
  }
}

async function heldBy(win: Window, registered: ServiceWorkerRegistration | null, wait: (ms: number) => Promise<void>): Promise<FilesHeld> {
  if (registered === null) return 'none';
  const container = win.navigator.serviceWorker;
  if (container.controller !== null) return 'held';
  let worker = registered.installing ?? registered.waiting ?? registered.active;
  if (worker === null) {
    try {
      await registered.update();
    } catch {
      return 'failed';
    }
    worker = registered.installing ?? registered.waiting ?? registered.active;
    if (worker === null) return 'failed';
  }
  const watched = worker;
  return new Promise<FilesHeld>((resolve) => {
    const check = (): void => {
      if (container.controller !== null) resolve('held');
      else if (watched.state === 'redundant') resolve('failed');
      else if (watched.state === 'activated') void wait(CLAIM_WAIT_MS).then(() => resolve(container.controller === null ? 'none' : 'held'));
    };
    container.addEventListener('controllerchange', check);
    watched.addEventListener('statechange', check);
    check();
  });
}
