// The two popups a list screen can ever show: the network error and the
// authorization popup.
import type { ScreenContext } from '../app/screen';

export const HOME_ROUTE = 'tavimo_ii.home';
export const NETWORK_ERROR_TEXT = 'Por favor conéctate a Internet.';
export const NETWORK_ERROR_BUTTON = 'Aceptar';
export const AUTHORIZATION_POPUP = Object.freeze({
  title: 'Authorization',
  subTitle: 'Authorization is required',
  text: ' This page required login',
  buttons: Object.freeze(['Cancel']),
});

export function networkErrorTitle(status: number): string {
  return 'Error de red (' + String(status) + ')';
}

/**
 * The network-error popup. With `closeAfterMs` the screen closes it itself
 * that long after showing it (first loads); without, it stays until the user
 * closes it (refreshes).
 */
export function showNetworkError(ctx: Pick<ScreenContext, 'popups' | 'timers'>, status: number, closeAfterMs?: number): void {
  const handle = ctx.popups.alert({ title: networkErrorTitle(status), text: NETWORK_ERROR_TEXT, button: NETWORK_ERROR_BUTTON });
  if (closeAfterMs !== undefined) ctx.timers.after(closeAfterMs, () => handle.close());
}

/** The authorization popup; its one way out leads to the home screen. */
export function showAuthenticationPopup(ctx: Pick<ScreenContext, 'popups' | 'nav'>): void {
  const goHome = (): void => ctx.nav.goTo(HOME_ROUTE);
  // Whatever closes it (its only button, or a dismissal the platform forces),
  // the user ends on the home screen: the popup has no other way out.
  void ctx.popups.popup({ ...AUTHORIZATION_POPUP, buttons: AUTHORIZATION_POPUP.buttons }).then(goHome, goHome);
}
