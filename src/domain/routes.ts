// The route table, as data: the router, the shell, the ad gate and the
// screen registry read from here; the tab shell's tabs are in tabs.ts. The
// feed screens' routes come from their catalogue rows; the screens that read
// no feed have a small table of their own.
import { FEED_CATALOGUE } from './catalogue.ts';
import type { FeedParam, FeedView, feed_spec } from './feed-spec.ts';

export const ROOT_ROUTE = { name: 'tavimo_ii', address: '/tavimo_ii', abstract: true, layout: 'tavimo_ii-tabs' } as const;
export const DEFAULT_ADDRESS = '/tavimo_ii/home';

export type RouteParamName = FeedParam;

/** How a screen is drawn: one view module per kind (views/registry.ts). */
export type ViewKind = FeedView | 'home' | 'hub' | 'web links' | 'dashboard' | 'slide menu' | 'about' | 'privacy' | 'offline' | 'search all';

export interface Route {
  readonly page: string;
  /** "tavimo_ii." + page. */
  readonly name: string;
  /** "/" + page, with "/:id_sem" or "/:id" where the route takes a parameter. */
  readonly address: string;
  readonly param: RouteParamName | null;
  /** "tavimo_ii-" + the page whose slot shows the screen. */
  readonly slot: string;
  /** "tavimo_ii-" + page: the screen's layout, drawn by the view module of its `view`. */
  readonly layout: string;
  readonly controller: string;
  /** true and "not given" (null) retain the screen when it is left; false tears it down. */
  readonly cache: boolean | null;
  /** Floating-button region: empty on every route. */
  readonly fabButtonUp: '';
  readonly view: ViewKind;
  /** Building the screen asks for the banner and the interstitial. */
  readonly ads: boolean;
  /** The feed screen's catalogue row; null for every other screen. */
  readonly feed: feed_spec | null;
  /** Navigation-bar title before the screen's own layout gives one. */
  readonly title: string;
}

// The screens that read no feed, in registration order: [page, view, cache flag, title].
type OwnRow = readonly [string, ViewKind, boolean | null, string];

const OWN_ROWS: readonly OwnRow[] = [
  ['about_us', 'about', false, 'Sobre nosotros'],
  ['dashboard', 'dashboard', null, 'Dashboard'],
  ['esp_web', 'web links', false, 'BACHILLERATO WEB'],
  ['especial', 'hub', false, 'Bachillerato'],
  ['home', 'home', true, 'Home'],
  ['ini_web', 'web links', false, 'Inicial y Especial Web'],
  ['inicial', 'hub', false, 'Inicial y Especial'],
  ['politica', 'privacy', false, 'Política de privacidad'],
  ['pre_web', 'web links', false, 'PREESCOLAR WEB'],
  ['preescolar', 'hub', false, 'Preescolar'],
  ['pri_web', 'web links', false, 'PRIMARIA WEB'],
  ['primaria', 'hub', false, 'Primaria'],
  ['sec_web', 'web links', false, 'SECUNDARIA WEB'],
  ['secundaria', 'hub', false, 'Secundaria'],
  ['slide_tab_menu', 'slide menu', null, 'Menu'],
];

// The app's own screens beyond the table, opened from the menu popover; registered after it.
const APP_ROWS: readonly OwnRow[] = [
  ['sin_conexion', 'offline', true, 'Guardar para usar sin conexión'],
  ['buscar_todo', 'search all', true, 'Buscar en todo'],
];

function ownRoute([page, view, cache, title]: OwnRow): Route {
  return {
    page,
    name: `tavimo_ii.${page}`,
    address: `/${page}`,
    param: null,
    slot: `tavimo_ii-${page}`,
    layout: `tavimo_ii-${page}`,
    controller: `${page}Ctrl`,
    cache,
    fabButtonUp: '',
    view,
    ads: false,
    feed: null,
    title,
  };
}

function feedRoute(spec: feed_spec): Route {
  return {
    page: spec.page,
    name: `tavimo_ii.${spec.page}`,
    address: spec.routeURL,
    param: spec.param,
    slot: `tavimo_ii-${spec.slotPage}`,
    layout: `tavimo_ii-${spec.page}`,
    controller: `${spec.page}Ctrl`,
    cache: spec.screenCache,
    fabButtonUp: '',
    view: spec.view,
    ads: spec.ads,
    feed: spec,
    title: spec.title,
  };
}

// Registration order: the pages in the order of their names (code points, so
// "esp_web" comes before "especial"), then the app's own screens.
const byName = (a: Route, b: Route): number => (a.page < b.page ? -1 : a.page > b.page ? 1 : 0);

export const ROUTES: readonly Route[] = [
  ...[...OWN_ROWS.map(ownRoute), ...FEED_CATALOGUE.map(feedRoute)].sort(byName),
  ...APP_ROWS.map(ownRoute),
];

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

/** Whether building the page's screen asks for ads; no page that the table lacks does. */
export function showsAds(page: string): boolean {
  return routeByPage(page)?.ads === true;
}

/** Navigation-bar title of a screen before its own layout gives one. */
export function defaultTitle(route: Route): string {
  return route.title;
}
