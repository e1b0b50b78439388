// The home screen and the five level hubs: picture tiles that open a route
// or an outside page (their tables: home-tiles.ts, hub-table.ts), and their controllers.
import { settings } from '../config';
import type { HubPage } from '../domain/levels';
import { hubOf, type Hub, type HubSettings } from './hub-table';
import { navigationScreenCtrl, type NavigationScreenCtrl } from './navigation-screen';
import { esp_webCtrl } from './web-links';

export { HOME_HEADER_PICTURE, HOME_TILES } from './home-tiles';
export type { Hub, HubSettings, Picture, Tile } from './hub-table';
export type { HubPage } from '../domain/levels';

export function hub(page: HubPage, s: HubSettings = settings): Hub {
  return hubOf(page, s);
}

export const homeCtrl = navigationScreenCtrl();
/**
 * `inicial` and `secundaria` share the function of `esp_web`, and `primaria` shares that of
 * `preescolar`; `home` and `especial` each have their own. Code that compares controllers by
 * identity sees the sharing screens as one.
 */
export const inicialCtrl = esp_webCtrl;
export const secundariaCtrl = esp_webCtrl;
export const preescolarCtrl = navigationScreenCtrl();
export const primariaCtrl = preescolarCtrl;
export const especialCtrl = navigationScreenCtrl();

/** The hubs' controllers, by page, shared as above (the view module of the kind looks them up). */
export const HUB_CTRLS: Readonly<Record<HubPage, NavigationScreenCtrl>> = {
  inicial: inicialCtrl,
  preescolar: preescolarCtrl,
  primaria: primariaCtrl,
  secundaria: secundariaCtrl,
  especial: especialCtrl,
};
