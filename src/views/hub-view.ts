// Picture tiles as the home screen and the level hubs show them: each tile a
// card holding one link, so screen readers announce where it leads. The link
// is named for the tile; its pictures show that name and say nothing more.
import './screens.css';
import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import type { ScreenContext, MountedScreen } from '../app/screen';
import { hubPageOf } from '../domain/levels';
import { hub, HUB_CTRLS, type HubPage, type Tile } from '../screens/hubs';
import type { NavigationScreenCtrl } from '../screens/navigation-screen';
import { hrefOf, type Target } from '../screens/targets';
import { pictureView } from './picture';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
defineCard();

/** The first `eager` tiles are on the first screen, so their pictures load at once. */
export function tilesView(tiles: readonly Tile[], open: (target: Target) => void, eager: number): TemplateResult {
  return html`<div class="nav-tiles">
    ${tiles.map(
      (tile, i) => html`<ion-card class="nav-tile">
        <a
          class="nav-tile-link ink"
          href=${hrefOf(tile.target)}
          aria-label=${tile.label}
          @click=${(event: Event) => {
            // The controller opens it: routes by name, outside pages through openURL.
            event.preventDefault();
            open(tile.target);
          }}
          >${tile.pictures.map((picture) => pictureView(picture, i >= eager, true))}</a
        >
      </ion-card>`,
    )}
  </div>`;
}

export function mountHub(ctx: ScreenContext, page: HubPage, ctrl: NavigationScreenCtrl): MountedScreen {
  const { state } = ctrl(ctx);
  const { title, tiles } = hub(page);
  return {
    state,
    title: () => title,
    content: () => tilesView(tiles, state.open, tiles.length),
  };
}

/** A level hub: its TV tile and its Web tile. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = hubPageOf(ctx.page);
  if (page === undefined) throw new Error(`${ctx.page} is no hub`);
  return mountHub(ctx, page, HUB_CTRLS[page]);
}
