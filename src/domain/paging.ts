// Paging over a held feed: which positions the first page takes and what one
// paging step adds (pure, so a test drives them with plain feeds), and when a
// list pages by itself. The paging trigger reacts to scrolling only,
// so a list whose end is already on screen (a short first page, a week or a
// search that the first page does not hold) would never page: after every
// paging step and every drawing, the trigger's place is measured and fed here.
import { isItem, positionsOf, type feed_item } from './feed-item';

/** The trigger counts as reached this close below the visible area, as when scrolling. */
export const PAGING_REACH_PX = 5;

export interface PagingSituation {
  /**
   * How far the trigger's top lies below the bottom of the visible area, in
   * pixels (negative: on screen); null when it cannot be measured (no
   * trigger, or a screen that is not on display).
   */
  readonly triggerGap: number | null;
  /** A paging step found no item: paging is over for this screen. */
  readonly runDry: boolean;
  /** A step is still pending (on its timer, or its rows not drawn yet): steps run one at a time. */
  readonly stepPending: boolean;
}

/** Whether the next paging step should start now. */
export function shouldPageNow(situation: PagingSituation): boolean {
  const { triggerGap, runDry, stepPending } = situation;
  if (runDry || stepPending || triggerGap === null || Number.isNaN(triggerGap)) return false;
  return triggerGap <= PAGING_REACH_PX;
}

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
