// One list screen's feed when the feed worker may hold it: each load is made
// by the worker or on the main thread (see worker-feeds.ts), and the one the
// screen shows is held where it was made.
import type { FeedLoad, FeedSource, FeedStep, HeldFeed, HttpOutcome } from '../ports';
import { COPY, dryStep, GET, HOLD, NO_ANSWER, OPEN, PAGE, RELEASE, REPLACE, WRITE, type RequestKind } from './messages';
import type { MainHeldFeed } from './main-thread';
import type { WorkerLink } from './worker-link';
import type { WorkerFeedsDeps } from './worker-feeds';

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

type FeedOptions = Parameters<FeedSource['open']>[0];

/** One screen's feed: each load made by the worker (under `slot`) or on the main thread, the one shown held where it was made. */
export class WorkerHeldFeed implements HeldFeed {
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
    return this.link.call(COPY, { slot: this.slot, text }, null, here);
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
    else this.link.tell(WRITE, { slot: this.slot, id: load.id });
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
    this.link.tell(HOLD, { slot: this.slot, id: load.id });
  }

  release(load: FeedLoad): void {
    if (this.madeHere.has(load)) this.onMain().release(load);
    else this.link.tell(RELEASE, { slot: this.slot, id: load.id });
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
    const step = this.link.call(PAGE, { slot: this.slot, from, count }, dryStep(from), () => this.recover(asked, from, count));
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
    this.link.tell(OPEN, { slot: this.slot, key: this.options.key, pageSize: this.options.pageSize });
  }

  /** The feed on screen is held here from now on: the worker lets go of its own. */
  private heldHere(): void {
    if (this.heldBy === 'worker') this.link.tell(REPLACE, { slot: this.slot, value: [] });
    this.heldBy = 'here';
  }

  private get(kind: RequestKind, url: string): Promise<HttpOutcome<FeedLoad>> {
    const viaMain = async (): Promise<HttpOutcome<FeedLoad>> => {
      const outcome = await (kind === 'json' ? this.onMain().getJson(url) : this.onMain().getScriptWrapped(url));
      if (outcome.ok) this.here(outcome.body);
      return outcome;
    };
    if (!this.link.ready()) return viaMain();
    this.openThere();
    return this.link.call(GET, { slot: this.slot, url, kind }, NO_ANSWER, viaMain);
  }

  /** The worker is gone with the feed on screen: its stored copy, when it is that feed, is paged from here on. */
  private async recover(lost: FeedLoad | null, from: number, count: number): Promise<FeedStep> {
    const expected = this.known;
    if (!Array.isArray(expected)) return dryStep(from);
    const result = await this.deps.store.read(this.options.key);
    const feed = this.onMain();
    const copy = result.kind === 'found' ? this.here(feed.copyOf(result.text)) : null;
    // A newer load was drawn meanwhile: the screen asks again from its first page.
    if (this.heldLoad !== lost) {
      if (copy !== null) feed.release(copy);
      return { added: [], lastPush: from, runDry: false };
    }
    if (copy === null) return dryStep(from);
    feed.hold(copy);
    if (!agrees(expected, feed.value())) {
      feed.replace([]);
      return dryStep(from);
    }
    this.heldBy = 'here';
    this.heldLoad = copy;
    return new Promise<FeedStep>((resolve) => feed.page(from, count, resolve));
  }
}
