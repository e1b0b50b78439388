// About: logo, name and version, then the rate, share and privacy entries.
import './screens.css';
import { html } from 'lit';
import { addIcons } from 'ionicons';
import { clipboard, shareSocial, star } from 'ionicons/icons';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { about_usCtrl } from '../screens/about';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
addIcons({ clipboard, shareSocial, star });
// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
for (const define of [defineAvatar, defineCard, defineIcon, defineItem, defineLabel, defineList]) define();

/**
 * The controller runs once per mount, and the state it gives is shared: the caller gets it in the
 * returned object, and the closures below draw from it and send it the taps.
 */
export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = about_usCtrl(ctx);
  return {
    state,
    // A function even though the text is constant, because a mounted screen gives its title by
    // call.
    title: () => 'Sobre nosotros',
    // Logo, name, version line and entries are read from the state at each call, so a new drawing
    // shows their current values. The image's size attributes reserve a 96 by 96 place before it
    // loads. Each row passes its own entry to state.run, so what a tap does is decided there, and
    // an entry's icon has to be a registered name.
    content: () => html`<div class="ion-padding">
      <div class="about-head">
        <ion-avatar><img src=${state.logo} alt="Logotipo de Tavimo II" width="96" height="96" decoding="async" /></ion-avatar>
        <h2>${state.name}</h2>
        <p class="about-version">${state.versionLine}</p>
      </div>
      <ion-card>
        <ion-list lines="full">
          ${state.entries.map(
            (entry) => html`<ion-item button detail="false" @click=${() => state.run(entry)}>
              <ion-icon slot="start" name=${entry.icon} color=${entry.colour} aria-hidden="true"></ion-icon>
              <ion-label>${entry.label}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-card>
      <br />
      <div class="end-margin-2"></div>
    </div>`,
  };
}
