// The pure parts of paging: the first page a load builds, and what one
// paging step takes from the held feed; and a list's steps one at a time
// when their answers come late, also when another load is drawn meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, md5Hex } from '../../src/domain/cache';
import { mainThreadFeeds } from '../../src/feed-source/main-thread';
import { firstPageRows, pagingStep } from '../../src/domain/paging';
import { weekListController } from '../../src/feeds/controllers';
import type { ListScreen } from '../../src/feeds/list-screen';
import type { FeedSource, FeedStep } from '../../src/ports';
import { makeContext, ok, type FakeContext } from './fakes';

/**
 * The four ids differ because toEqual compares content, so the id alone shows which positions of a
 * feed were taken.
 */
const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };
const d = { id: 'd' };

describe('firstPageRows', () => {
  // The page size counts positions, not items. In the mixed feed the first three positions hold a,
  // 7 and null, so only a comes back and b, the fourth, is not pulled in to fill the page.
  it.each([
    { name: 'a feed longer than the page', feed: [a, b, c, d], pageSize: 2, rows: [a, b] },
    { name: 'a feed shorter than the page', feed: [a, b], pageSize: 30, rows: [a, b] },
    { name: 'non-items among the first positions are left out, not replaced', feed: [a, 7, null, b, c], pageSize: 3, rows: [a] },
    { name: 'a page of no positions', feed: [a, b], pageSize: 0, rows: [] },
    { name: 'an answer that is no list', feed: { data: { status: 401 } }, pageSize: 30, rows: [] },
    { name: 'no answer', feed: undefined, pageSize: 30, rows: [] },
  ])('$name', ({ feed, pageSize, rows }) => {
    expect(firstPageRows(feed, pageSize)).toEqual(rows);
  });
});

describe('pagingStep', () => {
  // Here lastPush is the index a step starts from and next the index it ends on: from 1 with two
  // looks, b and c are added and next is 3. A look that finds no item sets runDry, so taking the
  // very last item leaves it false.
  it.each([
    { name: 'a full step inside the feed', feed: [a, b, c, d], lastPush: 1, perScroll: 2, added: [b, c], next: 3, runDry: false },
    { name: 'a step that takes the very last item', feed: [a, b, c], lastPush: 1, perScroll: 2, added: [b, c], next: 3, runDry: false },
    { name: 'a step past the end takes what is left and runs dry', feed: [a, b, c], lastPush: 2, perScroll: 3, added: [c], next: 3, runDry: true },
    { name: 'a step at the end takes nothing and runs dry', feed: [a, b], lastPush: 2, perScroll: 2, added: [], next: 2, runDry: true },
    // A miss does not move on: the looks after it find the same non-item.
    { name: 'a non-item stops the step where it lies', feed: [a, 'x', b], lastPush: 0, perScroll: 3, added: [a], next: 1, runDry: true },
    { name: 'no looks per step', feed: [a, b], lastPush: 0, perScroll: 0, added: [], next: 0, runDry: false },
    { name: 'an answer that is no list', feed: 'texto', lastPush: 0, perScroll: 2, added: [], next: 0, runDry: true },
  ])('$name', ({ feed, lastPush, perScroll, added, next, runDry }) => {
    expect(pagingStep(feed, lastPush, perScroll)).toEqual({ added, lastPush: next, runDry });
  });

  it('leaves the held feed as it is', () => {
    const feed = [a, b, c];
    // This step takes a and b, so a version that removed items from the feed would fail the
    // comparison below.
    pagingStep(feed, 0, 2);
    expect(feed).toEqual([a, b, c]);
  });
});

describe('a paging step answered after its timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  const weeks = (count: number, from = 0): { id: number; titulo: string }[] => Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `Semana ${from + i}` }));

  /** The feed source as the worker serves it when busy: each paging step is answered `ms` after it is asked. */
  function slowSteps(ctx: FakeContext, ms: number): FakeContext {
    const source = mainThreadFeeds({ http: ctx.fakeHttp, store: ctx.fakeStore });
    const feeds: FeedSource = {
      open(options) {
        const held = source.open(options);
        return { ...held, page: (from, count, deliver) => void setTimeout(() => held.page(from, count, deliver), ms) };
      },
    };
    return { ...ctx, feeds };
  }

  it.each([
    ['the trigger reached again by scrolling', (screen: ListScreen<'pri_tv'>) => screen.state.onInfinite()],
    ['the list measured with its end on screen', (screen: ListScreen<'pri_tv'>) => screen.pageIfInReach(0)],
  ])('is pending until its rows are drawn: %s meanwhile takes no second step from the same position', async (_, again) => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(250)));
    const screen = weekListController('pri_tv')(slowSteps(base, 700), { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' });
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.shownRows()).toHaveLength(100);
    screen.state.onInfinite();
    // The step's timer has fired; its answer comes 700 ms later.
    await vi.advanceTimersByTimeAsync(600);
    const pendingMeanwhile = screen.pagingStepPending();
    again(screen);
    await vi.advanceTimersByTimeAsync(599);
    expect(screen.shownRows()).toHaveLength(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(screen.pagingStepPending()).toBe(false);
    // Nothing else was asked for: no rows come later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(screen.state.lastPush).toBe(120);
    // The trigger showed its spinner the whole time.
    expect(pendingMeanwhile).toBe(true);
    // Once drawn, the next trigger takes the next step.
    again(screen);
    await vi.advanceTimersByTimeAsync(1200);
    expect(screen.shownRows()).toEqual(weeks(140));
  });
});

describe('a paging step answered for a load that another has replaced', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
  const TV_WEEKS = 'https://c.test/mx/semanas/?activo=1&format=json';
  const feed = (name: string): { id: string; titulo: string }[] => Array.from({ length: 150 }, (_, i) => ({ id: `${name}${i}`, titulo: `${name} ${i}` }));
  const A = feed('A');
  const B = feed('B');

  /**
   * The feed source as the worker serves it: a step is taken from the feed
   * held when it is asked for, and its answer comes only when the test lets
   * it go, whatever was drawn in between.
   */
  function heldSteps(ctx: FakeContext): { ctx: FakeContext; waiting: () => number; releaseAll: () => number } {
    const source = mainThreadFeeds({ http: ctx.fakeHttp, store: ctx.fakeStore });
    const waiting: (() => void)[] = [];
    const feeds: FeedSource = {
      open(options) {
        const held = source.open(options);
        return { ...held, page: (from, count, deliver) => held.page(from, count, (step: FeedStep) => waiting.push(() => deliver(step))) };
      },
    };
    return {
      ctx: { ...ctx, feeds },
      waiting: () => waiting.length,
      // The late answer, then every step it asks for in its place.
      releaseAll: () => {
        let released = 0;
        for (let next = waiting.shift(); next; next = waiting.shift()) {
          next();
          released += 1;
        }
        return released;
      },
    };
  }

  it.each([
    {
      name: 'a refresh',
      setUp: (ctx: FakeContext) => {
        let answer = A;
        ctx.fakeHttp.on('semanas', () => ok(answer));
        return async (screen: ListScreen<'pri_tv'>) => {
          answer = B;
          screen.state.doRefresh();
          await vi.advanceTimersByTimeAsync(1000);
        };
      },
    },
    {
      name: "the service's answer after the stored copy",
      setUp: (ctx: FakeContext) => {
        ctx.fakeStore.data.set(cacheKey('pri_tv', md5Hex(TV_WEEKS)), JSON.stringify(A));
        ctx.fakeHttp.delayMs = 1000;
        ctx.fakeHttp.on('semanas', ok(B));
        return async () => {
          await vi.advanceTimersByTimeAsync(1000);
        };
      },
    },
  ])('$name drawn meanwhile: the late step adds none of the older rows, and the step runs again over the new ones', async ({ setUp }) => {
    const base = makeContext({ page: 'pri_tv' });
    const drawOther = setUp(base);
    const { ctx, waiting, releaseAll } = heldSteps(base);
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    const titles = (): string[] => (screen.shownRows() ?? []).map((row) => String(row.titulo));
    // A drawn: the stored copy at once, or the service's answer to the first request.
    await vi.advanceTimersByTimeAsync(200);
    expect(titles()).toEqual(A.slice(0, 100).map((row) => row.titulo));
    // The step is asked for over A; its answer has not come when B is drawn.
    screen.state.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    expect(waiting()).toBe(1);
    await drawOther(screen);
    expect(titles()).toEqual(B.slice(0, 100).map((row) => row.titulo));
    expect(screen.pagingStepPending()).toBe(true);

    const released = releaseAll();
    expect(titles()).toEqual(B.slice(0, 120).map((row) => row.titulo));
    expect(released).toBe(2);
    expect(screen.state.lastPush).toBe(120);
    expect(screen.pagingStepPending()).toBe(false);
    // Nothing else was asked for: no rows come later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(releaseAll()).toBe(0);
    expect(titles()).toHaveLength(120);
  });
});
