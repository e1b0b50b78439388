// Pieces every feed layout shares: the pull-to-refresh control, the paging
// trigger, the search box, pictures that fall back to their text (or, beside
// a title that already says it, to a plain stand-in of their size), and the
// ripple call once a new last row is on the page.
import './feeds.css';
import { html, noChange, nothing, render, type TemplateResult } from 'lit';
import { AsyncDirective, Directive, directive, PartType, type DirectiveResult, type ElementPart, type PartInfo } from 'lit/async-directive.js';
import { classMap } from 'lit/directives/class-map.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { keyed } from 'lit/directives/keyed.js';
import { ref } from 'lit/directives/ref.js';
import { addIcons } from 'ionicons';
import { arrowDown, closeSharp, searchSharp } from 'ionicons/icons';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { ScreenContext } from '../app/screen';
import { inlineIcon } from './icons';
import { encodeQueryValue } from '../domain/protocol';
import { PAGING_REACH_PX } from '../domain/paging';
import { writtenForm } from '../domain/search';

defineSpinner();
// The pull-to-refresh control and the paging trigger answer a finger only:
// they come to life after the screen that first draws them, the control (its
// two parts together, as it expects) a task later and the trigger a task
// after that, not in the long task that builds that screen.
setTimeout(() => {
  defineRefresher();
  defineRefresherContent();
  setTimeout(defineInfiniteScroll, 0);
}, 0);
addIcons({ 'arrow-down': arrowDown });

export const PULLING_TEXT = 'Tire para actualizar...';
export const SEARCH_PLACEHOLDER = 'Buscar';
export const NO_RESULTS = 'No se han encontrado resultados...!';

/** The icon drawn while pulling. A spinner here would make the Android look use its bare circle, which hides the pulling text. */
export const PULLING_ICON = 'arrow-down';

interface RefreshEvent {
  readonly target: EventTarget | null;
  readonly detail: unknown;
}

/** The way to end the pull that raised the event: its own `complete`, else the control's. */
function pullOf(event: RefreshEvent): { complete(): unknown } | null {
  const { detail, target } = event;
  if (typeof detail === 'object' && detail !== null && 'complete' in detail && typeof detail.complete === 'function') {
    const complete = detail.complete as () => unknown;
    return { complete: () => complete() };
  }
  if (target instanceof HTMLElement && 'complete' in target && typeof target.complete === 'function') {
    const control = target as HTMLElement & { complete(): unknown };
    return { complete: () => control.complete() };
  }
  return null;
}

/** The pull-to-refresh control; it stands first in the content area. */
export function refresher(ctx: ScreenContext, doRefresh: () => void): TemplateResult {
  const onRefresh = (event: CustomEvent<unknown>): void => {
    // The pull is taken down before the request goes out, so however soon it settles, it finds the pull to end.
    const pull = pullOf(event);
    if (pull) ctx.view.pullStarted(pull);
    doRefresh();
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${onRefresh}>
    <ion-refresher-content pulling-icon=${PULLING_ICON} .pullingText=${ctx.services.lookup(PULLING_TEXT)}></ion-refresher-content>
  </ion-refresher>`;
}

/**
 * How far the trigger's top lies below the bottom of its content area, in
 * pixels; null when there is no trigger on the page or its screen is not on
 * display (a retained screen in a hidden slot has no size).
 */
export function triggerGap(trigger: Element | undefined): number | null {
  if (!trigger?.isConnected) return null;
  const content = trigger.closest('ion-content');
  if (!content) return null;
  const area = content.getBoundingClientRect();
  if (area.height <= 0) return null;
  return trigger.getBoundingClientRect().top - area.bottom;
}

/** Runs `step` in a task of its own, after the frame whose animation callbacks are running (a posted message does not wait on timers' clamping). */
function afterFrame(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/**
 * Measures the paging trigger once a drawing has reached the screen and hands
 * the distance on: the trigger itself reacts to scrolling only, never to a
 * list that already ends on screen. The measure waits until the next frame
 * has been drawn: the new rows then have their height already, and reading it
 * costs nothing, where a measure inside the frame would lay the page out
 * ahead of the browser (a keystroke's frame paid a whole layout for it) and a
 * paging step it starts would redraw the screen before the frame. A list also
 * comes to end on screen without a drawing (a picture that fails and leaves
 * its shorter text, a turned phone), so the trigger is watched as well and
 * measured whenever it comes within reach.
 */
export class PagingWatch {
  private trigger: Element | undefined;
  private queued = false;
  private watcher: IntersectionObserver | null = null;
  private watched: Element | undefined;
  readonly triggerRef = ref((element) => {
    this.trigger = element;
  });

  constructor(private readonly measured: (triggerGap: number | null) => void) {}

  /** Asked on every drawing and on every entry; several asks within one frame measure once. */
  measureSoon(): void {
    if (this.queued) return;
    this.queued = true;
    requestAnimationFrame(() =>
      afterFrame(() => {
        this.queued = false;
        this.watch(this.trigger);
        this.measured(triggerGap(this.trigger));
      }),
    );
  }

  /** Watches the trigger on the page (a new one replaces the last); none once paging ran dry. */
  private watch(trigger: Element | undefined): void {
    if (trigger === this.watched) return;
    this.watcher?.disconnect();
    this.watcher = null;
    this.watched = trigger;
    const content = trigger?.closest('ion-content');
    if (!trigger || !content || typeof IntersectionObserver !== 'function') return;
    this.watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.measureSoon();
      },
      { root: content, rootMargin: `0px 0px ${String(PAGING_REACH_PX)}px 0px` },
    );
    this.watcher.observe(trigger);
  }
}

export interface PagingTriggerModel {
  readonly noMoreItemsAvailable: boolean;
  /** A paging step is pending: the trigger shows its spinner, whoever asked for the step. */
  readonly stepPending: boolean;
  readonly onInfinite: () => void;
  readonly watch: PagingWatch;
}

/** What a screen reader says of the spinner shown while the next rows are on their way. */
export const PAGING_SPINNER_NAME = 'Cargando más';

/**
 * The paging trigger, 5 px from the end, while paging has not run dry. Its
 * spinner is drawn here rather than by Ionic's scroll content, whose spinner
 * has no accessible name.
 */
export function pagingTrigger(model: PagingTriggerModel): TemplateResult | typeof nothing {
  model.watch.measureSoon();
  if (model.noMoreItemsAvailable) return nothing;
  return html`<ion-infinite-scroll
    threshold="5px"
    class=${classMap({ 'infinite-scroll-loading': model.stepPending })}
    @ionInfinite=${model.onInfinite}
    ${model.watch.triggerRef}
  >
    <div class="paging-spinner"><ion-spinner name="crescent" aria-label=${PAGING_SPINNER_NAME}></ion-spinner></div>
  </ion-infinite-scroll>`;
}

export const CLEAR_SEARCH_LABEL = 'Borrar búsqueda';

/** A press on the clear button leaves the focus, and so the phone's keyboard, in the field. */
function keepFieldFocus(event: Event): void {
  event.preventDefault();
}

/** The clear button empties its search field, tells the screen and leaves the focus in the field. */
function clearSearch(onText: (text: string) => void) {
  return (event: Event): void => {
    const field = (event.currentTarget as Element | null)?.parentElement?.querySelector('input');
    if (!(field instanceof HTMLInputElement)) return;
    field.value = '';
    onText('');
    field.focus();
  };
}

/**
 * A list's search box: a plain search field in the Android searchbar's look,
 * with its magnifier and, while it holds text, a clear button (shown by the
 * style sheet alone, from the field's placeholder being shown or not). A
 * searchbar component re-rendered itself on every key, in the frame that has
 * to show the filtered rows.
 */
export function searchBox(ctx: ScreenContext, page: string, text: string, onText: (text: string) => void): TemplateResult {
  const label = `filter ${page}s`;
  const onInput = (event: Event): void => {
    const field = event.currentTarget;
    if (field instanceof HTMLInputElement) onText(field.value);
  };
  return html`<div class="feed-search">
    ${inlineIcon(searchSharp, 'feed-search-icon')}
    <input
      class="feed-search-input"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      autocorrect="off"
      spellcheck="false"
      placeholder=${ctx.services.lookup(SEARCH_PLACEHOLDER)}
      aria-label=${label}
      .value=${text}
      @input=${onInput}
    />
    <button class="feed-search-clear" type="button" aria-label=${CLEAR_SEARCH_LABEL} @pointerdown=${keepFieldFocus} @click=${clearSearch(onText)}>
      ${inlineIcon(closeSharp, 'feed-search-clear-icon')}
    </button>
  </div>`;
}

export function noResultsLine(ctx: ScreenContext): TemplateResult {
  return html`<p class="feed-no-results" role="status">${ctx.services.lookup(NO_RESULTS)}</p>`;
}

/** A picture that, when it cannot load, steps aside for what stands beside it: its alternative text, or a plain stand-in. */
function onPictureError(event: Event): void {
  const picture = event.currentTarget;
  if (!(picture instanceof HTMLImageElement)) return;
  picture.hidden = true;
  const stand = picture.nextElementSibling;
  if (stand instanceof HTMLElement) stand.hidden = false;
}

function pictureSource(source: unknown): string | undefined {
  return typeof source === 'string' && source.trim() !== '' ? source : undefined;
}

/**
 * A row's picture, built directly for a row built without a template. It
 * stands beside the row's title, which says what it shows: it has no text of
 * its own (a screen reader would read the title twice, and a picture that
 * failed would show it twice), and one that cannot load leaves a plain
 * stand-in of its size, so the row keeps its shape.
 */
export function rowPictureNodes(doc: Document, source: unknown, options: { readonly className: string; readonly lazy: boolean }): Node[] {
  const img = doc.createElement('img');
  img.className = options.className;
  // How it loads is said before where from: an address set first would start an eager fetch.
  img.setAttribute('loading', options.lazy ? 'lazy' : 'eager');
  img.setAttribute('decoding', 'async');
  img.alt = '';
  img.addEventListener('error', onPictureError);
  const src = pictureSource(source);
  if (src !== undefined) img.setAttribute('src', src);
  const stand = doc.createElement('span');
  stand.className = 'feed-picture-missing';
  stand.hidden = true;
  return [img, stand];
}

export function picture(source: unknown, alt: string, options: { readonly className: string; readonly lazy: boolean }): DirectiveResult {
  const src = pictureSource(source);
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

/**
 * A piece of a screen that can be drawn again by itself: a keystroke in the
 * search box redraws the rows and nothing else of the screen. A drawing of
 * the whole screen draws the piece as well, so the two never disagree.
 */
export class OwnPart {
  private drawn: OwnPartDirective | null = null;

  constructor(private readonly draw: () => unknown) {}

  /** Where the piece stands in the screen's template. */
  place(): unknown {
    return ownPart(this);
  }

  /** Draws the piece again now; false when it is not on the page (the caller draws the screen instead). */
  redraw(): boolean {
    const drawn = this.drawn;
    if (drawn === null || !drawn.isConnected) return false;
    drawn.setValue(this.draw());
    return true;
  }

  /** @internal The piece's place on the page, and what it holds there. */
  placedAt(drawn: OwnPartDirective): unknown {
    this.drawn = drawn;
    return this.draw();
  }
}

class OwnPartDirective extends AsyncDirective {
  render(piece: OwnPart): unknown {
    return piece.placedAt(this);
  }
}

const ownPart = directive(OwnPartDirective);

/** Hands the element it stands on to `attach` on every drawing. */
class OnElementDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('onElement stands on an element');
  }

  /** Draws nothing of its own (there is no server rendering): `update` does the work, with the element in hand. */
  render(...values: [attach: (element: Element) => void]): unknown {
    return values.length > 0 ? noChange : nothing;
  }

  override update(part: ElementPart, [attach]: [(element: Element) => void]): unknown {
    attach(part.element);
    return noChange;
  }
}

const onElement = directive(OnElementDirective);

/**
 * The rows of a list, each drawn once from its item (a row depends on its
 * item alone) and kept. Showing another set of items removes the rows that
 * go and puts in the ones that come; a row that stays is not touched, not
 * even moved. A row that comes back (a keystroke undone) is the same element
 * it was, and an item of a new answer equal to one shown keeps its row. Each
 * row is one element, with no markers of the template engine
 * between rows: removing a row is one removal.
 */
export class RowList<T extends object> {
  private list: Element | null = null;
  private readonly onPage = new Map<T, Element>();
  private readonly made = new WeakMap<T, Element>();

  /** `rowOf` draws a row, or hands over one it built itself (a row built without a template costs less). */
  constructor(private readonly rowOf: (item: T) => TemplateResult | Element) {}

  /** Stands on the list's element in the screen's template: a drawing of the screen shows `items` there. */
  place(items: readonly T[]): DirectiveResult {
    return onElement((element) => {
      if (element !== this.list) {
        this.list = element;
        this.onPage.clear();
      }
      this.sync(element, items);
    });
  }

  /** Shows `items` now, in their order; false when the list is not on the page (the caller draws the screen instead). */
  show(items: readonly T[]): boolean {
    const list = this.list;
    if (list === null || !list.isConnected) return false;
    this.sync(list, items);
    return true;
  }

  private sync(list: Element, items: readonly T[]): void {
    const wanted = new Set(items);
    const going = new Map<T, Element>();
    for (const [item, row] of this.onPage) {
      if (wanted.has(item)) continue;
      going.set(item, row);
      this.onPage.delete(item);
    }
    if (going.size > 0) this.handOverEqualRows(going, items);
    for (const row of going.values()) row.remove();
    let next = list.firstElementChild;
    for (const item of items) {
      const row = this.onPage.get(item) ?? this.rowElement(list.ownerDocument, item);
      if (row === null) continue;
      if (row === next) {
        next = next.nextElementSibling;
        continue;
      }
      list.insertBefore(row, next);
      this.onPage.set(item, row);
    }
  }

  /**
   * A new answer brings new items, most of them equal to those on the page
   * (a fresh answer after the stored copy): as a row depends on its item
   * alone, the row of an item that goes serves an equal item that comes,
   * where removing 100 rows and drawing them again was a long task of its
   * own. The rows taken leave `going`.
   */
  private handOverEqualRows(going: Map<T, Element>, items: readonly T[]): void {
    const coming = items.filter((item) => !this.onPage.has(item) && !this.made.has(item));
    if (coming.length === 0) return;
    const equalGoing = new Map<string, T[]>();
    for (const item of going.keys()) {
      const content = contentOf(item);
      if (content === null) continue;
      const same = equalGoing.get(content);
      if (same) same.push(item);
      else equalGoing.set(content, [item]);
    }
    for (const item of coming) {
      const content = contentOf(item);
      const old = content === null ? undefined : equalGoing.get(content)?.shift();
      const row = old === undefined ? undefined : going.get(old);
      if (old === undefined || row === undefined) continue;
      going.delete(old);
      this.made.delete(old);
      this.made.set(item, row);
      this.onPage.set(item, row);
    }
  }

  private rowElement(doc: Document, item: T): Element | null {
    const made = this.made.get(item);
    if (made) return made;
    const drawn = this.rowOf(item);
    let row: Element | null = drawn instanceof Element ? drawn : null;
    if (!(drawn instanceof Element)) {
      const holder = doc.createDocumentFragment();
      render(drawn, holder);
      row = holder.firstElementChild;
    }
    if (row !== null) this.made.set(item, row);
    return row;
  }
}

/** What a row is drawn from, written out; null for an item that cannot be. */
function contentOf(item: object): string | null {
  try {
    return JSON.stringify(item) ?? null;
  } catch {
    return null;
  }
}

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
