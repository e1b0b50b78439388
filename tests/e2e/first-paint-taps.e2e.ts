// Taps on the first paint, before the app's code has come: the screen they
// open is drawn at once, never stands blank under its bar, and ends exactly
// as the same screen opened later (way back, title, tab, contents).
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, fingerTap, openApp, openedAddresses, recordOutside } from './helpers';

/**
 * The star takes in whatever follows "index-" in the script's file name, so heldApp can hold the
 * script back without knowing its full name.
 */
const APP_CODE = '**/assets/index-*.js';
const boot = (page: Page) => page.locator('#boot-screen');
const homeTile = (page: Page, name: string) => page.locator('#prerendered-home').getByRole('main').getByRole('link', { name });

/**
 * Counts, frame by frame from the page's start, the frames that show the
 * Primaria hub's bar on top (the first paint's or the app's) with no tile
 * under it.
 */
async function watchBlankHub(page: Page): Promise<() => Promise<{ withBar: number; blank: number }>> {
  // An init script runs before the page's own scripts, and only in documents opened after this
  // call, so watchBlankHub has to come before page.goto. A new document starts again from zero.
  await page.addInitScript(() => {
    const seen = { withBar: 0, blank: 0 };
    (window as unknown as { __hub: typeof seen }).__hub = seen;
    const look = (): void => {
      // The first paint's elements take precedence; the app's visible screen is looked at only
      // once neither of them is in the document.
      const top = document.querySelector('#boot-screen, #prerendered-home') ?? document.querySelector('.tavimo-screen:not([hidden])');
      const title = top?.querySelector('.boot-title, .tavimo-title, .pre-title');
      if (top && title?.textContent?.trim() === 'PRIMARIA') {
        seen.withBar += 1;
        // A tile that is in the document but has no height, such as one under a hidden parent,
        // does not count as shown.
        const tiles = [...top.querySelectorAll('.nav-tile')].filter((tile) => tile.getBoundingClientRect().height > 0);
        // The hub has two tiles, so a bar with just one laid-out tile adds 1 to withBar and 1 to
        // blank.
        if (tiles.length < 2) seen.blank += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The counts live on the page's window, so the returned function reads them as they stand when
  // it is called, not when the watch began.
  return () => page.evaluate(() => ({ ...(window as unknown as { __hub: { withBar: number; blank: number } }).__hub }));
}

test.describe('a tile tapped during a slow first load', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('400 kbit/s, 400 ms, CPU 4x: the hub shows its tiles with its bar, and ends with its way back, like a hub opened later', async ({ page, browser }) => {
    // The two longest waits below may take 30 s and 60 s.
    test.setTimeout(90_000);
    const hubFrames = await watchBlankHub(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 400,000 bits / 8 = 50,000 bytes. Latency is in
    // milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // "commit" returns as soon as the document starts to arrive; waiting for the load event would
    // let the app's code come in before the tap.
    await page.goto('index.html', { waitUntil: 'commit' });
    await expect(homeTile(page, 'Primaria')).toBeVisible({ timeout: 30_000 });
    await fingerTap(page, homeTile(page, 'Primaria'));
    // The app's code is still on its way: the first paint draws the hub.
    await expect(boot(page).getByRole('banner')).toContainText('PRIMARIA');
    await expect(boot(page)).toHaveCount(0, { timeout: 60_000 });
    await expect(currentScreen(page).locator('.nav-tile')).toHaveCount(2);
    // Rate 1 and throughput -1 lift the limits, so the rest of the test runs at normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
    const frames = await hubFrames();
    // Without this check, a watch that never matched the bar would also report 0 blank frames and
    // pass.
    expect(frames.withBar).toBeGreaterThan(0);
    expect(frames.blank).toBe(0);

    // A page with a browser context of its own, so it shares no storage with the first; the same
    // viewport keeps the two comparable.
    const later = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    try {
      await openApp(later);
      await expect(currentScreen(later).locator('.nav-tile')).toHaveCount(6);
      await fingerTap(later, currentScreen(later).getByRole('link', { name: 'Primaria' }));
      await expect(currentScreen(later).locator('.nav-tile')).toHaveCount(2);
      // Both snapshots are read once, without retries, so each page must already show its two
      // tiles. They compare roles, names and text, not positions.
      expect(await page.locator('body').ariaSnapshot()).toBe(await later.locator('body').ariaSnapshot());
    } finally {
      await later.close();
    }
    // The way back is there, and leads home.
    await fingerTap(page, currentScreen(page).getByRole('button', { name: 'Atrás' }));
    await expect(currentScreen(page)).toHaveAttribute('data-page', 'home');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Home');
  });
});

/** A page whose app code waits until `release` is called. */
async function heldApp(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so this placeholder is replaced by the real resolver
  // before heldApp returns.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each matching request waits on the same promise; after the release, later ones pass straight
  // through. The route must be in place before the page is opened.
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The hub's tile pictures as drawn, once loaded. */
async function tilePictures(page: Page, scope: string): Promise<{ left: number; top: number; width: number; height: number }[]> {
  const pictures = page.locator(`${scope} .nav-tile img`);
  // The count is awaited first because all() takes the pictures present at that moment and does
  // not wait for more.
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    // A picture that failed to load is also "complete"; only a natural width above 0 shows that it
    // arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  }
  return pictures.evaluateAll((imgs) =>
    imgs.map((img) => {
      const r = img.getBoundingClientRect();
      // Whole pixels keep tiny layout fractions from failing the comparison: 10.2 and 10.4 both
      // become 10.
      return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

for (const width of [360, 320]) {
  test.describe(`a hub drawn by the first paint, ${String(width)} px wide`, () => {
    test.use({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });

    test('its tiles stand where the app draws them, lead where the app\'s do, and one leading out of the app opens once the app is there', async ({ page }) => {
      await recordOutside(page);
      const release = await heldApp(page);
      await page.goto('index.html#/tavimo_ii/inicial', { waitUntil: 'commit' });
      await expect(boot(page).getByRole('main')).toMatchAriaSnapshot(`
        - link "Televisión":
          - /url: "#/tavimo_ii/ini_tv"
        - link "Web"
      `);
      // Measured while the app's code is held, so these are the first paint's positions, kept for
      // comparison with the app's own.
      const drawn = await tilePictures(page, '#boot-screen');
      const web = boot(page).getByRole('link', { name: 'Web' });
      const href = await web.getAttribute('href');
      await fingerTap(page, web);
      // Answered at once, and the web view stays in the app.
      await expect(web).toHaveClass(/boot-pressed/);
      await expect(page).toHaveURL(/#\/tavimo_ii\/inicial$/);
      // With the code still held, the tap has only been marked on the link; no address has been
      // opened yet.
      expect(await openedAddresses(page)).toEqual([]);
      release();
      await expect(boot(page)).toHaveCount(0);
      await expect(currentScreen(page).getByRole('link', { name: 'Web' })).toHaveAttribute('href', href ?? '');
      // Polled because the opening may follow the boot screen's removal by a moment. The list must
      // hold exactly this one address, so a tap carried out twice does not match.
      await expect.poll(() => openedAddresses(page)).toEqual([href]);
      expect(await tilePictures(page, '.tavimo-screen:not([hidden])')).toEqual(drawn);
      await expect(page).toHaveURL(/#\/tavimo_ii\/inicial$/);
    });
  });
}
