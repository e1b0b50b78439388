// The feed source over the feed worker: a list screen's requests are sent,
// their answers decoded, parsed and stored, and the whole feed held, in the
// worker; the main thread gets the first page of each load and, on request,
// the next paging step. The stored copy is read on the main thread (the read
// started at start-up and the writes still waiting for idle are answered
// there) and handed to the worker as text to parse.
//
// Each load goes where it can be done when it is due: to the worker once it
// runs, on the main thread before that (a list's first request and the copy's
// parse never wait for the worker's script) and after a worker has been given
// up (see feed-worker-link.ts). The screen holds whichever load it showed
// last, on the thread that made it; where no worker can be had at all (no
// Worker, a store on another back end than the indexed object store) the
// main-thread source serves alone.
import type { Cancel, FeedLoad, FeedSource, FeedStep, HeldFeed, HttpOutcome, KeyValueStore } from '../ports';
import { isCopyAnswer, isGetAnswer, isPageAnswer } from './worker-core';
import type { MainFeedSource, MainHeldFeed } from './main-thread';
import { workerLink, type WorkerLike, type WorkerLink } from './worker-link';

export { WORKER_ANSWER_LIMIT_MS, type WorkerLike } from './worker-link';

export interface WorkerFeedsDeps {
  /** Starts the worker; null or a throw when none can be had. */
  readonly start: () => WorkerLike | null;
  /** The main-thread source, for loads the worker cannot take. */
  readonly fallback: MainFeedSource;
  /** The main thread's store: the copy is read there, and its write listeners hear the worker's writes. */
  readonly store: KeyValueStore;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /**
   * When to start the worker ahead of the first list (a list starts it in
   * any case); at once when not given.
   */
  readonly startAhead?: (start: () => void) => void;
}

export interface WorkerFeeds {
  readonly feeds: FeedSource;
  /** The main store, whose write listeners also hear the entries the worker writes. */
  readonly store: KeyValueStore;
}

/** The held feed as the main thread sees it when the worker holds it (see `HeldFeed.value`). */
function equivalentOf(load: FeedLoad): unknown {
  if (load.length === null) return load.whole;
  const known: unknown[] = new Array<unknown>(load.length);
  load.first.forEach((element, position) => {
    known[position] = element;
  });
  return known;
}

/** Whether `whole` is the feed of which the screen knows the positions `known` (an array with holes). */
function agrees(known: readonly unknown[], whole: unknown): boolean {
  if (!Array.isArray(whole) || whole.length !== known.length) return false;
  try {
    let same = true;
    known.forEach((element, position) => {
      if (same && JSON.stringify(element) !== JSON.stringify(whole[position])) same = false;
    });
    return same;
  } catch {
    return false;
  }
}

const DRY = (from: number): FeedStep => ({ added: [], lastPush: from, runDry: true });

type FeedOptions = Parameters<FeedSource['open']>[0];

/** One screen's feed: each load made by the worker (under `slot`) or on the main thread, the one shown held where it was made. */
class WorkerHeldFeed implements HeldFeed {
  private main: MainHeldFeed | null = null;
  /** Loads made on the main thread; every other load came from the worker. */
  private readonly madeHere = new WeakSet<FeedLoad>();
  private opened = false;
  /** Where the feed the screen shows is held: here (at first an empty list), or in the worker. */
  private heldBy: 'here' | 'worker' = 'here';
  private heldLoad: FeedLoad | null = null;
  /** The worker's held feed as this thread knows it. */
  private known: unknown = [];

  constructor(
    private readonly link: WorkerLink,
    private readonly deps: WorkerFeedsDeps,
    private readonly slot: number,
    private readonly options: FeedOptions,
  ) {
    link.ensureStarted();
  }

  async readCopy(): Promise<FeedLoad | null> {
    const result = await this.deps.store.read(this.options.key);
    if (result.kind !== 'found') return null;
    const { text } = result;
    const here = (): Promise<FeedLoad | null> => Promise.resolve(this.here(this.onMain().copyOf(text)));
    if (!this.link.ready()) return here();
    this.openThere();
    return this.link.ask((call) => ({ t: 'copy', slot: this.slot, call, text }), isCopyAnswer, here);
  }

  getJson(url: string): Promise<HttpOutcome<FeedLoad>> {
    return this.get('json', url);
  }

  getScriptWrapped(url: string): Promise<HttpOutcome<FeedLoad>> {
    return this.get('script', url);
  }

  write(load: FeedLoad): void {
    if (this.madeHere.has(load)) this.onMain().write(load);
    // A worker given up took this answer with it: there is nothing here to write.
    else this.link.post({ t: 'write', slot: this.slot, id: load.id });
  }

  hold(load: FeedLoad): void {
    if (this.heldLoad === load) return;
    this.heldLoad = load;
    if (this.madeHere.has(load)) {
      this.onMain().hold(load);
      this.heldHere();
      return;
    }
    // This thread lets go of the feed it held.
    if (this.heldBy === 'here') this.main?.replace([]);
    this.heldBy = 'worker';
    this.known = equivalentOf(load);
    this.link.post({ t: 'hold', slot: this.slot, id: load.id });
  }

  release(load: FeedLoad): void {
    if (this.madeHere.has(load)) this.onMain().release(load);
    else this.link.post({ t: 'release', slot: this.slot, id: load.id });
  }

  /** The value was given on this thread: it is held here, as it is. */
  replace(value: unknown): void {
    this.heldLoad = null;
    this.onMain().replace(value);
    this.heldHere();
  }

  page(from: number, count: number, deliver: (step: FeedStep) => void): void {
    if (this.heldBy === 'here') {
      this.onMain().page(from, count, deliver);
      return;
    }
    const asked = this.heldLoad;
    const step = this.link.ask((call) => ({ t: 'page', slot: this.slot, call, from, count }), isPageAnswer, () => this.recover(asked, from, count));
    void step.then((answer) => {
      // What the step handed out is known from now on, while the same feed is held.
      if (this.heldBy === 'worker' && asked === this.heldLoad && Array.isArray(this.known)) {
        const positions: unknown[] = this.known;
        answer.added.forEach((element, index) => {
          positions[from + index] = element;
        });
      }
      deliver(answer);
    });
  }

  value(): unknown {
    return this.heldBy === 'here' ? (this.main?.value() ?? []) : this.known;
  }

  private onMain(): MainHeldFeed {
    return (this.main ??= this.deps.fallback.open(this.options));
  }

  private here<L extends FeedLoad | null>(load: L): L {
    if (load !== null) this.madeHere.add(load);
    return load;
  }

  private openThere(): void {
    if (this.opened) return;
    this.opened = true;
    this.link.post({ t: 'open', slot: this.slot, key: this.options.key, pageSize: this.options.pageSize });
  }

  /** The feed on screen is held here from now on: the worker lets go of its own. */
  private heldHere(): void {
    if (this.heldBy === 'worker') this.link.post({ t: 'replace', slot: this.slot, value: [] });
    this.heldBy = 'here';
  }

  private get(kind: 'json' | 'script', url: string): Promise<HttpOutcome<FeedLoad>> {
    const viaMain = async (): Promise<HttpOutcome<FeedLoad>> => {
      const outcome = await (kind === 'json' ? this.onMain().getJson(url) : this.onMain().getScriptWrapped(url));
      if (outcome.ok) this.here(outcome.body);
      return outcome;
    };
    if (!this.link.ready()) return viaMain();
    this.openThere();
    return this.link.ask((call) => ({ t: 'get', slot: this.slot, call, url, kind }), isGetAnswer, viaMain);
  }

  /** The worker is gone with the feed on screen: its stored copy, when it is that feed, is paged from here on. */
  private async recover(lost: FeedLoad | null, from: number, count: number): Promise<FeedStep> {
    const expected = this.known;
    if (!Array.isArray(expected)) return DRY(from);
    const result = await this.deps.store.read(this.options.key);
    const feed = this.onMain();
    const copy = result.kind === 'found' ? this.here(feed.copyOf(result.text)) : null;
    // A newer load was drawn meanwhile: the screen asks again from its first page.
    if (this.heldLoad !== lost) {
      if (copy !== null) feed.release(copy);
      return { added: [], lastPush: from, runDry: false };
    }
    if (copy === null) return DRY(from);
    feed.hold(copy);
    if (!agrees(expected, feed.value())) {
      feed.replace([]);
      return DRY(from);
    }
    this.heldBy = 'here';
    this.heldLoad = copy;
    return new Promise<FeedStep>((resolve) => feed.page(from, count, resolve));
  }
}

/** The main store, whose write listeners also hear the entries the worker wrote. */
function storeHearingWorker(store: KeyValueStore, link: WorkerLink): KeyValueStore {
  return {
    read: (key) => store.read(key),
    write: (key, text) => store.write(key, text),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    onWrite(listener) {
      const own = store.onWrite(listener);
      // The worker says which entry it wrote; its text is read back only for a listener that wants it.
      const heard = (key: string): void => {
        void store.read(key).then((result) => {
          if (result.kind === 'found') listener(key, result.text);
        });
      };
      link.written.add(heard);
      const cancel: Cancel = () => {
        own();
        link.written.delete(heard);
      };
      return cancel;
    },
    whenWritten: () => store.whenWritten(),
  };
}

export function workerFeeds(deps: WorkerFeedsDeps): WorkerFeeds {
  const link = workerLink(deps);
  let slots = 0;
  // A screen torn down lets go of its held feed; the worker then forgets the whole answer too.
  const gone =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry<number>((slot) => {
          if (link.ready()) link.post({ t: 'close', slot });
        })
      : null;
  // Its script is not part of the first screen: started by the first list, or
  // ahead of it once the first screen is drawn, so it runs by the time a list asks.
  if (deps.startAhead) deps.startAhead(link.ensureStarted);
  else link.ensureStarted();

  const feeds: FeedSource = {
    open(options): HeldFeed {
      slots += 1;
      const held = new WorkerHeldFeed(link, deps, slots, options);
      gone?.register(held, slots);
      return held;
    },
  };
  return { feeds, store: storeHearingWorker(deps.store, link) };
}

/** Whether the page's store and a worker can share the database: a Worker, and the indexed object store as the store's back end. */
export function workerCanServe(win: { readonly Worker?: unknown; readonly indexedDB?: unknown; readonly openDatabase?: unknown }): boolean {
  // The store prefers the SQL-backed back end where the web view still has it; a worker cannot open that one.
  return typeof win.Worker === 'function' && win.indexedDB !== undefined && win.indexedDB !== null && typeof win.openDatabase !== 'function';
}

/** The feed worker itself: a same-origin module script of the build, precached with the app. */
export function startFeedWorker(): WorkerLike {
  return new Worker(new URL('../adapters/feed-worker.ts', import.meta.url), { type: 'module', name: 'feeds' });
}
