/*
 * Pins the feed catalogue to two hand-written tables, so a change to a catalogue row fails here
 * until the matching table row changes too. TABLE holds what each page fetches, caches and shows,
 * while PLACES holds where it stands among the other screens; both list the pages in catalogue
 * order. The first two suites look each row up by page and compare it field by field, then check
 * that the links between rows agree with each other. The last suite builds the controller of each
 * page over a fake context and checks that its state carries the address written in TABLE.
 */
import { describe, expect, it } from 'vitest';
import { catalogueRow, FEED_CATALOGUE, feedSpec, PROGRAMME_LIST_PAGES, SINGLES_PAGES, WEEK_LIST_PAGES, weekListOf } from '../../src/domain/catalogue';
import { LEVELS } from '../../src/domain/levels';
import { md5Hex } from '../../src/domain/cache';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import { fixedURL } from '../../src/domain/protocol';
import { ROUTES } from '../../src/domain/routes';
import { makeContext } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;

/**
 * These must stay equal to the two addresses in SETTINGS. The hosts differ so that a URL built on
 * the wrong base fails the comparison.
 */
const Q = 'https://q.test';
const C = 'https://c.test';
const RADIO_WEEKS = `${Q}/tavimo/rest-api.php?activo=1&json=semana`;
const TV_WEEKS = `${C}/mx/semanas/?activo=1&format=json`;
/**
 * Parameter order counts, because the URL is compared and digested as a string.
 * `radiog('inicial')` puts the level in `json=inicial`, whereas `tvg('inicials')` puts the
 * collection in the path.
 */
const radiog = (level: string): string => `${Q}/tavimo/rest-api.php?id_sem=-1&json=${level}&tipo=ra&activo=1`;
const tvg = (collection: string): string => `${C}/mx/${collection}/?id_sem=&format=json&activo=1`;

// page, fixed URL, targetQuery, page size, cache page name, title, screen cache, hook clears the back label
type Row = [string, string, string | null, 30 | 100 | null, string, string, boolean, boolean];
/**
 * Row order is part of the expectation. A singles row repeats the URL and cache page name of its
 * list: `esp_tvg_singles` has those of `esp_tvg`. Its target query and page size are null.
 */
const TABLE: Row[] = [
  ['esp_radio', RADIO_WEEKS, 'activo=1', 30, 'esp_radio', 'Básica especial Radio', true, true],
  ['ini_radio', RADIO_WEEKS, 'activo=1', 30, 'ini_radio', 'Inicial Radio', true, true],
  ['pri_radio', RADIO_WEEKS, 'activo=1', 30, 'pri_radio', 'Primaria Radio', true, true],
  ['sec_radio', RADIO_WEEKS, 'activo=1', 30, 'sec_radio', 'Secundaria Radio', true, true],
  ['esp_tv', TV_WEEKS, 'activo=1', 100, 'esp_tv', 'BACHILLERATO TV', true, false],
  ['ini_tv', TV_WEEKS, 'activo=1', 100, 'ini_tv', 'Inicial y Especial TV', true, true],
  ['pre_tv', TV_WEEKS, 'activo=1', 100, 'pre_tv', 'PREESCOLAR TV', true, false],
  ['pri_tv', TV_WEEKS, 'activo=1', 100, 'pri_tv', 'PRIMARIA TV', true, false],
  ['sec_tv', TV_WEEKS, 'activo=1', 100, 'sec_tv', 'SECUNDARIA TV', true, false],
  ['pro_tv', `${C}/mx/pro_tvs/?activo=1&format=json`, 'activo=1', 100, 'pro_tv', 'PROGRAMACIÓN TV', false, true],
  ['pro_web', `${Q}/tavimo/rest-api.php?activo=1&json=pro_web`, 'activo=1', 30, 'pro_web', 'Programación Web', false, true],
  ['noticias', `${C}/mx/noticiass/?activo=1&format=json`, 'activo=1', 100, 'noticias', 'NOTICIAS', true, true],
  ['esp_radiog', radiog('especial'), 'id_sem=-1', 30, 'esp_radiog', 'Básica especial Radio', false, true],
  ['ini_radiog', radiog('inicial'), 'id_sem=-1', 30, 'ini_radiog', 'Inicial Radio', false, true],
  ['pri_radiog', radiog('primaria'), 'id_sem=-1', 30, 'pri_radiog', 'Primaria Radio', false, true],
  ['sec_radiog', radiog('secundaria'), 'id_sem=-1', 30, 'sec_radiog', 'Secundaria Radio', false, true],
  ['esp_tvg', tvg('especials'), 'id_sem=', 100, 'esp_tvg', 'BACHILLERATO TV', false, true],
  ['ini_tvg', tvg('inicials'), 'id_sem=', 100, 'ini_tvg', 'INICIAL TV', false, true],
  ['pre_tvg', tvg('preescolars'), 'id_sem=', 100, 'pre_tvg', 'PREESCOLAR TV', false, true],
  ['pri_tvg', tvg('primarias'), 'id_sem=', 100, 'pri_tvg', 'PRIMARIA TV', false, true],
  ['sec_tvg', tvg('secundarias'), 'id_sem=', 100, 'sec_tvg', 'SECUNDARIA TV', false, true],
  ['esp_radiog_singles', radiog('especial'), null, null, 'esp_radiog', 'Esp_radiog Detail', false, true],
  ['ini_radiog_singles', radiog('inicial'), null, null, 'ini_radiog', 'Ini_radiog Detail', false, true],
  ['pri_radiog_singles', radiog('primaria'), null, null, 'pri_radiog', 'Pri_radiog Detail', false, true],
  ['sec_radiog_singles', radiog('secundaria'), null, null, 'sec_radiog', 'Sec_radiog Detail', false, true],
  ['esp_tvg_singles', tvg('especials'), null, null, 'esp_tvg', 'Esp_tvg Detail', false, true],
  ['ini_tvg_singles', tvg('inicials'), null, null, 'ini_tvg', 'Ini_tvg Detail', false, true],
  ['pre_tvg_singles', tvg('preescolars'), null, null, 'pre_tvg', 'Pre_tvg Detail', false, true],
  ['pri_tvg_singles', tvg('primarias'), null, null, 'pri_tvg', 'Pri_tvg Detail', false, true],
  ['sec_tvg_singles', tvg('secundarias'), null, null, 'sec_tvg', 'Sec_tvg Detail', false, true],
  ['pro_tv_singles', `${C}/mx/pro_tvs/?activo=1&format=json`, null, null, 'pro_tv', 'Pro_tv Detail', false, true],
  ['pro_web_singles', `${Q}/tavimo/rest-api.php?activo=1&json=pro_web`, null, null, 'pro_web', 'Pro_web Detail', false, true],
  ['noticias_singles', `${C}/mx/noticiass/?activo=1&format=json`, null, null, 'noticias', '', false, true],
];

describe('feed catalogue', () => {
  it('holds exactly the 33 feed pages, in one row each', () => {
    // Comparing whole arrays catches a missing, extra, repeated or moved page, which the lookups
    // by page below could miss.
    expect(FEED_CATALOGUE.map((row) => row.page)).toEqual(TABLE.map(([page]) => page));
  });

  // Each row is spread over the callback's arguments, so these must keep the column order of Row.
  // The single `%s` takes the first column and names the test after its page.
  it.each(TABLE)('%s', (page, url, targetQuery, pageSize, cachePage, title, screenCache, clears) => {
    const spec = feedSpec(page);
    expect(spec).toBeDefined();
    // A missing row has already failed the expectation above; this return only narrows the type
    // for the lines below.
    if (!spec) return;
    expect(fixedURL(spec, SETTINGS)).toBe(url);
    expect(spec).toMatchObject({ targetQuery, pageSize, cachePage, title, screenCache, hookClearsBackLabel: clears });
    // The scroll step does not depend on the page size: lists of 30 and of 100 both expect 20, and
    // only a null page size expects null.
    expect(spec.fetch_per_scroll).toBe(pageSize === null ? null : 20);
    // The parameter follows the ending of `kind`, a different field from the `view` checked
    // further down. A kind with neither ending expects the bare page, such as `/esp_tv`.
    const parameter = spec.kind.endsWith('programme list') ? '/:id_sem' : spec.kind.endsWith('screen') ? '/:id' : '';
    expect(spec.routeURL).toBe(`/${page}${parameter}`);
    // The route table takes its address and cache flag from the same row.
    const route = ROUTES.find((r) => r.page === page);
    // A page without a route gives undefined here, which fails against the address.
    expect(route?.address).toBe(spec.routeURL);
    expect(route?.cache).toBe(screenCache);
  });
});

// page, view, level, medium, offline choice, where a row leads (lists) or whose feed it reads (singles), tab
type Place = [string, string, string | null, 'TV' | 'Radio' | null, string, string | null, number | null];
/**
 * The sixth column changes meaning with the view and is null for programme lists. Pages that
 * belong to no level, such as `pro_tv`, have null for both level and medium.
 */
const PLACES: Place[] = [
  ['esp_radio', 'week list', 'esp', 'Radio', 'esp', 'esp_radiog', null],
  ['ini_radio', 'week list', 'ini', 'Radio', 'ini', 'ini_radiog', null],
  ['pri_radio', 'week list', 'pri', 'Radio', 'pri', 'pri_radiog', null],
  ['sec_radio', 'week list', 'sec', 'Radio', 'sec', 'sec_radiog', null],
  ['esp_tv', 'week list', 'esp', 'TV', 'esp', 'esp_tvg', 10],
  ['ini_tv', 'week list', 'ini', 'TV', 'ini', 'ini_tvg', 15],
  ['pre_tv', 'week list', 'pre', 'TV', 'pre', 'pre_tvg', 20],
  ['pri_tv', 'week list', 'pri', 'TV', 'pri', 'pri_tvg', 24],
  ['sec_tv', 'week list', 'sec', 'TV', 'sec', 'sec_tvg', 28],
  ['pro_tv', 'week list', null, null, 'pro_tv', 'pro_tv_singles', 6],
  ['pro_web', 'week list', null, null, 'pro_web', 'pro_web_singles', null],
  ['noticias', 'week list', null, null, 'noticias', 'noticias_singles', 18],
  ['esp_radiog', 'programme list', 'esp', 'Radio', 'esp', null, 9],
  ['ini_radiog', 'programme list', 'ini', 'Radio', 'ini', null, 14],
  ['pri_radiog', 'programme list', 'pri', 'Radio', 'pri', null, 23],
  ['sec_radiog', 'programme list', 'sec', 'Radio', 'sec', null, 27],
  ['esp_tvg', 'programme list', 'esp', 'TV', 'esp', null, 11],
  ['ini_tvg', 'programme list', 'ini', 'TV', 'ini', null, 16],
  ['pre_tvg', 'programme list', 'pre', 'TV', 'pre', null, 21],
  ['pri_tvg', 'programme list', 'pri', 'TV', 'pri', null, 25],
  ['sec_tvg', 'programme list', 'sec', 'TV', 'sec', null, 29],
  ['esp_radiog_singles', 'singles', 'esp', 'Radio', 'esp', 'esp_radiog', null],
  ['ini_radiog_singles', 'singles', 'ini', 'Radio', 'ini', 'ini_radiog', null],
  ['pri_radiog_singles', 'singles', 'pri', 'Radio', 'pri', 'pri_radiog', null],
  ['sec_radiog_singles', 'singles', 'sec', 'Radio', 'sec', 'sec_radiog', null],
  ['esp_tvg_singles', 'singles', 'esp', 'TV', 'esp', 'esp_tvg', null],
  ['ini_tvg_singles', 'singles', 'ini', 'TV', 'ini', 'ini_tvg', null],
  ['pre_tvg_singles', 'singles', 'pre', 'TV', 'pre', 'pre_tvg', null],
  ['pri_tvg_singles', 'singles', 'pri', 'TV', 'pri', 'pri_tvg', null],
  ['sec_tvg_singles', 'singles', 'sec', 'TV', 'sec', 'sec_tvg', null],
  ['pro_tv_singles', 'singles', null, null, 'pro_tv', 'pro_tv', null],
  ['pro_web_singles', 'singles', null, null, 'pro_web', 'pro_web', null],
  ['noticias_singles', 'article', null, null, 'noticias', 'noticias', null],
];

describe('where each screen stands', () => {
  it('covers the whole catalogue', () => {
    // Without this check, a catalogue page left out of PLACES would simply have no test below and
    // go unnoticed.
    expect(PLACES.map(([page]) => page)).toEqual(TABLE.map(([page]) => page));
  });

  it.each(PLACES)('%s: %s of level %s, medium %s, offline choice %s, leading to or reading %s, tab %s', (page, view, level, medium, offline, link, tab) => {
    const spec = feedSpec(page);
    // Only the tab's number is compared, since `toMatchObject` ignores further fields; a null tab
    // must be exactly null.
    expect(spec).toMatchObject({ view, level, medium, offline, tab: tab === null ? null : { number: tab } });
    if (spec?.view === 'week list') expect(spec.opens).toBe(link);
    else if (spec?.view === 'programme list') expect(link).toBeNull();
    else {
      // This branch takes both the 'singles' and the 'article' views. A row without `of` gives
      // undefined and fails against the expected list.
      expect(spec && 'of' in spec ? spec.of : undefined).toBe(link);
      // A singles screen reads its list's entry and stands in its list's slot.
      expect(spec).toMatchObject({ cachePage: link, slotPage: link });
    }
  });

  it('each list leads to a screen that takes its row\'s id: the level\'s programme list of its medium, or its own singles screen', () => {
    for (const spec of FEED_CATALOGUE) {
      if (spec.view !== 'week list') continue;
      const opened = feedSpec(spec.opens);
      // Two kinds of link are allowed. `ini_radio` opens `ini_radiog`, and both must be of level
      // 'ini' and medium 'Radio'; `pro_tv` opens `pro_tv_singles`, whose `of` must point back to
      // `pro_tv`. An `opens` that names no row ends in the second branch and fails there. The page
      // is passed as the message because one test covers all the lists.
      if (opened?.view === 'programme list') expect([opened.level, opened.medium], spec.page).toEqual([spec.level, spec.medium]);
      else expect(opened && 'of' in opened ? opened.of : undefined, spec.page).toBe(spec.page);
    }
  });

  it('each level has one TV week list, and a radio one but Preescolar', () => {
    // The order of LEVELS is fixed here as well. For 'pre' the radio lookup must find nothing,
    // which `?.` turns into undefined.
    expect(LEVELS.map((level) => [level.code, weekListOf(level.code, 'TV')?.page, weekListOf(level.code, 'Radio')?.page])).toEqual([
      ['ini', 'ini_tv', 'ini_radio'],
      ['pre', 'pre_tv', undefined],
      ['pri', 'pri_tv', 'pri_radio'],
      ['sec', 'sec_tv', 'sec_radio'],
      ['esp', 'esp_tv', 'esp_radio'],
    ]);
  });

  it('a row looked up by its page is that page\'s row, and keeps its list as a literal', () => {
    // `toBe` asks for the same object, not an equal copy, so two rows sharing a page would also
    // fail: the lookup can return only one of them.
    for (const spec of FEED_CATALOGUE) expect(feedSpec(spec.page)).toBe(spec);
    // The annotation is the real check: if `of` widened to string, this line would no longer
    // type-check. The expectation below sees only the value at run time.
    const parent: 'pri_tvg' = catalogueRow('pri_tvg_singles').of;
    expect(parent).toBe('pri_tvg');
  });

  it('the schedule\'s tab is labelled apart from its screen\'s title', () => {
    // Here the whole tab is compared, not just its number. Its title 'Programación TV' differs in
    // case from the screen title 'PROGRAMACIÓN TV' in TABLE.
    expect(catalogueRow('pro_tv').tab).toEqual({ number: 6, shown: { title: 'Programación TV', icon: 'calendar', governedBy: 'hide_menu_pro_tv' } });
  });
});

describe('every feed controller reads its row', () => {
  // Each factory is called with its page here, but the controller itself is built only inside the
  // test, with a context of its own.
  const cases = [
    ...WEEK_LIST_PAGES.map((page) => ({ page, build: weekListController(page) })),
    ...PROGRAMME_LIST_PAGES.map((page) => ({ page, build: programmeListController(page) })),
    ...SINGLES_PAGES.map((page) => ({ page, build: singlesController(page) })),
  ];

  it('covers the whole catalogue', () => {
    // Sorting drops the order but keeps repeats, so a page found in two of the lists, or in none,
    // still fails. `map` returns new arrays, so sorting them leaves TABLE as it is.
    expect(cases.map((c) => c.page).sort()).toEqual(TABLE.map(([page]) => page).sort());
  });

  it.each(cases)('$page asks for the fixed URL of its row and digests it', ({ page, build }) => {
    const row = TABLE.find(([p]) => p === page);
    // Every page gets the same id, yet the expected address comes from TABLE alone, so a
    // controller that put the id into its URL would fail.
    const ctx = makeContext({ page, params: { id: '1' } });
    const { state } = build(ctx, SETTINGS);
    expect(state.fetchURL).toBe(row?.[1]);
    // The callback can be appended with `&` because each URL in TABLE already has a query.
    expect(state.fetchURLp).toBe(`${row?.[1] ?? ''}&callback=JSON_CALLBACK`);
    // The digest is taken from the plain address, without the callback suffix. A list and its
    // singles screen therefore expect the same digest, as their rows hold the same URL.
    expect(state.hashURL).toBe(md5Hex(row?.[1] ?? ''));
  });
});
