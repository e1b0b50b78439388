// Every feed-screen kind under the faults a phone meets: offline, 401, 500, a
// request that stalls (the client's 30 s limit) and a slow answer that lands
// after the user has left. Each ends in its defined state, throws nothing, and
// whatever answer arrived is stored.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_IDLE_MS } from '../../src/adapters/http';
import { FAKE_CLOCK, GOOD, GOOD_TEXT, lastMatch, popupsOf, rig, SCREEN_KINDS, type Rig, type ScreenKind } from './hostile/screens';
import { sameJson, type Delivery } from './hostile/wire';

const NEW = [3, 9].map((id) => ({ id, id_sem: 7, titulo: `Nueva ${id}`, link: `https://example.org/nueva/${id}` }));
const NEW_TEXT = JSON.stringify(NEW);

/**
 * Shared by the whole file: the process listener fills it, beforeEach empties it and afterEach
 * checks it. A rejection nobody handled thus fails the test even when its own assertions pass.
 */
const escaped: string[] = [];
const onEscape = (reason: unknown): void => {
  escaped.push(String(reason));
};
beforeAll(() => process.on('unhandledRejection', onEscape));
afterAll(() => process.off('unhandledRejection', onEscape));
beforeEach(() => {
  escaped.length = 0;
  vi.useFakeTimers(FAKE_CLOCK);
});
// The order matters: pending fake timers must run before real ones come back, and the check comes
// last so that it also sees rejections raised by that final run.
afterEach(async () => {
  // Whatever is still pending runs out, and must not throw either.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  expect(escaped).toEqual([]);
});

const advance = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/**
 * With no fallback given, both requests meet the same fault. An omitted seed leaves the rig's
 * default copy, while null is passed on and means an empty store.
 */
function faulty(kind: ScreenKind, primary: Delivery, fallback: Delivery = primary, seed?: string | null): Rig {
  return rig(kind, { primary, fallback: () => fallback }, { fakeClock: true, ...(seed === undefined ? {} : { seed }) });
}

/** What a screen shows: its rows for lists, its item for singles. */
function shown(kind: ScreenKind, r: Rig): unknown {
  return kind.family === 'list' ? r.screen.rows?.() : r.screen.item?.();
}

/** What it must show when it holds `feed`. */
function showing(kind: ScreenKind, feed: readonly unknown[]): unknown {
  return kind.family === 'list' ? feed : lastMatch(feed, kind.params.id ?? '');
}

const LISTS = SCREEN_KINDS.filter((k) => k.family === 'list');
const SINGLES = SCREEN_KINDS.filter((k) => k.family === 'singles');

describe.each(SCREEN_KINDS)(`${SCREEN_KINDS.length} screen kinds under 5 faults: the $kind`, (kind) => {
  const isList = kind.family === 'list';

  it('offline: the stored copy stays on screen and in the store, the popup closes itself on entry and stays after a refresh', async () => {
    const r = faulty(kind, 'offline');
    await advance(3000);
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    // seen gathers the popups raised so far and open those still up, so this pair means that one
    // popup came and went within the 3 s.
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 0'], open: [] });
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(GOOD_TEXT);
    expect(r.ctx.fakeLoading.visible).toBe(false);

    r.screen.refresh();
    await advance(1000);
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 0', 'net 0'], open: ['net 0'] });
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(GOOD_TEXT);
  });

  it(`401: ${isList ? 'the authorization popup, whose Cancel leads home' : 'the network popup with 401 (singles never ask to log in)'}; the stored copy stays`, async () => {
    // The primary's body is valid JSON, so storing whatever parses without looking at the status
    // would overwrite the stored copy and fail below.
    const r = faulty(kind, { status: 401, body: '{"error":"login"}' }, { status: 401, body: '' });
    await advance(3000);
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(GOOD_TEXT);
    if (isList) {
      expect(popupsOf(r.ctx)).toEqual({ seen: ['auth'], open: ['auth'] });
      r.ctx.fakePopups.shown[0]?.tap('Cancel');
      await advance(0);
      expect(r.ctx.routesOpened).toEqual([{ name: 'tavimo_ii.home' }]);
      expect(popupsOf(r.ctx).open).toEqual([]);
    } else {
      expect(popupsOf(r.ctx)).toEqual({ seen: ['net 401'], open: [] });
    }
  });

  it('500: the network popup with 500, closed by itself; the stored copy stays', async () => {
    const r = faulty(kind, { status: 500, body: 'Internal Server Error' });
    await advance(3000);
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 500'], open: [] });
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(GOOD_TEXT);
  });

  it(`stalled: after the ${DEFAULT_IDLE_MS / 1000} s limit the request counts as unanswered and the screen ends as offline`, async () => {
    const r = faulty(kind, 'stall');
    await advance(DEFAULT_IDLE_MS - 500);
    expect(popupsOf(r.ctx).seen).toEqual([]);
    expect(r.sent).toHaveLength(1);
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    // Lists try the fallback, which stalls as long; singles give up at once on entry.
    await advance(2 * DEFAULT_IDLE_MS + 3000);
    expect(r.sent).toHaveLength(isList ? 2 : 1);
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 0'], open: [] });
    expect(sameJson(shown(kind, r), showing(kind, GOOD))).toBe(true);
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(GOOD_TEXT);
    expect(r.ctx.fakeLoading.visible).toBe(false);
  });

  it('slow: an answer that lands after the user left is stored, and the next entry shows it offline', async () => {
    // The answer is due 5 s after its request, so it is still pending at 1 s and has landed by 7
    // s.
    const r = faulty(kind, { afterMs: 5000, wire: { status: 200, body: NEW_TEXT } });
    await advance(1000);
    // The user leaves: nothing cancels the request.
    await advance(6000);
    expect(r.ctx.fakeStore.data.get(r.key)).toBe(NEW_TEXT);
    expect(popupsOf(r.ctx).seen).toEqual([]);
    expect(sameJson(shown(kind, r), showing(kind, NEW))).toBe(true);

    // This second screen is offline from the start, so the new items can come only from the copy
    // carried over. A missing entry becomes null because undefined would bring back the default
    // copy instead of an empty store.
    const again = faulty(kind, 'offline', 'offline', r.ctx.fakeStore.data.get(r.key) ?? null);
    await advance(3000);
    expect(sameJson(shown(kind, again), showing(kind, NEW))).toBe(true);
  });
});

describe(`stalled with nothing stored: the ${LISTS.length} list kinds keep the overlay up until the limit, then show neither rows nor the no-results line`, () => {
  it.each(LISTS)('$kind', async (kind) => {
    const r = faulty(kind, 'stall', 'stall', null);
    // At 30 s the first request is still inside its limit, as a list sends it a little after
    // entry; by 30.5 s it has run out. The overlay must go then, without waiting for the fallback
    // to stall as well.
    await advance(DEFAULT_IDLE_MS);
    expect(r.ctx.fakeLoading.visible).toBe(true);
    await advance(500);
    expect(r.ctx.fakeLoading.visible).toBe(false);
    // Rows must be undefined, not an empty list: nothing was loaded, so the screen may not claim
    // that there are no results.
    expect(r.screen.rows?.()).toBeUndefined();
    expect(r.screen.noResults?.()).toBe(false);
    await advance(DEFAULT_IDLE_MS + 3000);
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 0'], open: [] });
    // A failed load must write nothing, not even an empty entry, or the next visit would find a
    // stored copy.
    expect(r.ctx.fakeStore.data.has(r.key)).toBe(false);
  });
});

describe(`stalled with nothing stored: the ${SINGLES.length} singles kinds show the empty item once the limit is past`, () => {
  it.each(SINGLES)('$kind', async (kind) => {
    const r = faulty(kind, 'stall', 'stall', null);
    // 33 s is one limit plus time for the popup to close, enough because singles send no fallback
    // on entry. toBeNull also rejects undefined, which a screen without item would give.
    await advance(DEFAULT_IDLE_MS + 3000);
    expect(r.screen.item?.()).toBeNull();
    expect(popupsOf(r.ctx)).toEqual({ seen: ['net 0'], open: [] });
    expect(r.ctx.fakeLoading.visible).toBe(false);
  });
});
