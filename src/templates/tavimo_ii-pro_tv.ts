// Weekly TV schedule: each entry opens its detail.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pro_tvCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, pro_tvCtrl(ctx), { rows: 'plain', target: 'pro_tv_singles' });
