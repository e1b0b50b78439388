/*
 * Holds the route table, the tabs, the view modules and the feed catalogue to one another, and
 * checks the way between addresses and routes. A route's slot must be held by a tab, its page must
 * have a view module, and a feed route must carry its catalogue row. Matching turns an address
 * into a route and decoded parameters or null, resolving puts home in place of null, and writing
 * an address is the reverse of matching.
 */
import { describe, expect, it } from 'vitest';
import { addressFor, matchAddress, resolveAddress } from '../../src/domain/router';
import { ROUTES, routeByName } from '../../src/domain/routes';
import { TABS, tabForSlot } from '../../src/domain/tabs';
import { hasLayout } from '../../src/views/registry';
import { feedSpec } from '../../src/domain/catalogue';

describe('route table', () => {
  it('holds the 48 child routes of the table in registration order, then the app\'s own two, each with its name, slot, layout and controller', () => {
    expect(ROUTES).toHaveLength(50);
    // The order is compared too, so a route added among the first 48 shifts this slice and the one
    // after it; the app's own routes belong at the end.
    expect(ROUTES.slice(0, 48).map((r) => r.page)).toEqual([
      'about_us', 'dashboard', 'esp_radio', 'esp_radiog', 'esp_radiog_singles', 'esp_tv', 'esp_tvg', 'esp_tvg_singles', 'esp_web',
      'especial', 'home', 'ini_radio', 'ini_radiog', 'ini_radiog_singles', 'ini_tv', 'ini_tvg', 'ini_tvg_singles', 'ini_web', 'inicial',
      'noticias', 'noticias_singles', 'politica', 'pre_tv', 'pre_tvg', 'pre_tvg_singles', 'pre_web', 'preescolar', 'pri_radio',
      'pri_radiog', 'pri_radiog_singles', 'pri_tv', 'pri_tvg', 'pri_tvg_singles', 'pri_web', 'primaria', 'pro_tv', 'pro_tv_singles',
      'pro_web', 'pro_web_singles', 'sec_radio', 'sec_radiog', 'sec_radiog_singles', 'sec_tv', 'sec_tvg', 'sec_tvg_singles', 'sec_web',
      'secundaria', 'slide_tab_menu',
    ]);
    expect(ROUTES.slice(48).map((r) => [r.page, r.address, r.cache])).toEqual([
      ['sin_conexion', '/sin_conexion', true],
      ['buscar_todo', '/buscar_todo', true],
    ]);
    // Names, layouts and controllers follow from the page: "home" gives "tavimo_ii.home" with a
    // dot, "tavimo_ii-home" with a hyphen, and "homeCtrl".
    for (const route of ROUTES) {
      expect(route.name).toBe(`tavimo_ii.${route.page}`);
      expect(route.layout).toBe(`tavimo_ii-${route.page}`);
      expect(route.controller).toBe(`${route.page}Ctrl`);
      expect(route.fabButtonUp).toBe('');
    }
  });

  // A singles route sits in its list's slot, so esp_radiog_singles shares tavimo_ii-esp_radiog.
  // The cache flag has three values, and null on the dashboard is not the same as false.
  it.each([
    ['esp_radiog_singles', '/esp_radiog_singles/:id', 'tavimo_ii-esp_radiog', false],
    ['esp_tvg', '/esp_tvg/:id_sem', 'tavimo_ii-esp_tvg', false],
    ['home', '/home', 'tavimo_ii-home', true],
    ['dashboard', '/dashboard', 'tavimo_ii-dashboard', null],
    ['pro_tv', '/pro_tv', 'tavimo_ii-pro_tv', false],
    ['noticias_singles', '/noticias_singles/:id', 'tavimo_ii-noticias', false],
    ['sec_radio', '/sec_radio', 'tavimo_ii-sec_radio', true],
  ])('%s has address %s, slot %s and cache flag %s', (page, address, slot, cache) => {
    const route = routeByName(`tavimo_ii.${page}`);
    expect(route).toMatchObject({ address, slot, cache });
  });

  it('has 31 tabs of the table, six visible, plus hidden slots for the routes the table lacks', () => {
    // Numbers up to 31 are the table's own tabs; the hidden ones added for other routes are
    // numbered above that and must stay out of these counts.
    const table = TABS.filter((t) => t.number <= 31);
    expect(table).toHaveLength(31);
    expect(table.filter((t) => t.visible).map((t) => t.title)).toEqual([
      'Home',
      'Inicial y Especial',
      'Preescolar',
      'Primaria',
      'Secundaria',
      'Programación TV',
    ]);
    for (const page of ['esp_radio', 'ini_radio', 'pri_radio', 'sec_radio', 'pro_web']) {
      // The match also fails when no tab is found, so this checks both that the slot exists and
      // that it is hidden.
      expect(tabForSlot(`tavimo_ii-${page}`)).toMatchObject({ visible: false });
    }
    // Every route's slot is held by some tab.
    for (const route of ROUTES) expect(tabForSlot(route.slot), route.page).toBeDefined();
  });

  it('numbers the tabs of the table as the table does, each holding its route\'s slot under its title', () => {
    // The prefix is stripped only to keep the expected rows short. Position in the array counts as
    // well as the number, so a tab moved without renumbering fails.
    const table = TABS.filter((t) => t.number <= 31).map((t) => [t.number, t.route.replace(/^tavimo_ii\./, ''), t.title]);
    expect(table).toEqual([
      [1, 'home', 'Home'], [2, 'inicial', 'Inicial y Especial'], [3, 'preescolar', 'Preescolar'], [4, 'primaria', 'Primaria'],
      [5, 'secundaria', 'Secundaria'], [6, 'pro_tv', 'Programación TV'], [7, 'about_us', 'Sobre nosotros'], [8, 'dashboard', 'Dashboard'],
      [9, 'esp_radiog', 'Básica especial Radio'], [10, 'esp_tv', 'BACHILLERATO TV'], [11, 'esp_tvg', 'BACHILLERATO TV'],
      [12, 'esp_web', 'BACHILLERATO WEB'], [13, 'especial', 'Bachillerato'], [14, 'ini_radiog', 'Inicial Radio'],
      [15, 'ini_tv', 'Inicial y Especial TV'], [16, 'ini_tvg', 'INICIAL TV'], [17, 'ini_web', 'Inicial y Especial Web'],
      [18, 'noticias', 'NOTICIAS'], [19, 'politica', 'Política de privacidad'], [20, 'pre_tv', 'PREESCOLAR TV'],
      [21, 'pre_tvg', 'PREESCOLAR TV'], [22, 'pre_web', 'PREESCOLAR WEB'], [23, 'pri_radiog', 'Primaria Radio'],
      [24, 'pri_tv', 'PRIMARIA TV'], [25, 'pri_tvg', 'PRIMARIA TV'], [26, 'pri_web', 'PRIMARIA WEB'],
      [27, 'sec_radiog', 'Secundaria Radio'], [28, 'sec_tv', 'SECUNDARIA TV'], [29, 'sec_tvg', 'SECUNDARIA TV'],
      [30, 'sec_web', 'SECUNDARIA WEB'], [31, 'slide_tab_menu', 'Menu'],
    ]);
    // Runs over the added tabs too: the slot is the route name with its first dot turned into a
    // hyphen.
    for (const tab of TABS) expect(tab.slot).toBe(tab.route.replace(/^tavimo_ii\./, 'tavimo_ii-'));
    // Pairs the visible tabs, in order, with their icon and the name of the flag that governs
    // them.
    expect(TABS.filter((t) => t.visible).map((t) => [t.icon, t.governedBy])).toEqual([
      ['home', 'hide_menu_home'], ['happy', 'hide_menu_inicial'], ['person-circle', 'hide_menu_preescolar'],
      ['people', 'hide_menu_primaria'], ['person', 'hide_menu_secundaria'], ['calendar', 'hide_menu_pro_tv'],
    ]);
  });
});

describe('views', () => {
  it.each([
    ['esp_radio', 'week list'], ['pro_tv', 'week list'], ['noticias', 'week list'], ['pri_tvg', 'programme list'],
    ['esp_radiog', 'programme list'], ['pro_web_singles', 'singles'], ['noticias_singles', 'article'], ['home', 'home'],
    ['especial', 'hub'], ['sec_web', 'web links'], ['dashboard', 'dashboard'], ['slide_tab_menu', 'slide menu'],
    ['about_us', 'about'], ['politica', 'privacy'], ['sin_conexion', 'offline'], ['buscar_todo', 'search all'],
  ])('%s is drawn by the %s view module', (page, view) => {
    // An unknown route gives undefined here, which fails the comparison instead of throwing.
    expect(routeByName(`tavimo_ii.${page}`)?.view).toBe(view);
  });

  it('every route has a view module, which the shell loads by the route\'s page; no other page has one', () => {
    // Collecting the pages without a module makes a failure list them by name instead of stopping
    // at the first.
    const missing = ROUTES.filter((route) => !hasLayout(route.page));
    expect(missing.map((route) => route.page)).toEqual([]);
    // pre_radio follows the naming of the other radio pages but has no route, so it must have no
    // module either.
    expect(hasLayout('pre_radio')).toBe(false);
  });

  it('a feed route is its catalogue row; every other route reads no feed and shows no ads', () => {
    for (const route of ROUTES) {
      const spec = feedSpec(route.page);
      // toBe compares identity, so the route must hold the very catalogue object; an equal copy
      // fails. Pages without a row must hold null, not undefined.
      expect(route.feed, route.page).toBe(spec ?? null);
      if (spec === undefined) {
        expect(route.ads, route.page).toBe(false);
        continue;
      }
      // The slot is taken from slotPage, not from the route's page, which is how a singles route
      // can share its list's slot.
      expect(route, route.page).toMatchObject({ address: spec.routeURL, param: spec.param, slot: `tavimo_ii-${spec.slotPage}`, cache: spec.screenCache, view: spec.view, ads: spec.ads, title: spec.title });
    }
  });
});

describe('matching addresses', () => {
  // The leading "#" is optional. Parameters stay text, so "07" keeps its zero and "-1" its sign.
  // In "a%2Fb" the address has to be split before it is decoded, or the slash would count as one
  // more segment and nothing would match.
  it.each([
    ['#/tavimo_ii/inicial', 'tavimo_ii.inicial', {}],
    ['#/tavimo_ii/esp_tv', 'tavimo_ii.esp_tv', {}],
    ['#/tavimo_ii/esp_tvg/12', 'tavimo_ii.esp_tvg', { id_sem: '12' }],
    ['#/tavimo_ii/esp_tvg/07', 'tavimo_ii.esp_tvg', { id_sem: '07' }],
    ['#/tavimo_ii/esp_tvg_singles/5', 'tavimo_ii.esp_tvg_singles', { id: '5' }],
    ['#/tavimo_ii/pri_radiog/-1', 'tavimo_ii.pri_radiog', { id_sem: '-1' }],
    ['/tavimo_ii/home', 'tavimo_ii.home', {}],
    // A parameter reaches the screen percent-decoded, as text.
    ['#/tavimo_ii/noticias_singles/a%20b', 'tavimo_ii.noticias_singles', { id: 'a b' }],
    ['#/tavimo_ii/pri_tvg/a%2Fb', 'tavimo_ii.pri_tvg', { id_sem: 'a/b' }],
  ])('%s opens %s', (address, name, params) => {
    const match = matchAddress(address);
    expect(match?.route.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  it.each([
    [''],
    ['#'],
    ['#/tavimo_ii'],
    ['#/tavimo_ii/'],
    ['#/tavimo_ii/nothing'],
    ['#/tavimo_ii/esp_tvg'],
    ['#/tavimo_ii/esp_tvg/'],
    ['#/tavimo_ii/esp_tvg/12/extra'],
    ['#/tavimo_ii/home/extra'],
    ['#/tavimo_ii/pre_radio'],
    ['#/otra/home'],
    ['#/tavimo_ii/noticias_singles/%E0%A4%A'],
  ])('%j names no route and falls back to home', (address) => {
    // A missing or empty parameter, an extra segment or another prefix is no match. The last
    // address ends in a cut-off UTF-8 sequence, on which decodeURIComponent throws, so that error
    // has to end as null as well.
    expect(matchAddress(address)).toBeNull();
    const resolved = resolveAddress(address);
    expect(resolved.route.name).toBe('tavimo_ii.home');
    // fellBack tells this home apart from a home that was really asked for.
    expect(resolved.fellBack).toBe(true);
  });

  it('writes addresses back with the parameter encoded, so they match again', () => {
    const route = routeByName('tavimo_ii.pri_tvg');
    if (!route) throw new Error('missing route');
    // The value holds "/", "#" and "?", which would otherwise split the address or end its path;
    // written as %2F, %23 and %3F they come back unchanged.
    const address = addressFor(route, { id_sem: '12/#?x' });
    expect(address).toBe('#/tavimo_ii/pri_tvg/12%2F%23%3Fx');
    expect(matchAddress(address)?.params).toEqual({ id_sem: '12/#?x' });
  });
});
