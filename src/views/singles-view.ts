// The plain singles layout: the pull-to-refresh control and one "link"
// button, there from the start, that opens the shown item's link.
import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { singlesPageOf } from '../domain/catalogue';
import { singlesController } from '../feeds/controllers';
import { singlesTitle, type SinglesScreen } from '../feeds/singles';
import { ITEM_FAILURE_TEXTS } from '../feeds/list-status';
import './list-components';
import { refresher } from './refresher';
import { listStatus } from './list-status';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
defineButton();

export function mountSingles<L extends string>(ctx: ScreenContext, screen: SinglesScreen<L>): MountedScreen {
  const { state } = screen;
  const title = singlesTitle(screen.spec);
  return {
    state,
    hasRefresher: true,
    title: () => title,
    content: () => html`${refresher(ctx, () => state.doRefresh())}
      ${listStatus(screen.loadStatus(), () => screen.retry(), ITEM_FAILURE_TEXTS)}
      <div class="ion-padding singles-actions">
        <ion-button class="singles-link" @click=${() => state.openLink()}>link</ion-button>
      </div>`,
  };
}

/** A singles screen: one item of its list, as its catalogue row says. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = singlesPageOf(ctx.page);
  if (page === undefined) throw new Error(`${ctx.page} is no singles screen`);
  return mountSingles(ctx, singlesController(page)(ctx));
}
