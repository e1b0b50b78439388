// One feed screen of each kind, built over the real HTTP client and a fake
// fetch, with a good copy already in its cache entry; and the readings of a
// screen that the hostile tests compare with what the protocol defines.
import { createHttpClient } from '../../../src/adapters/http';
import { cacheKey, md5Hex } from '../../../src/domain/cache';
import { feedSpec } from '../../../src/domain/catalogue';
import type { feed_spec } from '../../../src/domain/feed-spec';
import { programmeListController, singlesController, weekListController } from '../../../src/feeds/controllers';
import { fixedURL, replaceQuery } from '../../../src/domain/protocol';
import type { feed_item } from '../../../src/domain/feed-item';
import type { RouteParams } from '../../../src/domain/router';
import type { Timers } from '../../../src/ports';
import { makeContext, type FakeContext } from '../fakes';
import { mainThreadFeeds } from '../../../src/feed-source/main-thread';
import { callbackOf, wireFetch, type Delivery } from './wire';

export const SETTINGS = { queryBaseURL: 'https://api.tavimo.mx', collectionBaseURL: 'https://contenido.tavimo.mx' } as const;

/** The last good copy every screen finds in its entry: item 3 is the one the singles screens show. */
export const GOOD = [1, 2, 3, 4, 5].map((id) => ({ id, id_sem: 7, titulo: `Buena ${id}`, link: `https://example.org/${id}`, texto: `<p>Texto ${id}</p>` }));
export const GOOD_TEXT = JSON.stringify(GOOD);

/** What the tests read of a built screen, whatever its kind. */
export interface ScreenReadout {
  /** List screens: the rows taken so far; undefined until built. */
  rows?: () => readonly feed_item[] | undefined;
  /** Programme lists: the rows the week filter draws. */
  drawn?: () => readonly feed_item[];
  noResults?: () => boolean;
  /** List screens: a paging step found no item. */
  runDry?: () => boolean;
  search?: (text: string) => readonly feed_item[];
  /** Singles screens: the item on display. */
  item?: () => feed_item | null | undefined;
  refresh: () => void;
  hashURL: string;
}

export interface ScreenKind {
  readonly kind: string;
  readonly page: string;
  readonly params: RouteParams;
  readonly family: 'list' | 'singles';
  readonly build: (ctx: FakeContext) => ScreenReadout;
}

function listReadout(screen: {
  shownRows(): readonly feed_item[] | undefined;
  showsNoResults(): boolean;
  setSearchText(text: string): void;
  matchingRows(): readonly feed_item[];
  state: { doRefresh(): void; hashURL: string; noMoreItemsAvailable: boolean };
}): ScreenReadout {
  return {
    rows: () => screen.shownRows(),
    noResults: () => screen.showsNoResults(),
    runDry: () => screen.state.noMoreItemsAvailable,
    search: (text) => {
      screen.setSearchText(text);
      return screen.matchingRows();
    },
    refresh: () => screen.state.doRefresh(),
    hashURL: screen.state.hashURL,
  };
}

export const SCREEN_KINDS: readonly ScreenKind[] = [
  { kind: 'radio week list', page: 'pri_radio', params: {}, family: 'list', build: (ctx) => listReadout(weekListController('pri_radio')(ctx, SETTINGS)) },
  { kind: 'TV week list', page: 'pri_tv', params: {}, family: 'list', build: (ctx) => listReadout(weekListController('pri_tv')(ctx, SETTINGS)) },
  { kind: 'schedule', page: 'pro_tv', params: {}, family: 'list', build: (ctx) => listReadout(weekListController('pro_tv')(ctx, SETTINGS)) },
  { kind: 'web programme', page: 'pro_web', params: {}, family: 'list', build: (ctx) => listReadout(weekListController('pro_web')(ctx, SETTINGS)) },
  { kind: 'news list', page: 'noticias', params: {}, family: 'list', build: (ctx) => listReadout(weekListController('noticias')(ctx, SETTINGS)) },
  ...(['pri_radiog', 'pri_tvg'] as const).map(
    (page): ScreenKind => ({
      kind: page === 'pri_radiog' ? 'radio programme list' : 'TV programme list',
      page,
      params: { id_sem: '7' },
      family: 'list',
      build: (ctx) => {
        const screen = programmeListController(page)(ctx, SETTINGS);
        return { ...listReadout(screen.list), drawn: () => screen.drawnRows(), noResults: () => screen.showsNoResults() };
      },
    }),
  ),
  {
    kind: 'singles screen',
    page: 'pri_tvg_singles',
    params: { id: '3' },
    family: 'singles',
    build: (ctx) => {
      const screen = singlesController('pri_tvg_singles')(ctx, SETTINGS);
      return { item: () => screen.shownItem(), refresh: () => screen.state.doRefresh(), hashURL: screen.state.hashURL };
    },
  },
  {
    kind: 'news article screen',
    page: 'noticias_singles',
    params: { id: '3' },
    family: 'singles',
    build: (ctx) => {
      const screen = singlesController('noticias_singles')(ctx, SETTINGS);
      return { item: () => screen.shownItem(), refresh: () => screen.state.doRefresh(), hashURL: screen.state.hashURL };
    },
  },
];

export function specOf(kind: ScreenKind): feed_spec {
  const spec = feedSpec(kind.page);
  if (!spec) throw new Error(`no catalogue row for ${kind.page}`);
  return spec;
}

/** The URL the screen must ask for, worked out from the catalogue alone. */
export function requestURLOf(kind: ScreenKind): string {
  const spec = specOf(kind);
  const fixed = fixedURL(spec, SETTINGS);
  if (spec.targetQuery === null || kind.params.id_sem === undefined) return fixed;
  return replaceQuery(fixed, spec.targetQuery, `id_sem=${encodeURIComponent(kind.params.id_sem)}`);
}

export function cacheKeyOf(kind: ScreenKind): string {
  return cacheKey(specOf(kind).cachePage, md5Hex(requestURLOf(kind)));
}

export interface Rig {
  readonly ctx: FakeContext;
  /** The screens' timers, when they run on the step clock; otherwise they run on the fake clock. */
  readonly clock: StepClock;
  readonly screen: ScreenReadout;
  readonly key: string;
  /** Every URL fetched, in order. */
  readonly sent: string[];
  /** The callback name of the last fallback request. */
  lastCallback(): string;
}

/**
 * A screen built over `answer` (primary and fallback wires) with the good copy
 * in its entry (or `seed`). Its timers run on a step clock, or with
 * `fakeClock` on vitest's fake clock, together with the HTTP client's time limit.
 */
export function rig(
  kind: ScreenKind,
  answer: { primary: Delivery; fallback: (callback: string) => Delivery },
  options: { seed?: string | null; fakeClock?: boolean } = {},
): Rig {
  let callback = '';
  const { fetch, sent } = wireFetch((url) => {
    if (!url.includes('&callback=')) return answer.primary;
    callback = callbackOf(url);
    return answer.fallback(callback);
  });
  const http = createHttpClient({ fetch });
  const base = makeContext({ page: kind.page, params: kind.params });
  const clock = new StepClock();
  const feeds = mainThreadFeeds({ http, store: base.fakeStore });
  const ctx: FakeContext = options.fakeClock === true ? { ...base, http, feeds } : { ...base, http, feeds, timers: clock };
  const key = cacheKeyOf(kind);
  const seed = options.seed === undefined ? GOOD_TEXT : options.seed;
  if (seed !== null) ctx.fakeStore.data.set(key, seed);
  const screen = kind.build(ctx);
  return { ctx, clock, screen, key, sent, lastCallback: () => callback };
}

const realTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The screens' timer port, stepped one timer at a time with a turn of the
 * event loop after each, as a browser runs them: an answer that a timer's
 * request brings at once lands before the next timer of the same instant.
 * (The fake clock's own step fires every timer of one instant together.)
 */
export class StepClock implements Timers {
  private queue: { at: number; seq: number; fn: () => void; live: boolean }[] = [];
  private seq = 0;
  now = 0;

  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.now + Math.max(0, ms), seq: (this.seq += 1), fn, live: true };
    this.queue.push(timer);
    return () => {
      timer.live = false;
    };
  }

  pending(): number {
    return this.queue.filter((t) => t.live).length;
  }

  /** Runs timers in order until none is left or the next lies beyond `untilMs` (relative to now). */
  async drain(untilMs = Number.POSITIVE_INFINITY): Promise<void> {
    const end = this.now + untilMs;
    await realTurn();
    for (;;) {
      this.queue = this.queue.filter((t) => t.live);
      const next = this.queue.reduce<(typeof this.queue)[number] | undefined>((a, b) => (a === undefined || b.at < a.at || (b.at === a.at && b.seq < a.seq) ? b : a), undefined);
      if (next === undefined || next.at > end) break;
      next.live = false;
      this.now = next.at;
      next.fn();
      await realTurn();
    }
    if (Number.isFinite(end)) this.now = Math.max(this.now, end);
  }
}

export const FAKE_CLOCK: { toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export const isObjectValue = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** An object whose data.status is the number 401. */
export function isAuthorizationObject(value: unknown): boolean {
  if (!isObjectValue(value) || Array.isArray(value)) return false;
  const data: unknown = Reflect.get(value, 'data');
  return isObjectValue(data) && Reflect.get(data, 'status') === 401;
}

/** The first page: the objects (and arrays) among the first `size` positions of a list answer. */
export function firstPage(value: unknown, size: number): unknown[] {
  if (!Array.isArray(value)) return [];
  const rows: unknown[] = [];
  for (let i = 0; i < Math.min(size, value.length); i += 1) if (isObjectValue(value[i])) rows.push(value[i]);
  return rows;
}

/** The last item whose id is the number the route reads as, or the very text of the route. */
export function lastMatch(value: unknown, routeId: string): unknown {
  if (!Array.isArray(value)) return null;
  const number = Number.parseInt(routeId);
  let found: unknown = null;
  for (const element of value) {
    if (!isObjectValue(element)) continue;
    const id: unknown = Reflect.get(element, 'id');
    if ((typeof id === 'number' && id === number) || (typeof id === 'string' && id === routeId)) found = element;
  }
  return found;
}

/** The popups a screen opened, as "auth" and "net <status>", with whether each is still open. */
export function popupsOf(ctx: FakeContext): { seen: string[]; open: string[] } {
  const name = (p: { kind: string; title: string }): string => (p.kind === 'popup' && p.title === 'Authorization' ? 'auth' : p.title.startsWith('Error de red (') ? `net ${p.title.slice(14, -1)}` : `${p.kind} ${p.title}`);
  return { seen: ctx.fakePopups.shown.map(name), open: ctx.fakePopups.open().map(name) };
}
