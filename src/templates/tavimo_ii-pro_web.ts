// Web programme: each entry opens its detail.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pro_webCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, pro_webCtrl(ctx), { rows: 'plain', target: 'pro_web_singles' });
