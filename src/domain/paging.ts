// When a list pages by itself. The paging trigger reacts to scrolling only,
// so a list whose end is already on screen (a short first page, a week or a
// search that the first page does not hold) would never page: after every
// paging step and every drawing, the trigger's place is measured and fed here.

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
