// One view module per kind of screen, loaded when the first screen of its
// kind is built, so the first screen carries only its own kind's code. Each
// module's `mount` reads its screen's row (the catalogue's, or its page's own
// table), so the pages of one kind share one module.
import type { ScreenModule } from '../app/screen';
import { routeByPage, type ViewKind } from '../domain/routes';

const VIEWS: Readonly<Record<ViewKind, () => Promise<ScreenModule>>> = {
  'week list': () => import('./week-list-view'),
  'programme list': () => import('./programme-list-view'),
  singles: () => import('./singles-view'),
  article: () => import('./article-view'),
  home: () => import('./home-view'),
  hub: () => import('./hub-view'),
  'web links': () => import('./web-links-view'),
  dashboard: () => import('./dashboard-view'),
  'slide menu': () => import('./slide-menu-view'),
  about: () => import('./about-view'),
  privacy: () => import('./privacy-view'),
  offline: () => import('./offline-view'),
  'search all': () => import('./search-all-view'),
};

/** Whether the page has a view module to load: every route has, through its kind. */
export function hasLayout(page: string): boolean {
  return routeByPage(page) !== undefined;
}

/** The view module of the page's kind; the module cache hands every later load the same one. */
export function loadScreen(page: string): Promise<ScreenModule> {
  const route = routeByPage(page);
  if (!route) return Promise.reject(new Error(`no view for ${page}`));
  return VIEWS[route.view]();
}
