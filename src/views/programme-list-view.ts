// The programme-list layout: one row per programme of the chosen week, each a
// button that opens the programme outside the app. No search box. Rows are
// plain buttons drawn like a list of items: a list draws up to 100 of them
// at once, and an item component per row cost seconds of a slow phone's time.
import { html, nothing } from 'lit';
import { desktopOutline, radio } from 'ionicons/icons';
import { drawTrusted } from './markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import type { feed_item } from '../domain/feed-item';
import { programmeListPageOf } from '../domain/catalogue';
import { programmeListController } from '../feeds/controllers';
import { programmeNote, type ProgrammeListScreen } from '../feeds/programme-list';
import type { ProgrammeVariant } from '../domain/week-choice';
import { LIST_FAILURE_TEXTS } from '../feeds/list-status';
import { listStatus } from './list-status';
import './list-components';
import { RowList, LastRowWatch } from './row-list';
import { NO_RESULTS } from './search-box';
import { pagingTrigger, PagingWatch } from './paging-trigger';
import { refresher } from './refresher';
import { drawing } from './icons';

const ICONS: Readonly<Record<ProgrammeVariant, string>> = { radio, tv: desktopOutline };

// The row as a template would draw it, less the template's markers: a list
// builds up to 100 at once, and a template drawn per row cost a slow phone a
// long task of its own. Copied from one shape per icon and filled in.
const ROW_SHAPE = `<button type="button" class="programme-row ink">
    <span class="programme-text">
      <span class="programme-title"></span>
      <span class="programme-note"></span>
    </span>
  </button>`;

const shapes = new Map<string, Element>();

function rowShape(icon: string): Element {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const template = document.createElement('template');
    template.innerHTML = ROW_SHAPE;
    shape = template.content.firstElementChild ?? document.createElement('button');
    shape.insertBefore(drawing(icon, 'programme-icon'), shape.querySelector('.programme-text'));
    shape.insertBefore(document.createTextNode('\n    '), shape.querySelector('.programme-text'));
    shapes.set(icon, shape);
  }
  return shape;
}

function programmeRow(item: feed_item, icon: string, open: (item: feed_item) => void): Element {
  const row = rowShape(icon).cloneNode(true) as Element;
  const title = row.querySelector<HTMLElement>('.programme-title');
  if (title) drawTrusted(title, item.titulo);
  const note = row.querySelector('.programme-note');
  if (note) note.textContent = programmeNote(item);
  row.addEventListener('click', () => open(item));
  return row;
}

export function mountProgrammeList<P extends string>(ctx: ScreenContext, screen: ProgrammeListScreen<P>): MountedScreen {
  const { state } = screen;
  const icon = ICONS[screen.variant];
  const lastRow = new LastRowWatch(() => state.fireEvent());
  const paging = new PagingWatch((gap) => screen.list.pageIfInReach(gap));
  const open = (item: feed_item): void => screen.openProgramme(item);
  const kept = new RowList((item: feed_item) => programmeRow(item, icon, open));
  return {
    state,
    hasRefresher: true,
    storeKey: screen.list.storeKey,
    title: () => screen.spec.title,
    content: () => {
      const rows = screen.drawnRows();
      lastRow.seen(rows);
      return html`${refresher(ctx, () => state.doRefresh())}
        ${listStatus(screen.list.loadStatus(), () => screen.list.retry(), LIST_FAILURE_TEXTS)}
        <div class="programme-list" ${kept.place(rows)}></div>
        ${pagingTrigger({
          noMoreItemsAvailable: state.noMoreItemsAvailable,
          stepPending: screen.list.pagingStepPending(),
          onInfinite: () => state.onInfinite(),
          watch: paging,
        })}
        ${screen.showsNoResults()
          ? html`<div class="feed-no-results-card"><p class="feed-no-results-text" role="status">${ctx.services.lookup(NO_RESULTS)}</p></div>`
          : nothing}`;
    },
  };
}

/** A programme list, radio or TV, as its catalogue row says. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = programmeListPageOf(ctx.page);
  if (page === undefined) throw new Error(`${ctx.page} is no programme list`);
  return mountProgrammeList(ctx, programmeListController(page)(ctx));
}
