// A drawn screen read back for the next start's boot paint: its title,
// its search box and its first rows, as plain text.
import type { KeptRow, KeptScreen } from '../boot/boot-paint';
import { KEPT_ROWS } from '../boot/kept';
import { APP_ROWS, SEARCH_FIELD } from './boot-handoff';

function rowOf(el: Element): KeptRow | null {
  const form = ['week-card', 'week-row', 'news-card', 'programme-row'].find((c) => el.classList.contains(c));
  if (form === undefined) return null;
  const title = el.querySelector('.week-title, .news-title, .programme-title')?.textContent ?? '';
  const text = el.querySelector('.week-description, .news-date, .programme-note')?.textContent ?? '';
  const clean = (t: string): string => t.replace(/\s+/g, ' ').trim();
  const img = el.querySelector('img.week-picture, img.news-picture');
  const picture =
    img instanceof HTMLImageElement && img.src !== ''
      ? { className: img.classList.contains('news-picture') ? ('news-picture' as const) : ('week-picture' as const), src: img.src, alt: img.alt }
      : null;
  return { form: form as KeptRow['form'], href: el.getAttribute('href'), title: clean(title), text: clean(text), picture };
}

/** What the boot paint needs of a drawn screen: its title, search box and first rows, as plain text. */
export function screenToKeep(screen: HTMLElement, address: string, storeKey: string | null): KeptScreen | null {
  const title = screen.querySelector('.tavimo-title');
  // A title drawn as a picture (the home screen) is the prerendered home's business.
  if (!title || title.querySelector('img')) return null;
  // Rows filtered by a search are not what the screen opens with: the last unfiltered ones stay kept.
  const field = screen.querySelector<HTMLInputElement>(SEARCH_FIELD);
  if (field && field.value !== '') return null;
  const rows = [...screen.querySelectorAll(APP_ROWS)].slice(0, KEPT_ROWS).map(rowOf).filter((r): r is KeptRow => r !== null);
  const search = field?.getAttribute('aria-label') ?? null;
  return { address, title: (title.textContent ?? '').replace(/\s+/g, ' ').trim(), search, rows, storeKey };
}
