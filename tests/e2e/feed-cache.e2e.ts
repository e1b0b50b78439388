// The feed protocol end to end: the real primary and fallback requests of the
// built app against the local content service, and the answer in IndexedDB
// under its cache key.
import { expect, test, type Page } from '@playwright/test';
import SparkMD5 from 'spark-md5';
import { currentScreen, openApp } from './helpers';

/**
 * Runs inside the page, because the store belongs to the app's origin. A missing key or a value
 * that is not a string gives null, which a poll can wait on; a failed open or read rejects
 * instead.
 */
function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('tavimo_ii', 'readonly').objectStore('tavimo_ii').get(k);
          read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
          read.onerror = () => reject(new Error('the read failed'));
        };
      }),
    key,
  );
}

test.describe('feed protocol and cache in the browser', () => {
  test('the primary request brings the weeks feed, stored under data_pri_tvs_ + MD5 of its URL', async ({ page, baseURL }) => {
    const url = `${new URL(baseURL ?? '').origin}/mx/semanas/?activo=1&format=json`;
    const requests: string[] = [];
    // Listening starts before the app opens, so the requests of its first load are in the list.
    page.on('request', (r) => requests.push(r.url()));
    await openApp(page, '#/tavimo_ii/pri_tv');
    await expect(currentScreen(page).getByRole('link').first()).toBeVisible();
    expect(requests).toContain(url);
    // The fallback address carries `callback=`, so its absence shows that the primary request
    // alone brought the feed.
    expect(requests.some((r) => r.includes('callback='))).toBe(false);
    const key = `data_pri_tvs_${SparkMD5.hash(url)}`;
    // The rows can be on screen before the write ends, hence the poll before the entry is parsed.
    await expect.poll(() => storedEntry(page, key)).not.toBeNull();
    const stored = JSON.parse((await storedEntry(page, key)) ?? 'null') as unknown[];
    expect(stored.length).toBeGreaterThan(40);
  });

  test('when the primary request fails, the script-wrapped fallback brings the feed, parsed and stored the same way', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    const url = `${origin}/tavimo/rest-api.php?activo=1&json=semana`;
    // The match is on the whole address. The fallback is the same address with `&callback=` added,
    // so it still reaches the service.
    await page.route((u) => u.href === url, (route) => route.fulfill({ status: 503, body: 'no disponible' }));
    const fallbacks: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${url}&callback=`)) fallbacks.push(r.url());
    });
    await openApp(page, '#/tavimo_ii/sec_radio');
    await expect(currentScreen(page).getByRole('link').first()).toBeVisible();
    expect(fallbacks).toHaveLength(1);
    // The placeholder became a callback name of this one request.
    expect(fallbacks[0]).toMatch(/&callback=tavimo_cb_\w+$/);
    // The key hashes the primary address even though the fallback answered, so the callback name
    // of a single request never enters it.
    const key = `data_sec_radios_${SparkMD5.hash(url)}`;
    await expect.poll(() => storedEntry(page, key)).not.toBeNull();
    // Text still wrapped in its callback, such as `name([...])`, would make JSON.parse throw.
    expect(Array.isArray(JSON.parse((await storedEntry(page, key)) ?? 'null'))).toBe(true);
  });
});
