// The screens kept for the next start's boot paint, in the page's local
// storage. What the record holds (boot/kept.ts) is read and written as text.
import type { KeptScreensStorage } from '../ports';
import { KEPT_KEY } from '../boot/boot-data-format';

export function keptScreensStorage(win: Pick<Window, 'localStorage'>): KeptScreensStorage {
  return {
    read(): string | null {
      try {
        return win.localStorage.getItem(KEPT_KEY);
      } catch {
        return null;
      }
    },
    write(text: string): void {
      try {
        win.localStorage.setItem(KEPT_KEY, text);
      } catch {
        // No storage: the next start draws the frame alone.
      }
    },
  };
}
