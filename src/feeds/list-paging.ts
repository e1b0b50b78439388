// Paging of a list screen: the trigger that runs one step at a time after its
// delay (which positions the first page takes and what one paging step adds
// are in domain/paging.ts). The trigger only talks to the timers and the view.
import type { ScreenContext } from '../app/screen';
import { shouldPageNow } from '../domain/paging';

export const PAGING_DELAY_MS = 500;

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
