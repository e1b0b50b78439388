// The offline app shell: once loaded in a browser, the app starts with the
// network cut and shows the screens it has seen, their rows read from its own
// store while the service worker serves only the app's files; and a first
// visit that saves a level is as ready: the worker takes control, the saved
// screens' code comes with the download.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp, screenTitle } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** The week list's key in the app's store starts so: "data_" + page + "s_". */
const PRI_TV_KEY = 'data_pri_tvs_';

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('tavimo_ii')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('tavimo_ii').objectStore('tavimo_ii').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => {
            db.close();
            resolve([]);
          };
        };
      }),
  );
}

/** Every address held in the service worker's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

const weekRows = (page: Page) => currentScreen(page).locator('.week-entry');

test('with the network cut, a reload starts the app on its home screen and a week list seen before shows its rows', async ({ page, context }) => {
  await openApp(page);
  await expect(currentScreen(page).getByRole('link', { name: 'Primaria' })).toBeVisible();
  // The worker is active once the whole app and its pictures are precached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The way a user goes: home, the Primaria hub, its TV tile.
  await currentScreen(page).getByRole('link', { name: 'Primaria' }).click();
  await currentScreen(page).getByRole('link', { name: 'Televisión' }).click();
  await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
  await expect(weekRows(page).first()).toBeVisible();
  const onlineRows = await weekRows(page).allInnerTexts();
  expect(onlineRows.length).toBeGreaterThan(1);
  await expect.poll(async () => (await storedKeys(page)).some((key) => key.startsWith(PRI_TV_KEY))).toBe(true);

  await context.setOffline(true);
  await page.evaluate(() => {
    window.location.hash = '#/tavimo_ii/home';
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(screenTitle(page).getByRole('img', { name: 'Tavimo II' })).toBeVisible();
  for (const name of ['Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Bachillerato', 'Programación TV']) {
    // The tile's picture (decorative: the link carries the name) came from the precache.
    const picture = currentScreen(page).getByRole('link', { name }).locator('img');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }

  // Screens not built yet in this start come from the precache too.
  await currentScreen(page).getByRole('link', { name: 'Primaria' }).click();
  await currentScreen(page).getByRole('link', { name: 'Televisión' }).click();
  await expect(screenTitle(page)).toHaveText('PRIMARIA TV');
  await expect(weekRows(page)).toHaveText(onlineRows);

  // The rows came from the app's store: no feed answer nor feed picture is in a worker cache.
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(tavimo|mx|media)\//.test(path))).toEqual([]);
});

/** Every picture of the screen on display has loaded, each scrolled into view so that a lazy one is asked for. */
async function expectPicturesShown(page: Page): Promise<void> {
  const pictures = currentScreen(page).locator('img');
  const count = await pictures.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i += 1) {
    const picture = pictures.nth(i);
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: await picture.getAttribute('src') ?? '' }).toBe(true);
  }
}

/** Opens a screen by its address, the way a link does, and waits until it is the one on display. */
async function visit(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    window.location.hash = a;
  }, address);
  await expect(page.locator(`.tavimo-screen:not([hidden])[data-page="${address.split('/')[2] ?? ''}"]`)).toHaveCount(1);
}

async function savePrimaria(page: Page): Promise<void> {
  await openApp(page, '#/tavimo_ii/sin_conexion');
  await currentScreen(page).getByRole('checkbox', { name: /^Primaria/ }).check();
  await currentScreen(page).getByRole('button', { name: 'Descargar', exact: true }).click();
  await expect(currentScreen(page).locator('.offline-summary')).toContainText(/Guardado el .* descargados\./, { timeout: 60_000 });
}

/** The saved level's screens, with the line cut: each opens with its rows. */
async function walkSavedPrimaria(page: Page): Promise<void> {
  for (const [address, rows] of [
    ['#/tavimo_ii/pri_tv', '.week-entry'],
    ['#/tavimo_ii/pri_tvg/41', '.programme-row'],
    ['#/tavimo_ii/pri_radio', '.week-entry'],
    ['#/tavimo_ii/pri_radiog/41', '.programme-row'],
  ] as const) {
    await visit(page, address);
    await expect(currentScreen(page).locator(rows).first(), address).toBeVisible();
  }
}

test.describe('a first visit', () => {
  test('saving Primaria makes it as ready as a later visit: the worker takes control, and with the line cut its screens open with their rows and pictures', async ({ page, context }) => {
    test.setTimeout(120_000);
    await savePrimaria(page);
    // "Guardado" comes once the worker holds the app's files and serves this very page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await walkSavedPrimaria(page);
    for (const address of ['#/tavimo_ii/primaria', '#/tavimo_ii/pri_web', '#/tavimo_ii/home']) {
      await visit(page, address);
      await expect(currentScreen(page).getByText('No se pudo abrir esta pantalla')).toHaveCount(0);
      await expectPicturesShown(page);
    }
  });

});

test.describe('a browser that refuses a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the saved screens\' code comes with the download: with the line cut, they open in the same visit', async ({ page, context }) => {
    test.setTimeout(90_000);
    await savePrimaria(page);
    await context.setOffline(true);
    await walkSavedPrimaria(page);
    for (const address of ['#/tavimo_ii/primaria', '#/tavimo_ii/pri_web']) {
      await visit(page, address);
      await expect(currentScreen(page).getByRole('banner')).toBeVisible();
      await expect(currentScreen(page).getByText('No se pudo abrir esta pantalla')).toHaveCount(0);
    }
  });
});
