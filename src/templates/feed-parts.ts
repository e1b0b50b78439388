// Pieces every feed layout shares: the pull-to-refresh control, the paging
// trigger, the search box, pictures that fall back to their text, and the
// ripple call once a new last row is on the page.
import './feeds.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { DirectiveResult } from 'lit/directive.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { keyed } from 'lit/directives/keyed.js';
import { ref } from 'lit/directives/ref.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { ScreenContext } from '../app/screen';
import { encodeQueryValue } from '../feeds/protocol';
import { writtenForm } from '../feeds/search';

for (const define of [defineInfiniteScroll, defineInfiniteScrollContent, defineRefresher, defineRefresherContent, defineSearchbar]) define();

export const PULLING_TEXT = 'Tire para actualizar...';
export const SEARCH_PLACEHOLDER = 'Buscar';
export const NO_RESULTS = 'No se han encontrado resultados...!';
export const WEEK_PICTURE_ALT = 'Imagen de la semana';

/** The pull-to-refresh control; it stands first in the content area. */
export function refresher(ctx: ScreenContext, doRefresh: () => void): TemplateResult {
  return html`<ion-refresher slot="fixed" @ionRefresh=${doRefresh}>
    <ion-refresher-content .pullingText=${ctx.services.lookup(PULLING_TEXT)}></ion-refresher-content>
  </ion-refresher>`;
}

/** The paging trigger, 5 px from the end, while paging has not run dry. */
export function pagingTrigger(noMoreItemsAvailable: boolean, onInfinite: () => void): TemplateResult | typeof nothing {
  if (noMoreItemsAvailable) return nothing;
  return html`<ion-infinite-scroll threshold="5px" @ionInfinite=${onInfinite}>
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

interface SearchbarElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  getInputElement?: () => Promise<HTMLInputElement>;
}

/**
 * The searchbar gives its inner field a fixed label of its own; the field
 * is given the screen's label once the searchbar is ready, so a screen
 * reader announces "filter esp_radios".
 */
function labelInnerField(label: string) {
  return ref((element) => {
    const searchbar = element as SearchbarElement | undefined;
    if (!searchbar?.getInputElement) return;
    void searchbar
      .getInputElement()
      .then((input) => input.setAttribute('aria-label', label))
      .catch(() => undefined);
  });
}

export function searchBox(ctx: ScreenContext, page: string, text: string, onText: (text: string) => void): TemplateResult {
  const label = `filter ${page}s`;
  const onInput = (event: CustomEvent<{ value?: string | null }>): void => onText(event.detail.value ?? '');
  return html`<ion-searchbar
    type="search"
    placeholder=${ctx.services.lookup(SEARCH_PLACEHOLDER)}
    aria-label=${label}
    .value=${text}
    @ionInput=${onInput}
    ${labelInnerField(label)}
  ></ion-searchbar>`;
}

export function noResultsLine(ctx: ScreenContext): TemplateResult {
  return html`<p class="feed-no-results" role="status">${ctx.services.lookup(NO_RESULTS)}</p>`;
}

/** A picture that, when it cannot load, steps aside for its alternative text. */
function onPictureError(event: Event): void {
  const picture = event.currentTarget;
  if (!(picture instanceof HTMLImageElement)) return;
  picture.hidden = true;
  const alt = picture.nextElementSibling;
  if (alt instanceof HTMLElement) alt.hidden = false;
}

export function picture(source: unknown, alt: string, options: { readonly className: string; readonly lazy: boolean }): DirectiveResult {
  const src = typeof source === 'string' && source.trim() !== '' ? source : undefined;
  // Keyed by its address, so a new picture in the same place gets a fresh element and a fresh chance to load.
  return keyed(
    src ?? '',
    html`<img
        class=${options.className}
        src=${ifDefined(src)}
        alt=${alt}
        loading=${options.lazy ? 'lazy' : 'eager'}
        decoding="async"
        @error=${onPictureError}
      /><span class="feed-picture-alt" hidden>${alt}</span>`,
  );
}

export { plainText } from './plain-text';

/** Calls `fireEvent` once the drawing that put a new row last has reached the page. */
export class LastRowWatch {
  private last: object | undefined;

  constructor(private readonly fireEvent: () => void) {}

  seen(rows: readonly object[]): void {
    const last = rows[rows.length - 1];
    if (last === undefined || last === this.last) return;
    this.last = last;
    queueMicrotask(this.fireEvent);
  }
}

export function routeHref(page: string, id: unknown): string {
  return `#/tavimo_ii/${page}/${encodeQueryValue(writtenForm(id))}`;
}
