// The screens the app keeps for the boot paint: the last few screens it drew,
// newest first, each with its title and its first rows as plain text.
import type { KeptRow, KeptScreen, KeptScreens } from './boot-paint';
import { KEPT_FORMAT } from './boot-data-format';

/** Screens kept at most, and rows kept of each: the first screen of a phone holds fewer. */
export const KEPT_SCREENS = 8;
export const KEPT_ROWS = 20;
const ROW_FORMS: ReadonlySet<string> = new Set(['week-card', 'week-row', 'news-card', 'programme-row']);

function validScreen(value: unknown): value is KeptScreen {
  if (value === null || typeof value !== 'object') return false;
  const screen = value as Partial<KeptScreen>;
  return typeof screen.address === 'string' && typeof screen.title === 'string' && Array.isArray(screen.rows);
}

/** The kept screens of an earlier start, when their format is this one; anything else counts as none. */
export function keptScreens(text: string | null): KeptScreen[] {
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as Partial<KeptScreens> | null;
    if (value === null || typeof value !== 'object' || value.format !== KEPT_FORMAT || !Array.isArray(value.screens)) return [];
    return value.screens.filter(validScreen);
  } catch {
    return [];
  }
}

export function keptScreen(text: string | null, address: string): KeptScreen | undefined {
  return keptScreens(text).find((screen) => screen.address === address);
}

/** The kept screens with `screen` first (in place of an older copy of its address), as the text to store. */
export function keep(text: string | null, screen: KeptScreen): string {
  const rows: KeptRow[] = screen.rows.filter((row) => ROW_FORMS.has(row.form)).slice(0, KEPT_ROWS);
  const others = keptScreens(text).filter((s) => s.address !== screen.address);
  const screens = [{ ...screen, rows }, ...others].slice(0, KEPT_SCREENS);
  return JSON.stringify({ format: KEPT_FORMAT, screens } satisfies KeptScreens);
}
