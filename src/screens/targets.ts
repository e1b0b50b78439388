// Where a tile, link or menu entry leads: a route of the app, opened by name,
// or an outside page, handed to openURL.
import type { ScreenContext } from '../app/screen';
import { routeAddress } from '../domain/router.ts';

export type Target =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'outside'; readonly url: string };

/** The route of page `page`, opened by name with no parameter. */
export function routeTo(page: string): Target {
  return { kind: 'route', route: `tavimo_ii.${page}` };
}

export function outside(url: string): Target {
  return { kind: 'outside', url };
}

/** The address a link to the target carries, so the link reads as one. */
export function hrefOf(target: Target): string {
  return target.kind === 'route' ? routeAddress(target.route) : target.url;
}

export function openTarget(ctx: ScreenContext, target: Target): void {
  if (target.kind === 'route') ctx.nav.goTo(target.route);
  else ctx.services.openURL(target.url);
}
