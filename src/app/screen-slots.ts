// Which screen an entry shows, and which screen leaving tears down: screens of
// routes whose cache flag is true or not given are retained; the others are
// built on every entry and torn down when left.
import { retainsScreen, type Route } from '../domain/routes';
import type { RouteMatch } from '../domain/router';

export interface SlotEntry {
  readonly key: string;
  readonly route: Route;
}

export interface Transition<E extends SlotEntry> {
  readonly show: E;
  /** The entry was made now: its screen is to be built. */
  readonly built: boolean;
  /** The screen that was current and is now dropped. */
  readonly tornDown: E | null;
}

/** One screen per route, and one per parameter value on routes that take one. */
export function screenKey(match: RouteMatch): string {
  const { route, params } = match;
  if (route.param === null) return route.name;
  return `${route.name}/${params[route.param] ?? ''}`;
}

export class ScreenSlots<E extends SlotEntry> {
  private currentEntry: E | null = null;
  private readonly retained = new Map<string, E>();

  constructor(private readonly make: (match: RouteMatch, key: string) => E) {}

  get current(): E | null {
    return this.currentEntry;
  }

  enter(match: RouteMatch): Transition<E> {
    const key = screenKey(match);
    const previous = this.currentEntry;
    if (previous && previous.key === key) return { show: previous, built: false, tornDown: null };
    let entry = this.retained.get(key);
    let built = false;
    if (!entry) {
      entry = this.make(match, key);
      built = true;
      if (retainsScreen(match.route)) this.retained.set(key, entry);
    }
    this.currentEntry = entry;
    const tornDown = previous && !retainsScreen(previous.route) ? previous : null;
    return { show: entry, built, tornDown };
  }

  /** Every screen alive now: the retained ones and the current one. */
  alive(): E[] {
    const all = new Set(this.retained.values());
    if (this.currentEntry) all.add(this.currentEntry);
    return [...all];
  }
}
