// Paging of a list screen: which positions of the held feed the first page
// takes, what one paging step adds, and the trigger that runs one step at a
// time after its delay. The first two are pure so a test can drive them with
// plain feeds; the trigger only talks to the timers and the view.
import type { ScreenContext } from '../app/screen';
import { isItem, positionsOf, type feed_item } from '../domain/feed-item';
import { shouldPageNow } from '../domain/paging';

export const PAGING_DELAY_MS = 500;

/** The rows of the first page: the items among the feed's first `pageSize` positions. */
export function firstPageRows(feed: unknown, pageSize: number): feed_item[] {
  const positions = positionsOf(feed);
  const rows: feed_item[] = [];
  for (let position = 0; position < pageSize; position += 1) {
    const element = positions[position];
    if (isItem(element)) rows.push(element);
  }
  return rows;
}

export interface PagingStep {
  /** The items taken by the step, in feed order. */
  readonly added: feed_item[];
  /** The position the next step starts from. */
  readonly lastPush: number;
  /** The step looked at a position without an item: paging is over. */
  readonly runDry: boolean;
}

/**
 * One paging step: `perScroll` looks from `lastPush` on. A look that finds an
 * item takes it and moves on; one that finds none marks paging as run dry and
 * stays where it is, so a held feed that grows later is still taken from there.
 */
export function pagingStep(feed: unknown, lastPush: number, perScroll: number): PagingStep {
  const positions = positionsOf(feed);
  const added: feed_item[] = [];
  let next = lastPush;
  let runDry = false;
  for (let step = 0; step < perScroll; step += 1) {
    const element = positions[next];
    if (isItem(element)) {
      added.push(element);
      next += 1;
    } else {
      runDry = true;
    }
  }
  return { added, lastPush: next, runDry };
}

export interface PagingTrigger {
  /** The trigger was reached: `runStep` runs after the delay, unless a step is still pending. */
  reached(runStep: () => void): void;
  /** The step's rows are drawn: the next step may be asked for. */
  done(): void;
  /** A step is pending: waiting on its timer, or for its rows. */
  pending(): boolean;
  /** The view measured the trigger (see `shouldPageNow`): whether the next step should start now. */
  inReach(triggerGap: number | null, runDry: boolean): boolean;
}

/**
 * The paging trigger. A step is pending from the trigger's call until its
 * rows are drawn, not only until its timer fires: the rows of a step that
 * the feed worker answers late are not there yet, and a step asked for
 * meanwhile (by scrolling, or by a list that ends on screen) would start
 * from the same position and draw them twice.
 */
export function pagingTrigger(ctx: Pick<ScreenContext, 'timers' | 'view'>): PagingTrigger {
  let stepPending = false;
  return {
    reached: (runStep) => {
      if (stepPending) return;
      stepPending = true;
      // Drawn again so the trigger shows its spinner, also for a step no scroll asked for.
      ctx.view.update();
      ctx.timers.after(PAGING_DELAY_MS, runStep);
    },
    done: () => {
      stepPending = false;
    },
    pending: () => stepPending,
    inReach: (triggerGap, runDry) => shouldPageNow({ triggerGap, runDry, stepPending }),
  };
}
