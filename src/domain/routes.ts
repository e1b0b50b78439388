// The route table, as data. The router, the shell and the screen registry all
// read from here; the tab shell's tabs are in tabs.ts.
import { feedSpec } from './catalogue.ts';
import { TABS } from './tabs.ts';

export const ROOT_ROUTE = { name: 'tavimo_ii', address: '/tavimo_ii', abstract: true, layout: 'tavimo_ii-tabs' } as const;
export const DEFAULT_ADDRESS = '/tavimo_ii/home';

export type RouteParamName = 'id_sem' | 'id';

export interface Route {
  readonly page: string;
  /** "tavimo_ii." + page. */
  readonly name: string;
  /** "/" + page, with "/:id_sem" or "/:id" where the route takes a parameter. */
  readonly address: string;
  readonly param: RouteParamName | null;
  /** "tavimo_ii-" + the page whose slot shows the screen. */
  readonly slot: string;
  readonly layout: string;
  readonly controller: string;
  /** true and "not given" (null) retain the screen when it is left; false tears it down. */
  readonly cache: boolean | null;
  /** Floating-button region: empty on every route. */
  readonly fabButtonUp: '';
}

// [page, parameter, page of the slot (own when omitted), cache flag]
type Row = readonly [string, RouteParamName | null, string | null, boolean | null];

const ROWS: readonly Row[] = [
  ['about_us', null, null, false],
  ['dashboard', null, null, null],
  ['esp_radio', null, null, true],
  ['esp_radiog', 'id_sem', null, false],
  ['esp_radiog_singles', 'id', 'esp_radiog', false],
  ['esp_tv', null, null, true],
  ['esp_tvg', 'id_sem', null, false],
  ['esp_tvg_singles', 'id', 'esp_tvg', false],
  ['esp_web', null, null, false],
  ['especial', null, null, false],
  ['home', null, null, true],
  ['ini_radio', null, null, true],
  ['ini_radiog', 'id_sem', null, false],
  ['ini_radiog_singles', 'id', 'ini_radiog', false],
  ['ini_tv', null, null, true],
  ['ini_tvg', 'id_sem', null, false],
  ['ini_tvg_singles', 'id', 'ini_tvg', false],
  ['ini_web', null, null, false],
  ['inicial', null, null, false],
  ['noticias', null, null, true],
  ['noticias_singles', 'id', 'noticias', false],
  ['politica', null, null, false],
  ['pre_tv', null, null, true],
  ['pre_tvg', 'id_sem', null, false],
  ['pre_tvg_singles', 'id', 'pre_tvg', false],
  ['pre_web', null, null, false],
  ['preescolar', null, null, false],
  ['pri_radio', null, null, true],
  ['pri_radiog', 'id_sem', null, false],
  ['pri_radiog_singles', 'id', 'pri_radiog', false],
  ['pri_tv', null, null, true],
  ['pri_tvg', 'id_sem', null, false],
  ['pri_tvg_singles', 'id', 'pri_tvg', false],
  ['pri_web', null, null, false],
  ['primaria', null, null, false],
  ['pro_tv', null, null, false],
  ['pro_tv_singles', 'id', 'pro_tv', false],
  ['pro_web', null, null, false],
  ['pro_web_singles', 'id', 'pro_web', false],
  ['sec_radio', null, null, true],
  ['sec_radiog', 'id_sem', null, false],
  ['sec_radiog_singles', 'id', 'sec_radiog', false],
  ['sec_tv', null, null, true],
  ['sec_tvg', 'id_sem', null, false],
  ['sec_tvg_singles', 'id', 'sec_tvg', false],
  ['sec_web', null, null, false],
  ['secundaria', null, null, false],
  ['slide_tab_menu', null, null, null],
  // The app's own screens beyond the table, opened from the menu popover.
  ['sin_conexion', null, null, true],
  ['buscar_todo', null, null, true],
];

export const ROUTES: readonly Route[] = ROWS.map(([page, param, slotPage, cache]) => {
  // Feed screens take their cache flag from the feed catalogue; the two must agree.
  const feed = feedSpec(page);
  return {
    page,
    name: `tavimo_ii.${page}`,
    address: `/${page}${param === null ? '' : `/:${param}`}`,
    param,
    slot: `tavimo_ii-${slotPage ?? page}`,
    layout: `tavimo_ii-${page}`,
    controller: `${page}Ctrl`,
    cache: feed ? feed.screenCache : cache,
    fabButtonUp: '',
  };
});

const routesByName = new Map(ROUTES.map((r) => [r.name, r]));
const routesByPage = new Map(ROUTES.map((r) => [r.page, r]));

export function routeByName(name: string): Route | undefined {
  return routesByName.get(name);
}

export function routeByPage(page: string): Route | undefined {
  return routesByPage.get(page);
}

export function retainsScreen(route: Route): boolean {
  return route.cache !== false;
}

/** Navigation-bar title of a screen before its own layout gives one. */
export function defaultTitle(route: Route): string {
  const feed = feedSpec(route.page);
  if (feed) return feed.title;
  return TABS.find((t) => t.route === route.name)?.title ?? route.page;
}
