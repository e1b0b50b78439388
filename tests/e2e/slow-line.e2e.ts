// A big feed over a slow line: it takes longer than 30 s to arrive, and it
// keeps arriving all the while, so it is received and shown, not given up.
import { expect, test, type Request } from '@playwright/test';
import { currentScreen, goToAddress, openApp, openedAddresses, recordOutside } from './helpers';

// The whole TV programme feed of Primaria (about 1.1 MB of JSON, some 114 kB
// gzipped on the wire), which a singles screen asks for in full.
const FEED = /\/mx\/primarias\/\?id_sem=&format=json&activo=1$/;
const LAST_ITEM = { id: 35040, link: 'https://www.youtube.com/watch?v=PEakGmTlSpI' };
/** Bytes per second: the gzipped feed takes about 38 s at this rate, well past 30 s and far within the ceiling. */
const THROUGHPUT = 3_000;

test('a 1.1 MB feed over a line too slow to bring it within 30 s still arrives and is shown', async ({ page }) => {
  test.setTimeout(150_000);
  await recordOutside(page);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: THROUGHPUT, uploadThroughput: THROUGHPUT });

  const isFeed = (request: Request): boolean => FEED.test(request.url());
  // Whichever comes first: the whole answer, or the app giving up on it.
  const settled = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isFeed, timeout: 120_000 }).then((request) => ({ request, outcome: 'finished' })),
    page.waitForEvent('requestfailed', { predicate: isFeed, timeout: 120_000 }).then((request) => ({ request, outcome: `failed: ${request.failure()?.errorText ?? ''}` })),
  ]);
  const started = Date.now();
  await goToAddress(page, `#/tavimo_ii/pri_tvg_singles/${String(LAST_ITEM.id)}`);
  const { request, outcome } = await settled;
  const took = Date.now() - started;
  expect(outcome, `after ${String(took)} ms`).toBe('finished');
  expect(took, 'the feed came too fast to show anything about a slow line').toBeGreaterThan(30_000);
  expect((await request.response())?.status()).toBe(200);

  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
  // The item is shown: its "link" button opens its link; no network-error popup came up.
  const link = currentScreen(page).getByRole('button', { name: 'link' });
  await expect(async () => {
    await link.tap();
    expect(await openedAddresses(page)).toContain(LAST_ITEM.link);
  }).toPass({ timeout: 10_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
