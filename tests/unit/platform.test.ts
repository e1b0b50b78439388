// Platform events in a Cordova build and in a plain browser, over a fake window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BACK_PRIORITY, BACK_RETRY_MS, BACK_WAIT_MS, createPlatformEvents } from '../../src/adapters/platform';

interface FakeOverlay {
  overlayIndex?: number;
  classList: { contains(name: string): boolean };
}

interface FakePage {
  win: Window;
  doc: EventTarget & { readyState: string; visibilityState: string };
  /** Overlays in the page, as Ionic leaves them: prepared ones carry an index, hidden ones the class "overlay-hidden". */
  overlays: FakeOverlay[];
  /**
   * The same object as win under a looser type, so a test can add cordova after the page has been
   * built.
   */
  globals: Record<string, unknown>;
  /**
   * What the code under test passed to reportError.
   */
  errors: unknown[];
  fire(target: 'doc' | 'win', type: string): void;
  hide(): void;
  show(): void;
  /**
   * One press of the back button as Ionic's hardware-back handling deals it
   * out: an `ionBackButton` round in which Ionic's overlays register first
   * (`overlayHandler`, at 100, when one takes the press), then the highest
   * priority runs. Answers the priorities registered.
   */
  pressBack(overlayHandler?: () => void): number[];
}

/**
 * Without options this is a plain browser page that is still loading.
 */
function fakePage(options: { cordova?: boolean; readyState?: string } = {}): FakePage {
  const overlays: FakeOverlay[] = [];
  // Built on a real EventTarget, so listeners are registered and called by the platform's own
  // rules; only the properties are faked.
  const doc = Object.assign(new EventTarget(), {
    readyState: options.readyState ?? 'loading',
    visibilityState: 'visible',
    // Hands out the live array, so overlays pushed later are found too. A selector that does not
    // mention ion-alert finds nothing.
    querySelectorAll: (selector: string) => (selector.includes('ion-alert') ? overlays : []),
  });
  const errors: unknown[] = [];
  const winTarget = new EventTarget();
  // The wrapper looks up the global setTimeout when it is called, so timers started through this
  // window follow Vitest's fake clock wherever a test has installed it.
  const win = Object.assign(winTarget, { document: doc, reportError: (e: unknown) => errors.push(e), setTimeout: (work: () => void, ms: number) => setTimeout(work, ms) });
  if (options.cordova === true) Object.assign(win, { cordova: {} });
  const page: FakePage = {
    win: win as unknown as Window,
    doc,
    overlays,
    globals: win as unknown as Record<string, unknown>,
    errors,
    // dispatchEvent runs the listeners before it returns, so a test can check their effect on the
    // very next line.
    fire: (target, type) => void (target === 'doc' ? doc : winTarget).dispatchEvent(new Event(type)),
    hide: () => {
      // The state changes before the event goes out, as in a browser, so a listener that reads
      // visibilityState sees the new value.
      doc.visibilityState = 'hidden';
      page.fire('doc', 'visibilitychange');
    },
    show: () => {
      doc.visibilityState = 'visible';
      page.fire('doc', 'visibilitychange');
    },
    pressBack: (overlayHandler) => {
      const handlers: { priority: number; handler: () => unknown }[] = [];
      const register = (priority: number, handler: () => unknown): void => void handlers.push({ priority, handler });
      if (overlayHandler) register(100, overlayHandler);
      doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // With >=, the later of two equal priorities wins. With an overlay at 100 and the app at
      // APP_BACK_PRIORITY, only the overlay's handler runs. If nobody registered, top is undefined
      // and the press does nothing.
      const top = handlers.reduce<(typeof handlers)[number] | undefined>((best, h) => (best === undefined || h.priority >= best.priority ? h : best), undefined);
      top?.handler();
      return handlers.map((h) => h.priority);
    },
  };
  return page;
}

function recorder(events: ReturnType<typeof createPlatformEvents>) {
  // All four events write to one array, so the tests check their order as well as their number.
  const seen: string[] = [];
  events.onReady(() => seen.push('ready'));
  events.onPause(() => seen.push('pause'));
  events.onResume(() => seen.push('resume'));
  events.onBackButton(() => seen.push('back'));
  return seen;
}

describe('platform events in a Cordova build', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows deviceready, pause, resume and the back button on the document, and ignores the page load', () => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('win', 'load');
    expect(seen).toEqual([]);
    page.fire('doc', 'deviceready');
    page.fire('doc', 'pause');
    // In a Cordova build the pause event has already been counted; hiding the page must not add a
    // second 'pause'.
    page.hide();
    page.fire('doc', 'resume');
    page.pressBack();
    // A repeated deviceready must not announce readiness again.
    page.fire('doc', 'deviceready');
    expect(seen).toEqual(['ready', 'pause', 'resume', 'back']);
  });

  it('takes the back button from Ionic\'s round, below the overlays; a raw press Ionic dealt out is not answered again', () => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('doc', 'deviceready');
    // Ionic, once it has started, turns the raw event into its round.
    let priorities: number[] = [];
    // The round runs inside the delivery of the raw event, so the press has been dealt out before
    // any timer can fire.
    page.doc.addEventListener('backbutton', () => {
      priorities = page.pressBack();
    });
    page.fire('doc', 'backbutton');
    expect(priorities).toEqual([APP_BACK_PRIORITY]);
    expect(APP_BACK_PRIORITY).toBeLessThan(99);
    expect(seen).toEqual(['ready', 'back']);
    // Runs whatever retry may still be waiting; a press answered twice would show up here as a
    // second 'back'.
    vi.runAllTimers();
    expect(seen).toEqual(['ready', 'back']);
  });

  it('gives a press that came before Ionic dealt out presses to it again until it does, and only once', () => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('doc', 'deviceready');
    page.fire('doc', 'backbutton');
    // Three intervals pass with nobody turning the raw event into a round. The press must neither
    // reach the app directly nor be lost.
    vi.advanceTimersByTime(3 * BACK_RETRY_MS);
    expect(seen).toEqual(['ready']);
    // Ionic starts: the press waiting is dealt out at the next try, with an overlay's turn first.
    let dealt = 0;
    page.doc.addEventListener('backbutton', () => {
      dealt += 1;
      page.pressBack();
    });
    // One more interval brings the next try, which fires the raw event again. This time the
    // listener above deals it out, and the waiting press ends there.
    vi.advanceTimersByTime(BACK_RETRY_MS);
    expect(seen).toEqual(['ready', 'back']);
    expect(dealt).toBe(1);
    vi.runAllTimers();
    expect(seen).toEqual(['ready', 'back']);
    expect(dealt).toBe(1);
  });

  it('gives up on a press Ionic never deals out', () => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('doc', 'deviceready');
    let raw = 0;
    page.doc.addEventListener('backbutton', () => void (raw += 1));
    page.fire('doc', 'backbutton');
    // The extra interval goes past the limit, so a try made after the wait was over would be
    // counted too.
    vi.advanceTimersByTime(BACK_WAIT_MS + BACK_RETRY_MS);
    const tries = raw;
    // The 1 is the press fired by the test, and the quotient is one further try per interval. If
    // the wait were ten intervals long, the listener would count 11. This holds only while
    // BACK_WAIT_MS is a whole multiple of BACK_RETRY_MS.
    expect(tries).toBe(1 + BACK_WAIT_MS / BACK_RETRY_MS);
    vi.runAllTimers();
    expect(raw).toBe(tries);
    expect(seen).toEqual(['ready']);
  });

  // An overlay counts as open when its index is above 0 and it is not hidden. The popup case is
  // the subtle one: no overlay handler takes the press, yet the app must not go back behind it.
  it.each([
    { case: 'an overlay that closes itself on back', overlays: [{ overlayIndex: 1, hidden: false }], closes: true, back: false },
    { case: 'a popup that only its buttons close', overlays: [{ overlayIndex: 2, hidden: false }], closes: false, back: false },
    { case: 'an overlay already dismissed, left in the page', overlays: [{ overlayIndex: 1, hidden: true }], closes: false, back: true },
    { case: 'an overlay not prepared yet', overlays: [{ overlayIndex: 0, hidden: false }], closes: false, back: true },
    { case: 'nothing', overlays: [], closes: false, back: true },
  ])('with $case open, one press does one thing', ({ overlays, closes, back }) => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('doc', 'deviceready');
    // The overlays are added after the events were set up, so they have to be looked for at the
    // time of the press.
    for (const o of overlays) page.overlays.push({ overlayIndex: o.overlayIndex, classList: { contains: (name) => name === 'overlay-hidden' && o.hidden } });
    page.pressBack(closes ? () => seen.push('overlay closed') : undefined);
    // slice(1) drops the 'ready' that deviceready has recorded.
    expect(seen.slice(1)).toEqual(closes ? ['overlay closed'] : back ? ['back'] : []);
  });

  it('waits for deviceready when cordova.js appears only before the page load', () => {
    const page = fakePage();
    const seen = recorder(createPlatformEvents(page.win));
    // The bridge object is missing when the events are created and present at the load, so a page
    // must not be taken for a plain browser before then.
    page.globals.cordova = {};
    page.fire('win', 'load');
    expect(seen).toEqual([]);
    page.fire('doc', 'deviceready');
    expect(seen).toEqual(['ready']);
  });
});

describe('platform events in a plain browser', () => {
  it('is ready at the page load, maps visibility to pause and resume, and has no back button', async () => {
    const page = fakePage();
    const seen = recorder(createPlatformEvents(page.win));
    expect(seen).toEqual([]);
    page.fire('win', 'load');
    page.hide();
    page.show();
    page.fire('doc', 'backbutton');
    page.pressBack();
    // A document event named pause means nothing here; only visibility counts. The raw back button
    // and Ionic's round are ignored in the same way.
    page.fire('doc', 'pause');
    // This block installs no fake clock, so a real turn of the event loop gives late work the
    // chance to add an entry before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['ready', 'pause', 'resume']);
  });

  it('is ready at once when the page has already loaded', () => {
    // The load event of such a page is already over, so waiting for it would leave the ready
    // handlers uncalled.
    const page = fakePage({ readyState: 'complete' });
    const events = createPlatformEvents(page.win);
    const seen: string[] = [];
    events.onReady(() => seen.push('ready'));
    expect(seen).toEqual(['ready']);
  });
});

describe('handlers', () => {
  it('run in registration order, a late ready handler at once, and a failing one does not stop the rest', () => {
    const page = fakePage();
    const events = createPlatformEvents(page.win);
    const seen: string[] = [];
    events.onReady(() => seen.push('first'));
    events.onReady(() => {
      throw new Error('broken');
    });
    events.onReady(() => seen.push('third'));
    page.fire('win', 'load');
    events.onReady(() => seen.push('late'));
    // A second load runs none of the handlers again: 'first' and 'third' stay single, and the
    // broken handler's error is reported once. 'late' was called on registration, because the page
    // was ready by then.
    page.fire('win', 'load');
    expect(seen).toEqual(['first', 'third', 'late']);
    expect(page.errors).toHaveLength(1);
  });
});
