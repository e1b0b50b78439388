// Fake ports for controller tests. Time runs on vitest's fake timers through
// the real timer adapter, so "200 ms later" means vi.advanceTimersByTime(200).
import { browserTimers } from '../../src/adapters/timers';
import { createRootState } from '../../src/app/root';
import { makeOfflinePack } from '../../src/compose/offline-pack-part';
import { makeSavedFeeds } from '../../src/compose/saved-feeds-part';
import type { PartsDeps } from '../../src/compose/screen-parts';
import { mainThreadFeeds } from '../../src/feed-source/main-thread';
import type { FeedSettings } from '../../src/domain/protocol';
import type { RouteParams } from '../../src/domain/router';
import type { AppParts, ScreenContext } from '../../src/app/screen';
import type { WorkerPort } from '../../src/ports';
import type {
  AlertHandle,
  AppFiles,
  DeviceStorage,
  FilesHeld,
  HttpClient,
  HttpOutcome,
  KeyValueStore,
  LoadingOverlay,
  Log,
  NativeBridge,
  Popups,
  StoreReadResult,
  WriteOutcome,
} from '../../src/ports';

/** Every call a fake saw, in order, across all fakes of one context. */
export type Journal = string[];

/**
 * A function is called anew for each request it answers, so a rule can vary its outcome; 'never'
 * leaves the request pending for good.
 */
type Answer = HttpOutcome | (() => HttpOutcome) | 'never';

/**
 * Records each request, then answers it from the rules given through on(). A request that no rule
 * matches gets a failed outcome with status 0 instead of an exception, so a forgotten rule looks
 * to the caller like a failed request.
 */
export class FakeHttp implements HttpClient {
  readonly requests: { kind: 'json' | 'script'; url: string }[] = [];
  private readonly answers: { match: (url: string, kind: 'json' | 'script') => boolean; answer: Answer }[] = [];
  /** Delay, in fake milliseconds, before an answer is delivered. */
  delayMs = 0;

  constructor(private readonly journal: Journal) {}

  /** Answers requests whose URL contains `fragment` (latest rule wins). */
  on(fragment: string, answer: Answer, kind?: 'json' | 'script'): this {
    // New rules go to the front and the lookup takes the first match, so a test can call on()
    // again with the same fragment to change the answer for later requests. Without a kind, the
    // rule serves both request forms.
    this.answers.unshift({ match: (url, k) => url.includes(fragment) && (kind === undefined || k === kind), answer });
    return this;
  }

  getJson(url: string): Promise<HttpOutcome> {
    return this.request('json', url);
  }

  getScriptWrapped(url: string): Promise<HttpOutcome> {
    return this.request('script', url);
  }

  private request(kind: 'json' | 'script', url: string): Promise<HttpOutcome> {
    this.requests.push({ kind, url });
    this.journal.push(`http.${kind} ${url}`);
    const rule = this.answers.find((r) => r.match(url, kind));
    const answer: Answer = rule ? rule.answer : { ok: false, status: 0, statusText: '' };
    if (answer === 'never') return new Promise<HttpOutcome>(() => undefined);
    // A function answer is evaluated when the request is made, not when its delay ends.
    const outcome = typeof answer === 'function' ? answer() : answer;
    if (this.delayMs <= 0) return Promise.resolve(outcome);
    // With fake timers on, this answer arrives only once the test advances the clock by delayMs.
    return new Promise((resolve) => setTimeout(() => resolve(outcome), this.delayMs));
  }
}

/**
 * The outcome carries a parsed body and no received text, so code that stores it has to write out
 * the JSON form itself.
 */
export const ok = (body: unknown, status = 200): HttpOutcome => ({ ok: true, status, body });
export const fail = (status: number): HttpOutcome => ({ ok: false, status, statusText: '' });

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readFails = false;
  writeThrows = false;
  writeFailsQuietly = false;
  /** Delay, in fake milliseconds, before a read is delivered (0: next microtask). */
  readDelayMs = 0;
  readonly writes: { key: string; text: string }[] = [];

  constructor(private readonly journal: Journal) {}

  read(key: string): Promise<StoreReadResult> {
    this.journal.push(`store.read ${key}`);
    // The result is worked out at delivery, not at the call. With a delay of 50, an entry written
    // 10 ms after the read began is still found.
    const result = (): StoreReadResult => {
      if (this.readFails) return { kind: 'error' };
      const text = this.data.get(key);
      return text === undefined ? { kind: 'absent' } : { kind: 'found', text };
    };
    if (this.readDelayMs <= 0) return Promise.resolve().then(result);
    return new Promise((resolve) => setTimeout(() => resolve(result()), this.readDelayMs));
  }

  /** Room for this many characters of keys and texts together (a full phone); null: no limit. */
  quotaChars: number | null = null;
  /** Delay, in fake milliseconds, before a write's outcome is delivered (0: next microtask). */
  writeDelayMs = 0;

  write(key: string, text: string): Promise<WriteOutcome> {
    this.journal.push(`store.write ${key}`);
    if (this.writeThrows) throw new Error('store refused the write');
    this.writes.push({ key, text });
    let outcome: WriteOutcome = 'written';
    if (this.writeFailsQuietly) outcome = 'failed';
    else if (this.quotaChars !== null && this.usedChars() - (this.data.get(key)?.length ?? 0) + text.length + (this.data.has(key) ? 0 : key.length) > this.quotaChars) outcome = 'full';
    if (outcome === 'written') {
      this.data.set(key, text);
      for (const listener of [...this.listeners]) listener(key, text);
    }
    if (this.writeDelayMs <= 0) return Promise.resolve(outcome);
    return new Promise((resolve) => setTimeout(() => resolve(outcome), this.writeDelayMs));
  }

  /** Characters held, keys and texts together. */
  usedChars(): number {
    let used = 0;
    for (const [key, text] of this.data) used += key.length + text.length;
    return used;
  }

  readonly removed: string[] = [];
  private readonly listeners = new Set<(key: string, text: string) => void>();

  remove(key: string): void {
    this.journal.push(`store.remove ${key}`);
    // The key is recorded even when no such entry existed, and write listeners are not told of a
    // removal.
    this.removed.push(key);
    this.data.delete(key);
  }

  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.data.keys()]);
  }

  onWrite(listener: (key: string, text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Writes take effect at once; the confirmation comes after the same delay as a read. */
  whenWritten(): Promise<void> {
    if (this.readDelayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.readDelayMs));
  }
}

export interface ShownPopup {
  kind: 'alert' | 'confirm' | 'popup';
  title: string;
  text: string;
  subTitle?: string;
  buttons: readonly string[];
  open: boolean;
  /** Taps a button: alerts close, confirms answer true for the second button, popups settle with the text. */
  tap(button: string): void;
}

/**
 * Entries stay in shown after they close, with their open flag turned off, so a test can look at
 * past popups; open() filters for the current ones.
 */
export class FakePopups implements Popups {
  readonly shown: ShownPopup[] = [];

  constructor(private readonly journal: Journal) {}

  open(): ShownPopup[] {
    return this.shown.filter((p) => p.open);
  }

  alert(options: { title: string; text: string; button: string }): AlertHandle {
    this.journal.push(`popup.alert ${options.title}`);
    let settle: () => void = () => undefined;
    // A promise runs its executor at once, so settle already holds the real resolver before the
    // handle below can be used.
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const entry: ShownPopup = {
      kind: 'alert',
      title: options.title,
      text: options.text,
      buttons: [options.button],
      open: true,
      // The handle is declared further down, which works because this function runs only when a
      // test taps.
      tap: () => handle.close(),
    };
    const handle: AlertHandle = {
      close: () => {
        // Closing twice, by a tap and then by the code under test, leaves one journal entry.
        if (!entry.open) return;
        entry.open = false;
        this.journal.push(`popup.close ${options.title}`);
        settle();
      },
      closed,
    };
    this.shown.push(entry);
    return handle;
  }

  confirm(options: { title: string; text: string }): Promise<boolean> {
    this.journal.push(`popup.confirm ${options.title}`);
    return new Promise((resolve) => {
      const entry: ShownPopup = {
        kind: 'confirm',
        title: options.title,
        text: options.text,
        buttons: ['Cancelar', 'Aceptar'],
        open: true,
        tap: (button) => {
          entry.open = false;
          // Any text other than "Aceptar" answers false, a misspelt button included. Unlike an
          // alert, closing a confirm writes nothing to the journal.
          resolve(button === 'Aceptar');
        },
      };
      this.shown.push(entry);
    });
  }

  popup(options: { title: string; subTitle: string; text: string; buttons: readonly string[] }): Promise<string> {
    this.journal.push(`popup.popup ${options.title}`);
    return new Promise((resolve) => {
      const entry: ShownPopup = {
        kind: 'popup',
        title: options.title,
        subTitle: options.subTitle,
        text: options.text,
        buttons: options.buttons,
        open: true,
        tap: (button) => {
          entry.open = false;
          // The tapped text is passed on without being checked against the buttons offered.
          resolve(button);
        },
      };
      this.shown.push(entry);
    });
  }
}

export class FakeLoading implements LoadingOverlay {
  visible = false;
  constructor(private readonly journal: Journal) {}
  show(): void {
    this.visible = true;
    this.journal.push('loading.show');
  }
  hide(): void {
    this.visible = false;
    this.journal.push('loading.hide');
  }
}

export class FakeLog implements Log {
  readonly lines: unknown[][] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }
}

export const absentNative: NativeBridge = {
  present: () => false,
  platform: () => 'other',
  keyboard: () => undefined,
  openExternal: () => undefined,
  share: () => undefined,
  exitApp: () => undefined,
  ads: () => undefined,
  push: () => undefined,
};

/** The screens' code and the app's files: every load recorded; each answer given by the test, at once by default. */
export class FakeAppFiles implements AppFiles {
  readonly loads: (readonly string[])[] = [];
  loadsOk = true;
  held: FilesHeld = 'none';
  /** While set, `holdFiles` waits until `release` is called. */
  holding = false;
  private waiting: (() => void)[] = [];

  loadScreens(pages: readonly string[]): Promise<boolean> {
    this.loads.push(pages);
    return Promise.resolve(this.loadsOk);
  }

  holdFiles(): Promise<FilesHeld> {
    if (!this.holding) return Promise.resolve(this.held);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.held)));
  }

  release(held: FilesHeld): void {
    this.held = held;
    this.holding = false;
    for (const settle of this.waiting.splice(0)) settle();
  }
}

export interface FakeContext extends ScreenContext {
  readonly journal: Journal;
  readonly fakeHttp: FakeHttp;
  readonly fakeStore: FakeStore;
  readonly fakePopups: FakePopups;
  readonly fakeLoading: FakeLoading;
  readonly fakeLog: FakeLog;
  readonly opened: unknown[];
  readonly shared: string[];
  readonly routesOpened: { name: string; params?: RouteParams }[];
  readonly addresses: string[];
  enter(): void;
  width: number;
  currentRoute: string;
}

export interface ContextOptions {
  page: string;
  params?: RouteParams;
  journal?: Journal;
  http?: FakeHttp;
  store?: FakeStore;
  /** The app-wide parts of an earlier context, as the shell hands the same ones to every screen of a run. */
  parts?: AppParts;
  // What the parts are made of, when the context makes its own.
  appFiles?: FakeAppFiles;
  deviceStorage?: DeviceStorage;
  settings?: FeedSettings;
  /** "Buscar en todo"'s worker; without one the index is built on the page. */
  searchWorker?: () => WorkerPort | null;
}

/** A device that cannot tell anything of its storage. */
export const silentStorage: DeviceStorage = {
  estimate: () => Promise.resolve(null),
  persist: () => Promise.resolve(null),
  persisted: () => Promise.resolve(null),
};

export const FAKE_SETTINGS: FeedSettings = Object.freeze({ queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' });

/** `make` runs on the first call only; every call gets what it made. */
function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/** The parts made as the composition root makes them, over the fakes; their code is in from the start. */
export function fakeParts(deps: PartsDeps, searchWorker: () => WorkerPort | null): AppParts {
  return {
    deviceStorage: deps.deviceStorage,
    load: () => Promise.resolve(),
    savedFeeds: once(() => makeSavedFeeds(deps, searchWorker)),
    offlinePack: once(() => makeOfflinePack(deps)),
  };
}

export function makeContext(options: ContextOptions): FakeContext {
  const journal = options.journal ?? [];
  const enterHandlers: (() => void)[] = [];
  const afterEnterHandlers: (() => void)[] = [];
  const root = createRootState();
  const http = options.http ?? new FakeHttp(journal);
  const store = options.store ?? new FakeStore(journal);
  const popups = new FakePopups(journal);
  const loading = new FakeLoading(journal);
  const log = new FakeLog();
  const parts =
    options.parts ??
    fakeParts({
      http,
      store,
      timers: browserTimers,
      root,
      settings: options.settings ?? FAKE_SETTINGS,
      files: options.appFiles ?? new FakeAppFiles(),
      deviceStorage: options.deviceStorage ?? silentStorage,
    }, options.searchWorker ?? (() => null));
  const ctx: FakeContext = {
    page: options.page,
    routeName: `tavimo_ii.${options.page}`,
    params: options.params ?? {},
    root,
    timers: browserTimers,
    http,
    store,
    // The feed source as it runs without a worker, over the same fakes, so the journal sees every request and write.
    feeds: mainThreadFeeds({ http, store }),
    popups,
    loading,
    log,
    parts,
    nav: {
      goTo: (name, params) => {
        journal.push(`nav.goTo ${name}`);
        ctx.routesOpened.push(params === undefined ? { name } : { name, params });
      },
      replaceAddress: (address) => {
        journal.push(`nav.address ${address}`);
        ctx.addresses.push(address);
      },
      currentRouteName: () => ctx.currentRoute,
    },
    view: {
      containerWidth: () => ctx.width,
      scrollContentToTop: () => journal.push('view.scrollTop'),
      slideUp: () => journal.push('view.slideUp'),
      applyRipple: () => journal.push('view.ripple'),
      pullStarted: () => journal.push('view.pullStarted'),
      refreshComplete: () => journal.push('view.refreshComplete'),
      pagingComplete: () => journal.push('view.pagingComplete'),
      update: () => undefined,
    },
    navbar: { setBackButtonText: (text) => journal.push(`navbar.backText "${text}"`) },
    events: {
      onEnter: (h) => enterHandlers.push(h),
      onAfterEnter: (h) => afterEnterHandlers.push(h),
    },
    ads: { showOnBuild: () => journal.push('ads.show') },
    services: {
      openURL: (url) => {
        journal.push(`openURL ${String(url)}`);
        ctx.opened.push(url);
      },
      share: (message) => {
        journal.push(`share ${message}`);
        ctx.shared.push(message);
      },
      lookup: (key) => key,
    },
    scrollTop: () => journal.push('scrollTop'),
    journal,
    fakeHttp: http,
    fakeStore: store,
    fakePopups: popups,
    fakeLoading: loading,
    fakeLog: log,
    opened: [],
    shared: [],
    routesOpened: [],
    addresses: [],
    enter: () => {
      enterHandlers.forEach((h) => h());
      afterEnterHandlers.forEach((h) => h());
    },
    width: 412,
    currentRoute: `tavimo_ii.${options.page}`,
  };
  return ctx;
}

/** The journal from now on, with the fake-clock instant of every entry. */
export function timedJournal(ctx: FakeContext): () => [number, string][] {
  const times: number[] = [];
  // The original push is bound before it is replaced; calling ctx.journal.push from inside the
  // wrapper would recurse without end.
  const push = ctx.journal.push.bind(ctx.journal);
  ctx.journal.push = (...entries: string[]): number => {
    // One instant is stored for each entry, even when several are pushed together, which keeps
    // both arrays in step.
    times.push(...entries.map(() => Date.now()));
    return push(...entries);
  };
  const start = ctx.journal.length;
  // Times start at index 0 while the entries start at the old length: with 4 entries already
  // present, entry 4 pairs with times[0].
  return () => ctx.journal.slice(start).map((entry, i): [number, string] => [times[i] ?? -1, entry]);
}
