// "Buscar en todo" with its index in the search worker, with that worker
// started from the app's offline copy, and with no worker at all (a browser
// without module workers, a worker file that cannot load): the same rows
// found every way.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp } from './helpers';

/**
 * Matches the built file whatever the part after `worker-` is. The `$` allows nothing after `.js`,
 * so an address with a query string must be cut to its path first.
 */
const WORKER_FILE = /\/assets\/search-all\.worker-[^/]+\.js$/;

/** The Secundaria TV week list stores its weeks; then the search screen. */
async function storeWeeksAndSearch(page: Page): Promise<void> {
  // The search looks only through what is stored, so the list has to be visited first, and its
  // first entry seen, before there is anything to find.
  await openApp(page, '#/tavimo_ii/sec_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
  await goToAddress(page, '#/tavimo_ii/buscar_todo');
  await expect(currentScreen(page).locator('.search-all-field')).toBeVisible();
}

async function expectWeekFound(page: Page): Promise<void> {
  const field = currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' });
  // Limited to one region because other lists can hold the same week number. The anchor and the
  // colon keep out names such as "Semana 120:".
  const week = currentScreen(page).getByRole('region', { name: 'Secundaria · TV' }).getByRole('link', { name: /^Semana 12:/ });
  // With a typo, then as written: the results drawn say which text they are for.
  for (const typed of ['semsna 12', 'semana 12']) {
    await field.fill(typed);
    // Without this wait the second pass would prove nothing: the row found for "semsna 12" is
    // still on the page when "semana 12" is typed.
    await expect(currentScreen(page).locator('.search-all')).toHaveAttribute('data-query', typed);
    await expect(week).toBeVisible();
  }
  await week.click();
  await expect(page).toHaveURL(/#\/tavimo_ii\/sec_tvg\/12$/);
}

/**
 * `page.workers()` lists dedicated workers and not the service worker; the filter leaves out any
 * other worker the page may run.
 */
const searchWorkers = (page: Page): string[] => page.workers().map((w) => w.url()).filter((url) => WORKER_FILE.test(url));

test.describe('the search worker', () => {
  // The offline half depends on a registered service worker, so this group allows them explicitly,
  // whatever the general settings say.
  test.use({ serviceWorkers: 'allow' });

  test('the index and its queries run in the worker; with the network cut it starts from the offline copy', async ({ page, context }) => {
    await storeWeeksAndSearch(page);
    await expect.poll(() => searchWorkers(page)).toHaveLength(1);
    // `ready` resolves once a service worker is active, which comes after its install step, so the
    // caches are read below only when that step is over.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const precached = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      return addresses;
    });
    // Only the path is tested, since a cached address can carry a query string that the pattern
    // would reject.
    expect(precached.some((url) => WORKER_FILE.test(new URL(url).pathname))).toBe(true);

    // The network goes before the reload, so the page and its worker file can come only from what
    // the browser has kept.
    await context.setOffline(true);
    await page.reload();
    // A non-null controller shows that the reloaded page is handled by the service worker. The
    // reload also ended the earlier search worker, so the one counted below is newly started.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(currentScreen(page).locator('.search-all-field')).toBeVisible();
    await expect.poll(() => searchWorkers(page)).toHaveLength(1);
    await expectWeekFound(page);
  });
});

test.describe('no search worker', () => {
  test('a browser without Worker builds the index on the page', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds `Worker` undefined from its first
    // line.
    await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined, configurable: true }));
    await storeWeeksAndSearch(page);
    await expectWeekFound(page);
    expect(searchWorkers(page)).toEqual([]);
  });

  test('a worker file that cannot load leaves the index to the page', async ({ page }) => {
    // Proves that the app did ask for the worker file. Without the count the test would also pass
    // if no worker had ever been tried, and the fallback would go untested.
    let asked = 0;
    await page.route(WORKER_FILE, (route) => {
      asked += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await storeWeeksAndSearch(page);
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expectWeekFound(page);
  });
});

test('a title of bare emphasis shows its emphasis; any other markup goes through the sanitizer', async ({ page }) => {
  await openApp(page, '#/tavimo_ii/home');
  // A programme list as the store keeps it, under a key of its list's form.
  const feed = JSON.stringify([
    { id: 1, id_sem: 3, titulo: '<b>Arte</b> en casa', link: 'https://tavimo.mx/1' },
    { id: 2, id_sem: 3, titulo: '<b>Arte</b> <img src="x" onerror="window.__ran = true"> y <a href="javascript:window.__ran = true">juego</a>', link: 'https://tavimo.mx/2' },
  ]);
  // The function runs in the browser and cannot see this file's variables, so key and text are
  // handed over as one argument.
  await page.evaluate(
    ({ key, text }) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens at its present one. The object store
        // must already be there, as `transaction` throws on an unknown name; that is why a screen
        // of the app is opened first.
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const write = open.result.transaction('tavimo_ii', 'readwrite');
          write.objectStore('tavimo_ii').put(text, key);
          // Waits for the whole transaction and not just for `put`, so the feed is committed
          // before the search screen reads the store.
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(new Error('the feed was not written'));
        };
      }),
    { key: `data_pri_tvgs_${'0'.repeat(32)}`, text: feed },
  );
  await goToAddress(page, '#/tavimo_ii/buscar_todo');
  await currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' }).fill('arte');
  const rows = currentScreen(page).getByRole('region', { name: 'Primaria · TV' }).locator('.search-all-row');
  // Must precede the loop below: `all()` does not wait, and with no rows yet the loop would check
  // nothing and pass.
  await expect(rows).toHaveCount(2);
  for (const title of await rows.locator('.search-all-title').all()) await expect(title.locator('b')).toHaveText('Arte');
  const filtered = rows.filter({ hasText: 'juego' }).locator('.search-all-title');
  // The picture and the link may remain as elements; what must be gone is the `onerror` attribute
  // and the `javascript:` address.
  await expect(filtered.locator('img[onerror], a[href^="javascript"]')).toHaveCount(0);
  // `__ran` is set only by the markup's own script, so undefined shows that it did not run while
  // the rows were drawn.
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
});
