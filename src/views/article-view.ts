// The news article: full-width picture, centred heading, description, the
// body as sanitized markup and the date exactly as the feed gives it. An id
// the feed does not hold draws the same blocks, empty.
import { html } from 'lit';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { strHTML } from './markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { singlesPageOf } from '../domain/catalogue';
import { singlesController } from '../feeds/controllers';
import { articleTitle, type SinglesScreen } from '../feeds/singles';
import { writtenForm } from '../domain/search';
import { ITEM_FAILURE_TEXTS } from '../feeds/list-status';
import './list-components';
import { picture } from './feed-picture';
import { plainText } from './plain-text';
import { refresher } from './refresher';
import { listStatus } from './list-status';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
defineNote();

export const ARTICLE_PICTURE_ALT = 'Por favor conéctate a Internet para cargar la imagen...';

export function mountArticle<L extends string>(ctx: ScreenContext, screen: SinglesScreen<L>): MountedScreen {
  const { state } = screen;
  return {
    state,
    hasRefresher: true,
    title: () => articleTitle(screen.shownItem(), plainText),
    content: () => {
      const article = screen.shownItem() ?? {};
      return html`${refresher(ctx, () => state.doRefresh())}
        ${listStatus(screen.loadStatus(), () => screen.retry(), ITEM_FAILURE_TEXTS)}
        <article class="news-article">
          ${picture(article.imagen, ARTICLE_PICTURE_ALT, { className: 'article-picture', lazy: false })}
          <h2 class="article-heading ion-text-center">${plainText(article.titulo)}</h2>
          <p class="article-description ion-text-wrap">${writtenForm(article.descripcion)}</p>
          <div class="article-body ion-text-wrap ${ctx.root.fontsize ?? ''}">${strHTML(article.texto)}</div>
          <p class="article-date">${writtenForm(article.fecha)}</p>
        </article>`;
    },
  };
}

/** The news article: one item of the news list, as its catalogue row says. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = singlesPageOf(ctx.page);
  if (page === undefined) throw new Error(`${ctx.page} is no article screen`);
  return mountArticle(ctx, singlesController(page)(ctx));
}
