// Radio week list: each week's card opens the level's radio programmes for that week.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { sec_radioCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, sec_radioCtrl(ctx), { rows: 'radio', target: 'sec_radiog' });
