// What the browser tests of "Guardar para usar sin conexión" share: the
// sample content's shape, the screen's controls, the store's keys, and the
// answers counted.
import { readFileSync } from 'node:fs';
import { expect, type Page, type Request } from '@playwright/test';
import { currentScreen, goToAddress, openApp } from './helpers';

export interface ContentItem {
  readonly id?: number | string;
  readonly id_sem?: number | string;
  readonly titulo?: string;
  readonly activo?: number | string;
  readonly link?: string;
}

export const content = (file: string): ContentItem[] => JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), 'utf8')) as ContentItem[];
export const active = (items: ContentItem[]): ContentItem[] => items.filter((item) => String(item.activo) === '1');
export const WEEKS = active(content('semanas.json'));

export interface Level {
  readonly label: string;
  readonly code: string;
  readonly tv: string;
  readonly radio: string | null;
}

export const LEVELS: readonly Level[] = [
  { label: 'Inicial y Especial', code: 'ini', tv: 'inicials', radio: 'inicial' },
  { label: 'Preescolar', code: 'pre', tv: 'preescolars', radio: null },
  { label: 'Primaria', code: 'pri', tv: 'primarias', radio: 'primaria' },
  { label: 'Secundaria', code: 'sec', tv: 'secundarias', radio: 'secundaria' },
  { label: 'Bachillerato', code: 'esp', tv: 'especials', radio: 'especial' },
];
export const SHARED = ['Programación TV', 'Programación Web', 'Noticias'] as const;

/** Feeds one level's screens read: its week lists, one programme list per week and medium, and the singles' whole feeds. */
export const feedsOfLevel = (level: Level): number => (level.radio === null ? 1 : 2) * (1 + WEEKS.length + 1);

export const isFeedRequest = (request: Request): boolean => /\/(tavimo\/rest-api\.php|mx\/[a-z_]+\/)\?/.test(request.url());
export const isPrimary = (url: string): boolean => !url.includes('callback=');

/** The primary request's address of a feed request, its script-wrapped fallback's included. */
export const primaryAddress = (url: string): string => url.replace(/&callback=[^&]*/, '');

/**
 * Feed requests that got an answer, by the primary request's address. A
 * primary request lost to a cut line is followed a moment later by its
 * fallback, which the line, back by then, may answer: the feed is answered
 * once either way.
 */
export function countAnswers(page: Page): Map<string, number> {
  const answered = new Map<string, number>();
  page.on('response', (response) => {
    if (!isFeedRequest(response.request()) || response.status() !== 200) return;
    const address = primaryAddress(response.url());
    answered.set(address, (answered.get(address) ?? 0) + 1);
  });
  return answered;
}

export const total = (counts: Map<string, number>): number => [...counts.values()].reduce((sum, n) => sum + n, 0);

/**
 * Exactly `expected` plain requests were answered. The test hears of an
 * answer a moment after the page has it (the browser reports its headers'
 * details separately), so the count can trail the page's own "N de N".
 */
export async function expectAnswered(counts: Map<string, number>, expected: number): Promise<void> {
  await expect.poll(() => total(counts)).toBeGreaterThanOrEqual(expected);
  expect(total(counts)).toBe(expected);
}

export async function openSaveScreen(page: Page): Promise<void> {
  await openApp(page, '#/tavimo_ii/sin_conexion');
  await expect(currentScreen(page).getByText('Elige qué guardar')).toBeVisible();
}

export function choice(page: Page, label: string) {
  return currentScreen(page).getByRole('checkbox', { name: new RegExp(`^${label}`) });
}

export function button(page: Page, name: string) {
  return currentScreen(page).getByRole('button', { name, exact: true });
}

/** The "N de M · x MB" line. */
export function progressLine(page: Page) {
  return currentScreen(page).locator('.offline-progress-text');
}

export async function progressCounts(page: Page): Promise<[number, number]> {
  const text = (await progressLine(page).textContent()) ?? '';
  const match = /(\d+) de (\d+)/.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

export async function waitForSaved(page: Page, expected: number, timeout = 60_000): Promise<void> {
  await expect(progressLine(page)).toHaveText(new RegExp(`^${String(expected)} de ${String(expected)} · \\d+\\.\\d MB$`), { timeout });
  await expect(currentScreen(page).locator('.offline-summary')).toContainText(/Guardado el \d+ de [a-z]+, \d\d:\d\d · \d+\.\d MB descargados\./);
}

export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('tavimo_ii').objectStore('tavimo_ii').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(new Error('the keys could not be read'));
        };
      }),
  );
}

/** The text stored under `key` in the app's store (IndexedDB); null when there is none. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('tavimo_ii').objectStore('tavimo_ii').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(new Error('the entry could not be read'));
        };
      }),
    key,
  );
}

/** Opens a screen by its address and waits until it is the one on display. */
export async function visit(page: Page, address: string): Promise<void> {
  await goToAddress(page, address);
  await expect(page.locator(`.tavimo-screen:not([hidden])[data-page="${address.split('/')[2] ?? ''}"]`)).toHaveCount(1);
}

/** Every request of the page takes this long more, as on a slow line. */
export async function slowLine(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
}

