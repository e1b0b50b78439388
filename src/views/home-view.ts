// Home: the header picture as title and the six banner tiles.
import { html } from 'lit';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { HOME_HEADER_PICTURE, HOME_TILES, homeCtrl } from '../screens/hubs';
import { altFor, drawnWidth } from '../screens/pictures';
import { tilesView } from './hub-view';

const HEADER_HEIGHT = 28;

export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = homeCtrl(ctx);
  return {
    state,
    // The header picture is followed by a blank and a full stop.
    title: () =>
      html`<img
          class="header-picture"
          src=${HOME_HEADER_PICTURE}
          alt=${altFor(HOME_HEADER_PICTURE)}
          width=${drawnWidth(HOME_HEADER_PICTURE, HEADER_HEIGHT)}
          height=${HEADER_HEIGHT}
          decoding="async"
        /> .`,
    content: () => html`${tilesView(HOME_TILES, state.open, 3)}
      <div class="end-margin-6"></div>`,
  };
}
