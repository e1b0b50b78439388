// Pull to refresh ends once its request has settled, whatever the outcome,
// and a control with no pull pending is never told to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingPull } from '../../src/app/pending-pull';
import type { ScreenContext } from '../../src/app/screen';
import type { HttpOutcome } from '../../src/ports';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import { fail, makeContext, ok, type FakeContext } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('PendingPull', () => {
  it('ends a pull once, and nothing without a pull', async () => {
    const record = new PendingPull();
    const complete = vi.fn();
    // Settling with no pull recorded must do nothing, because the first load of a screen also
    // reports its end through the same call.
    record.settle();
    record.started({ complete });
    expect(record.isPending).toBe(true);
    record.settle();
    record.settle();
    // Any completion put off to a promise callback runs here, so a second call made late would
    // still be counted.
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(record.isPending).toBe(false);
  });

  it('a control that fails to close does not break the next pull', async () => {
    const record = new PendingPull();
    // A control can fail in two ways: by throwing at once, as here, or by returning a promise that
    // rejects, as below. The rejection needs handling inside PendingPull too, since Vitest reports
    // unhandled rejections as errors.
    record.started({
      complete: () => {
        throw new Error('gone');
      },
    });
    expect(() => record.settle()).not.toThrow();
    record.started({ complete: () => Promise.reject(new Error('gone')) });
    expect(() => record.settle()).not.toThrow();
    const next = vi.fn();
    record.started({ complete: next });
    record.settle();
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });
});

/** A context whose view keeps a real pull record, as the shell does. */
function withPullRecord(base: FakeContext): { ctx: ScreenContext; record: PendingPull } {
  // Both view calls go to one record, so a refresh ends the pull that was last handed over. The
  // other fakes are kept by the spread, and the caller can go on steering the HTTP fake through
  // base.
  const record = new PendingPull();
  const ctx: ScreenContext = {
    ...base,
    view: {
      ...base.view,
      pullStarted: (pull) => record.started(pull),
      refreshComplete: () => record.settle(),
    },
  };
  return { ctx, record };
}

type Outcome = { readonly name: string; readonly answer: HttpOutcome; readonly delayMs: number };

/**
 * The time-out has the same status 0 as the offline case and differs only in coming 30 s later, so
 * the pull must stay open for that time and then close alike.
 */
const OUTCOMES: readonly Outcome[] = [
  { name: 'an answer', answer: ok([{ id: 5, id_sem: 12, titulo: 'Uno' }]), delayMs: 0 },
  { name: 'a 401', answer: fail(401), delayMs: 0 },
  { name: 'a 500', answer: fail(500), delayMs: 0 },
  { name: 'no line (offline)', answer: fail(0), delayMs: 0 },
  // The client gives up after its time limit and reports no answer.
  { name: 'a time-out', answer: fail(0), delayMs: 30_000 },
];

/**
 * Each build returns the screen's state, because doRefresh on it is the one thing the shared test
 * needs from these different controllers.
 */
const SCREENS = [
  { kind: 'week list', page: 'pri_tv', params: {}, build: (ctx: ScreenContext) => weekListController('pri_tv')(ctx, SETTINGS).state },
  { kind: 'programme list', page: 'pri_tvg', params: { id_sem: '12' }, build: (ctx: ScreenContext) => programmeListController('pri_tvg')(ctx, SETTINGS).state },
  { kind: 'news list', page: 'noticias', params: {}, build: (ctx: ScreenContext) => weekListController('noticias')(ctx, SETTINGS).state },
  { kind: 'singles', page: 'pro_tv_singles', params: { id: '5' }, build: (ctx: ScreenContext) => singlesController('pro_tv_singles')(ctx, SETTINGS).state },
  { kind: 'news article', page: 'noticias_singles', params: { id: '5' }, build: (ctx: ScreenContext) => singlesController('noticias_singles')(ctx, SETTINGS).state },
] as const;

describe('three pulls in a row, each ended once its request settled', () => {
  // Five screens by five outcomes give 25 cases, each with a fresh context and pull record.
  const cases = SCREENS.flatMap((screen) => OUTCOMES.map((outcome) => ({ ...screen, outcome })));
  it.each(cases)('$kind, $outcome.name', async ({ page, params, build, outcome }) => {
    const base = makeContext({ page, params });
    const { ctx, record } = withPullRecord(base);
    const state = build(ctx);
    // The first load is over before the first pull, and it ends no pull: none was pending.
    await flush(2000);
    // Set after the first load, so that load runs on the fake's earlier answers. Only plain
    // requests get the outcome; script requests are left as they were.
    base.fakeHttp.on('/mx/', outcome.answer, 'json');
    base.fakeHttp.delayMs = outcome.delayMs;
    for (let pull = 1; pull <= 3; pull += 1) {
      // Counted anew for each pull, so the check below shows that this pull sent one plain request
      // of its own and did not lean on an earlier one.
      const asked = base.fakeHttp.requests.filter((r) => r.kind === 'json').length;
      const complete = vi.fn();
      // The control hands its pull over, then the refresh starts: the order of the refresh event's handler.
      ctx.view.pullStarted({ complete });
      state.doRefresh();
      // The clock moves by the answer's delay and no further, so the pull has to end as the
      // request settles. Waiting for work on a later timer would fail the checks that follow.
      await flush(outcome.delayMs);
      expect(base.fakeHttp.requests.filter((r) => r.kind === 'json').length).toBe(asked + 1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(record.isPending).toBe(false);
      // Another 5 s give late work, such as a fallback, time to report. A second end for the same
      // pull would raise the count to 2.
      await flush(5000);
      expect(complete).toHaveBeenCalledTimes(1);
    }
  });
});
