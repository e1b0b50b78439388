/*
 * Runs the week-list controllers over a fake page context and a fake clock, and checks the rows,
 * state, popups and stored entries that come out. Each test builds a context, usually sets its
 * HTTP answers or seeds its store, creates the controller and then moves time on by hand. Creating
 * the controller starts the first load: the store is read at 0 ms, the feed is asked for at 200 ms
 * and, when that fails at once, the script fallback goes out at 400 ms. The waits in the tests
 * follow from those instants, so answers must be set before the clock passes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, md5Hex, storedAtKey } from '../../src/domain/cache';
import { weekListController } from '../../src/feeds/controllers';
import type { ListScreen } from '../../src/feeds/list-screen';
import type { WeekListPage } from '../../src/domain/catalogue';
import { fail, makeContext, ok, type FakeContext, timedJournal } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
const RADIO_WEEKS = 'https://q.test/tavimo/rest-api.php?activo=1&json=semana';
const TV_WEEKS = 'https://c.test/mx/semanas/?activo=1&format=json';
/**
 * Arrives as the body of a successful answer, an object where a list of rows is expected, unlike
 * `fail(401)`, which is a failed request.
 */
const AUTH_ERROR = { data: { status: 401 } };

/**
 * Ids and titles run on from `from`: `weeks(3, 100)` gives ids 100, 101 and 102, so a test can
 * tell a cached copy from an answer by its ids alone.
 */
const weeks = (count: number, from = 0): { id: number; titulo: string }[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `Semana ${from + i}` }));


/**
 * The async form also lets promise callbacks run between timers, which the store reads and answers
 * need. `flush(0)` moves no time but still runs what is already due.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/**
 * Puts the feed straight into the store's data under the key the controller will read, so it does
 * not show up in `writes` and a test can still expect that list to be empty.
 */
function storeFeed(ctx: FakeContext, page: string, url: string, answer: unknown): void {
  ctx.fakeStore.data.set(cacheKey(page, md5Hex(url)), JSON.stringify(answer));
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0 when a test begins, journal times read as milliseconds since the
  // controller was created, and a stored-at time is simply `new Date(200)`.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('week-list state', () => {
  // Time is never moved here, so this is the state before any load: the raw feed is an empty list
  // while the rows are still undefined, and the no-results line stays hidden.
  it('names its members after the page and starts empty', () => {
    const ctx = makeContext({ page: 'esp_radio' });
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    const { state } = screen;
    expect(state.data_esp_radios).toEqual([]);
    expect(state.esp_radios).toBeUndefined();
    expect(state.filter_esp_radios).toBe('');
    expect(state.lastPush).toBe(0);
    expect(state.noMoreItemsAvailable).toBe(false);
    expect(state.fetch_per_scroll).toBe(20);
    expect(state.fetchURL).toBe(RADIO_WEEKS);
    expect(state.fetchURLp).toBe(`${RADIO_WEEKS}&callback=JSON_CALLBACK`);
    expect(state.targetQuery).toBe('activo=1');
    expect(state.raplaceWithQuery).toBe('activo=1');
    expect(state.hashURL).toBe(md5Hex(RADIO_WEEKS));
    expect(screen.showsNoResults()).toBe(false);
  });

  // The member name is the page name plus an s, so `noticias` gives `noticiass`, and the same
  // doubled s stands in the address that is fetched.
  it('the news list keeps its members under the doubled s', async () => {
    const ctx = makeContext({ page: 'noticias' });
    ctx.fakeHttp.on('noticiass', ok([{ id: 1, titulo: 'Aviso' }]));
    const screen = weekListController('noticias')(ctx, SETTINGS);
    await flush(200);
    expect(screen.state.noticiass).toEqual([{ id: 1, titulo: 'Aviso' }]);
    const key = cacheKey('noticias', md5Hex('https://c.test/mx/noticiass/?activo=1&format=json'));
    // The feed, and beside it when it was stored.
    expect(ctx.fakeStore.writes).toEqual([
      { key, text: JSON.stringify([{ id: 1, titulo: 'Aviso' }]) },
      { key: storedAtKey(key), text: new Date(200).toISOString() },
    ]);
  });

  // The address is the same for all five pages, so its hash is too; only the page name within the
  // key keeps their entries apart.
  it('five TV week lists fetch one URL into five entries', async () => {
    const pages: WeekListPage[] = ['esp_tv', 'ini_tv', 'pre_tv', 'pri_tv', 'sec_tv'];
    const keys: string[] = [];
    for (const page of pages) {
      const ctx = makeContext({ page });
      ctx.fakeHttp.on('semanas', ok(weeks(3)));
      weekListController(page)(ctx, SETTINGS);
      await flush(200);
      expect(ctx.fakeHttp.requests).toEqual([{ kind: 'json', url: TV_WEEKS }]);
      keys.push(...ctx.fakeStore.writes.map((w) => w.key));
    }
    // The key is spelled out here instead of built with `cacheKey`, so a change to its format
    // fails this test. Copies already stored under the old format would no longer be found.
    expect(keys).toEqual(pages.flatMap((page) => [`data_${page}s_${md5Hex(TV_WEEKS)}`, storedAtKey(`data_${page}s_${md5Hex(TV_WEEKS)}`)]));
  });
});

describe('first page and paging', () => {
  type Case = {
    name: string;
    page: 'esp_radio' | 'pri_tv';
    feed: unknown[];
    /** Rows shown after the first load, then after each paging step. */
    rows: number[];
    /** noMoreItemsAvailable after the first load, then after each step. */
    ended: boolean[];
  };
  // Positions 0 to 39 are items, position 40 is a bare number and 20 more items follow it. The
  // first page takes 30, and the next step takes positions 30 to 39 and stops at the number,
  // giving 40 rows.
  const withNumberAt40 = [...weeks(40), 7, ...weeks(20, 41)];
  // The first page covers 30 positions on a radio list and 100 on a TV list, and each step up to
  // 20 more. With 45 items the step from 30 finds only 15, which ends paging at once; with exactly
  // 30 the end shows only after a step that finds nothing. In the last case the null uses up one
  // of the first 30 positions, so 29 rows show, and the remaining 16 positions bring them to 45.
  const cases: Case[] = [
    { name: '30 items on a radio list', page: 'esp_radio', feed: weeks(30), rows: [30, 30], ended: [false, true] },
    { name: '45 items on a radio list', page: 'esp_radio', feed: weeks(45), rows: [30, 45, 45], ended: [false, true, true] },
    {
      name: '250 items on a TV list',
      page: 'pri_tv',
      feed: weeks(250),
      rows: [100, 120, 140, 160, 180, 200, 220, 240, 250],
      ended: [false, false, false, false, false, false, false, false, true],
    },
    { name: 'a number at position 40', page: 'esp_radio', feed: withNumberAt40, rows: [30, 40, 40], ended: [false, true, true] },
    { name: 'a non-item in the first page counts as a position', page: 'esp_radio', feed: [...weeks(5), null, ...weeks(40, 6)], rows: [29, 45], ended: [false, true] },
  ];

  it.each(cases)('$name', async ({ page, feed, rows, ended }) => {
    const ctx = makeContext({ page });
    ctx.fakeHttp.on(page === 'pri_tv' ? 'semanas' : 'semana', ok(feed));
    const screen = weekListController(page)(ctx, SETTINGS);
    await flush(200);
    const seen = [screen.shownRows()?.length];
    const flags = [screen.state.noMoreItemsAvailable];
    // A step takes 500 ms: at 499 ms the row count must be unchanged, and one millisecond later
    // the new rows and the flag are read.
    for (let step = 1; step < rows.length; step += 1) {
      screen.state.onInfinite();
      await flush(499);
      expect(screen.shownRows()?.length).toBe(seen[seen.length - 1]);
      await flush(1);
      seen.push(screen.shownRows()?.length);
      flags.push(screen.state.noMoreItemsAvailable);
    }
    expect(seen).toEqual(rows);
    expect(flags).toEqual(ended);
    // Steps that add no rows must report completion too, or the count would fall short of the
    // number of steps.
    expect(ctx.journal.filter((e) => e === 'view.pagingComplete')).toHaveLength(rows.length - 1);
  });

  it('the rows behind a non-item are never paged in', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    ctx.fakeHttp.on('semana', ok([...weeks(40), 7, ...weeks(20, 41)]));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(200);
    screen.state.onInfinite();
    await flush(500);
    expect(screen.shownRows()?.map((row) => row.id)).toEqual(weeks(40).map((w) => w.id));
    // `lastPush` rests on the position of the number itself, so another step would meet it again
    // and add nothing.
    expect(screen.state.lastPush).toBe(40);
  });
});

describe('mended: every load re-arms paging', () => {
  it.each([
    {
      name: 'a paging step that ran dry before the first answer',
      // The request goes out at 200 ms and its answer takes 1000 ms more, so the step that ends at
      // 500 ms has no feed to page and sets the end flag. The last 700 ms bring the clock to 1200,
      // when the answer lands.
      run: async (ctx: FakeContext, screen: ListScreen<'esp_radio'>): Promise<void> => {
        ctx.fakeHttp.delayMs = 1000;
        screen.state.onInfinite();
        await flush(500);
        expect(screen.state.noMoreItemsAvailable).toBe(true);
        await flush(700);
      },
    },
    {
      name: 'a refresh after paging to the end',
      // The first step already reaches 45 rows and the second finds nothing. A refresh asks
      // without the first load's 200 ms wait, so `flush(0)` is enough for its answer.
      run: async (_ctx: FakeContext, screen: ListScreen<'esp_radio'>): Promise<void> => {
        await flush(200);
        screen.state.onInfinite();
        await flush(500);
        screen.state.onInfinite();
        await flush(500);
        expect(screen.shownRows()).toHaveLength(45);
        expect(screen.state.noMoreItemsAvailable).toBe(true);
        screen.state.doRefresh();
        await flush(0);
      },
    },
  ])('$name leaves the rest of the feed reachable', async ({ run }) => {
    // Whichever way the flag was set, the load must go back to the 30-row first page and clear it;
    // if it stayed true, the last 15 rows could not be reached by scrolling.
    const ctx = makeContext({ page: 'esp_radio' });
    ctx.fakeHttp.on('semana', ok(weeks(45)));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await run(ctx, screen);
    expect(screen.shownRows()).toHaveLength(30);
    expect(screen.state.noMoreItemsAvailable).toBe(false);
    screen.state.onInfinite();
    await flush(500);
    expect(screen.shownRows()).toHaveLength(45);
  });
});

describe('mended: a late cached copy', () => {
  it('is not drawn over the answer already shown, and the answer stays the stored one', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    storeFeed(ctx, 'esp_radio', RADIO_WEEKS, weeks(3, 100));
    // The cached copy now lands at 500 ms, after the answer at 200 ms. Its ids start at 100, so
    // drawing it by mistake would show at once in the row ids.
    ctx.fakeStore.readDelayMs = 500;
    ctx.fakeHttp.on('semana', ok(weeks(2)));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(200);
    expect(screen.shownRows()?.map((r) => r.id)).toEqual([0, 1]);
    await flush(1000);
    expect(screen.shownRows()?.map((r) => r.id)).toEqual([0, 1]);
    expect(screen.heldFeed()).toEqual(weeks(2));
    expect(ctx.fakeStore.data.get(cacheKey('esp_radio', md5Hex(RADIO_WEEKS)))).toBe(JSON.stringify(weeks(2)));
  });

  // With no read delay the order is reversed: the cached rows show at 0 ms and the answer takes
  // their place at 200 ms.
  it('a cached copy that lands first is replaced by the answer', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    storeFeed(ctx, 'esp_radio', RADIO_WEEKS, weeks(3, 100));
    ctx.fakeHttp.on('semana', ok(weeks(2)));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(0);
    expect(screen.shownRows()?.map((r) => r.id)).toEqual([100, 101, 102]);
    await flush(200);
    expect(screen.shownRows()?.map((r) => r.id)).toEqual([0, 1]);
  });
});

describe('first load timeline', () => {
  // No answer is set for the address, so both requests fail with status 0, the number in the
  // popup's title.
  it('offline with a cached copy: rows at once, overlay, requests and popup at their instants', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    const timeline = timedJournal(ctx);
    storeFeed(ctx, 'esp_radio', RADIO_WEEKS, weeks(4));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(0);
    expect(screen.shownRows()).toHaveLength(4);
    await flush(5000);

    const key = cacheKey('esp_radio', md5Hex(RADIO_WEEKS));
    // The whole journal is compared, so the order within one instant counts as well. The fallback
    // follows the failed request by 200 ms, the popup opens only once the fallback has failed too,
    // and it closes by itself 2000 ms later.
    expect(timeline()).toEqual([
      [0, 'ads.show'],
      [0, 'loading.show'],
      [0, `store.read ${key}`],
      [0, `store.read ${storedAtKey(key)}`],
      [0, 'view.ripple'],
      [0, 'navbar.backText ""'],
      [200, `http.json ${RADIO_WEEKS}`],
      [200, 'view.refreshComplete'],
      [200, 'loading.hide'],
      [200, 'navbar.backText ""'],
      [300, 'view.slideUp'],
      [400, `http.script ${RADIO_WEEKS}&callback=JSON_CALLBACK`],
      [400, 'popup.alert Error de red (0)'],
      [400, 'loading.hide'],
      [400, 'navbar.backText ""'],
      [2400, 'popup.close Error de red (0)'],
    ]);
    expect(ctx.fakePopups.shown[0]).toMatchObject({ kind: 'alert', title: 'Error de red (0)', text: 'Por favor conéctate a Internet.' });
    expect(screen.shownRows()).toHaveLength(4);
    expect(ctx.fakeStore.writes).toEqual([]);
  });

  it('a fallback that succeeds hides the overlay at once, stores its answer and shows it', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    const timeline = timedJournal(ctx);
    // The third argument limits an answer to one kind of request, so the same address fails as
    // JSON and succeeds as a script.
    ctx.fakeHttp.on('semanas', fail(500), 'json').on('semanas', ok(weeks(2)), 'script');
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(1000);
    const entries = timeline().filter(([, e]) => /^(http|loading|store\.write|popup)/.test(e));
    // Nothing was cached, and the overlay stays up past the failed request at 200 ms. It is hidden
    // before the two store writes, so showing the rows does not wait on them; the second hide
    // comes after.
    expect(entries).toEqual([
      [0, 'loading.show'],
      [200, `http.json ${TV_WEEKS}`],
      [400, `http.script ${TV_WEEKS}&callback=JSON_CALLBACK`],
      [400, 'loading.hide'],
      [400, `store.write ${cacheKey('pri_tv', md5Hex(TV_WEEKS))}`],
      [400, `store.write ${storedAtKey(cacheKey('pri_tv', md5Hex(TV_WEEKS)))}`],
      [400, 'loading.hide'],
    ]);
    expect(screen.shownRows()).toEqual(weeks(2));
    // esp_tv's hook leaves the back label alone; pri_tv's too.
    expect(ctx.journal.filter((e) => e.startsWith('navbar'))).toEqual([]);
  });

  // A full minute passes without an answer or a failure, so neither the fallback nor a popup is
  // reached, and the empty screen must not claim that there are no results.
  it('a service that never answers keeps the overlay up when nothing was cached', async () => {
    const ctx = makeContext({ page: 'esp_tv' });
    ctx.fakeHttp.on('semanas', 'never');
    const screen = weekListController('esp_tv')(ctx, SETTINGS);
    await flush(60_000);
    expect(ctx.fakeLoading.visible).toBe(true);
    expect(screen.showsNoResults()).toBe(false);
  });
});

describe('refresh', () => {
  it('offline: the indicator ends when the primary fails, the popup comes after the fallback and stays', async () => {
    const ctx = makeContext({ page: 'pro_tv' });
    ctx.fakeHttp.on('pro_tvs', ok(weeks(3)));
    const screen = weekListController('pro_tv')(ctx, SETTINGS);
    await flush(1000);
    // Started after the first load, so the timeline holds the refresh alone; its times begin at
    // 1000, which is taken off below.
    const timeline = timedJournal(ctx);
    ctx.fakeHttp.on('pro_tvs', fail(503));
    screen.state.doRefresh();
    await flush(10_000);
    const url = 'https://c.test/mx/pro_tvs/?activo=1&format=json';
    // Unlike on the first load, the request goes out at once and no `popup.close` follows in the
    // ten seconds watched, so the popup is still open afterwards.
    expect(timeline().map(([t, e]) => [t - 1000, e])).toEqual([
      [0, `http.json ${url}`],
      [0, 'view.refreshComplete'],
      [200, `http.script ${url}&callback=JSON_CALLBACK`],
      [200, 'popup.alert Error de red (503)'],
      [500, 'loading.hide'],
      [500, 'navbar.backText ""'],
    ]);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Error de red (503)']);
    expect(screen.shownRows()).toHaveLength(3);
  });

  it('keeps the search text and rebuilds the first page from the new answer', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    ctx.fakeHttp.on('semana', ok(weeks(3)));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(200);
    screen.setSearchText('semana 1');
    ctx.fakeHttp.on('semana', ok(weeks(12, 5)));
    screen.state.doRefresh();
    await flush(0);
    expect(screen.state.filter_esp_radios).toBe('semana 1');
    // The new ids run from 5 to 16, and only titles 10 to 16 contain "semana 1"; the match ignores
    // case.
    expect(screen.matchingRows().map((r) => r.id)).toEqual([10, 11, 12, 13, 14, 15, 16]);
    // Each load also writes a stored-at entry; leaving those out, one feed write remains for the
    // first load and one for the refresh.
    expect(ctx.fakeStore.writes.filter((w) => !w.key.endsWith('_stored_at'))).toHaveLength(2);
  });
});

describe('authorization', () => {
  it('401 then a failed fallback: the authorization popup, whose Cancel goes home', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    // Without a kind the answer holds for the JSON request and the script fallback alike, so both
    // fail.
    ctx.fakeHttp.on('semana', fail(401));
    weekListController('esp_radio')(ctx, SETTINGS);
    await flush(5000);
    expect(ctx.fakePopups.shown).toMatchObject([
      { kind: 'popup', title: 'Authorization', subTitle: 'Authorization is required', text: ' This page required login', buttons: ['Cancel'], open: true },
    ]);
    // The popup alone must not leave the page; the route opens only when Cancel is tapped.
    expect(ctx.routesOpened).toEqual([]);
    ctx.fakePopups.shown[0]?.tap('Cancel');
    await flush(0);
    expect(ctx.routesOpened).toEqual([{ name: 'tavimo_ii.home' }]);
  });

  // The 401 by itself opens nothing: the popup waits for the fallback's outcome, and a good
  // fallback answer drops it.
  it('401 then a fallback that succeeds: its rows, no popup', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    ctx.fakeHttp.on('semana', fail(401), 'json').on('semana', ok(weeks(2)), 'script');
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(5000);
    expect(ctx.fakePopups.shown).toEqual([]);
    expect(screen.shownRows()).toHaveLength(2);
  });

  // The request succeeds here, so no fallback is involved. The first load opens the popup 200 ms
  // after the answer at 200 ms, while a refresh that gets the same object opens none.
  it.each([
    { name: 'on first load', refresh: false, popupAt: [400] },
    { name: 'on refresh', refresh: true, popupAt: [] },
  ])('an authorization-error object as the answer $name', async ({ refresh, popupAt }) => {
    const ctx = makeContext({ page: 'esp_radio' });
    const timeline = timedJournal(ctx);
    const key = cacheKey('esp_radio', md5Hex(RADIO_WEEKS));
    ctx.fakeHttp.on('semana', ok(refresh ? weeks(2) : AUTH_ERROR));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(1000);
    if (refresh) {
      ctx.fakeHttp.on('semana', ok(AUTH_ERROR));
      screen.state.doRefresh();
      await flush(5000);
    }
    expect(timeline().filter(([, e]) => e.startsWith('popup')).map(([t]) => t)).toEqual(popupAt);
    expect(screen.shownRows()).toEqual([]);
    // The empty list ends on screen: its next step finds nothing, and only then is the line shown.
    expect(screen.showsNoResults()).toBe(false);
    // The step started here takes the usual 500 ms, so the no-results line cannot be expected
    // sooner.
    screen.pageIfInReach(0);
    await flush(500);
    expect(screen.showsNoResults()).toBe(true);
    // The object is kept and stored as it came, though it gives no rows, so a later visit can read
    // it back from the store, as the next test does.
    expect(screen.state.data_esp_radios).toEqual(AUTH_ERROR);
    expect(ctx.fakeStore.data.get(key)).toBe(JSON.stringify(AUTH_ERROR));
  });

  it('a cached authorization-error object offline: the authorization popup, then the network popup', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    const timeline = timedJournal(ctx);
    storeFeed(ctx, 'esp_radio', RADIO_WEEKS, AUTH_ERROR);
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(5000);
    // Both popups open at 400 ms, the network alert entered just before the authorization one.
    // Closings are filtered out, since the alert closes by itself later.
    expect(timeline().filter(([, e]) => e.startsWith('popup.alert') || e.startsWith('popup.popup'))).toEqual([
      [400, 'popup.alert Error de red (0)'],
      [400, 'popup.popup Authorization'],
    ]);
    expect(screen.shownRows()).toEqual([]);
  });
});

describe('search over the shown list', () => {
  it('filters the rendered rows only, leaving the list and paging alone', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    // The feed has 42 entries, and id 35 stands at position 34, outside the first 30 rows. The
    // search for it finds nothing until one step has brought in the remaining 12.
    ctx.fakeHttp.on('semana', ok([{ id: 1, titulo: 'Ciencias <b>naturales</b>' }, { id: 2, titulo: 'Historia' }, ...weeks(40, 3)]));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    await flush(200);
    screen.setSearchText('NATURALES');
    expect(screen.matchingRows().map((r) => r.id)).toEqual([1]);
    screen.setSearchText('Semana 35');
    expect(screen.matchingRows()).toEqual([]);
    // An empty match is not yet "no results" while part of the feed is still to be paged in.
    expect(screen.showsNoResults()).toBe(false);
    screen.state.onInfinite();
    await flush(500);
    expect(screen.matchingRows().map((r) => r.id)).toEqual([35]);
    expect(screen.shownRows()).toHaveLength(42);
    expect(screen.state.lastPush).toBe(42);
  });

  it('a new search text leaves the drawing to the view: the screen is not drawn again', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(12)));
    let drawings = 0;
    // Replaces only the view's `update` with a counter; the rest of the fake context is shared
    // with `base`.
    const ctx = { ...base, view: { ...base.view, update: () => (drawings += 1) } };
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(1000);
    const before = drawings;
    for (const text of ['1', '11', '1', '']) screen.setSearchText(text);
    // Lets a drawing that was merely queued run before the count is compared.
    await flush(0);
    expect(drawings).toBe(before);
    expect(screen.matchingRows()).toHaveLength(12);
  });

  it('the search box writes the page-named member that the search reads', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    ctx.fakeHttp.on('semanas', ok(weeks(12)));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    // Written directly, as a bound input would, without `setSearchText`; the search must read this
    // same member and not a copy. Among titles 0 to 11 only one contains "11".
    screen.state.filter_pri_tvs = '11';
    expect(screen.searchText()).toBe('11');
    expect(screen.matchingRows().map((r) => r.id)).toEqual([11]);
  });
});

describe('fireEvent', () => {
  it('applies the ripple again for new rows', () => {
    const ctx = makeContext({ page: 'esp_radio' });
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    // The controller may already have applied the ripple while being set up, so the test compares
    // counts instead of expecting exactly one.
    const before = ctx.journal.filter((e) => e === 'view.ripple').length;
    screen.state.fireEvent();
    expect(ctx.journal.filter((e) => e === 'view.ripple')).toHaveLength(before + 1);
  });
});
