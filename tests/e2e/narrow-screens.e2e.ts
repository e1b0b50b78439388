// Small phones, 320 px and up: the home's picture tiles show whole, in the
// first paint and in the app alike (no jump when the app takes over), and the
// pull-to-refresh text is never cut while the finger pulls.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp } from './helpers';

const APP_CODE = '**/assets/index-*.js';
/** The home banners' own proportions (676 x 260). */
const BANNER_RATIO = 676 / 260;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface TileRead {
  readonly tile: Box;
  readonly picture: Box;
}

/** The home's tiles and their pictures as drawn, once every picture has loaded. */
async function homeTiles(page: Page, scope: string): Promise<TileRead[]> {
  const pictures = page.locator(`${scope} .nav-tile img`);
  await expect(pictures).toHaveCount(6);
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  }
  return pictures.evaluateAll((imgs) =>
    imgs.map((img) => {
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left * 2) / 2, right: Math.round(r.right * 2) / 2, top: Math.round(r.top * 2) / 2, width: Math.round(r.width * 2) / 2, height: Math.round(r.height * 2) / 2 };
      };
      return { tile: box(img.closest('.nav-tile') ?? img), picture: box(img) };
    }),
  );
}

for (const width of [320, 360, 412]) {
  test.describe(`${String(width)} px wide`, () => {
    test.use({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });

    test('the home tiles show their pictures whole, in proportion, inside the screen; the first paint draws them where the app does', async ({ page, browser }) => {
      await page.route(APP_CODE, (route) => route.abort());
      await page.goto('index.html');
      const first = await homeTiles(page, '#prerendered-home');
      for (const [index, { tile, picture }] of first.entries()) {
        const at = `tile ${String(index + 1)}`;
        expect(tile.left, at).toBeGreaterThanOrEqual(0);
        expect(tile.right, at).toBeLessThanOrEqual(width);
        expect(picture.left, at).toBeGreaterThanOrEqual(tile.left);
        expect(picture.right, at).toBeLessThanOrEqual(tile.right);
        expect(picture.height, at).toBeLessThanOrEqual(130);
        expect(Math.abs(picture.width / picture.height - BANNER_RATIO), at).toBeLessThan(0.02);
      }
      // Where there is room, the banners keep their full 130 px.
      if (width >= 360) expect(first.map((t) => t.picture.height)).toEqual(first.map(() => 130));

      const app = await browser.newPage({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });
      try {
        await openApp(app);
        expect(await homeTiles(app, '.tavimo-screen:not([hidden])')).toEqual(first);
      } finally {
        await app.close();
      }
    });
  });
}

interface PullStep {
  readonly ready: boolean;
  /** The top edge of the list, which the finger has drawn down over the control. */
  readonly edge: number;
  readonly arrowBottom: number;
  readonly textBottom: number;
}

/** Where the list's edge, the arrow and the text stand now. */
function pullStep(page: Page): Promise<PullStep | null> {
  return currentScreen(page)
    .locator('ion-content')
    .evaluate((content) => {
      const refresher = content.querySelector('ion-refresher');
      if (!refresher?.classList.contains('refresher-active')) return null;
      const edge = content.shadowRoot?.querySelector('.inner-scroll')?.getBoundingClientRect().top;
      const arrow = content.querySelector('.refresher-pulling-icon ion-icon')?.getBoundingClientRect();
      const text = content.querySelector('.refresher-pulling-text')?.getBoundingClientRect();
      if (edge === undefined || !arrow || !text || text.height === 0) return null;
      return { ready: refresher.classList.contains('refresher-ready'), edge, arrowBottom: arrow.bottom, textBottom: text.bottom };
    });
}

/**
 * Pulls the list down slowly with one finger, 4 px a frame, until the pull
 * is ready, reading each step; lets go and pulls again when the control did
 * not take the pull (it was still closing from the list's load).
 */
async function pullSlowly(page: Page): Promise<PullStep[]> {
  const box = await currentScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content area to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  let steps: PullStep[] = [];
  await expect(async () => {
    steps = [];
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let moved = 4; moved <= 160 && !steps.some((s) => s.ready); moved += 4) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const step = await pullStep(page);
        if (step) steps.push(step);
      }
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    expect(steps.some((s) => s.ready)).toBe(true);
  }).toPass({ timeout: 15_000 });
  return steps;
}

for (const width of [360, 320]) {
  test.describe(`"Tire para actualizar...", ${String(width)} px wide`, () => {
    test.use({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });

    test('while the finger pulls, the text shows whole as soon as its arrow does, before the pull is ready', async ({ page }) => {
      await openApp(page, '#/tavimo_ii/pri_tv');
      await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
      await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
      const steps = await pullSlowly(page);
      const arrowWhole = steps.filter((s) => s.arrowBottom <= s.edge);
      expect(arrowWhole.filter((s) => !s.ready).length, 'the arrow never showed whole before the pull was ready').toBeGreaterThan(0);
      const cut = arrowWhole.filter((s) => s.textBottom > s.edge).map((s) => `list edge ${String(s.edge)}, text bottom ${String(s.textBottom)}`);
      expect(cut).toEqual([]);
    });
  });
}
