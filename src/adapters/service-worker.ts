// The offline app shell: a service worker that keeps the built app and its
// pictures on the device, so that a web app started without a network still
// opens every screen. Feed answers are not its business; they stay in the
// app's own store.
//
// Only a plain browser gets it. A native web view already has every file on
// the device and serves them itself, and a page opened from file: cannot
// register one. Development servers get none either: a worker caching the
// dev server's modules would serve stale code.
//
// A new version installs in the background and waits: it takes over when no
// page of the old one is left, that is on the next start, never in the middle
// of a session (the worker is built without skipWaiting). The first version a
// browser installs has nothing older to displace: it takes control of the
// open page at once (public/sw-first-install.js), so that a first visit is
// as ready to go offline as a later one.
import type { FilesHeld } from '../ports';

/** File name of the worker that the build writes next to the main page. */
export const SERVICE_WORKER_FILE = 'sw.js';

export function hasNativeHost(win: Window): boolean {
  const cordova: unknown = Reflect.get(win, 'cordova');
  return typeof cordova === 'object' && cordova !== null;
}

/** Whether this page should register the worker at all. */
export function registersServiceWorker(win: Window, production: boolean): boolean {
  if (!production) return false;
  if (hasNativeHost(win)) return false;
  if (win.location.protocol === 'file:') return false;
  return 'serviceWorker' in win.navigator;
}

function isRegistration(value: unknown): value is ServiceWorkerRegistration {
  return typeof value === 'object' && value !== null && 'installing' in value && 'active' in value && typeof Reflect.get(value, 'update') === 'function';
}

/**
 * Registers the worker once the page has loaded, so that its precache
 * download never competes with the first screen's own files. A failed
 * registration leaves the app as it was: online it works the same. Settles
 * with the registration, or null where there is none.
 */
export function registerServiceWorker(win: Window, production: boolean = import.meta.env.PROD): Promise<ServiceWorkerRegistration | null> {
  if (!registersServiceWorker(win, production)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const register = (): void => {
      try {
        // A browser that blocks workers may settle with no registration at all.
        win.navigator.serviceWorker.register(SERVICE_WORKER_FILE).then(
          (registration: unknown) => resolve(isRegistration(registration) ? registration : null),
          () => resolve(null),
        );
      } catch {
        resolve(null);
      }
    };
    if (win.document.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
  });
}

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
