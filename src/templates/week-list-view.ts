// The week-list layout, in its row forms: radio weeks (picture, title,
// description; a card leading to the level's radio programmes), TV weeks (the
// same without pictures, leading to the level's TV programmes), schedule and
// web-programme rows leading to their singles screens, and news rows.
import { html, nothing, type TemplateResult } from 'lit';
import { to_trusted } from '../app/markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import type { feed_item } from '../feeds/feed-item';
import { writtenForm } from '../feeds/search';
import type { ListScreen } from '../feeds/week-list';
import { OFFLINE_TEXT } from '../feeds/list-status';
import { listStatus } from './list-status';
import { KeptRows, LastRowWatch, noResultsLine, OwnPart, pagingTrigger, PagingWatch, picture, plainText, refresher, routeHref, searchBox, WEEK_PICTURE_ALT } from './feed-parts';

export type WeekRowForm =
  /** Radio weeks: a card with picture, title and description. */
  | 'radio'
  /** TV weeks: the radio card without its picture. */
  | 'tv'
  /** Schedule and web programme: a list row with title and description. */
  | 'plain'
  /** News: picture, title and date. */
  | 'news';

export interface WeekListLayout {
  readonly rows: WeekRowForm;
  /** The page a row opens, with the row's `id` as its parameter. */
  readonly target: string;
}

function pictureAlt(item: feed_item): string {
  const title = plainText(item.titulo);
  return title === '' ? WEEK_PICTURE_ALT : title;
}

// Rows are plain links styled as cards: a list draws up to 100 of them at
// once, and four Ionic components per row cost several times the drawing.
function weekCard(item: feed_item, target: string, withPicture: boolean): TemplateResult {
  return html`<a class="week-entry week-card ink" href=${routeHref(target, item.id)}>
    ${withPicture ? picture(item.imagen, pictureAlt(item), { className: 'week-picture', lazy: true }) : nothing}
    <h2 class="week-title">${to_trusted(item.titulo)}</h2>
    <p class="week-description">${writtenForm(item.descripcion)}</p>
  </a>`;
}

function plainRow(item: feed_item, target: string): TemplateResult {
  return html`<a class="week-entry week-row ink" href=${routeHref(target, item.id)}>
    <h2 class="week-title">${to_trusted(item.titulo)}</h2>
    <p class="week-description">${writtenForm(item.descripcion)}</p>
  </a>`;
}

function newsRow(item: feed_item, target: string): TemplateResult {
  return html`<a class="week-entry news-card ink" href=${routeHref(target, item.id)}>
    ${picture(item.imagen, pictureAlt(item), { className: 'news-picture', lazy: true })}
    <h2 class="news-title">${to_trusted(item.titulo)}</h2>
    <p class="news-date">${writtenForm(item.fecha)}</p>
  </a>`;
}

const ROWS: Readonly<Record<WeekRowForm, (item: feed_item, target: string) => TemplateResult>> = {
  radio: (item, target) => weekCard(item, target, true),
  tv: (item, target) => weekCard(item, target, false),
  plain: plainRow,
  news: newsRow,
};

export function mountWeekList<P extends string>(ctx: ScreenContext, screen: ListScreen<P>, layout: WeekListLayout): MountedScreen {
  const { state } = screen;
  const lastRow = new LastRowWatch(() => state.fireEvent());
  const paging = new PagingWatch((gap) => screen.pageIfInReach(gap));
  // A retained screen comes back without a drawing: its end may be on screen with rows still to page in.
  ctx.events.onEnter(() => paging.measureSoon());
  const row = ROWS[layout.rows];
  const rows = new KeptRows((item: feed_item) => row(item, layout.target));
  const listClass = layout.rows === 'plain' ? 'week-list' : 'week-cards';
  const matching = (): readonly feed_item[] => {
    const drawn = screen.matchingRows();
    lastRow.seen(drawn);
    return drawn;
  };
  const noResults = new OwnPart(() => (screen.showsNoResults() ? noResultsLine(ctx) : nothing));
  // A keystroke changes which rows match and nothing else: it redraws those
  // two pieces at once, in the key's own task, so the next frame shows them.
  const onSearchText = (text: string): void => {
    screen.setSearchText(text);
    if (rows.show(matching()) && noResults.redraw()) paging.measureSoon();
    else ctx.view.update();
  };
  return {
    state,
    hasRefresher: true,
    storeKey: screen.storeKey,
    title: () => screen.spec.title,
    content: () =>
      html`${refresher(ctx, () => state.doRefresh())}
        ${listStatus(screen.loadStatus(), () => screen.retry(), OFFLINE_TEXT)}
        ${searchBox(ctx, screen.page, screen.searchText(), onSearchText)}
        <div class=${listClass} ${rows.place(matching())}></div>
        ${pagingTrigger({
          noMoreItemsAvailable: state.noMoreItemsAvailable,
          stepPending: screen.pagingStepPending(),
          onInfinite: () => state.onInfinite(),
          watch: paging,
        })}
        ${noResults.place()}`,
  };
}
