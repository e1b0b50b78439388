/*
 * Drives the radio and TV programme lists against faked services, from the week chosen by route or
 * override to the request, the cache entry, the rows drawn and the link a tap opens. A context
 * from makeContext holds the fake HTTP answers and a journal of calls; the controller is created
 * on it, and the fake clock is then moved so that loading and paging can proceed. Answers and
 * overrides have to be in place before the clock moves. The week filter and the note are plain
 * functions and are checked without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, md5Hex } from '../../src/domain/cache';
import type { feed_item } from '../../src/domain/feed-item';
import { programmeListController } from '../../src/feeds/controllers';
import { programmeNote, weekFilterDraws } from '../../src/feeds/programme-list';
import { fail, makeContext, ok } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
/**
 * The radio address carries week -1 when no week is chosen, while the TV address below carries an
 * empty one. So radio route -1 and no route ask for the same URL, but TV route -1 asks for
 * id_sem=-1 and differs from the fixed URL.
 */
const RADIO_FIXED = 'https://q.test/tavimo/rest-api.php?id_sem=-1&json=primaria&tipo=ra&activo=1';
const TV_FIXED = 'https://c.test/mx/primarias/?id_sem=&format=json&activo=1';

/**
 * The async form of advancing also lets promise callbacks run, so even flush(0) gives a faked
 * answer time to reach the screen.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

// The fake clock has to be in place before a controller is created; a timer set on the real clock
// would not be moved by flush.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('week choice, request URL and cache key', () => {
  type Case = {
    name: string;
    variant: 'radio' | 'tv';
    route?: string;
    /**
     * Written into the root's queryParams under the page's own key. It decides the week in the
     * request but not the filter: with override 5 and route 7 the request has id_sem=5 while the
     * filter stays "7". The type is unknown because both a number and a string are tried.
     */
    override?: unknown;
    request: string;
    filter: string;
  };
  // Route -1 and a missing route both give an empty filter. A value with "&" is percent-encoded in
  // the request yet kept raw in the filter, so "3&tipo=tv" cannot add a second tipo parameter to
  // the URL.
  const cases: Case[] = [
    { name: 'radio, route 12', variant: 'radio', route: '12', request: 'https://q.test/tavimo/rest-api.php?id_sem=12&json=primaria&tipo=ra&activo=1', filter: '12' },
    { name: 'radio, route -1', variant: 'radio', route: '-1', request: RADIO_FIXED, filter: '' },
    { name: 'radio, no route value', variant: 'radio', request: RADIO_FIXED, filter: '' },
    { name: 'radio, override 5 with route 7', variant: 'radio', route: '7', override: 5, request: 'https://q.test/tavimo/rest-api.php?id_sem=5&json=primaria&tipo=ra&activo=1', filter: '7' },
    { name: 'radio, a value with "&"', variant: 'radio', route: '3&tipo=tv', request: 'https://q.test/tavimo/rest-api.php?id_sem=3%26tipo%3Dtv&json=primaria&tipo=ra&activo=1', filter: '3&tipo=tv' },
    { name: 'TV, route 12', variant: 'tv', route: '12', request: 'https://c.test/mx/primarias/?id_sem=12&format=json&activo=1', filter: '12' },
    { name: 'TV, route -1', variant: 'tv', route: '-1', request: 'https://c.test/mx/primarias/?id_sem=-1&format=json&activo=1', filter: '' },
    { name: 'TV, no route value', variant: 'tv', request: TV_FIXED, filter: '' },
    { name: 'TV, override 5 with route 7', variant: 'tv', route: '7', override: '5', request: 'https://c.test/mx/primarias/?id_sem=5&format=json&activo=1', filter: '7' },
    { name: 'TV, a value with "&"', variant: 'tv', route: 'a&b', request: 'https://c.test/mx/primarias/?id_sem=a%26b&format=json&activo=1', filter: 'a&b' },
  ];

  it.each(cases)('$name', async ({ variant, route, override, request, filter }) => {
    const page = variant === 'radio' ? 'pri_radiog' : 'pri_tvg';
    const ctx = makeContext({ page, ...(route === undefined ? {} : { params: { id_sem: route } }) });
    if (override !== undefined) ctx.root.queryParams[`${page}QueryParam`] = override;
    // Failing the JSON request brings out the script fallback too, so one run shows both URLs with
    // the week written in.
    ctx.fakeHttp.on('', fail(500));
    const screen = (variant === 'radio' ? programmeListController('pri_radiog') : programmeListController('pri_tvg'))(ctx, SETTINGS);
    await flush(1000);

    // fetchURL keeps the fixed address whatever week was chosen; the week shows up in the request
    // and its hash. For radio route 12, fetchURL still says id_sem=-1.
    expect(screen.state.fetchURL).toBe(variant === 'radio' ? RADIO_FIXED : TV_FIXED);
    expect(screen.state.first_param).toEqual({ id_sem: filter });
    expect(screen.state.hashURL).toBe(md5Hex(request));
    expect(ctx.fakeHttp.requests).toEqual([
      { kind: 'json', url: request },
      { kind: 'script', url: `${request}&callback=JSON_CALLBACK` },
    ]);
    // The key hashes the request that was really sent, override included, so two weeks of one list
    // do not read each other's saved feed.
    expect(ctx.journal).toContain(`store.read ${cacheKey(page, md5Hex(request))}`);
  });

  it('a radio list for week -1 shares its entry with its singles screen', () => {
    const ctx = makeContext({ page: 'pri_radiog', params: { id_sem: '-1' } });
    const screen = programmeListController('pri_radiog')(ctx, SETTINGS);
    // The expected key is spelled out rather than built by cacheKey, so a change in the key format
    // fails here too.
    expect(cacheKey(screen.spec.cachePage, screen.state.hashURL)).toBe(`data_pri_radiogs_${md5Hex(RADIO_FIXED)}`);
  });

  it('asks for ads before anything else, and its hook clears the back label', () => {
    const ctx = makeContext({ page: 'esp_tvg', params: { id_sem: '1' } });
    programmeListController('esp_tvg')(ctx, SETTINGS);
    // Position 0 checks the order; the label is only checked for presence.
    expect(ctx.journal[0]).toBe('ads.show');
    expect(ctx.journal).toContain('navbar.backText ""');
  });
});

// The filter matches text anywhere in the week, ignoring case, so "12" also draws 112 and "120".
// An empty filter draws a row whose week is "" but not one whose week is null or absent. A leading
// "!" turns the result round: "!12" draws a row without a week, and "!" alone rejects week 3,
// which the empty filter would draw.
describe('week filter', () => {
  // An undefined week leaves the field out altogether, while null is kept as a value; the cast
  // lets numbers and null past the declared type.
  const row = (id_sem?: unknown): feed_item => (id_sem === undefined ? { titulo: 'sin semana' } : { id_sem: id_sem as string });
  it.each([
    { filter: '12', id_sem: 12, drawn: true },
    { filter: '12', id_sem: '12', drawn: true },
    { filter: '12', id_sem: 112, drawn: true },
    { filter: '12', id_sem: '120', drawn: true },
    { filter: '12', id_sem: 3, drawn: false },
    { filter: '12', id_sem: undefined, drawn: false },
    { filter: '', id_sem: 3, drawn: true },
    { filter: '', id_sem: '', drawn: true },
    { filter: '', id_sem: undefined, drawn: false },
    { filter: '', id_sem: null, drawn: false },
    { filter: 'ab', id_sem: 'Semana AB', drawn: true },
    { filter: '!12', id_sem: 12, drawn: false },
    { filter: '!12', id_sem: 3, drawn: true },
    { filter: '!12', id_sem: undefined, drawn: true },
    { filter: '!', id_sem: 3, drawn: false },
  ])('filter "$filter" with id_sem $id_sem: drawn $drawn', ({ filter, id_sem, drawn }) => {
    expect(weekFilterDraws(row(id_sem), filter)).toBe(drawn);
  });

  it.each([
    { item: { descripcion: 'Lunes 9:00' }, note: '(Lunes 9:00)' },
    { item: { descripcion: '' }, note: '()' },
    { item: {}, note: '()' },
  ])('the note of $item is $note', ({ item, note }) => {
    // A missing description reads like an empty one, and the brackets stay.
    expect(programmeNote(item)).toBe(note);
  });
});

describe('drawn rows', () => {
  // Ids count from 0, so a row's id is also its position in the feed, and weeksOf picks its week
  // from that position.
  const programmes = (weeksOf: (i: number) => unknown, count: number): unknown[] =>
    Array.from({ length: count }, (_, i) => ({ id: i, id_sem: weeksOf(i), titulo: `P${i}`, link: `https://radio.test/${i}` }));

  it('draws the rows of the chosen week among the pages loaded so far', async () => {
    const ctx = makeContext({ page: 'pri_radiog', params: { id_sem: '7' } });
    // The week's programmes sit behind the first page of 30.
    ctx.fakeHttp.on('rest-api', ok(programmes((i) => (i >= 35 ? 7 : 2), 40)));
    const screen = programmeListController('pri_radiog')(ctx, SETTINGS);
    // Before an answer has arrived there are no rows, yet the card must not show.
    expect(screen.showsNoResults()).toBe(false);
    await flush(200);
    expect(screen.list.shownRows()).toHaveLength(30);
    expect(screen.drawnRows()).toEqual([]);
    // Paging has not run dry: the card would be a false report.
    expect(screen.showsNoResults()).toBe(false);
    screen.state.onInfinite();
    await flush(500);
    // The second page brings in the last 10 of 40 rows. Rows 30 to 34 are of week 2, which leaves
    // the five from 35 on.
    expect(screen.drawnRows().map((r) => r.id)).toEqual([35, 36, 37, 38, 39]);
    expect(screen.showsNoResults()).toBe(false);
  });

  it('a TV list pages by 100 then 20, and an empty feed shows the card', async () => {
    const ctx = makeContext({ page: 'pri_tvg' });
    ctx.fakeHttp.on('primarias', ok(programmes(() => 1, 130)));
    const screen = programmeListController('pri_tvg')(ctx, SETTINGS);
    await flush(200);
    expect(screen.drawnRows()).toHaveLength(100);
    screen.state.onInfinite();
    await flush(500);
    // 130 rows give 100 at first and 120 after one more page, so ten are still held back.
    expect(screen.drawnRows()).toHaveLength(120);

    // A new answer for the same pattern takes over from the 130 rows, so the refresh receives an
    // empty feed.
    ctx.fakeHttp.on('primarias', ok([]));
    screen.state.doRefresh();
    await flush(0);
    expect(ctx.fakeHttp.requests.filter((r) => r.kind === 'json').map((r) => r.url)).toEqual([TV_FIXED, TV_FIXED]);
    // An empty answer alone does not bring up the card; it appears after a further paging attempt
    // has found nothing to add.
    expect(screen.showsNoResults()).toBe(false);
    screen.list.pageIfInReach(-300);
    await flush(500);
    expect(screen.showsNoResults()).toBe(true);
  });

  it('a tap on a programme hands its link to openURL', async () => {
    const ctx = makeContext({ page: 'pri_radiog' });
    ctx.fakeHttp.on('rest-api', ok(programmes(() => 4, 3)));
    const screen = programmeListController('pri_radiog')(ctx, SETTINGS);
    await flush(200);
    const second = screen.drawnRows()[1];
    expect(second).toBeDefined();
    // The expectation above does not narrow the type, so the check is repeated for the compiler.
    if (second) screen.openProgramme(second);
    expect(ctx.opened).toEqual(['https://radio.test/1']);
    expect(ctx.routesOpened).toEqual([]);
  });
});
