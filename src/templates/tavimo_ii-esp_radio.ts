// Radio week list: each week's card opens the level's radio programmes for that week.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { esp_radioCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, esp_radioCtrl(ctx), { rows: 'radio', target: 'esp_radiog' });
