// Paging by itself while the end of a list is on screen: the decision, and
// the list controllers driven by a view that measures after every drawing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../src/app/screen';
import { PAGING_REACH_PX, shouldPageNow, type PagingSituation } from '../../src/domain/paging';
import { programmeListController, weekListController } from '../../src/feeds/controllers';
import type { ProgrammeListScreen } from '../../src/feeds/programme-list';
import { makeContext, ok, timedJournal, type FakeContext } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('shouldPageNow', () => {
  const idle: PagingSituation = { triggerGap: 0, runDry: false, stepPending: false };
  it.each([
    { name: 'the trigger on screen', situation: { ...idle, triggerGap: -250 }, pages: true },
    { name: 'the trigger right at the bottom edge', situation: idle, pages: true },
    { name: 'the trigger just within reach', situation: { ...idle, triggerGap: PAGING_REACH_PX }, pages: true },
    { name: 'the trigger just out of reach', situation: { ...idle, triggerGap: PAGING_REACH_PX + 0.5 }, pages: false },
    { name: 'the trigger far below', situation: { ...idle, triggerGap: 900 }, pages: false },
    { name: 'no trigger, or a screen not on display', situation: { ...idle, triggerGap: null }, pages: false },
    { name: 'a measure that is no number', situation: { ...idle, triggerGap: Number.NaN }, pages: false },
    { name: 'paging has run dry', situation: { ...idle, runDry: true }, pages: false },
    { name: 'a step already waits on its timer', situation: { ...idle, stepPending: true }, pages: false },
  ])('$name: $pages', ({ situation, pages }) => {
    expect(shouldPageNow(situation)).toBe(pages);
  });
});

interface Programme {
  readonly id: number;
  readonly id_sem: number;
  readonly titulo: string;
}

const programmes = (count: number, week: number, from: number): Programme[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, id_sem: week, titulo: `Programa ${from + i}` }));

/**
 * A view 600 px high whose rows are `rowHeight` px each: after every drawing
 * it measures the trigger under the drawn rows and reports the distance, as
 * the real view does once the drawing has reached the page.
 */
function measuringView(base: FakeContext, rowHeight: number, drawn: () => number, report: (gap: number) => void): ScreenContext {
  const visible = 600;
  return {
    ...base,
    view: {
      ...base.view,
      update: () => queueMicrotask(() => report(drawn() * rowHeight - visible)),
    },
  };
}

describe('a programme list whose end is on screen pages by itself', () => {
  // 100 programmes of week 3, then 20 of week 12: the first page of 100 draws nothing for week 12.
  const feed = [...programmes(100, 3, 1), ...programmes(20, 12, 101)];

  function open(rowHeight: number): { ctx: FakeContext; screen: ProgrammeListScreen<'pri_tvg'>; steps: () => number[] } {
    const base = makeContext({ page: 'pri_tvg', params: { id_sem: '12' } });
    base.fakeHttp.on('primarias', ok(feed));
    const timeline = timedJournal(base);
    // The view reports through a microtask, once the screen exists.
    const screen = programmeListController('pri_tvg')(
      measuringView(
        base,
        rowHeight,
        () => screen.drawnRows().length,
        (gap) => screen.list.pageIfInReach(gap),
      ),
      SETTINGS,
    );
    const steps = (): number[] => timeline().filter(([, e]) => e === 'view.pagingComplete').map(([t]) => t);
    return { ctx: base, screen, steps };
  }

  it('rows that fill the screen stop it: one step, 500 ms after the first page, and the card never shows', async () => {
    const { screen, steps } = open(60);
    await flush(200);
    expect(screen.list.shownRows()).toHaveLength(100);
    expect(screen.drawnRows()).toEqual([]);
    expect(screen.showsNoResults()).toBe(false);
    await flush(499);
    expect(screen.drawnRows()).toEqual([]);
    expect(screen.showsNoResults()).toBe(false);
    await flush(1);
    expect(screen.drawnRows().map((row) => row.id)).toEqual(programmes(20, 12, 101).map((row) => row.id));
    await flush(10_000);
    expect(steps()).toEqual([700]);
    expect(screen.state.noMoreItemsAvailable).toBe(false);
    expect(screen.showsNoResults()).toBe(false);
  });

  it('rows that leave the end on screen go on, one step per 500 ms, until paging runs dry', async () => {
    const { screen, steps } = open(10);
    await flush(10_000);
    expect(steps()).toEqual([700, 1200]);
    expect(screen.drawnRows()).toHaveLength(20);
    expect(screen.state.noMoreItemsAvailable).toBe(true);
    // Rows are drawn: paging ran dry, but something matches.
    expect(screen.showsNoResults()).toBe(false);
  });

  it('an empty answer runs dry at its first step and only then shows the card', async () => {
    const base = makeContext({ page: 'pri_tvg', params: { id_sem: '12' } });
    base.fakeHttp.on('primarias', ok([]));
    const screen = programmeListController('pri_tvg')(
      measuringView(base, 60, () => screen.drawnRows().length, (gap) => screen.list.pageIfInReach(gap)),
      SETTINGS,
    );
    await flush(699);
    expect(screen.showsNoResults()).toBe(false);
    await flush(1);
    expect(screen.state.noMoreItemsAvailable).toBe(true);
    expect(screen.showsNoResults()).toBe(true);
  });
});

describe('a search on a week list pages by itself', () => {
  const weeks = (count: number, from: number, label: string): { id: number; titulo: string }[] =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `${label} ${from + i}` }));

  it('reaches rows past the first page, one step at a time, and reports no result only once paging ran dry', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok([...weeks(110, 1, 'Semana'), ...weeks(3, 111, 'Astronomía'), ...weeks(40, 114, 'Semana')]));
    const timeline = timedJournal(base);
    const ctx = measuringView(base, 80, () => screen.matchingRows().length, (gap) => screen.pageIfInReach(gap));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    // A keystroke redraws the rows it changes and measures the list's end, as a drawing of the screen does.
    const type = (text: string): void => {
      screen.setSearchText(text);
      ctx.view.update();
    };
    await flush(200);
    // A hundred rows fill the screen: nothing pages until the search text changes.
    await flush(5000);
    expect(screen.shownRows()).toHaveLength(100);

    type('astronomía');
    await flush(0);
    expect(screen.pagingStepPending()).toBe(true);
    // Whoever else asks meanwhile (the trigger, on a scroll) does not start a second step.
    screen.state.onInfinite();
    screen.pageIfInReach(-600);
    await flush(500);
    expect(screen.matchingRows().map((row) => row.id)).toEqual([111, 112, 113]);
    expect(screen.showsNoResults()).toBe(false);
    // Three rows leave the end on screen: the next steps follow until the feed ends.
    await flush(10_000);
    expect(screen.state.noMoreItemsAvailable).toBe(true);
    expect(screen.shownRows()).toHaveLength(153);
    const steps = timeline().filter(([, e]) => e === 'view.pagingComplete').map(([t]) => t);
    expect(steps).toEqual([5700, 6200, 6700]);

    type('eclipse');
    expect(screen.showsNoResults()).toBe(true);
  });
});

describe('before the first answer there is no list to page', () => {
  it('a trigger on an empty screen waits for the first load: the first page stays the first 100 rows', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(Array.from({ length: 150 }, (_, i) => ({ id: i + 1, titulo: `Semana ${i + 1}` }))));
    const screen = weekListController('pri_tv')(
      measuringView(base, 80, () => screen.matchingRows().length, (gap) => screen.pageIfInReach(gap)),
      SETTINGS,
    );
    // The screen's first drawing, before any answer: its trigger sits on screen.
    screen.pageIfInReach(-600);
    expect(screen.pagingStepPending()).toBe(false);
    await flush(200);
    expect(screen.shownRows()).toHaveLength(100);
    await flush(2000);
    expect(screen.shownRows()).toHaveLength(100);
  });
});
