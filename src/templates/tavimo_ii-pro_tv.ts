// Weekly TV schedule: each entry opens its detail.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pro_tvCtrl } from '../feeds/week-lists';
import { mountWeekList } from './week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, pro_tvCtrl(ctx), { rows: 'plain', target: 'pro_tv_singles' });
