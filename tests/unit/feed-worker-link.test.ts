// A list never waits for the feed worker, and a worker that stops answering
// is replaced by the page: a TV week list through the worker client, with a
// worker whose script is slow to come, one that falls silent or crashes
// after it started, and one that is slow but alive. The worker sends its
// requests through an HTTP client of its own, so a test tells which thread
// sent each one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKER_ANSWER_LIMIT_MS } from '../../src/feed-source/worker-link';
import { cacheKey, md5Hex } from '../../src/domain/cache';
import { FIRST_FETCH_DELAY_MS, PAGING_DELAY_MS } from '../../src/feeds/list-screen';
import { weekListController } from '../../src/feeds/controllers';
import type { ListScreen } from '../../src/feeds/list-screen';
import type { ToWorker } from '../../src/domain/messages';
import { FakeHttp, makeContext, ok, timedJournal, type FakeContext } from './fakes';
import { InProcessWorker, throughWorker, type InProcessOptions } from './worker-fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
const TV_WEEKS = 'https://c.test/mx/semanas/?activo=1&format=json';
const KEY = cacheKey('pri_tv', md5Hex(TV_WEEKS));

const weeks = (count: number, from = 0): { id: number; titulo: string }[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `Semana ${from + i}` }));

const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** Advances to an instant counted from the start of the test. */
const at = (instant: number): Promise<void> => flush(instant - Date.now());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

interface Rig {
  readonly base: FakeContext;
  readonly ctx: FakeContext;
  /** The worker's own HTTP client. */
  readonly workerHttp: FakeHttp;
  readonly worker: () => InProcessWorker;
  /** The page's own requests, with the instant each went out. */
  readonly pageRequests: () => [number, string][];
}

function rig(options: InProcessOptions, pageFeed: unknown, workerFeed: unknown = pageFeed): Rig {
  const base = makeContext({ page: 'pri_tv' });
  base.fakeHttp.on('semanas', ok(pageFeed));
  const workerHttp = new FakeHttp([]).on('semanas', ok(workerFeed));
  let worker: InProcessWorker | null = null;
  const ctx = throughWorker(base, () => (worker = new InProcessWorker(workerHttp, base.fakeStore, options)));
  const journal = timedJournal(base);
  return {
    base,
    ctx,
    workerHttp,
    worker: () => {
      if (worker === null) throw new Error('no worker was started');
      return worker;
    },
    pageRequests: () => journal().filter(([, entry]) => entry.startsWith('http.')),
  };
}

const gets = (message: ToWorker): boolean => message.op === 'get';

describe('a worker whose script is slow to come', () => {
  it.each([1200, 3000])('script ready after %i ms: the copy is parsed and the first request sent on the page, at its time; later loads go to the worker', async (startMs) => {
    const r = rig({ startMs }, weeks(130), weeks(250));
    r.base.fakeStore.data.set(KEY, JSON.stringify(weeks(2)));
    const screen = weekListController('pri_tv')(r.ctx, SETTINGS);
    await flush(0);
    // The copy is on screen at once, parsed here.
    expect(screen.shownRows()).toEqual(weeks(2));
    await at(FIRST_FETCH_DELAY_MS - 1);
    expect(r.pageRequests()).toEqual([]);
    await at(FIRST_FETCH_DELAY_MS);
    expect(r.pageRequests()).toEqual([[FIRST_FETCH_DELAY_MS, `http.json ${TV_WEEKS}`]]);
    expect(screen.shownRows()).toEqual(weeks(100));
    screen.state.onInfinite();
    await flush(PAGING_DELAY_MS);
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(r.worker().sent.filter((m) => m.op !== 'open')).toEqual([]);

    // Once it runs, the worker takes the next load: a refresh, and paging over its answer.
    await at(startMs + 10);
    screen.state.doRefresh();
    await flush(10);
    expect(screen.shownRows()).toEqual(weeks(100));
    expect(screen.heldFeed()).toHaveLength(250);
    expect(r.workerHttp.requests.map((q) => q.url)).toEqual([TV_WEEKS]);
    screen.state.onInfinite();
    await flush(PAGING_DELAY_MS + 10);
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(r.worker().sentOf('page')).toHaveLength(1);
    expect(r.pageRequests()).toHaveLength(1);
    expect(r.worker().terminated).toBe(false);
  });

  it('a worker that runs by the time the request is due sends it; its answer replaces the copy parsed on the page', async () => {
    const r = rig({ startMs: 100 }, weeks(30), weeks(250));
    r.base.fakeStore.data.set(KEY, JSON.stringify(weeks(2)));
    const screen = weekListController('pri_tv')(r.ctx, SETTINGS);
    await flush(0);
    expect(screen.shownRows()).toEqual(weeks(2));
    expect(r.worker().sentOf('copy')).toEqual([]);
    await at(FIRST_FETCH_DELAY_MS + 10);
    expect(r.workerHttp.requests.map((q) => q.url)).toEqual([TV_WEEKS]);
    expect(r.pageRequests()).toEqual([]);
    expect(screen.shownRows()).toEqual(weeks(100));
    screen.state.onInfinite();
    await flush(PAGING_DELAY_MS + 10);
    expect(screen.shownRows()).toEqual(weeks(120));
  });
});

describe('a worker that stops answering after it started', () => {
  it.each<[string, InProcessOptions, number, ((r: Rig) => void)?]>([
    // Nothing more comes from it, not even the answer to the ping.
    ['closes itself when asked for the request', { stopsOn: gets }, FIRST_FETCH_DELAY_MS + 2 * WORKER_ANSWER_LIMIT_MS],
    [
      'is killed after it parsed the stored copy',
      { stopsOn: gets },
      FIRST_FETCH_DELAY_MS + 2 * WORKER_ANSWER_LIMIT_MS,
      (r) => {
        r.base.fakeStore.data.set(KEY, JSON.stringify(weeks(2)));
        r.base.fakeStore.readDelayMs = 50;
      },
    ],
    // Its `error` gives it up at once.
    ['crashes on the request', { crashesOn: gets }, FIRST_FETCH_DELAY_MS],
    ['answers in a shape no call has', { rewrite: (m) => (m.m === 'answer' ? { ...m, value: 'junk' } : m) }, FIRST_FETCH_DELAY_MS],
  ])('%s: the page sends the request itself and the list ends drawn', async (_, options, takenOver, setUp) => {
    const r = rig(options, weeks(30));
    setUp?.(r);
    const screen = weekListController('pri_tv')(r.ctx, SETTINGS);
    await at(takenOver - 1);
    expect(r.pageRequests()).toEqual([]);
    if (setUp) {
      expect(r.worker().sentOf('copy')).toHaveLength(1);
      expect(screen.shownRows()).toEqual(weeks(2));
    }
    await at(takenOver + 10);
    expect(r.worker().sentOf('get')).toHaveLength(1);
    expect(r.pageRequests().map(([time, entry]) => [time - (time % 10), entry])).toEqual([[takenOver - (takenOver % 10), `http.json ${TV_WEEKS}`]]);
    expect(screen.shownRows()).toEqual(weeks(30));
    await flush(1000);
    expect(r.base.fakeLoading.visible).toBe(false);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    expect(r.base.fakeStore.data.get(KEY)).toBe(JSON.stringify(weeks(30)));
    expect(r.worker().terminated).toBe(true);
    // A list opened after that runs on the page from the start.
    const next = weekListController('pri_tv')(r.ctx, SETTINGS);
    const sentBefore = r.worker().sent.length;
    await flush(FIRST_FETCH_DELAY_MS + 100);
    expect(next.shownRows()).toEqual(weeks(30));
    expect(r.worker().sent).toHaveLength(sentBefore);
    expect(r.pageRequests()).toHaveLength(2);
  });

  it('a worker slow to answer but alive keeps its request: it answers the pings, and none is sent while nothing waits', async () => {
    const r = rig({}, weeks(30));
    r.workerHttp.delayMs = 20_000;
    const screen = weekListController('pri_tv')(r.ctx, SETTINGS);
    await at(FIRST_FETCH_DELAY_MS + 20_000 + 10);
    expect(screen.shownRows()).toEqual(weeks(30));
    expect(r.pageRequests()).toEqual([]);
    const pings = r.worker().sentOf('ping').length;
    expect(pings).toBeGreaterThan(0);
    await flush(60_000);
    expect(r.worker().sentOf('ping')).toHaveLength(pings);
    expect(r.worker().terminated).toBe(false);
  });

  /** A list whose worker answered and wrote its feed of 250, then stopped while asked for a paging step. */
  async function givenUpWhilePaging(change: (r: Rig) => void = () => undefined): Promise<{ r: Rig; screen: ListScreen<'pri_tv'> }> {
    const r = rig({ stopsOn: (m) => m.op === 'page' }, weeks(250));
    const screen = weekListController('pri_tv')(r.ctx, SETTINGS);
    await at(FIRST_FETCH_DELAY_MS + 10);
    expect(screen.shownRows()).toEqual(weeks(100));
    // The worker wrote the whole answer to the shared database.
    expect(r.base.fakeStore.data.get(KEY)).toBe(JSON.stringify(weeks(250)));
    change(r);
    screen.state.onInfinite();
    await flush(PAGING_DELAY_MS + 2 * WORKER_ANSWER_LIMIT_MS + 10);
    return { r, screen };
  }

  it('given up while it held the feed on screen: paging goes on here from its stored copy', async () => {
    const { r, screen } = await givenUpWhilePaging();
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(screen.pagingStepPending()).toBe(false);
    screen.state.onInfinite();
    await flush(PAGING_DELAY_MS);
    expect(screen.shownRows()).toEqual(weeks(140));
    expect(r.pageRequests()).toEqual([]);
  });

  it('given up while it held the feed, with another feed stored since: paging ends where it was', async () => {
    const { screen } = await givenUpWhilePaging((r) => r.base.fakeStore.data.set(KEY, JSON.stringify(weeks(250, 1000))));
    expect(screen.shownRows()).toEqual(weeks(100));
    expect(screen.state.noMoreItemsAvailable).toBe(true);
    expect(screen.pagingStepPending()).toBe(false);
  });
});
