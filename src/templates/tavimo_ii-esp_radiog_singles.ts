// One item of its list, with the "link" button.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { esp_radiog_singlesCtrl } from '../feeds/controllers';
import { mountSingles } from '../views/singles-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountSingles(ctx, esp_radiog_singlesCtrl(ctx));
