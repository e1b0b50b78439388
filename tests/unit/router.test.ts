import { describe, expect, it } from 'vitest';
import { addressFor, matchAddress, resolveAddress } from '../../src/domain/router';
import { ROUTES, routeByName } from '../../src/domain/routes';
import { TABS, tabForSlot } from '../../src/domain/tabs';
import { hasLayout } from '../../src/views/registry';

describe('route table', () => {
  it('holds the 48 child routes of the table in registration order, then the app\'s own two, each with its name, slot, layout and controller', () => {
    expect(ROUTES).toHaveLength(50);
    expect(ROUTES[0]?.page).toBe('about_us');
    expect(ROUTES[47]?.page).toBe('slide_tab_menu');
    expect(ROUTES.slice(48).map((r) => [r.page, r.address, r.cache])).toEqual([
      ['sin_conexion', '/sin_conexion', true],
      ['buscar_todo', '/buscar_todo', true],
    ]);
    for (const route of ROUTES) {
      expect(route.name).toBe(`tavimo_ii.${route.page}`);
      expect(route.layout).toBe(`tavimo_ii-${route.page}`);
      expect(route.controller).toBe(`${route.page}Ctrl`);
      expect(route.fabButtonUp).toBe('');
    }
  });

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
      expect(tabForSlot(`tavimo_ii-${page}`)).toMatchObject({ visible: false });
    }
    // Every route's slot is held by some tab.
    for (const route of ROUTES) expect(tabForSlot(route.slot), route.page).toBeDefined();
  });
});

describe('layouts', () => {
  it('every route has its layout module, which the shell loads by the route\'s page', () => {
    const missing = ROUTES.filter((route) => !hasLayout(route.page));
    expect(missing.map((route) => route.page)).toEqual([]);
  });
});

describe('matching addresses', () => {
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
    expect(matchAddress(address)).toBeNull();
    const resolved = resolveAddress(address);
    expect(resolved.route.name).toBe('tavimo_ii.home');
    expect(resolved.fellBack).toBe(true);
  });

  it('writes addresses back with the parameter encoded, so they match again', () => {
    const route = routeByName('tavimo_ii.pri_tvg');
    if (!route) throw new Error('missing route');
    const address = addressFor(route, { id_sem: '12/#?x' });
    expect(address).toBe('#/tavimo_ii/pri_tvg/12%2F%23%3Fx');
    expect(matchAddress(address)?.params).toEqual({ id_sem: '12/#?x' });
  });
});
