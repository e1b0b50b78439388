// The root state as the app creates it; the start sequence sets its members again, in order.
import type { RootState } from './root-state';

export const APP_NAME = 'Tavimo II';
export const APP_LOGO = 'data/images/logo.png';
export const APP_VERSION = '3.0.0';

export function createRootState(): RootState {
  return {
    appName: APP_NAME,
    appLogo: APP_LOGO,
    appVersion: APP_VERSION,
    headerShrink: false,
    liveStatus: 'pause',
    hide_menu_home: false,
    hide_menu_inicial: false,
    hide_menu_preescolar: false,
    hide_menu_primaria: false,
    hide_menu_secundaria: false,
    hide_menu_pro_tv: false,
    closeMenuPopover: () => undefined,
    queryParams: {},
  };
}
