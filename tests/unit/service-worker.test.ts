// Where the offline app shell's worker is registered: a plain browser's
// production build only, and never before the page has loaded; when the app's
// files count as held; and the first version installed taking control of the
// page, an update waiting for the next start.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFilesHeld, CLAIM_WAIT_MS } from '../../src/adapters/app-files-held';
import { registerServiceWorker, registersServiceWorker, SERVICE_WORKER_FILE } from '../../src/adapters/service-worker';

/**
 * `registered` is the same array the fake container pushes into, so a test can read it again after
 * each step. `load()` may be called more than once, which is how registering twice would show.
 */
interface FakePage {
  readonly win: Window;
  readonly registered: string[];
  load(): void;
}

/**
 * One shared object, so a test can check with `toBe` that this very registration is handed back.
 * Its three worker slots are null and `update()` leaves them so.
 */
const REGISTRATION = { installing: null, waiting: null, active: null, update: () => Promise.resolve() };

function fakePage(options: { protocol?: string; cordova?: boolean; worker?: boolean; readyState?: DocumentReadyState; fails?: boolean; blocked?: boolean } = {}): FakePage {
  const registered: string[] = [];
  const target = new EventTarget();
  const doc = { readyState: options.readyState ?? 'loading' };
  const serviceWorker = {
    register: (url: string) => {
      // Noted before the outcome is chosen, so a refused registration still counts as an attempt.
      registered.push(url);
      return options.fails === true ? Promise.reject(new Error('refused')) : Promise.resolve(options.blocked === true ? undefined : REGISTRATION);
    },
  };
  // Without a worker the property is left off altogether, so a check with `in` finds nothing
  // either.
  const navigator = options.worker === false ? {} : { serviceWorker };
  // The fields go onto the EventTarget itself, which keeps `addEventListener` working on the
  // window. `doc` is held by reference, so the state set in `load()` is what the code under test
  // reads.
  const win = Object.assign(target, { document: doc, navigator, location: { protocol: options.protocol ?? 'https:' } });
  if (options.cordova === true) Object.assign(win, { cordova: { platformId: 'android' } });
  return {
    win: win as unknown as Window,
    registered,
    load: () => {
      // The state changes before the event goes out, so a listener that reads `readyState` sees
      // 'complete'.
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
    // Not awaited: the page is still 'loading' here, and registering waits for the load event sent
    // on the next line.
    void registerServiceWorker(page.win, production);
    page.load();
    // Read straight after the event with no await, so the registration has to be made while the
    // load event is being handled. The rows expecting false also go through the load, which shows
    // that nothing registers late.
    expect(page.registered).toEqual(expected ? [SERVICE_WORKER_FILE] : []);
  });

  it('waits for the page to load, so the first screen has the network to itself, and registers once', () => {
    const page = fakePage();
    void registerServiceWorker(page.win, true);
    expect(page.registered).toEqual([]);
    page.load();
    page.load();
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });

  it('registers at once when the page has already loaded', () => {
    const page = fakePage({ readyState: 'complete' });
    void registerServiceWorker(page.win, true);
    // No await before this check: on a loaded page `register` must be called before
    // `registerServiceWorker` returns its promise.
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });

  it('passes over a refused registration: the app works online as before', async () => {
    const page = fakePage({ readyState: 'complete', fails: true });
    // The rejection must end as null and not reach the caller. The next check tells this null
    // apart from the one given when no registration is tried.
    expect(await registerServiceWorker(page.win, true)).toBeNull();
    expect(page.registered).toEqual([SERVICE_WORKER_FILE]);
  });

  it('settles with the registration, or null where none is made (a browser that blocks workers may answer with nothing)', async () => {
    expect(await registerServiceWorker(fakePage({ readyState: 'complete' }).win, true)).toBe(REGISTRATION);
    expect(await registerServiceWorker(fakePage({ cordova: true, readyState: 'complete' }).win, true)).toBeNull();
    // The fake answers undefined here, and `toBeNull` does not accept undefined, so the answer has
    // to be turned into null.
    expect(await registerServiceWorker(fakePage({ blocked: true, readyState: 'complete' }).win, true)).toBeNull();
  });
});

/** A worker of a registration, whose state the test moves on. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * State first, event second: a 'statechange' listener reads the state from the worker, not from
   * the event.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function workerPage(options: { controlled?: boolean; installing?: FakeWorker | null; active?: FakeWorker | null; afterUpdate?: FakeWorker | null }) {
  const container = Object.assign(new EventTarget(), { controller: options.controlled === true ? {} : null });
  const registration = {
    installing: options.installing ?? null,
    waiting: null,
    active: options.active ?? null,
    updates: 0,
    // Works through `this`, so it must be called as a method of the registration. It replaces the
    // installing worker with `afterUpdate`, or with null when a test gives none.
    update() {
      this.updates += 1;
      this.installing = options.afterUpdate ?? null;
      return Promise.resolve();
    },
  };
  // The arrow looks up the global `setTimeout` at the time of the call, so fake timers switched on
  // by a test govern this window too.
  const win = { navigator: { serviceWorker: container }, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window;
  // The controller is set before 'controllerchange' goes out, so a listener already finds the page
  // controlled.
  const claim = (): void => {
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { win, registration, claim, held: (wait?: (ms: number) => Promise<void>) => appFilesHeld(win, Promise.resolve(registration as unknown as ServiceWorkerRegistration), wait) };
}

describe('the app\'s files held for offline use', () => {
  afterEach(() => vi.useRealTimers());

  it('no service worker serves this page (a native web view, a refused registration, a container that does not behave as one): none', async () => {
    expect(await appFilesHeld({} as Window, Promise.resolve(null))).toBe('none');
    expect(await appFilesHeld({} as Window, Promise.resolve(REGISTRATION as unknown as ServiceWorkerRegistration))).toBe('none');
  });

  it('a page the worker already serves: held at once', async () => {
    expect(await workerPage({ controlled: true }).held()).toBe('held');
  });

  it('a first visit: held once the worker has taken in the precache and taken control of the page', async () => {
    const installing = new FakeWorker('installing');
    const page = workerPage({ installing });
    let outcome = 'pending';
    void page.held().then((o) => (outcome = o));
    // Gives the already resolved registration a turn to be taken up before the worker moves on.
    await Promise.resolve();
    installing.become('installed');
    installing.become('activating');
    await Promise.resolve();
    // Installed and activating are not enough: until the worker controls the page the outcome
    // stays open.
    expect(outcome).toBe('pending');
    page.claim();
    await vi.waitFor(() => expect(outcome).toBe('held'));
  });

  it('a first visit whose install fails (the line was cut): failed', async () => {
    const installing = new FakeWorker('installing');
    const page = workerPage({ installing });
    const outcome = page.held();
    // Sent before any promise has had a turn, so the worker is already redundant when the
    // registration arrives. The failure must be found by reading the state, since the event has
    // gone by.
    installing.become('redundant');
    expect(await outcome).toBe('failed');
  });

  it('nothing left of an earlier install that failed: the install is tried again', async () => {
    const again = new FakeWorker('installing');
    const page = workerPage({ afterUpdate: again });
    const outcome = page.held();
    // The new worker sits in `installing` once `update()` has run, so the test waits for that call
    // before moving the worker on.
    await vi.waitFor(() => expect(page.registration.updates).toBe(1));
    again.become('activated');
    page.claim();
    expect(await outcome).toBe('held');
  });

  it('an active worker that does not serve this page (a reload past it): none, after a moment to take control', async () => {
    vi.useFakeTimers();
    const page = workerPage({ active: new FakeWorker('activated') });
    let outcome = 'pending';
    void page.held().then((o) => (outcome = o));
    // The two steps pin the limit: still pending one millisecond short of `CLAIM_WAIT_MS`, settled
    // when it is reached.
    await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('none');
  });
});

describe('the first version installed takes control; an update waits', () => {
  const SCRIPT = readFileSync(new URL('../../public/sw-first-install.js', import.meta.url), 'utf8');

  /** Runs the worker's script in a scope of its own and goes through install and activate. */
  async function installAndActivate(olderActive: boolean): Promise<number> {
    const listeners = new Map<string, (event: unknown) => void>();
    let claims = 0;
    const scope = {
      registration: { active: olderActive ? {} : null },
      clients: {
        claim: () => {
          claims += 1;
          return Promise.resolve();
        },
      },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    };
    // `self` is the one global handed to the script, so it must reach `clients`, `registration`
    // and `addEventListener` through it.
    runInNewContext(SCRIPT, { self: scope });
    const waits: Promise<unknown>[] = [];
    listeners.get('install')?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // The install is over: the new version is the active one from now on.
    scope.registration.active = {};
    // By now `active` is set in both cases, so it no longer tells a first install from an update.
    // The script has to settle that during install and remember it.
    listeners.get('activate')?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    return claims;
  }

  it('with no older version active at install, it claims the open pages as it activates', async () => {
    expect(await installAndActivate(false)).toBe(1);
  });

  it('an update (an older version active at install) claims nothing: it takes over on the next start', async () => {
    expect(await installAndActivate(true)).toBe(0);
  });
});
