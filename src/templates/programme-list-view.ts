// The programme-list layout: one row per programme of the chosen week, each a
// button that opens the programme outside the app. No search box. Rows are
// plain buttons drawn like a list of items: a list draws up to 100 of them
// at once, and an item component per row cost seconds of a slow phone's time.
import { html, nothing, type TemplateResult } from 'lit';
import { desktopOutline, radio } from 'ionicons/icons';
import { to_trusted } from '../app/markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import type { feed_item } from '../feeds/feed-item';
import { programmeNote, type ProgrammeListScreen, type ProgrammeVariant } from '../feeds/programme-list';
import { OFFLINE_TEXT } from '../feeds/list-status';
import { listStatus } from './list-status';
import { KeptRows, LastRowWatch, NO_RESULTS, pagingTrigger, PagingWatch, refresher } from './feed-parts';
import { inlineIcon } from './icons';

const ICONS: Readonly<Record<ProgrammeVariant, string>> = { radio, tv: desktopOutline };

function programmeRow(item: feed_item, icon: string, open: (item: feed_item) => void): TemplateResult {
  return html`<button type="button" class="programme-row ink" @click=${() => open(item)}>
    ${inlineIcon(icon, 'programme-icon')}
    <span class="programme-text">
      <span class="programme-title">${to_trusted(item.titulo)}</span>
      <span class="programme-note">${programmeNote(item)}</span>
    </span>
  </button>`;
}

export function mountProgrammeList<P extends string>(ctx: ScreenContext, screen: ProgrammeListScreen<P>): MountedScreen {
  const { state } = screen;
  const icon = ICONS[screen.variant];
  const lastRow = new LastRowWatch(() => state.fireEvent());
  const paging = new PagingWatch((gap) => screen.list.pageIfInReach(gap));
  const open = (item: feed_item): void => screen.openProgramme(item);
  const kept = new KeptRows((item: feed_item) => programmeRow(item, icon, open));
  return {
    state,
    hasRefresher: true,
    storeKey: screen.list.storeKey,
    title: () => screen.spec.title,
    content: () => {
      const rows = screen.drawnRows();
      lastRow.seen(rows);
      return html`${refresher(ctx, () => state.doRefresh())}
        ${listStatus(screen.list.loadStatus(), () => screen.list.retry(), OFFLINE_TEXT)}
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
