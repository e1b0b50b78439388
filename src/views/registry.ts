// Each page's layout module, loaded when its screen is first built, so the
// first screen carries only its own code. The app's own screens have view
// modules of their own here; every other page still has its layout stub in
// src/templates ("tavimo_ii-" + page).
import type { ScreenModule } from '../app/screen';

const layouts = import.meta.glob<ScreenModule>('../templates/tavimo_ii-*.ts');

const VIEWS: ReadonlyMap<string, () => Promise<ScreenModule>> = new Map([
  ['home', () => import('./home-view')],
  ['dashboard', () => import('./dashboard-view')],
  ['slide_tab_menu', () => import('./slide-menu-view')],
  ['about_us', () => import('./about-view')],
  ['politica', () => import('./privacy-view')],
  ['buscar_todo', () => import('./search-all-view')],
  ['sin_conexion', () => import('./offline-view')],
]);

function loaderOf(page: string): (() => Promise<ScreenModule>) | undefined {
  return VIEWS.get(page) ?? layouts[`../templates/tavimo_ii-${page}.ts`];
}

/** Whether the page has a layout module to load. */
export function hasLayout(page: string): boolean {
  return loaderOf(page) !== undefined;
}

export function loadScreen(page: string): Promise<ScreenModule> {
  const loader = loaderOf(page);
  if (!loader) return Promise.reject(new Error(`no layout for ${page}`));
  return loader();
}
