// TV week list: each week opens the level's TV programmes for that week.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { pri_tvCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, pri_tvCtrl(ctx), { rows: 'tv', target: 'pri_tvg' });
