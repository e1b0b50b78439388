// The list machinery shared by the week lists, the programme lists and the
// news list: the first load and the refresh with their timers, paging, the
// search over the shown rows, and the two popups a user can ever see.
import { settings as buildSettings, type Settings } from '../config';
import { buildScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { cacheKey, md5Hex, readCached, readStoredAt, writeCached } from './cache';
import { feedSpec, type feed_spec } from './catalogue';
import { isAuthorizationError, isItem, positionsOf, type feed_item } from './feed-item';
import { LoadStatusHolder, type StatusLine } from './list-status';
import { shouldPageNow } from './paging';
import { fallbackFixedURL, fetchWithFallback, fixedURL, replaceQuery } from './protocol';
import { SearchIndex } from './search';

export type BaseSettings = Pick<Settings, 'queryBaseURL' | 'collectionBaseURL'>;

export const FIRST_FETCH_DELAY_MS = 200;
export const FALLBACK_DELAY_MS = 200;
export const CACHED_COPY_SETTLE_MS = 200;
export const FIRST_LOAD_SETTLE_MS = 200;
export const REFRESH_SETTLE_MS = 500;
export const PAGING_DELAY_MS = 500;
export const ERROR_POPUP_CLOSE_MS = 2000;

export const HOME_ROUTE = 'tavimo_ii.home';
export const NETWORK_ERROR_TEXT = 'Por favor conéctate a Internet.';
export const NETWORK_ERROR_BUTTON = 'Aceptar';
export const AUTHORIZATION_POPUP = Object.freeze({
  title: 'Authorization',
  subTitle: 'Authorization is required',
  text: ' This page required login',
  buttons: Object.freeze(['Cancel']),
});

export function networkErrorTitle(status: number): string {
  return 'Error de red (' + String(status) + ')';
}

/**
 * The network-error popup. With `closeAfterMs` the screen closes it itself
 * that long after showing it (first loads); without, it stays until the user
 * closes it (refreshes).
 */
export function showNetworkError(ctx: Pick<ScreenContext, 'popups' | 'timers'>, status: number, closeAfterMs?: number): void {
  const handle = ctx.popups.alert({ title: networkErrorTitle(status), text: NETWORK_ERROR_TEXT, button: NETWORK_ERROR_BUTTON });
  if (closeAfterMs !== undefined) ctx.timers.after(closeAfterMs, () => handle.close());
}

/** The authorization popup; its one way out leads to the home screen. */
export function showAuthenticationPopup(ctx: Pick<ScreenContext, 'popups' | 'nav'>): void {
  const goHome = (): void => ctx.nav.goTo(HOME_ROUTE);
  // Whatever closes it (its only button, or a dismissal the platform forces),
  // the user ends on the home screen: the popup has no other way out.
  void ctx.popups.popup({ ...AUTHORIZATION_POPUP, buttons: AUTHORIZATION_POPUP.buttons }).then(goHome, goHome);
}

/** The members every list screen holds under fixed names. */
export interface ListMembers {
  readonly fetchURL: string;
  readonly fetchURLp: string;
  readonly targetQuery: string;
  readonly raplaceWithQuery: string;
  readonly hashURL: string;
  /** Positions taken by the first page: 30 or 100. */
  readonly pageSize: number;
  fetch_per_scroll: number;
  lastPush: number;
  noMoreItemsAvailable: boolean;
  showAuthentication(): void;
  doRefresh(): void;
  onInfinite(): void;
  fetchItems(): void;
  fireEvent(): void;
}

/** The members named after the page: `data_esp_radios`, `esp_radios`, `filter_esp_radios`. */
export type PageMembers<P extends string> = { [K in `data_${P}s`]: unknown } & { [K in `${P}s`]: feed_item[] | undefined } & {
  [K in `filter_${P}s`]: string;
};

export type ListState<P extends string> = ScaffoldMembers & ListMembers & PageMembers<P>;

export interface ListScreen<P extends string> {
  readonly page: P;
  readonly spec: feed_spec;
  readonly state: ListState<P>;
  readonly controller_by_user: () => void;
  /** The whole answer last loaded (`data_<page>s`). */
  heldFeed(): unknown;
  /** The rows taken so far (`<page>s`); undefined until the first load builds them. */
  shownRows(): readonly feed_item[] | undefined;
  /** Grows whenever the shown rows change, so a view can keep what it derives from them. */
  rowsVersion(): number;
  searchText(): string;
  setSearchText(text: string): void;
  /** The shown rows that match the search text, in feed order. */
  matchingRows(): readonly feed_item[];
  /** Paging has run dry and no shown row matches the search. */
  showsNoResults(): boolean;
  /** The loading line, the "Sin conexión" message or the age of the copy on screen, if any. */
  loadStatus(): StatusLine;
  /** "Reintentar": the first-load sequence once more; nothing while a load is under way. */
  retry(): void;
  /** A paging step is waiting on its timer. */
  pagingStepPending(): boolean;
  /**
   * The view measured the paging trigger (see `shouldPageNow`): when it is
   * within reach, the next paging step starts as if the user had scrolled there.
   */
  pageIfInReach(triggerGap: number | null): void;
  /** The store key of the screen's feed copy. */
  readonly storeKey: string;
}

export interface ListOptions<P extends string> {
  readonly spec: feed_spec;
  /** Names the page-built members. */
  readonly page: P;
  /** Text put in place of the row's `targetQuery`; the row's own text leaves the URL as it is. */
  readonly raplaceWithQuery?: string;
  readonly ads: boolean;
  /** The first load looks for an authorization-error object when its primary request settles. */
  readonly checksAuthorization?: boolean;
  readonly settings?: BaseSettings;
}

/** The catalogue row of a feed page; the controllers are made from these at load time. */
export function catalogueRow(page: string): feed_spec {
  const spec = feedSpec(page);
  if (!spec) throw new Error(`no feed catalogue row for ${page}`);
  return spec;
}

export function pageMemberNames(page: string): { readonly held: string; readonly shown: string; readonly filter: string } {
  return { held: `data_${page}s`, shown: `${page}s`, filter: `filter_${page}s` };
}

export function createListScreen<P extends string>(ctx: ScreenContext, options: ListOptions<P>): ListScreen<P> {
  const { spec, page } = options;
  const { timers, http, store, view } = ctx;
  const listStatus = new LoadStatusHolder(() => view.update());
  const loading = listStatus.tracking(ctx.loading);
  let firstLoad: () => void = () => undefined;
  const targetQuery = spec.targetQuery ?? '';
  const raplaceWithQuery = options.raplaceWithQuery ?? targetQuery;
  const pageSize = spec.pageSize ?? 0;
  const checksAuthorization = options.checksAuthorization ?? true;
  const search = new SearchIndex();

  let held: unknown = [];
  let shown: feed_item[] | undefined;
  let filter = '';
  let version = 0;
  // Set once an answer of the service is on screen: a cached copy read later is older.
  let serviceAnswerShown = false;
  let matchMemo: { version: number; text: string; rows: readonly feed_item[] } | null = null;
  // Set from the trigger's call until its step has run, so that a step asked for by
  // scrolling and one asked for by a list that ends on screen never both run.
  let stepPending = false;
  let storeKey = '';

  const built = buildScreen(ctx, { ads: options.ads, hookClearsBackLabel: spec.hookClearsBackLabel }, (base, controller_by_user) => {
    const fetchURL = fixedURL(spec, options.settings ?? buildSettings);
    const fetchURLp = fallbackFixedURL(fetchURL);
    const requestURL = replaceQuery(fetchURL, targetQuery, raplaceWithQuery);
    const fallbackURL = replaceQuery(fetchURLp, targetQuery, raplaceWithQuery);
    const hashURL = md5Hex(requestURL);
    const key = cacheKey(spec.cachePage, hashURL);
    storeKey = key;

    const changed = (): void => {
      version += 1;
      view.update();
    };

    // Every load builds the first page by positions and arms paging again, so
    // a paging step that ran dry earlier (before the first answer, or at the
    // end of an older answer) cannot hide the rest of the new feed.
    const load = (answer: unknown): void => {
      held = answer;
      const positions = positionsOf(answer);
      const rows: feed_item[] = [];
      for (let position = 0; position < pageSize; position += 1) {
        const element = positions[position];
        if (isItem(element)) rows.push(element);
      }
      shown = rows;
      search.add(rows);
      state.lastPush = pageSize;
      state.noMoreItemsAvailable = false;
      changed();
    };

    const loadFromService = (answer: unknown): void => {
      serviceAnswerShown = true;
      listStatus.step({ type: 'answered', at: Date.now() });
      load(answer);
    };

    const members: ListMembers = {
      fetchURL,
      fetchURLp,
      targetQuery,
      raplaceWithQuery,
      hashURL,
      pageSize,
      fetch_per_scroll: spec.fetch_per_scroll ?? 0,
      lastPush: 0,
      noMoreItemsAvailable: false,
      showAuthentication: () => showAuthenticationPopup(ctx),
      doRefresh: () => refresh(),
      onInfinite: () => {
        if (stepPending) return;
        stepPending = true;
        // Drawn again so the trigger shows its spinner, also for a step no scroll asked for.
        view.update();
        timers.after(PAGING_DELAY_MS, () => {
          stepPending = false;
          state.fetchItems();
        });
      },
      fetchItems: () => {
        const positions = positionsOf(held);
        const added: feed_item[] = [];
        for (let step = 0; step < state.fetch_per_scroll; step += 1) {
          const element = positions[state.lastPush];
          if (isItem(element)) {
            added.push(element);
            state.lastPush += 1;
          } else {
            state.noMoreItemsAvailable = true;
          }
        }
        if (added.length > 0) {
          search.add(added);
          shown = (shown ?? []).concat(added);
        }
        view.pagingComplete();
        changed();
      },
      fireEvent: () => view.applyRipple(),
    };
    const state = Object.assign(base, members);
    const names = pageMemberNames(page);
    Object.defineProperties(state, {
      [names.held]: {
        enumerable: true,
        get: () => held,
        set: (value: unknown) => {
          held = value;
        },
      },
      [names.shown]: {
        enumerable: true,
        get: () => shown,
        set: (value: unknown) => {
          shown = Array.isArray(value) ? value.filter(isItem) : undefined;
          if (shown) search.add(shown);
          version += 1;
        },
      },
      [names.filter]: {
        enumerable: true,
        get: () => filter,
        set: (value: unknown) => {
          filter = typeof value === 'string' ? value : '';
        },
      },
    });

    // A primary answer is stored, then drawn: the same on first load and refresh.
    const storeAndShow = (answer: unknown, text?: string): void => {
      writeCached(store, key, answer, text);
      loadFromService(answer);
    };

    const refresh = (): void => {
      listStatus.step({ type: 'started' });
      fetchWithFallback({ http, timers }, requestURL, fallbackURL, FALLBACK_DELAY_MS, {
        primarySucceeded: storeAndShow,
        primarySettled: () => {
          view.refreshComplete();
          timers.after(REFRESH_SETTLE_MS, () => {
            loading.hide();
            controller_by_user();
          });
        },
        fallbackSucceeded: (answer, text) => {
          held = answer;
          loading.hide();
          controller_by_user();
          writeCached(store, key, answer, text);
          loadFromService(answer);
        },
        failed: (status) => {
          listStatus.step({ type: 'failed' });
          if (status === 401) state.showAuthentication();
          else showNetworkError(ctx, status);
        },
      });
    };

    // First load, steps in their order: overlay, cache read, fetch timer.
    // "Reintentar" runs it again as it is.
    firstLoad = () => {
      loading.show();
      listStatus.step({ type: 'started' });
      // The copy's time of storage is an entry of its own, read alongside.
      let copyStoredAt: number | undefined;
      void readCached(store, key).then((cached) => {
        if (!cached.found || serviceAnswerShown) return;
        load(cached.value);
        listStatus.step({ type: 'stored-copy', at: copyStoredAt });
        timers.after(CACHED_COPY_SETTLE_MS, () => {
          loading.hide();
          controller_by_user();
        });
      });
      void readStoredAt(store, key).then((at) => {
        copyStoredAt = at;
        if (at !== undefined) listStatus.step({ type: 'stored-at', at });
      });
      timers.after(FIRST_FETCH_DELAY_MS, () => {
        fetchWithFallback({ http, timers }, requestURL, fallbackURL, FALLBACK_DELAY_MS, {
          primarySucceeded: storeAndShow,
          primarySettled: () => {
            view.refreshComplete();
            timers.after(FIRST_LOAD_SETTLE_MS, () => {
              loading.hide();
              controller_by_user();
              // The held feed is checked, whichever load put it there: a cached
              // authorization-error object counts as well.
              if (checksAuthorization && isAuthorizationError(held)) state.showAuthentication();
            });
          },
          fallbackSucceeded: (answer, text) => {
            held = answer;
            loading.hide();
            writeCached(store, key, answer, text);
            controller_by_user();
            loadFromService(answer);
          },
          failed: (status) => {
            listStatus.step({ type: 'failed' });
            if (status === 401) state.showAuthentication();
            else showNetworkError(ctx, status, ERROR_POPUP_CLOSE_MS);
          },
        });
      });
    };
    firstLoad();

    return state as ListState<P>;
  });

  const matchingRows = (): readonly feed_item[] => {
    if (shown === undefined) return [];
    if (matchMemo?.version !== version || matchMemo.text !== filter) {
      matchMemo = { version, text: filter, rows: search.filter(shown, filter) };
    }
    return matchMemo.rows;
  };

  return {
    page,
    spec,
    state: built.state,
    controller_by_user: built.controller_by_user,
    heldFeed: () => held,
    shownRows: () => shown,
    rowsVersion: () => version,
    searchText: () => filter,
    setSearchText: (text) => {
      filter = text;
      view.update();
    },
    matchingRows,
    // While paging may still bring matching rows in, the line would be a false report.
    showsNoResults: () => shown !== undefined && built.state.noMoreItemsAvailable && matchingRows().length === 0,
    loadStatus: () => listStatus.line(),
    retry: () => {
      if (listStatus.current().pending === 0) firstLoad();
    },
    pagingStepPending: () => stepPending,
    pageIfInReach: (triggerGap) => {
      const { state } = built;
      if (shouldPageNow({ triggerGap, runDry: state.noMoreItemsAvailable, stepPending })) state.onInfinite();
    },
    storeKey,
  };
}
