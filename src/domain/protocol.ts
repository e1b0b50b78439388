// How a feed is addressed and asked for: fixed, request and fallback URLs, and
// the primary request followed, on failure, by the script-wrapped fallback.
import type { Settings } from '../config';
import type { FeedRequests, HttpOutcome, Timers } from '../ports';
import type { feed_spec } from './feed-spec';

/** The base settings a feed's addresses are made from. */
export type FeedSettings = Pick<Settings, 'queryBaseURL' | 'collectionBaseURL'>;

export const CALLBACK_PLACEHOLDER = 'JSON_CALLBACK';

export function baseURL(spec: Pick<feed_spec, 'service'>, settings: Pick<Settings, 'queryBaseURL' | 'collectionBaseURL'>): string {
  return spec.service === 'query' ? settings.queryBaseURL : settings.collectionBaseURL;
}

/** Base setting + path + "?" + query, exactly as the catalogue gives them. */
export function fixedURL(spec: Pick<feed_spec, 'service' | 'pathAndQuery'>, settings: Pick<Settings, 'queryBaseURL' | 'collectionBaseURL'>): string {
  return baseURL(spec, settings) + spec.pathAndQuery;
}

export function fallbackFixedURL(fixed: string): string {
  return `${fixed}&callback=${CALLBACK_PLACEHOLDER}`;
}

/** The first occurrence of `targetQuery` replaced by `raplaceWithQuery`, as plain text. */
export function replaceQuery(url: string, targetQuery: string, raplaceWithQuery: string): string {
  const at = url.indexOf(targetQuery);
  if (at < 0) return url;
  return url.slice(0, at) + raplaceWithQuery + url.slice(at + targetQuery.length);
}

/**
 * A value from outside (a route parameter) written into a query: percent-encoded,
 * so it cannot add keys, a path or a fragment. Ordinary ids come out unchanged.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** The text with any lone surrogate replaced, so that it can be percent-encoded. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export interface FetchHandlers<B = unknown> {
  /** The primary request succeeded with this answer (and its JSON text as received, when known). */
  primarySucceeded(answer: B, text?: string): void;
  /** Right after `primarySucceeded`, or right after the fallback was scheduled. */
  primarySettled(primary: HttpOutcome<B>): void;
  fallbackSucceeded(answer: B, text?: string): void;
  /** Both requests failed; the status is the primary request's. */
  failed(primaryStatus: number): void;
}

/**
 * Primary request; on failure the fallback after `fallbackDelayMs` (0: at once,
 * with no timer). Every outcome goes to the handlers; nothing is cancelled.
 * The requests are the HTTP client's, or a feed source's, whose answers come
 * parsed and cut to their first page where it runs.
 */
export function fetchWithFallback<B = unknown>(
  ports: { readonly http: FeedRequests<B>; readonly timers: Timers },
  requestURL: string,
  fallbackURL: string,
  fallbackDelayMs: number,
  handlers: FetchHandlers<B>,
): void {
  void ports.http.getJson(requestURL).then((primary) => {
    // "Primary settled" follows whatever the answer's handler does, even when
    // it throws: the refresh indicator and the overlay hang on it.
    try {
      if (primary.ok) {
        handlers.primarySucceeded(primary.body, primary.text);
      } else {
        const sendFallback = (): void => {
          void ports.http.getScriptWrapped(fallbackURL).then((fallback) => {
            if (fallback.ok) handlers.fallbackSucceeded(fallback.body, fallback.text);
            else handlers.failed(primary.status);
          });
        };
        if (fallbackDelayMs > 0) ports.timers.after(fallbackDelayMs, sendFallback);
        else sendFallback();
      }
    } finally {
      handlers.primarySettled(primary);
    }
  });
}

/** After the primary request failed, the fallback waits this long before it is sent. */
export const FALLBACK_DELAY_MS = 200;
