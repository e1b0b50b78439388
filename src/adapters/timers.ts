/*
 * Wraps setTimeout so each caller gets its own cancel function, harmless after firing.
 */
import type { Timers } from '../ports';

export const browserTimers: Timers = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};
