/*
 * Exercises the screens that show one item out of a list feed: how a route id picks the item,
 * which URL and cache key such a screen shares with its parent list, and when a stored copy, a
 * fresh answer or a failure reaches the view. The tests build a fake context, set its store and
 * HTTP replies, create the controller and then move a fake clock. Results are read from the
 * screen's state, the shown item and the context's journal. Watchers and timed journals are
 * attached before the step they observe, since the expected values include the exact millisecond
 * of an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, md5Hex, storedAtKey } from '../../src/domain/cache';
import { feedSpec, SINGLES_PAGES } from '../../src/domain/catalogue';
import { articleTitle, lookupItem, readWholeNumber, singlesTitle } from '../../src/feeds/singles';
import { singlesController } from '../../src/feeds/controllers';
import type { SinglesScreen } from '../../src/feeds/singles';
import { fail, makeContext, ok, type FakeContext, timedJournal } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
/**
 * Spelled out rather than built from the catalogue, so a changed path or query makes the timeline
 * tests fail.
 */
const SCHEDULE = 'https://c.test/mx/pro_tvs/?activo=1&format=json';
/**
 * The prefix is the parent page name pro_tv, although the URL path says pro_tvs. The hash covers
 * the whole URL, so another base or query gives another key.
 */
const SCHEDULE_KEY = cacheKey('pro_tv', md5Hex(SCHEDULE));

/**
 * Runs the timers due within the span and lets promise callbacks settle between them, which a
 * synchronous advance would not do.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};


/**
 * Before a lookup has ended the item is undefined; a lookup without a match gives null. The
 * first-visit case below relies on telling the two apart.
 */
type Shown = { link?: string } | null | undefined;

/** Every change of the shown item, with its instant, as the view would see it on update: by `link`, or null. */
function watchShown(ctx: FakeContext, shownItem: () => Shown, initial?: Shown): () => [number, string | null | undefined][] {
  const changes: [number, string | null | undefined][] = [];
  // Starting from undefined makes even a first null count as a change. A test that begins with an
  // item on screen passes that item, so a redraw of it is not recorded.
  let last = initial;
  // The item is sampled when the view is told to update, so the recorded instant is that of the
  // update, and a change without an update goes unnoticed.
  ctx.view.update = () => {
    const now = shownItem();
    // Compared by identity: a fresh answer with equal fields is a new object and still counts as a
    // change.
    if (now === last) return;
    last = now;
    changes.push([Date.now(), now === null ? null : now?.link]);
  };
  return () => changes;
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, Date.now() reads as milliseconds since the test began; expected instants
  // such as 100 and 800 depend on it.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('lenient whole number', () => {
  // The results match parseInt without a radix: leading blanks, a sign and a 0x prefix are
  // accepted and trailing letters dropped, so '0x1A' gives 1 * 16 + 10 = 26. Where parseInt would
  // give NaN, null is expected.
  it.each([
    ['7', 7],
    ['07', 7],
    ['7a', 7],
    ['  12', 12],
    ['-3', -3],
    ['+4', 4],
    ['0x1A', 26],
    ['0X1a', 26],
    ['a7', null],
    ['', null],
    ['-', null],
    [undefined, null],
  ])('%j reads as %j', (text, number) => {
    expect(readWholeNumber(text)).toBe(number);
  });
});

describe('id lookup', () => {
  const seven = { id: 7, link: 'n7' };
  const textSeven = { id: '7', link: 't7' };
  const textZeroSeven = { id: '07', link: 't07' };
  // Two rules meet here: a numeric id is compared with the number read from the route, a text id
  // with the route text exactly. Route "7a" reads as 7 and so matches the number 7, but not the
  // text "7".
  it.each([
    { name: 'route "7" finds the number 7', feed: [seven], route: '7', found: 'n7' },
    { name: 'route "7" finds the text "7"', feed: [textSeven], route: '7', found: 't7' },
    { name: 'route "7a" finds the number 7', feed: [seven, textSeven], route: '7a', found: 'n7' },
    { name: 'route "07" finds the number 7', feed: [seven], route: '07', found: 'n7' },
    { name: 'route "07" does not find the text "7"', feed: [textSeven], route: '07', found: null },
    { name: 'route "7" does not find the text "07"', feed: [textZeroSeven], route: '7', found: null },
    { name: 'a later duplicate wins', feed: [seven, { id: 8 }, textSeven], route: '7', found: 't7' },
    { name: 'non-items are stepped over', feed: [7, '7', null, seven], route: '7', found: 'n7' },
    { name: 'an answer that is not a list matches nothing', feed: { id: 7, link: 'obj' }, route: '7', found: null },
  ])('$name', ({ feed, route, found }) => {
    // The current item is passed as null, so a null result can only mean that nothing matched.
    expect(lookupItem(feed, route, null)?.link ?? null).toBe(found);
  });

  it('keeps the current item when nothing matches', () => {
    const current = { id: 1, link: 'kept' };
    expect(lookupItem([{ id: 2 }], '1', current)).toBe(current);
    // An error body instead of a list must not clear the screen either; toBe demands the very same
    // object, not an equal copy.
    expect(lookupItem({ data: { status: 401 } }, '1', current)).toBe(current);
  });
});

describe('singles state', () => {
  it.each(SINGLES_PAGES.map((page) => [page]))('%s fetches its list\'s fixed URL and shares its key', (page) => {
    const spec = feedSpec(page);
    // Dropping the suffix turns a page such as pro_tv_singles into the name of its list, pro_tv.
    const parent = feedSpec(page.replace(/_singles$/, ''));
    expect(spec && parent).toBeTruthy();
    // expect does not narrow types, so this return is there for the type checker; a missing spec
    // has already failed the assertion above.
    if (!spec || !parent) return;
    const ctx = makeContext({ page, params: { id: '1' } });
    const screen = singlesController(page)(ctx, SETTINGS);
    const fixed = (parent.service === 'query' ? SETTINGS.queryBaseURL : SETTINGS.collectionBaseURL) + parent.pathAndQuery;
    expect(screen.state.fetchURL).toBe(fixed);
    // The callback is appended with &, which works because the feed's path already carries a query
    // string.
    expect(screen.state.fetchURLp).toBe(`${fixed}&callback=JSON_CALLBACK`);
    // The hash is taken from the URL without the callback, so an answer from either kind of
    // request belongs to the same cache entry as the parent list.
    expect(screen.state.hashURL).toBe(md5Hex(fixed));
    const opening = [
      ...(page === 'noticias_singles' ? ['ads.show'] : []),
      'loading.show',
      `store.read ${cacheKey(parent.page, md5Hex(fixed))}`,
      `http.json ${fixed}`,
    ];
    // The clock has not moved yet, so these steps must happen while the controller is being
    // created. Later journal entries are cut off and left unchecked.
    expect(ctx.journal.slice(0, opening.length)).toEqual(opening);
    expect(screen.parent).toBe(parent.page);
    expect(singlesTitle(spec)).toBe(` ${spec.title}`);
  });

  it('titles carry their leading blank', () => {
    const spec = feedSpec('esp_radiog_singles');
    expect(spec && singlesTitle(spec)).toBe(' Esp_radiog Detail');
    // Stands in for the view's markup-to-text step; markup that is not a string gives an empty
    // text, which leaves just the leading blank as title.
    const textOf = (markup: unknown): string => (typeof markup === 'string' ? markup.replace(/<[^>]*>/g, '') : '');
    expect(articleTitle(undefined, textOf)).toBe(' ');
    expect(articleTitle(null, textOf)).toBe(' ');
    expect(articleTitle({ titulo: 'Regreso a clases' }, textOf)).toBe(' Regreso a clases');
    // The title is the text of the markup, never the tags.
    expect(articleTitle({ titulo: '<b>Regreso</b> a clases' }, textOf)).toBe(' Regreso a clases');
  });

  it('names the shown item after the parent list', async () => {
    const ctx = makeContext({ page: 'esp_radiog_singles', params: { id: '3' } });
    ctx.fakeHttp.on('rest-api', ok([{ id: 3, link: 'https://radio.test/3' }]));
    const screen = singlesController('esp_radiog_singles')(ctx, SETTINGS);
    expect(screen.state.esp_radiog).toBeUndefined();
    // The fake answer comes without delay here, so the 500 ms are the wait between an answer and
    // its display.
    await flush(500);
    expect(screen.state.esp_radiog).toEqual({ id: 3, link: 'https://radio.test/3' });
    screen.state.openLink();
    expect(ctx.opened).toEqual(['https://radio.test/3']);
  });

  it('the link button works before anything loaded, handing over an absent link', () => {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '3' } });
    ctx.fakeHttp.on('pro_tvs', 'never');
    singlesController('pro_tv_singles')(ctx, SETTINGS).state.openLink();
    expect(ctx.opened).toEqual([undefined]);
  });
});

describe('entry timeline', () => {
  it('a stored copy 100 ms after the read, the answer 500 ms after it arrives, the answer stored', async () => {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '7' } });
    ctx.fakeStore.data.set(SCHEDULE_KEY, JSON.stringify([{ id: 7, link: 'stored' }]));
    ctx.fakeHttp.on('pro_tvs', ok([{ id: 7, link: 'fresh' }]));
    ctx.fakeHttp.delayMs = 300;
    const timeline = timedJournal(ctx);
    // The arrow reads screen only when update is called, so the watcher can be in place before the
    // controller exists. An update during the controller's creation would throw, because screen is
    // not yet initialised then.
    const shown = watchShown(ctx, () => screen.shownItem());
    const screen = singlesController('pro_tv_singles')(ctx, SETTINGS);
    await flush(3000);
    expect(shown()).toEqual([
      [100, 'stored'],
      [800, 'fresh'],
    ]);
    // The expected steps combine two delays: the answer arrives and is stored at 300, then appears
    // at 300 + 500 = 800. Navigation bar and animation entries are filtered out, so their timing
    // is not pinned down here.
    expect(timeline().filter(([, e]) => !e.startsWith('navbar') && e !== 'view.slideUp' && e !== 'view.ripple')).toEqual([
      [0, 'loading.show'],
      [0, `store.read ${SCHEDULE_KEY}`],
      [0, `http.json ${SCHEDULE}`],
      [100, 'loading.hide'],
      [300, `store.write ${SCHEDULE_KEY}`],
      // The time of storage follows once the feed's own write has succeeded.
      [300, 'view.refreshComplete'],
      [300, `store.write ${storedAtKey(SCHEDULE_KEY)}`],
      [800, 'loading.hide'],
    ]);
    expect(ctx.fakeStore.data.get(SCHEDULE_KEY)).toBe(JSON.stringify([{ id: 7, link: 'fresh' }]));
  });

  // A failed request leaves a stored item in place. Without a stored copy the item turns from
  // undefined to null at 500, which the watcher records as a change.
  it.each([
    { name: 'offline with a stored copy', stored: true, status: 0, shownAt: [[100, 'stored']] },
    { name: 'offline on a first visit', stored: false, status: 0, shownAt: [[500, null]] },
    { name: 'an answer of HTTP 401', stored: true, status: 401, shownAt: [[100, 'stored']] },
  ])('$name: the network popup at once, closed after 2000 ms, no fallback', async ({ stored, status, shownAt }) => {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '7' } });
    if (stored) ctx.fakeStore.data.set(SCHEDULE_KEY, JSON.stringify([{ id: 7, link: 'stored' }]));
    ctx.fakeHttp.on('pro_tvs', fail(status));
    const timeline = timedJournal(ctx);
    const shown = watchShown(ctx, () => screen.shownItem());
    const screen = singlesController('pro_tv_singles')(ctx, SETTINGS);
    await flush(5000);
    expect(shown()).toEqual(shownAt);
    expect(timeline().filter(([, e]) => e.startsWith('popup'))).toEqual([
      [0, `popup.alert Error de red (${status})`],
      [2000, `popup.close Error de red (${status})`],
    ]);
    // Entry makes a single json request. The script request is the fallback that belongs to a
    // refresh.
    expect(ctx.fakeHttp.requests.map((r) => r.kind)).toEqual(['json']);
    expect(ctx.fakeStore.writes).toEqual([]);
  });

  it('an item only in the stored copy stays after entry', async () => {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '7' } });
    ctx.fakeStore.data.set(SCHEDULE_KEY, JSON.stringify([{ id: 7, link: 'stored' }]));
    // The fresh answer holds a different id. On entry this keeps the stored item, whereas on
    // refresh the same situation empties the screen.
    ctx.fakeHttp.on('pro_tvs', ok([{ id: 8, link: 'other' }]));
    const screen = singlesController('pro_tv_singles')(ctx, SETTINGS);
    await flush(1000);
    expect(screen.shownItem()?.link).toBe('stored');
  });

  it('the answer wins even when the store answers after it', async () => {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '7' } });
    ctx.fakeStore.data.set(SCHEDULE_KEY, JSON.stringify([{ id: 7, link: 'stored' }]));
    // The stored copy now arrives at 300, after the answer but before the answer's display at 500,
    // so a late read must not have the last word.
    ctx.fakeStore.readDelayMs = 300;
    ctx.fakeHttp.on('pro_tvs', ok([{ id: 7, link: 'fresh' }]));
    const screen = singlesController('pro_tv_singles')(ctx, SETTINGS);
    await flush(2000);
    expect(screen.shownItem()?.link).toBe('fresh');
  });
});

describe('refresh', () => {
  // Brings a screen to the state a refresh starts from: the clock at 1000 and the item with link
  // 'known' shown. The answer must therefore contain id 7 with that link.
  async function entered(answer: unknown): Promise<{ ctx: FakeContext; screen: SinglesScreen<'pro_tv'> }> {
    const ctx = makeContext({ page: 'pro_tv_singles', params: { id: '7' } });
    ctx.fakeHttp.on('pro_tvs', ok(answer));
    const screen = singlesController('pro_tv_singles')(ctx, SETTINGS);
    await flush(1000);
    expect(screen.shownItem()?.link).toBe('known');
    return { ctx, screen };
  }

  // Refreshes start at 1000, so an immediate answer shows at 1500. An empty after list means that
  // the item did not change at all during the ten seconds watched.
  it.each([
    { name: 'an answer that no longer holds the item empties it', json: ok([{ id: 8 }]), script: null, after: [[1500, null]], popups: 0 },
    { name: 'an answer that holds it shows its new form', json: ok([{ id: 7, link: 'new' }]), script: null, after: [[1500, 'new']], popups: 0 },
    { name: 'failing requests keep the known item (mended)', json: fail(0), script: fail(0), after: [], popups: 1 },
    { name: 'a fallback answer without the item empties it', json: fail(500), script: ok([]), after: [[1500, null]], popups: 0 },
    { name: 'a fallback answer with the item shows it', json: fail(500), script: ok([{ id: 7, link: 'fb' }]), after: [[1500, 'fb']], popups: 0 },
  ])('$name', async ({ json, script, after, popups }) => {
    const { ctx, screen } = await entered([{ id: 7, link: 'known' }]);
    ctx.fakeHttp.on('pro_tvs', json, 'json');
    if (script) ctx.fakeHttp.on('pro_tvs', script, 'script');
    // The known item is the starting point, so just the changes caused by the refresh are
    // recorded.
    const shown = watchShown(ctx, () => screen.shownItem(), screen.shownItem());
    screen.state.doRefresh();
    await flush(10_000);
    expect(shown()).toEqual(after);
    // Ten seconds after the refresh the network popup must still be open, unlike the one on entry,
    // which closes after 2000 ms.
    expect(ctx.fakePopups.open()).toHaveLength(popups);
    if (popups > 0) expect(ctx.fakePopups.open()[0]?.title).toBe('Error de red (0)');
  });

  it('falls back at once, stores the fallback answer, and shows it 500 ms after it', async () => {
    const { ctx, screen } = await entered([{ id: 7, link: 'known' }]);
    ctx.fakeHttp.on('pro_tvs', fail(503), 'json').on('pro_tvs', ok([{ id: 7, link: 'fb' }]), 'script');
    // Attached after entry, so the expected list starts with the refresh at 1000.
    const timeline = timedJournal(ctx);
    screen.state.doRefresh();
    await flush(2000);
    // The script request follows the failed json request in the same millisecond. Completion is
    // signalled twice, once before the feed is written and once after, and the loading indicator
    // is likewise hidden twice at 1500.
    expect(timeline().filter(([, e]) => /^(http|store|view\.refresh|loading)/.test(e))).toEqual([
      [1000, `http.json ${SCHEDULE}`],
      [1000, `http.script ${SCHEDULE}&callback=JSON_CALLBACK`],
      [1000, 'view.refreshComplete'],
      [1000, `store.write ${SCHEDULE_KEY}`],
      [1000, 'view.refreshComplete'],
      [1000, `store.write ${storedAtKey(SCHEDULE_KEY)}`],
      [1500, 'loading.hide'],
      [1500, 'loading.hide'],
    ]);
  });

  it('a 401 on refresh with a failing fallback is a network error that stays open', async () => {
    const { ctx, screen } = await entered([{ id: 7, link: 'known' }]);
    // No kind is given, so the failure meets the json request and the script fallback alike.
    ctx.fakeHttp.on('pro_tvs', fail(401));
    screen.state.doRefresh();
    await flush(10_000);
    expect(ctx.fakePopups.open().map((p) => [p.kind, p.title])).toEqual([['alert', 'Error de red (401)']]);
  });
});

describe('news article', () => {
  it('asks for ads first and shows the article found in the news feed', async () => {
    const ctx = makeContext({ page: 'noticias_singles', params: { id: '2' } });
    ctx.fakeHttp.on('noticiass', ok([{ id: 2, titulo: 'Aviso', texto: '<p>Hola</p>', fecha: '2024-08-26' }]));
    const screen = singlesController('noticias_singles')(ctx, SETTINGS);
    // Checked before the clock moves: the ads request has to come ahead of the loading indicator
    // and the feed request.
    expect(ctx.journal[0]).toBe('ads.show');
    await flush(500);
    expect(screen.state.noticias).toMatchObject({ titulo: 'Aviso', fecha: '2024-08-26' });
    const key = cacheKey('noticias', md5Hex('https://c.test/mx/noticiass/?activo=1&format=json'));
    // The order matters: the feed's own entry is written first and its time of storage second.
    expect(ctx.fakeStore.writes.map((w) => w.key)).toEqual([key, storedAtKey(key)]);
  });
});
