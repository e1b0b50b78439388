// The screens the app keeps for the boot paint: the last few screens it drew,
// newest first, each with its title and its first rows as plain text.
import type { KeptRow, KeptScreen, KeptScreens } from './boot-paint';
import { KEPT_FORMAT } from './boot-data-format.ts';

/** Screens kept at most, and rows kept of each: the first screen of a phone holds fewer. */
export const KEPT_SCREENS = 8;
export const KEPT_ROWS = 20;
const ROW_FORMS: ReadonlySet<unknown> = new Set(['week-card', 'week-row', 'news-card', 'programme-row']);
const PICTURE_CLASSES: ReadonlySet<unknown> = new Set(['week-picture', 'news-picture']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

/** A row as the app keeps it; the boot paint checks rows by the same rule. */
export function validRow(value: unknown): value is KeptRow {
  if (!isRecord(value) || !ROW_FORMS.has(value['form'])) return false;
  if (!textOrNull(value['href']) || typeof value['title'] !== 'string' || typeof value['text'] !== 'string') return false;
  const picture = value['picture'];
  if (picture === undefined || picture === null) return true;
  return isRecord(picture) && PICTURE_CLASSES.has(picture['className']) && typeof picture['src'] === 'string' && typeof picture['alt'] === 'string';
}

/** A screen as the app keeps it: every field of its shape, and every row. */
export function validScreen(value: unknown): value is KeptScreen {
  return (
    isRecord(value) &&
    typeof value['address'] === 'string' &&
    typeof value['title'] === 'string' &&
    textOrNull(value['search']) &&
    textOrNull(value['storeKey']) &&
    Array.isArray(value['rows']) &&
    value['rows'].every(validRow)
  );
}

/**
 * The kept screens of an earlier start, when their format is this one;
 * anything else counts as none. A screen of another shape is passed over,
 * and one holding more rows than are kept is cut to them.
 */
export function keptScreens(text: string | null): KeptScreen[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || value['format'] !== KEPT_FORMAT) return [];
    const screens: unknown = value['screens'];
    if (!Array.isArray(screens)) return [];
    const list: readonly unknown[] = screens;
    return list.filter(validScreen).map((screen) => (screen.rows.length > KEPT_ROWS ? { ...screen, rows: screen.rows.slice(0, KEPT_ROWS) } : screen));
  } catch {
    return [];
  }
}

export function keptScreen(text: string | null, address: string): KeptScreen | undefined {
  return keptScreens(text).find((screen) => screen.address === address);
}

/**
 * The kept screens with `screen` first (in place of an older copy of its
 * address), as the text to store: only screens of the kept shape are written
 * back, so a bad one never reaches another start.
 */
export function keep(text: string | null, screen: KeptScreen): string {
  const rows: KeptRow[] = screen.rows.filter(validRow).slice(0, KEPT_ROWS);
  const others = keptScreens(text).filter((s) => s.address !== screen.address);
  const screens = [{ ...screen, rows }, ...others].slice(0, KEPT_SCREENS);
  return JSON.stringify({ format: KEPT_FORMAT, screens } satisfies KeptScreens);
}
