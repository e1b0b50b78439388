// The programme-list layout: one row per programme of the chosen week, each a
// button that opens the programme outside the app. No search box.
import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { addIcons } from 'ionicons';
import { desktopOutline, radio } from 'ionicons/icons';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { to_trusted } from '../app/markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import type { feed_item } from '../feeds/feed-item';
import { programmeNote, type ProgrammeListScreen, type ProgrammeVariant } from '../feeds/programme-list';
import { LastRowWatch, NO_RESULTS, pagingTrigger, refresher } from './feed-parts';

addIcons({ radio, 'desktop-outline': desktopOutline });
for (const define of [defineCard, defineCardContent, defineIcon, defineItem, defineLabel, defineList, defineNote]) define();

const ICONS: Readonly<Record<ProgrammeVariant, string>> = { radio: 'radio', tv: 'desktop-outline' };

function programmeRow(item: feed_item, icon: string, open: (item: feed_item) => void): TemplateResult {
  return html`<ion-item class="programme-row ink" button detail="false" @click=${() => open(item)}>
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-label class="ion-text-wrap">
      <span class="programme-title">${to_trusted(item.titulo)}</span>
      <ion-note class="programme-note">${programmeNote(item)}</ion-note>
    </ion-label>
  </ion-item>`;
}

export function mountProgrammeList<P extends string>(ctx: ScreenContext, screen: ProgrammeListScreen<P>): MountedScreen {
  const { state } = screen;
  const icon = ICONS[screen.variant];
  const lastRow = new LastRowWatch(() => state.fireEvent());
  const open = (item: feed_item): void => screen.openProgramme(item);
  return {
    state,
    hasRefresher: true,
    storeKey: screen.list.storeKey,
    title: () => screen.spec.title,
    content: () => {
      const rows = screen.drawnRows();
      lastRow.seen(rows);
      return html`${refresher(ctx, () => state.doRefresh())}
        <ion-list class="programme-list">${repeat(rows, (item) => item, (item) => programmeRow(item, icon, open))}</ion-list>
        ${pagingTrigger(state.noMoreItemsAvailable, () => state.onInfinite())}
        ${screen.showsNoResults()
          ? html`<ion-card class="feed-no-results-card"><ion-card-content role="status">${ctx.services.lookup(NO_RESULTS)}</ion-card-content></ion-card>`
          : nothing}`;
    },
  };
}
