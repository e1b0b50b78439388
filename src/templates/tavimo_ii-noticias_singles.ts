// One news article.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { noticias_singlesCtrl } from '../feeds/controllers';
import { mountArticle } from '../views/article-view';

/**
 * The controller is built here on each call, so the article layout receives a finished object.
 */
export const mount = (ctx: ScreenContext): MountedScreen => mountArticle(ctx, noticias_singlesCtrl(ctx));
