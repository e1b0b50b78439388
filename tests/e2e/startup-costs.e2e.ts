// What a screen no longer pays for on every start: a ripple element in every
// row, and the sanitizer for titles that carry no markup or only plain
// formatting.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp } from './helpers';

test('rows carry no ripple until pressed; a press gives the pressed row its ripple, and only it', async ({ page, context }) => {
  await openApp(page, '#/tavimo_ii/pri_tv');
  const rows = currentScreen(page).locator('.week-entry');
  await expect(rows.nth(1)).toBeVisible();
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
  await expect(currentScreen(page).locator('ion-ripple-effect')).toHaveCount(0);
  const box = await rows.nth(1).boundingBox();
  if (!box) throw new Error('the second row is not on screen');
  const cdp = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(rows.nth(1).locator(':scope > ion-ripple-effect')).toHaveCount(1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expect(currentScreen(page).locator('ion-ripple-effect')).toHaveCount(1);
});

test('the sanitizer is fetched only for markup that is more than plain formatting', async ({ page }) => {
  const sanitizer: string[] = [];
  page.on('request', (request) => {
    if (/purify/i.test(request.url())) sanitizer.push(request.url());
  });
  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
  expect(sanitizer).toEqual([]);
  // Programme titles carry bold and italics only.
  await openApp(page, '#/tavimo_ii/pri_tvg/1');
  await expect(currentScreen(page).locator('.programme-row').first().locator('b')).toBeVisible();
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
  expect(sanitizer).toEqual([]);
  // A news article's body carries paragraphs, links and pictures.
  await openApp(page, '#/tavimo_ii/noticias_singles/14');
  await expect(currentScreen(page).locator('.article-body p').first()).toBeVisible();
  expect(sanitizer).toHaveLength(1);
});

/** A worker the page started, and whether the app had drawn its own home by then (under the prerendered one or in its place). */
interface WorkerStart {
  readonly name: string;
  readonly homeDrawn: boolean;
}

/** Records the workers the page starts; the function returned reads the feed workers among them. */
async function countWorkers(page: Page): Promise<() => Promise<WorkerStart[]>> {
  await page.addInitScript(() => {
    const Real = window.Worker;
    const started: WorkerStart[] = [];
    Object.defineProperty(window, '__workersStarted', { value: started });
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        started.push({ name: options?.name ?? '', homeDrawn: document.querySelector('#app .nav-tile img') !== null });
        super(url, options);
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __workersStarted: WorkerStart[] }).__workersStarted.filter((w) => w.name === 'feeds'));
}

test('the feed worker is started once the home is drawn, not before, and a list still comes through it', async ({ page }) => {
  const startedFeedWorkers = await countWorkers(page);
  await openApp(page, '');
  await expect(currentScreen(page).locator('.nav-tile').first()).toBeVisible();
  await expect.poll(startedFeedWorkers).toEqual([{ name: 'feeds', homeDrawn: true }]);
  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
  expect(await startedFeedWorkers()).toHaveLength(1);
});

test('while the home\'s pictures are slow to come, the feed worker starts once the app has drawn its home, not held back by the prerendered one', async ({ page }) => {
  const startedFeedWorkers = await countWorkers(page);
  // The prerendered home gives way only once the app's home can show its pictures.
  let release: () => void = () => undefined;
  const pictures = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/data/images/*.jpg', async (route) => {
    await pictures;
    await route.continue();
  });
  await page.goto('index.html', { waitUntil: 'commit' });
  await expect(page.locator('#app .nav-tile img').first()).toBeAttached();
  await expect.poll(startedFeedWorkers).toEqual([{ name: 'feeds', homeDrawn: true }]);
  await expect(page.locator('#prerendered-home')).toBeAttached();
  release();
  await expect(page.locator('#prerendered-home')).toHaveCount(0);
  expect(await startedFeedWorkers()).toHaveLength(1);
});
