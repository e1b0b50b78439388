// The app's own record of the addresses it went through, as a pure step per
// address followed. It tells the navigation bar whether there is a screen to
// go back to; the web view's history does the going back, and the address it
// lands on comes through here like any other.
import { addressFor, resolveAddress, type RouteMatch } from '../domain/router';

/** Addresses kept at most: a long session drops its oldest steps, never its way back. */
export const HISTORY_CAP = 200;

/**
 * The record after following `address`: the one before the last is a step
 * back (popped), the last one again changes nothing (a replaced address or
 * the same hash), anything else is a step forward.
 */
export function followAddress(history: readonly string[], address: string): readonly string[] {
  let next: readonly string[];
  if (history[history.length - 2] === address) next = history.slice(0, -1);
  else if (history[history.length - 1] === address) next = history;
  else next = [...history, address];
  return next.length > HISTORY_CAP ? next.slice(-HISTORY_CAP) : next;
}

/** There is a screen to go back to once the app went through more than one address. */
export function hasWayBack(history: readonly string[]): boolean {
  return history.length > 1;
}

export interface HistoryStep {
  readonly history: readonly string[];
  /** The route to show. */
  readonly match: RouteMatch;
  /** The address of that route, as the app writes it. */
  readonly address: string;
  /**
   * The hash named no route: the home screen opens, and its address takes the
   * unknown one's place in the web view's history, so back does not return to it.
   */
  readonly replaceWith: string | null;
}

/**
 * The record after following `addresses` in order, as the page went through
 * them before the app was there to follow them (taps on the first paint).
 */
export function historyOf(addresses: readonly string[]): readonly string[] {
  return addresses.reduce<readonly string[]>((history, address) => followHash(history, address).history, []);
}

/** One hash change followed: the route it opens and the record after it. */
export function followHash(history: readonly string[], hash: string): HistoryStep {
  const match = resolveAddress(hash);
  const address = addressFor(match.route, match.params);
  return {
    history: followAddress(history, address),
    match,
    address,
    replaceWith: match.fellBack ? address : null,
  };
}
