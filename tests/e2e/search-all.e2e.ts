// "Buscar en todo" with its index in the search worker, with that worker
// started from the app's offline copy, and with no worker at all (a browser
// without module workers, a worker file that cannot load): the same rows
// found every way. Every list that matches shows its count and its best
// rows, and its "Ver más" reaches the rest.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, fingerTap, goToAddress, openApp } from './helpers';

/**
 * Tested both on full addresses (running workers, the blocked route) and on a bare pathname (the
 * caches). The part after the dash may be anything without a slash, and the address has to end at
 * ".js".
 */
const WORKER_FILE = /\/assets\/search-all\.worker-[^/]+\.js$/;

/** The Secundaria TV week list stores its weeks; then the search screen. */
async function storeWeeksAndSearch(page: Page): Promise<void> {
  // The week list is opened first so that its weeks have been received and drawn before the search
  // looks for them. Going to the search screen by address keeps the same page.
  await openApp(page, '#/tavimo_ii/sec_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
  await goToAddress(page, '#/tavimo_ii/buscar_todo');
  await expect(currentScreen(page).locator('.search-all-field')).toBeVisible();
}

/**
 * Ends by following the link found, so the search screen is left behind: whatever a test checks on
 * that screen has to come before this call.
 */
async function expectWeekFound(page: Page): Promise<void> {
  const field = currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' });
  // The colon closes the number, and the region keeps out a week 12 of any other list.
  const week = currentScreen(page).getByRole('region', { name: 'Secundaria · TV' }).getByRole('link', { name: /^Semana 12:/ });
  // With a typo, then as written: the results drawn say which text they are for.
  for (const typed of ['semsna 12', 'semana 12']) {
    await field.fill(typed);
    // Without this wait the second pass could succeed on the rows still drawn for "semsna 12",
    // since both texts find the same link.
    await expect(currentScreen(page).locator('.search-all')).toHaveAttribute('data-query', typed);
    await expect(week).toBeVisible();
  }
  await week.click();
  await expect(page).toHaveURL(/#\/tavimo_ii\/sec_tvg\/12$/);
}

/**
 * A snapshot of the dedicated workers alive at this moment; service workers are not among them. A
 * worker starts some time after the screen is drawn, hence the polling where one is expected.
 */
const searchWorkers = (page: Page): string[] => page.workers().map((w) => w.url()).filter((url) => WORKER_FILE.test(url));

test.describe('the search worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the index and its queries run in the worker; with the network cut it starts from the offline copy', async ({ page, context }) => {
    await storeWeeksAndSearch(page);
    await expect.poll(() => searchWorkers(page)).toHaveLength(1);
    // `ready` resolves once a service worker is active, so its install step has ended before the
    // caches are read. The braces return nothing, as a registration cannot be handed back to the
    // test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Gathers the addresses from all the caches of the origin, whatever their names, as plain
    // strings that can leave the page.
    const precached = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      return addresses;
    });
    // Only the pathname is tested, because a cached address may carry a query after ".js", which
    // the pattern would refuse.
    expect(precached.some((url) => WORKER_FILE.test(new URL(url).pathname))).toBe(true);

    // The network is cut only after the worker file is known to be cached. The reload ends the
    // worker that started online, so the one counted below was started offline.
    await context.setOffline(true);
    await page.reload();
    // The controller is null on a page that no service worker controls.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(currentScreen(page).locator('.search-all-field')).toBeVisible();
    await expect.poll(() => searchWorkers(page)).toHaveLength(1);
    await expectWeekFound(page);
  });
});

test.describe('no search worker', () => {
  test('a browser without Worker builds the index on the page', async ({ page }) => {
    // Runs before the page's own scripts. The property stays on `window` with the value undefined,
    // so `typeof Worker` gives "undefined".
    await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined, configurable: true }));
    await storeWeeksAndSearch(page);
    await expectWeekFound(page);
    expect(searchWorkers(page)).toEqual([]);
  });

  test('a worker file that cannot load leaves the index to the page', async ({ page }) => {
    let asked = 0;
    await page.route(WORKER_FILE, (route) => {
      asked += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await storeWeeksAndSearch(page);
    // Proves that the worker file was really asked for and refused; otherwise the rows found below
    // would say nothing about a failed load.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expectWeekFound(page);
  });
});

test('a title of bare emphasis shows its emphasis; any other markup goes through the sanitizer', async ({ page }) => {
  // The app is opened first because the write below uses its database and object store as they
  // stand: it opens them without a version and creates nothing.
  await openApp(page, '#/tavimo_ii/home');
  // A programme list as the store keeps it, under a key of its list's form.
  const feed = JSON.stringify([
    { id: 1, id_sem: 3, titulo: '<b>Arte</b> en casa', link: 'https://tavimo.mx/1' },
    { id: 2, id_sem: 3, titulo: '<b>Arte</b> <img src="x" onerror="window.__ran = true"> y <a href="javascript:window.__ran = true">juego</a>', link: 'https://tavimo.mx/2' },
  ]);
  await page.evaluate(
    ({ key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const write = open.result.transaction('tavimo_ii', 'readwrite');
          write.objectStore('tavimo_ii').put(text, key);
          // Resolves when the transaction completes, not when `put` succeeds, so the feed is
          // committed before the search screen opens.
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
  // Has to come before the loop, as `all()` takes the rows present at that moment without waiting.
  await expect(rows).toHaveCount(2);
  for (const title of await rows.locator('.search-all-title').all()) await expect(title.locator('b')).toHaveText('Arte');
  const filtered = rows.filter({ hasText: 'juego' }).locator('.search-all-title');
  // The picture and the link may stay as elements; what must be gone is the handler and the script
  // address. The link is never clicked, so the check of `__ran` alone would not cover it.
  await expect(filtered.locator('img[onerror], a[href^="javascript"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
});

interface Programme {
  readonly titulo?: string;
  readonly descripcion?: string;
  readonly activo?: number | string;
}

/**
 * Tags are replaced by nothing, not by a space: "<b>Ar</b>te" gives "Arte", one word.
 */
const plain = (markup: string): string => markup.replace(/<[^>]*>/g, '');

/** The titles, sorted, of a sample file's active programmes that hold a word beginning with `prefix`, accents and case aside. */
function matching(file: string, prefix: string): string[] {
  const programmes = JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), 'utf8')) as Programme[];
  // NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
  // "Inglés" becomes "ingles".
  const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // `\b` knows only ASCII letters, so the start of a word is spelled out: the start of the text,
  // or any character that is neither letter nor digit. `prefix` goes in as it is and has to be
  // folded already.
  const word = new RegExp(`(^|[^\\p{L}\\p{N}])${prefix}`, 'u');
  // Title and description are both searched, but titles are returned. Equal titles are kept, so
  // the length is the number of rows to expect.
  return programmes
    .filter((p) => String(p.activo) === '1' && word.test(fold(`${plain(p.titulo ?? '')} ${p.descripcion ?? ''}`)))
    .map((p) => plain(p.titulo ?? ''))
    .sort();
}

/**
 * Sorted as `matching` sorts, so the two compare whatever the order on screen, while a row missing
 * or drawn twice still shows.
 */
const drawnTitles = async (group: Locator): Promise<string[]> => (await group.locator('.search-all-row .search-all-title').allTextContents()).sort();

/**
 * "1 resultado" gives 1 and "230 resultados" gives 230; any other text gives NaN.
 */
const countOf = async (group: Locator): Promise<number> => Number(/^(\d+) resultados?$/.exec((await group.locator('.search-all-count').textContent()) ?? '')?.[1] ?? Number.NaN);

/** Taps the list's "Ver más" with a finger until the list is whole; each tap brings the next rows, focus on the first of them. */
async function reachEveryRow(page: Page, group: Locator, heading: string): Promise<void> {
  const rows = group.locator('.search-all-row');
  const more = group.getByRole('button', { name: `Ver más de ${heading}`, exact: true });
  const total = await countOf(group);
  // With 45 rows in total and 10 shown, the first tap expects min(45, 30) = 30, the second min(45,
  // 50) = 45, and the loop ends.
  for (let shown = await rows.count(); shown < total; shown = await rows.count()) {
    await more.scrollIntoViewIfNeeded();
    const box = await more.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    await fingerTap(page, more);
    await expect(rows).toHaveCount(Math.min(total, shown + 20));
    // `nth` counts from zero: with 10 rows shown before the tap, `nth(10)` is the eleventh, the
    // first new one.
    await expect(rows.nth(shown)).toBeFocused();
  }
  await expect(more).toHaveCount(0);
}

test.describe('every list found, every row reached', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('after saving Primaria, "ingles" shows Primaria · TV and Primaria · Radio with their counts; "Ver más" reaches every row; a keystroke draws the first view again', async ({ page }) => {
    // The two long waits below may take 50 s between them.
    test.setTimeout(60_000);
    const tvTitles = matching('programas-tv/primarias.json', 'ingles');
    const radioTitles = matching('programas-radio/primaria.json', 'ingles');
    const [tv, radio] = [tvTitles.length, radioTitles.length];
    // Big enough for paging to matter: from 10 rows, at 20 a tap, 201 rows take ten taps and 101
    // take five.
    expect(tv).toBeGreaterThan(200);
    expect(radio).toBeGreaterThan(100);

    await openApp(page, '#/tavimo_ii/sin_conexion');
    await currentScreen(page).getByRole('checkbox', { name: /^Primaria/ }).check();
    await currentScreen(page).getByRole('button', { name: 'Descargar', exact: true }).click();
    await expect(currentScreen(page).locator('.offline-summary')).toContainText(/Guardado el/, { timeout: 30_000 });
    await goToAddress(page, '#/tavimo_ii/buscar_todo');
    const status = currentScreen(page).locator('.search-all-status');
    await expect(status).toHaveText('', { timeout: 20_000 });

    const field = currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' });
    await field.fill('ingles');
    await expect(currentScreen(page).locator('.search-all')).toHaveAttribute('data-query', 'ingles');
    const groups = currentScreen(page).locator('.search-all-group');
    // An array of texts also fixes the number and order of the headings: exactly these two lists,
    // TV first.
    await expect(groups.getByRole('heading', { level: 2 })).toHaveText([`Primaria · TV ${String(tv)} resultados`, `Primaria · Radio ${String(radio)} resultados`]);
    await expect(status).toHaveText(`${String(tv + radio)} resultados`);
    // A keystroke draws no more rows than a screenful, shared by the lists.
    const rows = currentScreen(page).locator('.search-all-row');
    await expect(rows).toHaveCount(20);
    const tvGroup = currentScreen(page).getByRole('region', { name: 'Primaria · TV' });
    const radioGroup = currentScreen(page).getByRole('region', { name: 'Primaria · Radio' });
    await expect(tvGroup.locator('.search-all-row')).toHaveCount(10);
    await expect(radioGroup.locator('.search-all-row')).toHaveCount(10);

    await reachEveryRow(page, radioGroup, 'Primaria · Radio');
    await reachEveryRow(page, tvGroup, 'Primaria · TV');
    // Every programme that matches, once.
    expect(await drawnTitles(radioGroup)).toEqual(radioTitles);
    expect(await drawnTitles(tvGroup)).toEqual(tvTitles);

    // The taps moved the focus to the rows; End puts the caret after the last letter, so Backspace
    // leaves "ingle".
    await field.press('End');
    await field.press('Backspace');
    await expect(currentScreen(page).locator('.search-all')).toHaveAttribute('data-query', 'ingle');
    await expect(rows).toHaveCount(20);
    await expect(tvGroup.getByRole('button', { name: 'Ver más de Primaria · TV', exact: true })).toBeVisible();
  });
});
