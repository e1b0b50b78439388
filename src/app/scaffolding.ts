// The steps every screen runs when it is built, around its own work.
import type { ScreenContext } from './screen';

export interface ScaffoldMembers {
  shownGroup: unknown;
  toggleGroup(group: unknown): void;
  isGroupShown(group: unknown): boolean;
  redirect(address: string): void;
  rating?: { readonly max: number };
}

export interface ScaffoldOptions {
  /** The screen asks for the banner and the interstitial before anything else. */
  readonly ads: boolean;
  /** The hook `controller_by_user` clears the back button's label. */
  readonly hookClearsBackLabel: boolean;
}

export interface BuiltScreen<S extends ScaffoldMembers> {
  readonly state: S;
  /** The screen's hook; feed screens run it again after each load. */
  readonly controller_by_user: () => void;
}

export const FALLBACK_WIDTH = 412;
const LOG_STYLE_BLUE = 'color: blue; font-size: 18px';
const LOG_STYLE_RED = 'color: red; font-size: 18px';

export function hookFor(ctx: ScreenContext, clearsBackLabel: boolean): () => void {
  return function controller_by_user(): void {
    if (!clearsBackLabel) return;
    try {
      ctx.navbar.setBackButtonText('');
    } catch (error) {
      ctx.log.log(`%cerror: %cPage: \`${ctx.page}\` and field: \`Custom Controller\``, LOG_STYLE_BLUE, LOG_STYLE_RED);
      ctx.log.log(error);
    }
  };
}

/**
 * Builds a screen: ads (when the screen shows them), the common members and
 * handlers, the screen's own work, then the ripple and the hook.
 * `ownWork` receives the screen's state with the common members already in
 * it, adds its own members to that same object and returns it.
 */
export function buildScreen<S extends ScaffoldMembers>(
  ctx: ScreenContext,
  options: ScaffoldOptions,
  ownWork: (base: ScaffoldMembers, controller_by_user: () => void) => S,
): BuiltScreen<S> {
  const { root, view, timers } = ctx;
  if (options.ads) ctx.ads.showOnBuild();

  root.headerExists = true;

  const measured = view.containerWidth();
  const width = measured > 0 ? measured : FALLBACK_WIDTH;
  root.ionWidth = width;
  root.grid64 = Math.floor(width / 64);
  root.grid80 = Math.floor(width / 80);
  root.grid128 = Math.floor(width / 128);
  root.grid256 = Math.floor(width / 256);

  ctx.events.onAfterEnter(() => {
    root.page_id = ctx.nav.currentRouteName().replace('.', '-');
  });
  if (root.headerShrink) ctx.events.onEnter(() => root.scrollTop?.());

  root.scrollTop = ctx.scrollTop;
  const base: ScaffoldMembers = {
    shownGroup: undefined,
    toggleGroup(group: unknown): void {
      base.shownGroup = base.isGroupShown(group) ? undefined : group;
      view.update();
    },
    isGroupShown(group: unknown): boolean {
      return base.shownGroup === group;
    },
    redirect(address: string): void {
      ctx.nav.replaceAddress(address);
    },
  };

  timers.after(300, () => view.slideUp());

  const controller_by_user = hookFor(ctx, options.hookClearsBackLabel);
  const state = ownWork(base, controller_by_user);

  state.rating = { max: 5 };
  view.applyRipple();
  controller_by_user();
  return { state, controller_by_user };
}
