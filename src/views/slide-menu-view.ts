// Sliding-tab menu: a strip of six labels over six swipeable slides. Ionic's
// segment view does the sliding; the controller records the slide shown.
import './screens.css';
import { html } from 'lit';
import { addIcons } from 'ionicons';
import { calendarOutline, desktop, globeOutline } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { SLIDES, slide_tab_menuCtrl } from '../screens/menus';

// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
addIcons({ calendarOutline, desktop, globeOutline });
// eslint-disable-next-line no-restricted-syntax -- until D: defined by the view's mount()
for (const define of [defineIcon, defineItem, defineLabel, defineList, defineSegment, defineSegmentButton, defineSegmentContent, defineSegmentView]) {
  // Registering the tags lets the browser upgrade the markup drawn below; an unregistered tag
  // would stay an inert element, with no strip and no sliding.
  define();
}

/**
 * Ties a strip button to its slide: the button's `content-id` and the slide's `id` both come from
 * here, so index 2 gives `slide-tab-menu-2` on both sides. If the two differed, Ionic would find
 * no slide for the button.
 */
const slideId = (index: number): string => `slide-tab-menu-${index}`;

/**
 * The controller is created once per mount, and the handler and the template below close over the
 * same `state`.
 */
export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = slide_tab_menuCtrl(ctx);
  const onChange = (event: CustomEvent<{ value?: string | number }>): void => {
    // Button values are the slide indexes written as text, so '3' comes back as the number 3
    // before it reaches the state.
    state.showSlide(Number(event.detail.value));
  };
  return {
    state,
    title: () => 'Menu',
    // Each drawing reads `shownSlide` afresh and sets it as a property, in the text form the
    // button values have, since the segment matches its value against theirs. Both loops run over
    // `SLIDES` in the same order, which keeps button i over slide i. Slide labels are drawn as
    // they stand, while entry labels go through `state.lookup`.
    content: () => html`<div class="slide-menu">
      <ion-segment .value=${String(state.shownSlide)} .scrollable=${false} @ionChange=${onChange}>
        ${SLIDES.map(
          (slide, i) => html`<ion-segment-button value=${String(i)} content-id=${slideId(i)}>
            <ion-label>${slide.label}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>
      <ion-segment-view>
        ${SLIDES.map(
          (slide, i) => html`<ion-segment-content id=${slideId(i)} role="tabpanel" aria-label=${slide.label}>
            <ion-list>
              ${slide.entries.map(
                (entry) => {
                  const label = state.lookup(entry.label);
                  // The item hands its label to its inner link, which a heading alone does not name everywhere.
                  return html`<ion-item href=${entry.address} detail="false" aria-label=${label}>
                    <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
                    <ion-label><h2>${label}</h2></ion-label>
                  </ion-item>`;
                },
              )}
            </ion-list>
          </ion-segment-content>`,
        )}
      </ion-segment-view>
    </div>`,
  };
}
