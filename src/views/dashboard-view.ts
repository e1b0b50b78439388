// Dashboard: two rows of three coloured tiles, each a link to a route address.
import './screens.css';
import { html } from 'lit';
import { addIcons } from 'ionicons';
import { calendar, happy, home, people, person, personCircle } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { DASHBOARD_TILES, dashboardCtrl } from '../screens/menus';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
addIcons({ calendar, happy, home, people, person, personCircle });
// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
defineIcon();

// Dark enough for the light labels; they follow the level colours of the banners.
const TILE_COLOURS = ['#0b5394', '#b5361a', '#a11e4e', '#196b32', '#1550a6', '#0a5c6b'] as const;

export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = dashboardCtrl(ctx);
  return {
    state,
    title: () => 'Dashboard',
    content: () => html`<nav class="dashboard" aria-label="Dashboard">
        ${DASHBOARD_TILES.map(
          (tile, i) => html`<a class="dashboard-tile ink" href=${tile.address} style="background: ${TILE_COLOURS[i] ?? TILE_COLOURS[0]}">
            <ion-icon name=${tile.icon} aria-hidden="true"></ion-icon>
            <span>${state.lookup(tile.label)}</span>
          </a>`,
        )}
      </nav>
      <div class="end-margin-4"></div>`,
  };
}
