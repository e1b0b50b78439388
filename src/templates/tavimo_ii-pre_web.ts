// Level web links.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pre_webCtrl } from '../screens/web-links';
import { mountWebLinks } from '../views/web-links-view';

/**
 * The controller goes over as a function, uncalled, together with the context and the 'pre_web'
 * name.
 */
export function mount(ctx: ScreenContext): MountedScreen {
  return mountWebLinks(ctx, 'pre_web', pre_webCtrl);
}
