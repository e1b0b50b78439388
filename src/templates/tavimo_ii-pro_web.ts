// Web programme: each entry opens its detail.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pro_webCtrl } from '../feeds/week-lists';
import { mountWeekList } from './week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, pro_webCtrl(ctx), { rows: 'plain', target: 'pro_web_singles' });
