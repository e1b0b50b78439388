// The list screens' paging trigger, and its measure: a list that already
// ends on screen pages as if it had been scrolled to its end.
import { html, nothing, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { ref } from 'lit/directives/ref.js';
import { PAGING_REACH_PX } from '../domain/paging';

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
