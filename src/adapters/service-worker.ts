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
