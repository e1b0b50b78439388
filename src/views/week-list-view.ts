// The week-list layout: the search box, the rows in one of their forms (see
// week-rows.ts), the paging trigger and the no-results line.
import { html, nothing } from 'lit';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { catalogueRow, weekListPageOf } from '../domain/catalogue';
import type { feed_item } from '../domain/feed-item';
import { weekListController } from '../feeds/controllers';
import type { ListScreen } from '../feeds/list-screen';
import { LIST_FAILURE_TEXTS } from '../feeds/list-status';
import { listStatus } from './list-status';
import './list-components';
import { RowList, LastRowWatch } from './row-list';
import { noResultsLine, searchBox } from './search-box';
import { OwnPart } from './own-part';
import { pagingTrigger, PagingWatch } from './paging-trigger';
import { refresher } from './refresher';
import { weekRow, type WeekRowForm } from './week-rows';

export type { WeekRowForm };

export interface WeekListLayout {
  readonly rows: WeekRowForm;
  /** The page a row opens, with the row's `id` as its parameter. */
  readonly target: string;
}

export function mountWeekList<P extends string>(ctx: ScreenContext, screen: ListScreen<P>, layout: WeekListLayout): MountedScreen {
  const { state } = screen;
  const lastRow = new LastRowWatch(() => state.fireEvent());
  const paging = new PagingWatch((gap) => screen.pageIfInReach(gap));
  // A retained screen comes back without a drawing: its end may be on screen with rows still to page in.
  ctx.events.onEnter(() => paging.measureSoon());
  const rows = new RowList((item: feed_item) => weekRow(document, layout.rows, item, layout.target));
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
        ${listStatus(screen.loadStatus(), () => screen.retry(), LIST_FAILURE_TEXTS)}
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

/** A week list, its schedule, web programme and news lists included: rows drawn and targets as its catalogue row says. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = weekListPageOf(ctx.page);
  if (page === undefined) throw new Error(`${ctx.page} is no week list`);
  const spec = catalogueRow(page);
  return mountWeekList(ctx, weekListController(page)(ctx), { rows: spec.rows, target: spec.opens });
}
