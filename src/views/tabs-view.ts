// The tab shell's layout: a stack of slots over the bottom tab bar, and the
// frame of every screen (navigation bar, content area, loading overlay).
// The tab bar and the navigation bars are plain markup and rules (theme.css):
// drawing them needs no component to be defined and upgraded first, so the
// frame is there in the same task as the screen. Ionic is defined only for
// the content area, which carries the refresher and the paging trigger, and
// for the spinner; ion-app starts Ionic's press handling (ripples).
// Landmarks: each screen's content area is the page's one main, its
// navigation bar a top-level banner, and the tab bar a navigation. The bar's
// title is the screen's level-1 heading; after a navigation the shell moves
// the focus to it (it takes the focus from a script only), so a screen reader
// says which screen opened.
import { html, nothing, type TemplateResult } from 'lit';
import { arrowBack, calendar, ellipsisVertical, happy, home, people, person, personCircle } from 'ionicons/icons';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { Tab } from '../domain/tabs';
import { inlineIcon } from './icons';

// eslint-disable-next-line no-restricted-syntax -- until D: defineFrameComponents(), called by the shell's drawFrame()
for (const define of [defineApp, defineContent, defineSpinner]) define();

const ICONS: Readonly<Record<string, string>> = { 'arrow-back': arrowBack, calendar, 'ellipsis-vertical': ellipsisVertical, happy, home, people, person, 'person-circle': personCircle };

function icon(name: string): TemplateResult {
  return inlineIcon(ICONS[name] ?? home);
}

export interface FrameModel {
  readonly tabs: readonly Tab[];
  readonly hidden: (tab: Tab) => boolean;
  /** Route name of the current tab; a hidden tab leaves every visible one unselected. */
  readonly current: string | null;
  readonly label: (key: string) => string;
  readonly select: (tab: Tab) => void;
}

export function frameTemplate(model: FrameModel): TemplateResult {
  const onTab = (tab: Tab) => (event: Event) => {
    // The tab shows its slot's last screen, which the link's own address need not be.
    event.preventDefault();
    model.select(tab);
  };
  return html`
    <ion-app>
      <div class="tavimo-tabs">
        <div class="tavimo-slots"></div>
        <nav class="tavimo-tab-bar" aria-label="Secciones">
          <div class="tavimo-tab-list" role="tablist">
            ${model.tabs.map((tab) => {
              const selected = tab.route === model.current;
              return html`<a
                class="tavimo-tab ink${model.hidden(tab) ? ' tab-hidden' : ''}${selected ? ' tab-selected' : ''}"
                role="tab"
                aria-selected=${selected ? 'true' : 'false'}
                href=${`#/tavimo_ii/${tab.route.replace(/^tavimo_ii\./, '')}`}
                data-tab=${tab.route}
                @click=${onTab(tab)}
                >${icon(tab.icon ?? 'home')}<span class="tavimo-tab-label">${model.label(tab.title)}</span></a
              >`;
            })}
          </div>
        </nav>
      </div>
    </ion-app>
  `;
}

export interface ScreenFrameModel {
  readonly title: string | TemplateResult;
  readonly content: TemplateResult | null;
  readonly hasRefresher: boolean;
  readonly canGoBack: boolean;
  readonly backButtonText: string;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly goBack: () => void;
  readonly openMenu: (event: Event) => void;
}

// The pull-to-refresh control draws an unnamed progress spinner; it gets its
// name once a pull starts, before it shows.
function nameRefreshSpinner(event: Event): void {
  if (!(event.target instanceof Element)) return;
  for (const spinner of event.target.querySelectorAll('[role="progressbar"]:not([aria-label])')) spinner.setAttribute('aria-label', 'Actualizando');
}

export function screenTemplate(model: ScreenFrameModel): TemplateResult {
  return html`
    <header class="tavimo-bar">
      ${model.canGoBack
        ? html`<button type="button" class="tavimo-bar-button tavimo-back ink" aria-label="Atrás" @click=${model.goBack}>
            ${icon('arrow-back')}${model.backButtonText === '' ? nothing : html`<span class="tavimo-back-text" aria-hidden="true">${model.backButtonText}</span>`}
          </button>`
        : nothing}
      <h1 class="tavimo-title" tabindex="-1">${model.title}</h1>
      <button type="button" class="tavimo-bar-button tavimo-menu-button ink" aria-label="Menú" aria-haspopup="dialog" @click=${model.openMenu}>
        ${icon('ellipsis-vertical')}
      </button>
    </header>
    <ion-content class="top" role="main" @ionStart=${nameRefreshSpinner}>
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
