// The screens kept for the next start's boot paint, in the page's local
// storage: the store key of the list the paint drew for the address (its
// read starts first), and the screen the app drew last, put in front.
import type { KeptScreen } from '../boot/boot-paint';
import { KEPT_KEY } from '../boot/boot-data-format';
import { keep, keptScreen } from '../boot/kept';

function readKept(win: Window): string | null {
  try {
    return win.localStorage.getItem(KEPT_KEY);
  } catch {
    return null;
  }
}

/** The store key of the list the boot paint drew for the current address, so its read can start first. */
export function keptStoreKey(win: Window): string | null {
  return keptScreen(readKept(win), win.location.hash)?.storeKey ?? null;
}

/** Keeps the screen for the next start; a storage that refuses is passed over. */
export function keepScreen(win: Window, screen: KeptScreen): void {
  try {
    win.localStorage.setItem(KEPT_KEY, keep(readKept(win), screen));
  } catch {
    // No storage: the next start draws the frame alone.
  }
}
