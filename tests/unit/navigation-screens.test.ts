/*
 * Checks the app's navigation screens: home, the level hubs, the dashboard, the sliding menu, the
 * web-link screens, the about screen and the privacy policy. A controller is run over a fake
 * context, and the expectations read what that context recorded: routes opened, outside addresses,
 * shares and the journal. Tile and link lists are compared as data and, for home, hubs and web
 * links, also tapped through the controller, so a right target handled wrongly shows too. The last
 * groups check which screens share one controller function and what building a controller leaves
 * in the journal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { about_usCtrl } from '../../src/screens/about';
import { HOME_TILES, HUB_CTRLS, hub, homeCtrl, inicialCtrl, preescolarCtrl, primariaCtrl, secundariaCtrl, especialCtrl, type HubPage } from '../../src/screens/hubs';
import { DASHBOARD_TILES, SLIDES, dashboardCtrl, slide_tab_menuCtrl } from '../../src/screens/menus';
import type { NavigationScreenCtrl } from '../../src/screens/navigation-screen';
import { PRIVACY_POLICY, politicaCtrl } from '../../src/screens/privacy-policy';
import { hrefOf } from '../../src/screens/targets';
import { esp_webCtrl, ini_webCtrl, pre_webCtrl, pri_webCtrl, sec_webCtrl, WEB_LINK_CTRLS, webLinkScreen, type WebLinkPage } from '../../src/screens/web-links';
import { makeContext } from './fakes';

// Any timer started while a controller is built or used stays on the fake clock, so it cannot fire
// in real time during a later test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Hosts that differ from each other and from the defaults, so a link built on
// the wrong setting shows.
const SITES = {
  siteBaseURL: 'https://sitio.example',
  upperSecondarySiteURL: 'https://bachillerato.example/inicio?origen=app',
  queryBaseURL: 'https://consulta.example',
};

/** What tapping each tile does, through the screen's own controller. */
function tapAll(page: string, ctrl: NavigationScreenCtrl, targets: readonly Parameters<ReturnType<NavigationScreenCtrl>['state']['open']>[0][]) {
  // A fresh context for each call, so the two lists returned hold these taps alone. They are kept
  // apart: each has its own order, but the order between a route and an outside address is not
  // reported.
  const ctx = makeContext({ page });
  const { state } = ctrl(ctx);
  for (const target of targets) state.open(target);
  return { routes: ctx.routesOpened.map((r) => r.name), outside: ctx.opened };
}

describe('home and hub tiles', () => {
  it('home opens the five hubs and the schedule by route name, in order, and nothing outside', () => {
    const taps = tapAll('home', homeCtrl, HOME_TILES.map((t) => t.target));
    expect(taps.routes).toEqual([
      'tavimo_ii.inicial',
      'tavimo_ii.preescolar',
      'tavimo_ii.primaria',
      'tavimo_ii.secundaria',
      'tavimo_ii.especial',
      'tavimo_ii.pro_tv',
    ]);
    expect(taps.outside).toEqual([]);
    // The inner lists show that each tile has exactly one picture, 130 high; a second picture on a
    // tile would appear as a second number.
    expect(HOME_TILES.map((t) => t.pictures.map((p) => p.height))).toEqual([[130], [130], [130], [130], [130], [130]]);
  });

  // The last column says where the Web tile leads: a route inside the app or an address outside
  // it. The addresses of inicial and preescolar are a path added to siteBaseURL, while especial
  // takes upperSecondarySiteURL whole, its query included.
  it.each<[HubPage, NavigationScreenCtrl, string, { route: string } | { url: string }]>([
    ['inicial', inicialCtrl, 'tavimo_ii.ini_tv', { url: 'https://sitio.example/site/ed-inicial?id=1' }],
    ['preescolar', preescolarCtrl, 'tavimo_ii.pre_tv', { url: 'https://sitio.example/site/ed-preescolar' }],
    ['primaria', primariaCtrl, 'tavimo_ii.pri_tv', { route: 'tavimo_ii.pri_web' }],
    ['secundaria', secundariaCtrl, 'tavimo_ii.sec_tv', { route: 'tavimo_ii.sec_web' }],
    ['especial', especialCtrl, 'tavimo_ii.esp_tv', { url: 'https://bachillerato.example/inicio?origen=app' }],
  ])('%s: the TV tile opens %s, the Web tile %j', (page, ctrl, tv, web) => {
    // The targets are built here with the test's own hosts and then handed to the controller, so
    // the context made in tapAll needs no site settings.
    const { tiles } = hub(page, SITES);
    expect(tiles.map((t) => t.label)).toEqual(['Televisión', 'Web']);
    const taps = tapAll(page, ctrl, tiles.map((t) => t.target));
    // With a route, both taps land in the route list and nothing goes outside. With an address,
    // the TV tile is the only route and the Web tile the only outside opening.
    if ('route' in web) {
      expect(taps.routes).toEqual([tv, web.route]);
      expect(taps.outside).toEqual([]);
    } else {
      expect(taps.routes).toEqual([tv]);
      expect(taps.outside).toEqual([web.url]);
    }
  });

  it('a site setting typed with a trailing slash does not double it; the upper-secondary address stays as given', () => {
    const [, web] = hub('inicial', { ...SITES, siteBaseURL: 'https://sitio.example/' }).tiles;
    expect(hrefOf(web.target)).toBe('https://sitio.example/site/ed-inicial?id=1');
    const [, bach] = hub('especial', { ...SITES, upperSecondarySiteURL: 'https://bachillerato.example/' }).tiles;
    // Nothing is appended to this address, so its final slash must survive: trimming it as for
    // siteBaseURL would change the address that was configured.
    expect(hrefOf(bach.target)).toBe('https://bachillerato.example/');
  });

  it('route tiles link to their route address', () => {
    // The dots of a route name become slashes after "#/": "tavimo_ii.inicial" links to
    // "#/tavimo_ii/inicial".
    expect(HOME_TILES.map((t) => hrefOf(t.target))).toEqual([
      '#/tavimo_ii/inicial',
      '#/tavimo_ii/preescolar',
      '#/tavimo_ii/primaria',
      '#/tavimo_ii/secundaria',
      '#/tavimo_ii/especial',
      '#/tavimo_ii/pro_tv',
    ]);
  });
});

describe('web-link screens', () => {
  // Two bases on different hosts: ini_web, pre_web and esp_web build on queryBaseURL, pri_web and
  // sec_web on siteBaseURL. A screen using the other setting would show the wrong host.
  const q = 'https://consulta.example/tavimo/nivel/';
  const s = 'https://sitio.example/site/';
  // The numbered rows are generated: for pri_web, n = 3 gives the picture "web/p3.png" with
  // "ed-primaria?id=3". Primaria has six such links and secundaria three, which reuse the pictures
  // p1 to p3.
  it.each<[WebLinkPage, NavigationScreenCtrl, [string, string][]]>([
    ['ini_web', ini_webCtrl, [['web/ini.png', `${q}inicial-1.php`], ['web/esp.png', `${q}inicial-2.php`]]],
    ['pre_web', pre_webCtrl, [['web/pre.png', `${q}preescolar.php`]]],
    ['pri_web', pri_webCtrl, [1, 2, 3, 4, 5, 6].map((n) => [`web/p${n}.png`, `${s}ed-primaria?id=${n}`])],
    ['sec_web', sec_webCtrl, [1, 2, 3].map((n) => [`web/p${n}.png`, `${s}ed-secundaria?id=${n}`])],
    ['esp_web', esp_webCtrl, [['web/bac.png', `${q}bachillerato.php`]]],
  ])('%s shows its pictures in order and opens each address outside, never a route', (page, ctrl, expected) => {
    const { links } = webLinkScreen(page, SITES);
    expect(links.map((l) => [l.picture.replace('data/images/', ''), l.url])).toEqual(expected);
    // A link holds only its address, so it is wrapped as an outside target here. The const
    // assertion keeps kind as the literal 'outside', which the target type asks for, instead of
    // widening it to string.
    const taps = tapAll(page, ctrl, links.map((l) => ({ kind: 'outside', url: l.url }) as const));
    expect(taps.outside).toEqual(expected.map(([, url]) => url));
    expect(taps.routes).toEqual([]);
  });
});

describe('menus', () => {
  // Especial has no tile of its own: the tile labelled "Inicial y Especial" leads to the inicial
  // hub.
  it('the dashboard links to home, the four visible hubs and the schedule, with labels looked up', () => {
    // Icons as on the visible tabs of the same names.
    expect(DASHBOARD_TILES.map((t) => [t.label, t.icon, t.address])).toEqual([
      ['Home', 'home', '#/tavimo_ii/home'],
      ['Inicial y Especial', 'happy', '#/tavimo_ii/inicial'],
      ['Preescolar', 'person-circle', '#/tavimo_ii/preescolar'],
      ['Primaria', 'people', '#/tavimo_ii/primaria'],
      ['Secundaria', 'person', '#/tavimo_ii/secundaria'],
      ['Programación TV', 'calendar', '#/tavimo_ii/pro_tv'],
    ]);
    const ctx = makeContext({ page: 'dashboard' });
    // Replaced before the controller is built. The marks around the key prove that the state's
    // lookup goes through the service and does not hand the label back unchanged.
    ctx.services.lookup = (key) => `«${key}»`;
    expect(dashboardCtrl(ctx).state.lookup('Home')).toBe('«Home»');
  });

  it('the sliding menu leads every level to its TV list and its web-link screen; the last slide has one entry', () => {
    // Each entry is folded into one text of label, icon and address, so the table compares all
    // three at once. The Bachillerato slide leads to the pages whose names start with esp.
    expect(SLIDES.map((slide) => [slide.label, slide.entries.map((e) => `${e.label} ${e.icon} ${e.address}`)])).toEqual([
      ['Inicial y Especial', ['TV desktop #/tavimo_ii/ini_tv', 'Web globe-outline #/tavimo_ii/ini_web']],
      ['Preescolar', ['TV desktop #/tavimo_ii/pre_tv', 'Web globe-outline #/tavimo_ii/pre_web']],
      ['Primaria', ['TV desktop #/tavimo_ii/pri_tv', 'Web globe-outline #/tavimo_ii/pri_web']],
      ['Secundaria', ['TV desktop #/tavimo_ii/sec_tv', 'Web globe-outline #/tavimo_ii/sec_web']],
      ['Bachillerato', ['TV desktop #/tavimo_ii/esp_tv', 'Web globe-outline #/tavimo_ii/esp_web']],
      ['Programación semanal', ['Programación TV calendar-outline #/tavimo_ii/pro_tv']],
    ]);
  });

  it('the sliding menu starts on the first slide and records only real slide indexes', () => {
    const ctx = makeContext({ page: 'slide_tab_menu' });
    const updates: number[] = [];
    // Counts view refreshes by the length of the list. It is put in place before the controller is
    // built, so a refresh during building would be counted as well.
    ctx.view.update = () => updates.push(1);
    const { state } = slide_tab_menuCtrl(ctx);
    expect(state.shownSlide).toBe(0);
    state.showSlide(5);
    expect(state.shownSlide).toBe(5);
    // The six slides have indexes 0 to 5. These are one past the end, one before the start, a
    // fraction, and NaN, for which both "below 0" and "above 5" are false, so a plain range check
    // would let it through.
    for (const wrong of [6, -1, 2.5, Number.NaN]) state.showSlide(wrong);
    expect(state.shownSlide).toBe(5);
    state.showSlide(5);
    // Only the move from 0 to 5 refreshed the view; the four refused indexes and the second
    // request for 5 did not.
    expect(updates).toHaveLength(1);
  });
});

describe('about screen', () => {
  const STORE = 'https://tienda.example/app?id=mx.tavimo';
  const PRIVACY = 'https://tavimo.example/privacidad';

  it('reads "Tavimo" and "Versión: 3.0.0"; rate opens the store page, share shares it alone, privacy opens the outside page', () => {
    const ctx = makeContext({ page: 'about_us' });
    const { state } = about_usCtrl(ctx, { storePageURL: STORE, privacyPolicyURL: PRIVACY });
    expect(state.name).toBe('Tavimo');
    expect(state.versionLine).toBe('Versión: 3.0.0');
    expect(state.entries.map((e) => e.label)).toEqual(['Calificar aplicación', 'Compartir aplicación', 'Política de privacidad']);
    // Runs the entries in their listed order. Rate and privacy each open an address, in that
    // order, while share must reach the share list without opening anything.
    for (const entry of state.entries) state.run(entry);
    expect(ctx.opened).toEqual([STORE, PRIVACY]);
    expect(ctx.shared).toEqual([STORE]);
    expect(ctx.routesOpened).toEqual([]);
  });
});

describe('privacy policy', () => {
  it('has seven sections of 1, 3, 1, 6, 6, 5 and 8 paragraphs, none empty', () => {
    expect(PRIVACY_POLICY.sections.map((s) => s.paragraphs.length)).toEqual([1, 3, 1, 6, 6, 5, 8]);
    const texts = PRIVACY_POLICY.sections.flatMap((s) => [s.title, ...s.paragraphs]);
    // Fewer than ten characters after trimming counts as empty, for titles as well as paragraphs.
    // Comparing the filtered list with an empty one makes a failure print the short texts
    // themselves.
    expect(texts.filter((t) => t.trim().length < 10)).toEqual([]);
  });
});

describe('shared controllers', () => {
  // The view modules find a hub's or web-link screen's controller by its page; the sharing is the screens' own.
  it.each<[string, NavigationScreenCtrl, NavigationScreenCtrl]>([
    ['inicial', HUB_CTRLS.inicial, esp_webCtrl],
    ['secundaria', HUB_CTRLS.secundaria, esp_webCtrl],
    ['primaria', HUB_CTRLS.primaria, preescolarCtrl],
    ['preescolar', HUB_CTRLS.preescolar, preescolarCtrl],
    ['especial', HUB_CTRLS.especial, especialCtrl],
    ...(['ini_web', 'pre_web', 'pri_web', 'sec_web', 'esp_web'] as const).map((page): [string, NavigationScreenCtrl, NavigationScreenCtrl] => [page, WEB_LINK_CTRLS[page], esp_webCtrl]),
  ])('%s is built by the controller it shares', (_page, found, shared) => {
    // Identity is meant, not likeness: both must be the very same function, so a copy that behaves
    // alike fails.
    expect(found).toBe(shared);
  });

  it('the hubs that share no controller have one each', () => {
    // A set keeps identical functions once, so a size of four proves that no two of these are the
    // same function.
    expect(new Set([homeCtrl, preescolarCtrl, especialCtrl, esp_webCtrl]).size).toBe(4);
  });
});

describe('every screen of this group', () => {
  // Controllers are called with the context alone, so the addresses about_usCtrl takes as its
  // second argument must stay optional. The row esp_web covers the other web-link screens, which
  // share its controller.
  it.each<[string, (ctx: ReturnType<typeof makeContext>) => unknown]>([
    ['home', homeCtrl],
    ['inicial', inicialCtrl],
    ['preescolar', preescolarCtrl],
    ['primaria', primariaCtrl],
    ['secundaria', secundariaCtrl],
    ['especial', especialCtrl],
    ['esp_web', esp_webCtrl],
    ['dashboard', dashboardCtrl],
    ['slide_tab_menu', slide_tab_menuCtrl],
    ['about_us', about_usCtrl],
    ['politica', politicaCtrl],
  ])('%s asks for no ads and its hook clears the back label', (page, ctrl) => {
    const ctx = makeContext({ page });
    ctrl(ctx);
    expect(ctx.journal).not.toContain('ads.show');
    // Clearing the back label must be the last thing journalled while the controller is built; any
    // journalled step added after it fails here.
    expect(ctx.journal.at(-1)).toBe('navbar.backText ""');
  });
});
