// The controller shape of the screens that load nothing and keep nothing:
// home, hubs, web links, dashboard, about and privacy. They run the
// scaffolding and offer their layout the means to follow a target and to look
// up a label.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { openTarget, type Target } from './targets';

export interface NavigationScreenState extends ScaffoldMembers {
  readonly open: (target: Target) => void;
  readonly lookup: (key: string) => string;
}

export type NavigationScreenCtrl = (ctx: ScreenContext) => BuiltScreen<NavigationScreenState>;

/**
 * Makes one controller. Each call gives a function of its own; screens whose
 * controller is the same share the very function returned by one call.
 */
export function navigationScreenCtrl(): NavigationScreenCtrl {
  return (ctx) =>
    buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) =>
      Object.assign(base, {
        open: (target: Target): void => openTarget(ctx, target),
        lookup: (key: string): string => ctx.services.lookup(key),
      }),
    );
}
