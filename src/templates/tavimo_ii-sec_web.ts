// Level web links.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { sec_webCtrl } from '../screens/web-links';
import { mountWebLinks } from '../views/web-links-view';

/**
 * The 'sec_web' name and sec_webCtrl must stay a pair; the layout receives the controller
 * uncalled.
 */
export function mount(ctx: ScreenContext): MountedScreen {
  return mountWebLinks(ctx, 'sec_web', sec_webCtrl);
}
