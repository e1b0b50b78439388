// A list loaded through the feed worker: the worker sends the requests and
// holds the feed, the page draws the first page and asks for the next; and
// the same list where the page cannot start a worker, on the main thread.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import SparkMD5 from 'spark-md5';
import { currentScreen, goToAddress, openApp, pullToRefresh, swipeUp } from './helpers';
import { feedWorker, openThroughWorker, pageFetched, storedEntry, watchFeedWorker, whenWorkerRuns, workerFetched } from './worker-helpers';

const SCHEDULE_PATH = '/mx/pro_tvs/?activo=1&format=json';
const WEEKS_PATH = '/mx/semanas/?activo=1&format=json';

/** The active entries of a sample feed, as the local content service sends them. */
function activeCount(file: string): number {
  const entries = JSON.parse(readFileSync(join(process.cwd(), 'content', file), 'utf8')) as { activo: number | string }[];
  return entries.filter((entry) => String(entry.activo) === '1').length;
}

const rows = (page: Page) => currentScreen(page).locator('.week-entry');

/** How many positions a stored feed text holds. */
function storedLength(text: string | null): number {
  const value: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(value) ? value.length : -1;
}

/**
 * Brings the list's end near (a hundred rows are long), then swipes with a
 * finger until the list holds `count` rows: the finger is what reaches the
 * paging trigger.
 */
async function swipeUntil(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await rows(page).count();
        if (now < count) {
          await currentScreen(page)
            .locator('ion-content')
            .evaluate(async (el) => {
              const content = el as HTMLIonContentElement;
              const scroller = await content.getScrollElement();
              await content.scrollToPoint(0, Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300), 0);
            });
          await swipeUp(page, 400);
        }
        return now;
      },
      { timeout: 15_000, intervals: [300] },
    )
    .toBe(count);
}

const SCHEDULE = activeCount('programacion-tv.json');

test.describe('a list loaded through the feed worker', () => {
  // A list's loads go to the worker once it runs (before, the page does them
  // itself): each list here is opened from the home once the worker runs.
  test.beforeEach(async ({ page }) => {
    await watchFeedWorker(page);
  });

  test('the worker fetches and stores the feed; the page draws its first page and pages on with a finger', async ({ page, baseURL }) => {
    expect(SCHEDULE).toBeGreaterThan(120);
    const origin = new URL(baseURL ?? '').origin;
    await openThroughWorker(page, '#/tavimo_ii/pro_tv');
    await expect(rows(page)).toHaveCount(100);
    expect(feedWorker(page)).not.toBeNull();
    // The request went out from the worker, not from the page.
    await expect.poll(() => workerFetched(page, SCHEDULE_PATH)).toEqual([`${origin}${SCHEDULE_PATH}`]);
    expect(await pageFetched(page, SCHEDULE_PATH)).toEqual([]);
    // The worker wrote the whole answer under the list's key, with its time of storage beside it.
    const key = `data_pro_tvs_${SparkMD5.hash(`${origin}${SCHEDULE_PATH}`)}`;
    await expect.poll(async () => storedLength(await storedEntry(page, key))).toBe(SCHEDULE);
    await expect.poll(() => storedEntry(page, `${key}_stored_at`)).toMatch(/^\d{4}-\d\d-\d\dT/);

    await swipeUntil(page, 120);
    await swipeUntil(page, 140);
    // Paging asks the worker; it sends no request.
    expect(await workerFetched(page, SCHEDULE_PATH)).toHaveLength(1);
  });

  test('pull to refresh takes the same path: the worker asks again and the page shows the new first page', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    await openThroughWorker(page, '#/tavimo_ii/sec_tv');
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => workerFetched(page, WEEKS_PATH)).toHaveLength(1);
    const fresh = [{ id: 900, titulo: 'Semana de repaso general', descripcion: 'Recién publicada.' }];
    await page.route(/\/mx\/semanas\//, (route) => route.fulfill({ json: fresh }));
    await pullToRefresh(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Semana de repaso general');
    await expect.poll(() => workerFetched(page, WEEKS_PATH)).toHaveLength(2);
    const key = `data_sec_tvs_${SparkMD5.hash(`${origin}${WEEKS_PATH}`)}`;
    await expect.poll(() => storedEntry(page, key)).toBe(JSON.stringify(fresh));
  });

  test('after a reload with the services cut, the stored copy is on screen and pages on', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/pro_tv');
    await expect(rows(page)).toHaveCount(100);
    await expect.poll(() => page.evaluate(() => indexedDB.databases().then((d) => d.length))).toBeGreaterThan(0);
    await page.waitForFunction(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error('no store'));
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const all = db.transaction('tavimo_ii').objectStore('tavimo_ii').getAllKeys();
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      return keys.some((k) => typeof k === 'string' && k.startsWith('data_pro_tvs_') && !k.endsWith('_stored_at'));
    });
    await page.route(/\/mx\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(rows(page)).toHaveCount(100);
    // The copy is drawn without waiting for the worker, which the list starts all the same.
    await expect.poll(() => feedWorker(page)).not.toBeNull();
    // Both requests failed: the first load's popup closes by itself.
    await expect(page.locator('ion-alert').filter({ hasText: 'Error de red' })).toBeHidden({ timeout: 10_000 });
    await swipeUntil(page, 120);
  });

  test('a failed primary request is followed by the script-wrapped fallback, read as text, never run', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    const url = `${origin}${WEEKS_PATH}`;
    // The primary request fails; the fallback goes through to the service.
    await page.route(
      (u) => u.href === url,
      (route) => route.fulfill({ status: 500, body: 'no' }),
    );
    // Nothing the fallback answers may run in the page: a second call in the body would show here.
    await page.route(
      (u) => u.href.startsWith(`${url}&callback=`),
      async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({ response, body: body.replace(/\);?\s*$/, '); self.__ran = true;') });
      },
    );
    await openThroughWorker(page, '#/tavimo_ii/ini_tv');
    // The answer with a second statement is refused: the network popup names the primary request's status.
    await expect(page.locator('ion-alert').filter({ hasText: 'Error de red (500)' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await expect.poll(async () => (await workerFetched(page, WEEKS_PATH)).filter((u) => u.includes('&callback=tavimo_cb_')).length).toBe(1);

    // A well-formed fallback answer is drawn and stored.
    await page.unrouteAll({ behavior: 'wait' });
    await page.route(
      (u) => u.href === url,
      (route) => route.fulfill({ status: 500, body: 'no' }),
    );
    // A new page load, from the home: its worker runs before the list is opened.
    await goToAddress(page, '#/tavimo_ii/home');
    await page.reload();
    await whenWorkerRuns(page);
    await goToAddress(page, '#/tavimo_ii/ini_tv');
    await expect(rows(page).first()).toBeVisible();
    const key = `data_ini_tvs_${SparkMD5.hash(url)}`;
    await expect.poll(async () => storedLength(await storedEntry(page, key))).toBeGreaterThan(40);
    expect(await pageFetched(page, WEEKS_PATH)).toEqual([]);
  });
});

test.describe('where the page cannot start a worker', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (window as { Worker?: unknown }).Worker;
    });
  });

  test('the list loads, stores and pages on the main thread, and shows its copy offline', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    await openApp(page, '#/tavimo_ii/pro_tv');
    await expect(rows(page)).toHaveCount(100);
    expect(feedWorker(page)).toBeNull();
    expect(await pageFetched(page, SCHEDULE_PATH)).toEqual([`${origin}${SCHEDULE_PATH}`]);
    const key = `data_pro_tvs_${SparkMD5.hash(`${origin}${SCHEDULE_PATH}`)}`;
    await expect.poll(async () => storedLength(await storedEntry(page, key))).toBe(SCHEDULE);
    await swipeUntil(page, 120);

    await page.route(/\/mx\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(rows(page)).toHaveCount(100);
  });
});
