// The tab shell's layout: a stack of slots over the bottom tab bar, and the
// frame of every screen (navigation bar, content area, loading overlay).
// Landmarks: each screen's content area is the page's one main, its
// navigation bar a top-level banner, and the tab bar a navigation.
import { html, nothing, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import { arrowBack, calendar, ellipsisVertical, happy, home, people, person, personCircle } from 'ionicons/icons';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Tab } from '../app/routes';

// Registered once, when the module loads. The templates below pick icons by name, and a camel-case
// key is asked for in kebab case: arrowBack is drawn by name="arrow-back".
addIcons({ arrowBack, calendar, ellipsisVertical, happy, home, people, person, personCircle });
// Importing an Ionic component module does not register its tag; calling its define function does.
// A tag used in the templates below but not defined anywhere would stay an inert unknown element.
for (const define of [defineApp, defineButton, defineButtons, defineContent, defineHeader, defineIcon, defineLabel, defineSpinner, defineTabBar, defineTabButton, defineTitle, defineToolbar]) define();

export interface FrameModel {
  readonly tabs: readonly Tab[];
  /**
   * A hidden tab is still drawn and only gets the tab-hidden class, so its button stays in the
   * bar's markup.
   */
  readonly hidden: (tab: Tab) => boolean;
  /** Route name of the current tab; a hidden tab leaves every visible one unselected. */
  readonly current: string | null;
  /**
   * Called with a tab's title, which serves as a key here and not as the text shown.
   */
  readonly label: (key: string) => string;
  readonly select: (tab: Tab) => void;
}

/**
 * The tavimo-slots element has no binding inside it, so drawing the frame again leaves whatever
 * was put there in place. When current is null the bar is given 'none' and no tab's route equals
 * null, so no button is marked selected.
 */
export function frameTemplate(model: FrameModel): TemplateResult {
  // The event carries only the route name, so the tab is looked up again by it; a name that
  // matches no tab is ignored. Nothing is marked selected here: that follows from current at the
  // next drawing.
  const onTabClick = (event: CustomEvent<{ tab: string }>): void => {
    const tab = model.tabs.find((t) => t.route === event.detail.tab);
    if (tab) model.select(tab);
  };
  return html`
    <ion-app>
      <div class="tavimo-tabs">
        <div class="tavimo-slots"></div>
        <nav class="tavimo-tab-nav" aria-label="Secciones">
        <ion-tab-bar slot="bottom" class="tavimo-tab-bar" .selectedTab=${model.current ?? 'none'} @ionTabButtonClick=${onTabClick}>
          ${model.tabs.map(
            (tab) => html`
              <ion-tab-button
                tab=${tab.route}
                class=${model.hidden(tab) ? 'tab-hidden' : ''}
                .selected=${tab.route === model.current}
                layout="icon-top"
              >
                <ion-icon aria-hidden="true" name=${tab.icon ?? 'home'}></ion-icon>
                <ion-label>${model.label(tab.title)}</ion-label>
              </ion-tab-button>
            `,
          )}
        </ion-tab-bar>
        </nav>
      </div>
    </ion-app>
  `;
}

/**
 * The three states combine in a fixed way: failed replaces content even when there is some, a null
 * content draws nothing, and loading adds its overlay to either.
 */
export interface ScreenFrameModel {
  readonly title: string | TemplateResult;
  readonly content: TemplateResult | null;
  readonly hasRefresher: boolean;
  readonly canGoBack: boolean;
  /**
   * An empty text makes the back button icon-only. Otherwise the text is shown beside the arrow
   * but hidden from assistive technology, which hears the button's own "Atrás" label.
   */
  readonly backButtonText: string;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly goBack: () => void;
  readonly openMenu: (event: Event) => void;
}

// The pull-to-refresh control draws an unnamed progress spinner; it gets its
// name once a pull starts, before it shows.
function nameRefreshSpinner(event: Event): void {
  // An event target is not necessarily an element, and the search below needs one.
  if (!(event.target instanceof Element)) return;
  // Spinners that already have a label are left out by the selector, so a second pull finds
  // nothing more to do on the same spinner.
  for (const spinner of event.target.querySelectorAll('[role="progressbar"]:not([aria-label])')) spinner.setAttribute('aria-label', 'Actualizando');
}

/**
 * The ionStart listener sits on the content area and catches the event as it bubbles up from the
 * refresher inside the screen's content. The loading overlay uses the fixed slot, so it stays put
 * while the content scrolls.
 */
export function screenTemplate(model: ScreenFrameModel): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          ${model.canGoBack
            ? html`<ion-button class="tavimo-back" aria-label="Atrás" @click=${model.goBack}>
                <ion-icon slot=${model.backButtonText === '' ? 'icon-only' : 'start'} name="arrow-back" aria-hidden="true"></ion-icon>
                ${model.backButtonText === '' ? nothing : html`<span aria-hidden="true">${model.backButtonText}</span>`}
              </ion-button>`
            : nothing}
        </ion-buttons>
        <ion-title>${model.title}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="tavimo-menu" aria-label="Menú" aria-haspopup="dialog" @click=${model.openMenu}>
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="top" @ionStart=${nameRefreshSpinner}>
      ${model.failed
        ? html`<p class="tavimo-failed" role="alert">No se pudo abrir esta pantalla. Revisa tu conexión e inténtalo de nuevo.</p>`
        : model.content ?? nothing}
      ${model.loading
        ? html`<div class="tavimo-loading" slot="fixed" role="status" aria-live="polite">
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            <span class="tavimo-loading-text">Cargando…</span>
          </div>`
        : nothing}
    </ion-content>
  `;
}
