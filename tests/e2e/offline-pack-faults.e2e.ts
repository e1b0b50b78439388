// "Guardar para usar sin conexión" where its promise matters most: a full
// phone (a small quota set before the app opens its store), a store on the
// simple key-value storage, no store at all, a line slow enough that one
// feed takes longer than 30 s, and a reload in the middle of a download.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp } from './helpers';
import {
  button,
  choice,
  countAnswers,
  expectAnswered,
  feedsOfLevel,
  LEVELS,
  openSaveScreen,
  progressCounts,
  progressLine,
  SHARED,
  slowLine,
  storedKeys,
  storedValue,
  total,
  visit,
  waitForSaved,
} from './offline-helpers';

const PRIMARIA = LEVELS[2];
const PRIMARIA_FEEDS = PRIMARIA === undefined ? 0 : feedsOfLevel(PRIMARIA);

const summary = (page: Page) => currentScreen(page).locator('.offline-summary');
const alertLine = (page: Page) => currentScreen(page).getByRole('alert');
const notSaved = (page: Page) => currentScreen(page).locator('.offline-failed li');

/** The feed entries among the keys, without the store's own prefix. */
const feedKeysOf = (keys: readonly string[]): string[] => keys.map((key) => key.replace(/^tavimo_ii\/tavimo_ii\//, '')).filter((key) => /^data_[a-z_]+s_[0-9a-f]{32}$/.test(key));
const stampsOf = (keys: readonly string[]): string[] => keys.map((key) => key.replace(/^tavimo_ii\/tavimo_ii\//, '')).filter((key) => key.endsWith('_stored_at'));

/** Every time of storage stands beside its feed, and the screen counts exactly the feeds the store holds. */
async function expectCountsWhatIsStored(page: Page, keys: readonly string[]): Promise<void> {
  const feeds = new Set(feedKeysOf(keys));
  for (const stamp of stampsOf(keys)) expect(feeds.has(stamp.replace(/_stored_at$/, '')), stamp).toBe(true);
  const [done] = await progressCounts(page);
  expect(done).toBe(feeds.size);
}

/** The screen says nothing is saved whole: no "Guardado" and no time of saving, no level row "guardado". */
async function expectNothingCalledSaved(page: Page): Promise<void> {
  await expect(summary(page)).not.toContainText('Guardado');
  for (const label of [...LEVELS.map((l) => l.label), ...SHARED]) await expect(choice(page, label)).not.toHaveAccessibleName(/guardado,/);
}

function localStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

test.describe('a phone that cannot hold the choice', () => {
  test('a small quota: the screen says the phone is full and how much the choice needs, lists what is not saved, and "Reintentar" saves it once there is room', async ({ page, baseURL }) => {
    test.setTimeout(90_000);
    const origin = new URL(baseURL ?? '').origin;
    const cdp = await page.context().newCDPSession(page);
    // Set before the app opens its store: 300 KB, where Primaria takes about 3 MB.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 300 * 1024 });
    await openSaveScreen(page);
    await choice(page, 'Primaria').check();
    await button(page, 'Descargar').click();
    await expect(alertLine(page)).toHaveText(/^El teléfono no tiene espacio para guardar todo: lo que elegiste necesita unos [1-9]\d*\.\d MB( y la app solo tiene \d+\.\d MB disponibles)?\. Libera espacio .*toca «Reintentar»\.$/, { timeout: 30_000 });
    await expect(button(page, 'Reintentar')).toBeVisible();
    await expect(currentScreen(page).getByRole('heading', { name: 'No se guardaron:' })).toBeVisible();
    await expect(notSaved(page).first()).toContainText('(sin espacio)');
    await expect(currentScreen(page).getByText(/^Y \d+ más que faltan por descargar\.$/)).toBeVisible();
    await expectNothingCalledSaved(page);
    const [done, of] = await progressCounts(page);
    expect(done).toBeLessThan(of);
    await expectCountsWhatIsStored(page, await storedKeys(page));

    // Room is made: "Reintentar" goes on with what is missing.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await button(page, 'Reintentar').click();
    await waitForSaved(page, PRIMARIA_FEEDS);
    await expect(alertLine(page)).toHaveCount(0);
    await expect(choice(page, 'Primaria')).toHaveAccessibleName(/guardado, \d+\.\d MB/);
  });

  test('the simple key-value storage as the store: what does not fit is not counted, and the screen says the phone is full', async ({ page }) => {
    test.setTimeout(120_000);
    // A browser without the indexed object store: the app's store falls back to localStorage (a few megabytes).
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }));
    await openSaveScreen(page);
    for (const label of [...LEVELS.map((l) => l.label), ...SHARED]) await choice(page, label).check();
    await button(page, 'Descargar').click();
    await expect(alertLine(page)).toHaveText(/^El teléfono no tiene espacio para guardar todo: lo que elegiste necesita unos \d+\.\d MB/, { timeout: 60_000 });
    await expect(notSaved(page).first()).toContainText('(sin espacio)');
    await expectNothingCalledSaved(page);
    await expectCountsWhatIsStored(page, await localStorageKeys(page));
  });

  test('no store at all: nothing is called saved, and the screen says the phone does not let the app save', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await openSaveScreen(page);
    await choice(page, 'Programación TV').check();
    await button(page, 'Descargar').click();
    await expect(alertLine(page)).toHaveText(
      'No se pudo guardar en este teléfono: el navegador no deja que la app guarde datos. Revisa que permita guardar datos de sitios y toca «Reintentar».',
    );
    await expect(notSaved(page)).toContainText('(no se pudo guardar)');
    await expect(progressLine(page)).toHaveText(/^0 de 1 /);
    await expect(button(page, 'Reintentar')).toBeVisible();
    await expectNothingCalledSaved(page);
  });
});

test('a 60 kbit/s line: feeds that take more than 30 s to arrive keep coming, and every feed of the choice is saved', async ({ page }) => {
  test.setTimeout(240_000);
  const answered = countAnswers(page);
  await openSaveScreen(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 60 kbit/s: Primaria is about 350 KB compressed, its largest feed 110 KB, four feeds at a time.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 7_500, uploadThroughput: 7_500 });
  const started = Date.now();
  await choice(page, 'Primaria').check();
  await button(page, 'Descargar').click();
  await expect(currentScreen(page).locator('.offline-activity')).toHaveText('Descargando y guardando: Primaria.');
  await waitForSaved(page, PRIMARIA_FEEDS, 200_000);
  await expect(alertLine(page)).toHaveCount(0);
  await expectAnswered(answered, PRIMARIA_FEEDS);
  // The download really ran longer than a limit of 30 s on each request.
  expect(Date.now() - started).toBeGreaterThan(30_000);
});

test('a reload in the middle of a download: nothing is called saved, "Reanudar" is offered and asks only for what is missing', async ({ page }) => {
  test.setTimeout(120_000);
  const answered = countAnswers(page);
  await openSaveScreen(page);
  await slowLine(page, 150);
  await choice(page, 'Primaria').check();
  await button(page, 'Descargar').click();
  await expect.poll(async () => (await progressCounts(page))[0], { timeout: 60_000 }).toBeGreaterThan(10);
  // While it runs the screen says what is under way, and nothing is called saved.
  await expect(currentScreen(page).locator('.offline-activity')).toHaveText('Descargando y guardando: Primaria.');
  await expect(choice(page, 'Primaria')).toHaveAccessibleName(/descargando…/);
  await expectNothingCalledSaved(page);

  await page.reload();
  await expect(currentScreen(page).getByText('Elige qué guardar')).toBeVisible();
  await expect(alertLine(page)).toHaveText('La descarga de Primaria no terminó. Toca «Reanudar» para descargar lo que falta.');
  await expect(choice(page, 'Primaria')).toHaveAccessibleName(/sin terminar, \d+\.\d MB/);
  await expect(summary(page)).toHaveText('Sin terminar: Primaria.');
  const stored = stampsOf(await storedKeys(page)).length;
  expect(stored).toBeGreaterThan(0);
  expect(stored).toBeLessThan(PRIMARIA_FEEDS);
  const before = total(answered);

  await button(page, 'Reanudar').click();
  await waitForSaved(page, PRIMARIA_FEEDS);
  // Only what was not stored before the reload was asked for again.
  await expectAnswered(answered, before + PRIMARIA_FEEDS - stored);
});

test('"Borrar lo guardado" keeps the copies the lists stored themselves, opened before saving or after', async ({ page, context, baseURL }) => {
  test.setTimeout(90_000);
  const rows = (selector: string) => currentScreen(page).locator(selector);
  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(rows('.week-entry').first()).toBeVisible();
  await visit(page, '#/tavimo_ii/pri_tvg/41');
  await expect(rows('.programme-row').first()).toBeVisible();
  await visit(page, '#/tavimo_ii/sin_conexion');
  await choice(page, 'Primaria').check();
  await button(page, 'Descargar').click();
  await waitForSaved(page, PRIMARIA_FEEDS);
  const radioWeek = `data_pri_radiogs_${createHash('md5').update(`${new URL(baseURL ?? '').origin}/tavimo/rest-api.php?id_sem=41&json=primaria&tipo=ra&activo=1`).digest('hex')}`;
  const savedStamp = await storedValue(page, `${radioWeek}_stored_at`);
  expect(savedStamp).not.toBeNull();
  await visit(page, '#/tavimo_ii/pri_radiog/41');
  await expect(rows('.programme-row').first()).toBeVisible();
  // The list stores its own copy after the download's: a time of storage of its own.
  await expect.poll(() => storedValue(page, `${radioWeek}_stored_at`)).not.toBe(savedStamp);

  await visit(page, '#/tavimo_ii/sin_conexion');
  await button(page, 'Borrar lo guardado').click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(summary(page)).toHaveText('Se borró lo guardado para usar sin conexión.');
  await expect.poll(async () => feedKeysOf(await storedKeys(page)).length).toBe(3);

  await context.setOffline(true);
  for (const [address, row] of [
    ['#/tavimo_ii/pri_tv', '.week-entry'],
    ['#/tavimo_ii/pri_tvg/41', '.programme-row'],
    ['#/tavimo_ii/pri_radiog/41', '.programme-row'],
  ] as const) {
    await visit(page, address);
    await expect(rows(row).first(), address).toBeVisible();
  }
  // What only the download had saved is gone.
  await visit(page, '#/tavimo_ii/pri_tvg/40');
  await expect(currentScreen(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(rows('.programme-row')).toHaveCount(0);
});
