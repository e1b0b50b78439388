// The offline app shell: once loaded in a browser, the app starts with the
// network cut and shows the screens it has seen, their rows read from its own
// store while the service worker serves only the app's files.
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
