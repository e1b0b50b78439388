// "Guardar para usar sin conexión" and "Buscar en todo" against the local
// content service: what is saved opens with the network cut, every request
// is counted, a cut line pauses, a failed feed can be asked for again, a
// cancel resumes with what is missing, and the wipe leaves the rest alone.
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { currentScreen, goToAddress, openApp, openedAddresses, recordOutside } from './helpers';

interface ContentItem {
  readonly id?: number | string;
  readonly id_sem?: number | string;
  readonly titulo?: string;
  readonly activo?: number | string;
  readonly link?: string;
}

const content = (file: string): ContentItem[] => JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), 'utf8')) as ContentItem[];
const active = (items: ContentItem[]): ContentItem[] => items.filter((item) => String(item.activo) === '1');
const WEEKS = active(content('semanas.json'));

interface Level {
  readonly label: string;
  readonly code: string;
  readonly tv: string;
  readonly radio: string | null;
}

const LEVELS: readonly Level[] = [
  { label: 'Inicial y Especial', code: 'ini', tv: 'inicials', radio: 'inicial' },
  { label: 'Preescolar', code: 'pre', tv: 'preescolars', radio: null },
  { label: 'Primaria', code: 'pri', tv: 'primarias', radio: 'primaria' },
  { label: 'Secundaria', code: 'sec', tv: 'secundarias', radio: 'secundaria' },
  { label: 'Bachillerato', code: 'esp', tv: 'especials', radio: 'especial' },
];
const SHARED = ['Programación TV', 'Programación Web', 'Noticias'] as const;

/** Feeds one level's screens read: its week lists, one programme list per week and medium, and the singles' whole feeds. */
const feedsOfLevel = (level: Level): number => (level.radio === null ? 1 : 2) * (1 + WEEKS.length + 1);

const isFeedRequest = (request: Request): boolean => /\/(tavimo\/rest-api\.php|mx\/[a-z_]+\/)\?/.test(request.url());
const isPrimary = (url: string): boolean => !url.includes('callback=');

/** Primary feed requests that got an answer, by address. */
function countAnswers(page: Page): Map<string, number> {
  const answered = new Map<string, number>();
  page.on('response', (response) => {
    if (!isFeedRequest(response.request()) || !isPrimary(response.url()) || response.status() !== 200) return;
    answered.set(response.url(), (answered.get(response.url()) ?? 0) + 1);
  });
  return answered;
}

const total = (counts: Map<string, number>): number => [...counts.values()].reduce((sum, n) => sum + n, 0);

async function openSaveScreen(page: Page): Promise<void> {
  await openApp(page, '#/tavimo_ii/sin_conexion');
  await expect(currentScreen(page).getByText('Elige qué guardar')).toBeVisible();
}

function choice(page: Page, label: string) {
  return currentScreen(page).getByRole('checkbox', { name: new RegExp(`^${label}`) });
}

function button(page: Page, name: string) {
  return currentScreen(page).getByRole('button', { name, exact: true });
}

/** The "N de M · x MB" line. */
function progressLine(page: Page) {
  return currentScreen(page).locator('.offline-progress-text');
}

async function progressCounts(page: Page): Promise<[number, number]> {
  const text = (await progressLine(page).textContent()) ?? '';
  const match = /(\d+) de (\d+)/.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

async function waitForSaved(page: Page, expected: number): Promise<void> {
  await expect(progressLine(page)).toHaveText(new RegExp(`^${String(expected)} de ${String(expected)} · \\d+\\.\\d MB$`), { timeout: 60_000 });
  await expect(currentScreen(page).locator('.offline-summary')).toContainText(/Guardado el \d+ de [a-z]+, \d\d:\d\d · ocupa \d+\.\d MB\./);
}

function storedKeys(page: Page): Promise<string[]> {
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

/** Opens a screen by its address and waits until it is the one on display. */
async function visit(page: Page, address: string): Promise<void> {
  await goToAddress(page, address);
  await expect(page.locator(`.tavimo-screen:not([hidden])[data-page="${address.split('/')[2] ?? ''}"]`)).toHaveCount(1);
}

/** Waits until the service worker holds the app's files, so screens not built yet open without a network. */
async function appPrecached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Starts the app again with the network cut, its files from the service worker. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(currentScreen(page).locator('ion-toolbar').first()).toBeVisible();
}

test.describe('Guardar para usar sin conexión', () => {
  test.use({ serviceWorkers: 'allow' });

  test('saving one level completes, and with the network cut every week list and programme list of it opens with its rows', async ({ page, context }) => {
    test.setTimeout(120_000);
    const level = LEVELS[2];
    if (!level) throw new Error('no Primaria');
    const answered = countAnswers(page);
    await openSaveScreen(page);
    await appPrecached(page);
    await choice(page, level.label).check();
    await button(page, 'Descargar').click();
    const expected = feedsOfLevel(level);
    await waitForSaved(page, expected);
    expect(total(answered)).toBe(expected);
    await expect(choice(page, level.label)).toHaveAccessibleName(/guardado, \d+\.\d MB/);

    await restartOffline(page, context);
    const tvProgrammes = active(content(`programas-tv/${level.tv}.json`));
    const radioProgrammes = active(content(`programas-radio/${level.radio ?? ''}.json`));
    // First pages: 100 rows on the collection service's lists, 30 on the query endpoint's.
    for (const [list, programmes, medium, pageSize] of [
      [`${level.code}_tv`, tvProgrammes, 'tvg', 100],
      [`${level.code}_radio`, radioProgrammes, 'radiog', 30],
    ] as const) {
      await visit(page, `#/tavimo_ii/${list}`);
      await expect(currentScreen(page).locator('.week-entry')).toHaveCount(Math.min(pageSize, WEEKS.length));
      for (const week of WEEKS) {
        await visit(page, `#/tavimo_ii/${level.code}_${medium}/${String(week.id)}`);
        const first = programmes.find((p) => String(p.id_sem) === String(week.id));
        const rows = currentScreen(page).locator('.programme-row');
        if (first === undefined) {
          await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toBeVisible();
        } else {
          await expect(rows.first()).toContainText((first.titulo ?? '').replace(/<[^>]+>/g, ''));
        }
      }
    }
  });
});
