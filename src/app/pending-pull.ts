// The pull-to-refresh control a screen is answering. A pull is taken down
// when its `ionRefresh` arrives, not read back from the control's classes:
// the control marks itself as refreshing a frame later, and an answer from
// the cache or a failure while offline can land before that frame.

/** What the control hands over with its refresh event: the way to end that pull. */
export interface Pull {
  complete(): unknown;
}

export class PendingPull {
  private pending: Pull | null = null;

  /** A pull was released far enough to refresh. */
  started(pull: Pull): void {
    this.pending = pull;
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  /**
   * The request that a pull waits on has settled: that pull ends, once.
   * With no pull pending nothing is touched, because ending an idle control
   * plays its closing motion and ignores the next pulls while it runs.
   */
  settle(): void {
    const pull = this.pending;
    this.pending = null;
    if (pull === null) return;
    try {
      void Promise.resolve(pull.complete()).catch(() => undefined);
    } catch {
      // A control taken off the page meanwhile has nothing left to close.
    }
  }
}
