// Where the offline app shell's worker is registered: a plain browser's
// production build only, and never before the page has loaded.
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, registersServiceWorker, SERVICE_WORKER_FILE } from '../../src/adapters/service-worker';

interface FakePage {
  readonly win: Window;
  readonly registered: string[];
  load(): void;
}

/**
 * Builds just enough of a window for the code under test. By default it is an https page with a
 * worker container, outside Cordova and still loading. With worker set to false the navigator is
 * an empty object, so the serviceWorker key itself is absent.
 */
function fakePage(options: { protocol?: string; cordova?: boolean; worker?: boolean; readyState?: DocumentReadyState; fails?: boolean } = {}): FakePage {
  const registered: string[] = [];
  const target = new EventTarget();
  const doc = { readyState: options.readyState ?? 'loading' };
  const serviceWorker = {
    register: (url: string) => {
      // The address is noted before the outcome is chosen, so a refused registration counts as an
      // attempt too; the last test relies on that.
      registered.push(url);
      return options.fails === true ? Promise.reject(new Error('refused')) : Promise.resolve({});
    },
  };
  const navigator = options.worker === false ? {} : { serviceWorker };
  // Object.assign returns the target itself, so a listener added through win hears the event
  // dispatched in load(), and win.document is the same object whose readyState load() changes.
  const win = Object.assign(target, { document: doc, navigator, location: { protocol: options.protocol ?? 'https:' } });
  if (options.cordova === true) Object.assign(win, { cordova: { platformId: 'android' } });
  return {
    win: win as unknown as Window,
    registered,
    load: () => {
      // The state changes before the event goes out, as in a browser, so a load handler that looks
      // at readyState finds it complete.
      doc.readyState = 'complete';
      target.dispatchEvent(new Event('load'));
    },
  };
}

describe('registering the offline app shell', () => {
  it.each([
    ['registers in a production build in a plain browser', {}, true, true],
    ['registers in a production build served over http (the local service)', { protocol: 'http:' }, true, true],
    ['does not register in a development build', {}, false, false],
    ['does not register in a native web view (cordova.js ran first)', { cordova: true }, true, false],
    ['does not register in a page opened from file:', { protocol: 'file:' }, true, false],
    ['does not register in a browser without service workers', { worker: false }, true, false],
  ] as const)('%s', (_name, options, production, expected) => {
    const page = fakePage(options);
    expect(registersServiceWorker(page.win, production)).toBe(expected);
    registerServiceWorker(page.win, production);
    page.load();
    expect(page.registered).toEqual(expected ? [SERVICE_WORKER_FILE] : []);
  });

  it('waits for the page to load, so the first screen has the network to itself, and registers once', () => {
    const page = fakePage();
    registerServiceWorker(page.win, true);
    expect(page.registered).toEqual([]);
    page.load();
    // A second load event would add a second address if the listener registered again.
    page.load();
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });

  it('registers at once when the page has already loaded', () => {
    const page = fakePage({ readyState: 'complete' });
    registerServiceWorker(page.win, true);
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });

  it('passes over a refused registration: the app works online as before', async () => {
    const page = fakePage({ readyState: 'complete', fails: true });
    expect(() => registerServiceWorker(page.win, true)).not.toThrow();
    // Gives the rejected promise a turn to settle; Vitest reports a rejection nobody handles as an
    // error.
    await Promise.resolve();
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });
});
