// News list: each row opens its article.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { noticiasCtrl } from '../feeds/controllers';
import { mountWeekList } from '../views/week-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountWeekList(ctx, noticiasCtrl(ctx), { rows: 'news', target: 'noticias_singles' });
