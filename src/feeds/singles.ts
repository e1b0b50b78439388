// The singles screens: one item of a list's feed, found on the device by the
// route's `id`. Their entry asks once, with no fallback; their refresh falls
// back at once.
import { settings as buildSettings } from '../config';
import { buildScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { cacheKey, md5Hex, readCached, writeCached } from '../domain/cache';
import type { feed_spec } from '../domain/feed-spec';
import { isItem, type feed_item } from '../domain/feed-item';
import { LoadStatusHolder, type StatusLine } from './list-status';
import { fallbackFixedURL, fixedURL } from '../domain/protocol';
import { ERROR_POPUP_CLOSE_MS, showNetworkError } from './list-screen';
import type { FeedSettings } from '../domain/protocol';

export const CACHED_ITEM_DELAY_MS = 100;
export const ANSWER_ITEM_DELAY_MS = 500;

/**
 * The route's `id` as a whole number, read leniently: leading white space,
 * an optional sign, then digits up to the first other character ("0x" for
 * hexadecimal). No digit, no number.
 */
export function readWholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = Number.parseInt(text);
  return Number.isNaN(value) ? null : value;
}

/**
 * The item whose `id` matches: a number equal to the route's whole number, or
 * a text identical to the route's text. Every match replaces the one before,
 * so the last wins; with no match (or no list) `current` stays.
 */
export function lookupItem(answer: unknown, routeId: string | undefined, current: feed_item | null): feed_item | null {
  if (!Array.isArray(answer)) return current;
  const number = readWholeNumber(routeId);
  let found = current;
  for (const element of answer) {
    if (!isItem(element)) continue;
    const id = element.id;
    if ((typeof id === 'number' && id === number) || (typeof id === 'string' && id === routeId)) found = element;
  }
  return found;
}

/** Navigation-bar title of a plain singles screen: the catalogue's title after a blank. */
export function singlesTitle(spec: Pick<feed_spec, 'title'>): string {
  return ' ' + spec.title;
}

/**
 * Navigation-bar title of the news article: the text its `titulo` reads as,
 * after a blank; a lone blank until one is shown. `titulo` may carry markup:
 * `textOf` (the view's, which can parse markup) turns it into that text, so
 * neither tags nor rendered markup reach the bar.
 */
export function articleTitle(item: ShownItem, textOf: (markup: unknown) => string): string {
  return ' ' + textOf(item?.titulo);
}

/** The item on display: unset until the first timer, then an item or the empty value (null). */
export type ShownItem = feed_item | null | undefined;

export interface SinglesMembers {
  readonly fetchURL: string;
  readonly fetchURLp: string;
  readonly hashURL: string;
  /** The route's `id`, as text. */
  readonly id: string | undefined;
  doRefresh(): void;
  /** The "link" button: the shown item's `link` opens outside the app. */
  openLink(): void;
}

export type SinglesState<L extends string> = ScaffoldMembers & SinglesMembers & { [K in L]: ShownItem };

export interface SinglesScreen<L extends string> {
  readonly page: string;
  /** The parent list's page, also the name of the shown-item member. */
  readonly parent: L;
  readonly spec: feed_spec;
  readonly state: SinglesState<L>;
  readonly controller_by_user: () => void;
  shownItem(): ShownItem;
  /** The loading line or the "Sin conexión" message, if any. */
  loadStatus(): StatusLine;
  /** "Reintentar": the entry sequence once more; nothing while a load is under way. */
  retry(): void;
}

export interface SinglesOptions<L extends string> {
  readonly spec: feed_spec;
  readonly parent: L;
  readonly ads: boolean;
  readonly settings?: FeedSettings;
}

export function createSinglesScreen<L extends string>(ctx: ScreenContext, options: SinglesOptions<L>): SinglesScreen<L> {
  const { spec, parent } = options;
  const { timers, http, store, view } = ctx;
  const status = new LoadStatusHolder(() => view.update());
  const loading = status.tracking(ctx.loading);
  let enter: () => void = () => undefined;
  let shown: ShownItem;

  const built = buildScreen(ctx, { ads: options.ads, hookClearsBackLabel: spec.hookClearsBackLabel }, (base, controller_by_user) => {
    const fetchURL = fixedURL(spec, options.settings ?? buildSettings);
    const fetchURLp = fallbackFixedURL(fetchURL);
    const hashURL = md5Hex(fetchURL);
    const key = cacheKey(spec.cachePage, hashURL);

    const show = (item: ShownItem): void => {
      loading.hide();
      shown = item;
      status.step({ type: 'shown', anything: isItem(item) });
      controller_by_user();
      view.update();
    };

    const members: SinglesMembers = {
      fetchURL,
      fetchURLp,
      hashURL,
      id: ctx.params.id,
      doRefresh: () => refresh(),
      openLink: () => ctx.services.openURL(shown?.link),
    };
    const state = Object.assign(base, members);
    Object.defineProperty(state, parent, {
      enumerable: true,
      get: () => shown,
      set: (value: unknown) => {
        shown = isItem(value) ? value : value === undefined ? undefined : null;
      },
    });

    // A refresh keeps an item of its own. Only an answer may change what is
    // shown: a refresh whose requests all fail leaves the known item on screen,
    // while an answer that no longer holds the item empties it.
    const refresh = (): void => {
      status.step({ type: 'started' });
      const routeId = state.id;
      let found: feed_item | null = null;
      let answered = false;
      const settle = (): void => {
        view.refreshComplete();
        timers.after(ANSWER_ITEM_DELAY_MS, () => show(answered ? found : shown));
      };
      const take = (answer: unknown, text?: string): void => {
        void writeCached(store, key, answer, text);
        found = lookupItem(answer, routeId, null);
        answered = true;
        status.step({ type: 'answered', at: Date.now() });
      };
      void http.getJson(fetchURL).then((primary) => {
        if (primary.ok) {
          take(primary.body, primary.text);
        } else {
          void http.getScriptWrapped(fetchURLp).then((fallback) => {
            if (fallback.ok) {
              take(fallback.body, fallback.text);
              settle();
            } else {
              status.step({ type: 'failed', status: primary.status });
              showNetworkError(ctx, primary.status);
            }
          });
        }
        settle();
      });
    };

    // Entry. The stored copy and the answer are looked up apart, so the
    // outcome is the same whichever lands first: the answer's match, else the
    // stored copy's, else the empty value.
    // "Reintentar" runs it again as it is, with lookups of its own.
    enter = () => {
      let fromCache: feed_item | null = null;
      let fromAnswer: feed_item | null = null;
      const current = (): feed_item | null => fromAnswer ?? fromCache;

      loading.show();
      status.step({ type: 'started' });
      void readCached(store, key).then((cached) => {
        if (!cached.found) return;
        fromCache = lookupItem(cached.value, state.id, null);
        timers.after(CACHED_ITEM_DELAY_MS, () => show(current()));
      });
      void http.getJson(fetchURL).then((primary) => {
        if (primary.ok) {
          void writeCached(store, key, primary.body, primary.text);
          fromAnswer = lookupItem(primary.body, state.id, null);
          status.step({ type: 'answered', at: Date.now() });
        } else {
          status.step({ type: 'failed', status: primary.status });
          // No fallback and no authorization popup on entry: a 401 is a network error here.
          showNetworkError(ctx, primary.status, ERROR_POPUP_CLOSE_MS);
        }
        view.refreshComplete();
        timers.after(ANSWER_ITEM_DELAY_MS, () => show(current()));
      });
    };
    enter();

    return state as SinglesState<L>;
  });

  return {
    page: spec.page,
    parent,
    spec,
    state: built.state,
    controller_by_user: built.controller_by_user,
    shownItem: () => shown,
    // The age of a stored copy is told on the lists alone.
    loadStatus: () => {
      const line = status.line();
      return line.kind === 'stale' ? { kind: 'none' } : line;
    },
    retry: () => {
      if (status.current().pending === 0) enter();
    },
  };
}
