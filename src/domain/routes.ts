// The route table and the tab shell's tabs, as data. The router, the shell and
// the screen registry all read from here.
import { feedSpec } from './catalogue.ts';
import type { TabVisibilityMember } from '../app/root-state.ts';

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

export interface Tab {
  /** 1 to 31 for the tabs of the table; 32 on for the slots that the table lacks. */
  readonly number: number;
  readonly route: string;
  readonly slot: string;
  readonly visible: boolean;
  readonly title: string;
  readonly icon: string | null;
  readonly governedBy: TabVisibilityMember | null;
}

type TabRow = readonly [string, string, string | null, TabVisibilityMember | null];

// Visible tabs: [page, title, icon, governing member]; hidden ones carry no icon.
const TAB_ROWS: readonly TabRow[] = [
  ['home', 'Home', 'home', 'hide_menu_home'],
  ['inicial', 'Inicial y Especial', 'happy', 'hide_menu_inicial'],
  ['preescolar', 'Preescolar', 'person-circle', 'hide_menu_preescolar'],
  ['primaria', 'Primaria', 'people', 'hide_menu_primaria'],
  ['secundaria', 'Secundaria', 'person', 'hide_menu_secundaria'],
  ['pro_tv', 'Programación TV', 'calendar', 'hide_menu_pro_tv'],
  ['about_us', 'Sobre nosotros', null, null],
  ['dashboard', 'Dashboard', null, null],
  ['esp_radiog', 'Básica especial Radio', null, null],
  ['esp_tv', 'BACHILLERATO TV', null, null],
  ['esp_tvg', 'BACHILLERATO TV', null, null],
  ['esp_web', 'BACHILLERATO WEB', null, null],
  ['especial', 'Bachillerato', null, null],
  ['ini_radiog', 'Inicial Radio', null, null],
  ['ini_tv', 'Inicial y Especial TV', null, null],
  ['ini_tvg', 'INICIAL TV', null, null],
  ['ini_web', 'Inicial y Especial Web', null, null],
  ['noticias', 'NOTICIAS', null, null],
  ['politica', 'Política de privacidad', null, null],
  ['pre_tv', 'PREESCOLAR TV', null, null],
  ['pre_tvg', 'PREESCOLAR TV', null, null],
  ['pre_web', 'PREESCOLAR WEB', null, null],
  ['pri_radiog', 'Primaria Radio', null, null],
  ['pri_tv', 'PRIMARIA TV', null, null],
  ['pri_tvg', 'PRIMARIA TV', null, null],
  ['pri_web', 'PRIMARIA WEB', null, null],
  ['sec_radiog', 'Secundaria Radio', null, null],
  ['sec_tv', 'SECUNDARIA TV', null, null],
  ['sec_tvg', 'SECUNDARIA TV', null, null],
  ['sec_web', 'SECUNDARIA WEB', null, null],
  ['slide_tab_menu', 'Menu', null, null],
];

// Routes whose slot the tab table lacks get a hidden slot of their own, so a
// deep link to them still shows their screen.
const EXTRA_SLOT_PAGES = ['esp_radio', 'ini_radio', 'pri_radio', 'sec_radio', 'pro_web'] as const;

// The app's own screens, each in a hidden slot of its own: [page, title].
const APP_SLOT_PAGES = [
  ['sin_conexion', 'Guardar para usar sin conexión'],
  ['buscar_todo', 'Buscar en todo'],
] as const;

export const TABS: readonly Tab[] = [
  ...TAB_ROWS.map(([page, title, icon, governedBy], index) => ({
    number: index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: icon !== null,
    title,
    icon,
    governedBy,
  })),
  ...EXTRA_SLOT_PAGES.map((page, index) => ({
    number: TAB_ROWS.length + index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: false,
    title: feedSpec(page)?.title ?? page,
    icon: null,
    governedBy: null,
  })),
  ...APP_SLOT_PAGES.map(([page, title], index) => ({
    number: TAB_ROWS.length + EXTRA_SLOT_PAGES.length + index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: false,
    title,
    icon: null,
    governedBy: null,
  })),
];

const tabsBySlot = new Map(TABS.map((t) => [t.slot, t]));

export function tabForSlot(slot: string): Tab | undefined {
  return tabsBySlot.get(slot);
}

/** Navigation-bar title of a screen before its own layout gives one. */
export function defaultTitle(route: Route): string {
  const feed = feedSpec(route.page);
  if (feed) return feed.title;
  return TABS.find((t) => t.route === route.name)?.title ?? route.page;
}
