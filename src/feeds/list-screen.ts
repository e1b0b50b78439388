// The list screen shared by the week lists, the programme lists and the news
// list: it puts together the load sequences (list-loads), paging (list-paging),
// the rows and their search (list-rows) and the popups (list-popups) under the
// member names the views and the screens' callers use.
import { settings as buildSettings } from '../config';
import { buildScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import type { FeedLoad } from '../ports';
import { cacheKey, md5Hex } from '../domain/cache';
import type { feed_spec } from '../domain/feed-spec';
import type { feed_item } from '../domain/feed-item';
import { listLoads, type ListLoads } from './list-loads';
import { firstPageRows } from '../domain/paging';
import { pagingTrigger } from './list-paging';
import { showAuthenticationPopup } from './list-popups';
import { definePageMembers, ShownRows } from './list-rows';
import { LoadStatusHolder, type StatusLine } from './list-status';
import { fallbackFixedURL, fixedURL, replaceQuery, type FeedSettings } from '../domain/protocol';

export {
  CACHED_COPY_SETTLE_MS,
  ERROR_POPUP_CLOSE_MS,
  FALLBACK_DELAY_MS,
  FIRST_FETCH_DELAY_MS,
  FIRST_LOAD_SETTLE_MS,
  REFRESH_SETTLE_MS,
} from './list-loads';
export { PAGING_DELAY_MS } from './list-paging';
export { pageMemberNames } from './list-rows';
export {
  AUTHORIZATION_POPUP,
  HOME_ROUTE,
  NETWORK_ERROR_BUTTON,
  NETWORK_ERROR_TEXT,
  networkErrorTitle,
  showAuthenticationPopup,
  showNetworkError,
} from './list-popups';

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
  /** Takes a new search text; the view redraws the rows it changes (a keystroke draws nothing else of the screen). */
  setSearchText(text: string): void;
  /** The shown rows that match the search text, in feed order. */
  matchingRows(): readonly feed_item[];
  /** Paging has run dry and no shown row matches the search. */
  showsNoResults(): boolean;
  /** The loading line, the "Sin conexión" message or the age of the copy on screen, if any. */
  loadStatus(): StatusLine;
  /** "Reintentar": the first-load sequence once more; nothing while a load is under way. */
  retry(): void;
  /** A paging step is pending: waiting on its timer, or for its rows. */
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
  readonly settings?: FeedSettings;
}

export function createListScreen<P extends string>(ctx: ScreenContext, options: ListOptions<P>): ListScreen<P> {
  const { spec, page } = options;
  const { view } = ctx;
  const listStatus = new LoadStatusHolder(() => view.update());
  let loads: ListLoads = { firstLoad: () => undefined, refresh: () => undefined };
  const paging = pagingTrigger(ctx);
  const targetQuery = spec.targetQuery ?? '';
  const raplaceWithQuery = options.raplaceWithQuery ?? targetQuery;
  const pageSize = spec.pageSize ?? 0;
  const checksAuthorization = options.checksAuthorization ?? true;
  const rows = new ShownRows();
  let storeKey = '';

  const built = buildScreen(ctx, { ads: options.ads, hookClearsBackLabel: spec.hookClearsBackLabel }, (base, controller_by_user) => {
    const fetchURL = fixedURL(spec, options.settings ?? buildSettings);
    const fetchURLp = fallbackFixedURL(fetchURL);
    const requestURL = replaceQuery(fetchURL, targetQuery, raplaceWithQuery);
    const fallbackURL = replaceQuery(fetchURLp, targetQuery, raplaceWithQuery);
    const hashURL = md5Hex(requestURL);
    const key = cacheKey(spec.cachePage, hashURL);
    storeKey = key;
    // The whole answer stays with the feed source; the screen holds its rows.
    const feed = ctx.feeds.open({ key, pageSize });
    rows.attach(feed);
    // Counts the loads drawn, so a paging step answered after a newer load knows it is stale.
    let loadsShown = 0;

    const changed = (): void => {
      rows.version += 1;
      view.update();
    };

    // Every load builds the first page by positions and arms paging again, so
    // a paging step that ran dry earlier (before the first answer, or at the
    // end of an older answer) cannot hide the rest of the new feed.
    const show = (load: FeedLoad): void => {
      loadsShown += 1;
      feed.hold(load);
      rows.setShown(firstPageRows(load.first, pageSize));
      state.lastPush = pageSize;
      state.noMoreItemsAvailable = false;
      changed();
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
      doRefresh: () => loads.refresh(),
      onInfinite: () => paging.reached(() => state.fetchItems()),
      fetchItems: () => {
        const asked = loadsShown;
        feed.page(state.lastPush, state.fetch_per_scroll, (step) => {
          // A load drawn meanwhile rebuilt the first page: the step runs again from there.
          if (asked !== loadsShown) {
            state.fetchItems();
            return;
          }
          state.lastPush = step.lastPush;
          if (step.runDry) state.noMoreItemsAvailable = true;
          rows.append(step.added);
          view.pagingComplete();
          paging.done();
          changed();
        });
      },
      fireEvent: () => view.applyRipple(),
    };
    const state = Object.assign(base, members);
    definePageMembers(state, page, rows);

    loads = listLoads(
      ctx,
      listStatus,
      { requestURL, fallbackURL, key, checksAuthorization, feed },
      {
        show,
        held: () => rows.held,
        setHeld: (load) => feed.hold(load),
        showAuthentication: () => state.showAuthentication(),
        controller_by_user,
      },
    );
    loads.firstLoad();

    return state as ListState<P>;
  });

  return {
    page,
    spec,
    state: built.state,
    controller_by_user: built.controller_by_user,
    heldFeed: () => rows.held,
    shownRows: () => rows.shown,
    rowsVersion: () => rows.version,
    searchText: () => rows.filter,
    setSearchText: (text) => {
      rows.filter = text;
    },
    matchingRows: () => rows.matching(),
    // While paging may still bring matching rows in, the line would be a false report.
    showsNoResults: () => rows.shown !== undefined && built.state.noMoreItemsAvailable && rows.matching().length === 0,
    loadStatus: () => listStatus.line(),
    retry: () => {
      if (listStatus.current().pending === 0) loads.firstLoad();
    },
    pagingStepPending: () => paging.pending(),
    pageIfInReach: (triggerGap) => {
      // Before the first load there is no list whose end could be on screen:
      // a step taken then would add its rows to the first page when it comes.
      if (rows.shown === undefined) return;
      const { state } = built;
      if (paging.inReach(triggerGap, state.noMoreItemsAvailable)) state.onInfinite();
    },
    storeKey,
  };
}
