// The two load sequences of a list screen over the ports: the first load
// (overlay, the device's copy, then the request after its delay) and the
// refresh the user pulls for. Both store a primary answer before drawing it,
// fall back to the second address after its delay, and tell the status line
// how each ended. What a drawn answer does to the rows is the caller's.
// The requests, the parse and the store write go through the screen's held
// feed (the feed source's, off the main thread where it can be); the times
// and the order of every step stay here.
import type { ScreenContext } from '../app/screen';
import type { FeedLoad, HeldFeed } from '../ports';
import { readStoredAt } from '../domain/cache';
import { isAuthorizationError } from '../domain/feed-item';
import type { LoadStatusHolder } from './list-status';
import { showNetworkError } from './list-popups';
import { FALLBACK_DELAY_MS, fetchWithFallback } from '../domain/protocol';

export { FALLBACK_DELAY_MS } from '../domain/protocol';

export const FIRST_FETCH_DELAY_MS = 200;
export const CACHED_COPY_SETTLE_MS = 200;
export const FIRST_LOAD_SETTLE_MS = 200;
export const REFRESH_SETTLE_MS = 500;
export const ERROR_POPUP_CLOSE_MS = 2000;

export type LoadPorts = Pick<ScreenContext, 'timers' | 'store' | 'view' | 'popups' | 'loading'>;

export interface LoadTarget {
  readonly requestURL: string;
  readonly fallbackURL: string;
  /** The store key of the screen's feed copy. */
  readonly key: string;
  /** The screen's feed, as the feed source holds it under `key`. */
  readonly feed: HeldFeed;
  /** The first load looks for an authorization-error object when its primary request settles. */
  readonly checksAuthorization: boolean;
}

/** What the sequences need from the screen that holds the rows. */
export interface LoadHooks {
  /** Draws a load as the new first page (it becomes the held feed). */
  show(load: FeedLoad): void;
  held(): unknown;
  setHeld(load: FeedLoad): void;
  showAuthentication(): void;
  controller_by_user(): void;
}

export interface ListLoads {
  firstLoad(): void;
  refresh(): void;
}

export function listLoads(ports: LoadPorts, listStatus: LoadStatusHolder, target: LoadTarget, hooks: LoadHooks): ListLoads {
  const { timers, store, view } = ports;
  const { requestURL, fallbackURL, key, checksAuthorization, feed } = target;
  const loading = listStatus.tracking(ports.loading);
  // Set once an answer of the service is on screen: a cached copy read later is older.
  let serviceAnswerShown = false;

  const showFromService = (load: FeedLoad): void => {
    serviceAnswerShown = true;
    listStatus.step({ type: 'answered', at: Date.now() });
    hooks.show(load);
  };

  // A primary answer is stored, then drawn: the same on first load and refresh.
  const storeAndShow = (load: FeedLoad): void => {
    feed.write(load);
    showFromService(load);
  };

  const refresh = (): void => {
    listStatus.step({ type: 'started' });
    fetchWithFallback({ http: feed, timers }, requestURL, fallbackURL, FALLBACK_DELAY_MS, {
      primarySucceeded: storeAndShow,
      primarySettled: () => {
        view.refreshComplete();
        timers.after(REFRESH_SETTLE_MS, () => {
          loading.hide();
          hooks.controller_by_user();
        });
      },
      fallbackSucceeded: (load) => {
        hooks.setHeld(load);
        loading.hide();
        hooks.controller_by_user();
        feed.write(load);
        showFromService(load);
      },
      failed: (status) => {
        listStatus.step({ type: 'failed', status });
        if (status === 401) hooks.showAuthentication();
        else showNetworkError(ports, status);
      },
    });
  };

  // First load, steps in their order: overlay, cache read, fetch timer.
  // "Reintentar" runs it again as it is.
  const firstLoad = (): void => {
    loading.show();
    listStatus.step({ type: 'started' });
    // The copy's time of storage is an entry of its own, read alongside.
    let copyStoredAt: number | undefined;
    void feed.readCopy().then((copy) => {
      if (copy === null) return;
      if (serviceAnswerShown) {
        feed.release(copy);
        return;
      }
      hooks.show(copy);
      listStatus.step({ type: 'stored-copy', at: copyStoredAt });
      timers.after(CACHED_COPY_SETTLE_MS, () => {
        loading.hide();
        hooks.controller_by_user();
      });
    });
    void readStoredAt(store, key).then((at) => {
      copyStoredAt = at;
      if (at !== undefined) listStatus.step({ type: 'stored-at', at });
    });
    timers.after(FIRST_FETCH_DELAY_MS, () => {
      fetchWithFallback({ http: feed, timers }, requestURL, fallbackURL, FALLBACK_DELAY_MS, {
        primarySucceeded: storeAndShow,
        primarySettled: () => {
          view.refreshComplete();
          timers.after(FIRST_LOAD_SETTLE_MS, () => {
            loading.hide();
            hooks.controller_by_user();
            // The held feed is checked, whichever load put it there: a cached
            // authorization-error object counts as well.
            if (checksAuthorization && isAuthorizationError(hooks.held())) hooks.showAuthentication();
          });
        },
        fallbackSucceeded: (load) => {
          hooks.setHeld(load);
          loading.hide();
          feed.write(load);
          hooks.controller_by_user();
          showFromService(load);
        },
        failed: (status) => {
          listStatus.step({ type: 'failed', status });
          if (status === 401) hooks.showAuthentication();
          else showNetworkError(ports, status, ERROR_POPUP_CLOSE_MS);
        },
      });
    });
  };

  return { firstLoad, refresh };
}
