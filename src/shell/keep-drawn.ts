// The screen on display, kept for the next start's first paint: taken once
// the page is idle after a drawing, so keeping it never delays the drawing.
import type { Idle } from '../ports';
import type { ScreenEntry } from './screen-entry';

export type KeepDrawn = (screen: HTMLElement, address: string, storeKey: string | null) => void;

/**
 * Several drawings in a row are kept once; a screen left or torn down before
 * the page is idle is not kept.
 */
export function queueKeep(win: Window, idle: Idle, entry: ScreenEntry, isCurrent: (entry: ScreenEntry) => boolean, drawn: KeepDrawn | undefined): void {
  if (!drawn || !entry.mounted || entry.keepQueued) return;
  entry.keepQueued = true;
  idle(() => {
    entry.keepQueued = false;
    if (!entry.alive || !isCurrent(entry)) return;
    drawn(entry.element, win.location.hash, entry.mounted?.storeKey ?? null);
  });
}
