// The home screen written into the main page at build time: what it shows
// before any script runs must be what the app then draws, and it must give
// way to the app.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, openApp, screenTitle } from './helpers';

interface HomeContent {
  readonly links: { readonly href: string | null; readonly picture: string | null; readonly name: string | null }[];
  readonly tabs: string[];
}

async function homeContent(tiles: Locator, tabs: Locator): Promise<HomeContent> {
  const links = await tiles.locator('a').evaluateAll((anchors) =>
    anchors.map((a) => ({ href: a.getAttribute('href'), picture: a.querySelector('img')?.getAttribute('src') ?? null, name: a.getAttribute('aria-label') })),
  );
  const labels = await tabs.evaluateAll((elements) => elements.map((el) => el.textContent ?? ''));
  return { links, tabs: labels.map((label) => label.replace(/\s+/g, ' ').trim()) };
}

const prerendered = (page: Page) => page.locator('#prerendered-home');

test.describe('before the app has come', () => {
  test('the main page alone shows the home screen the app draws: the same tiles, pictures and tabs, in order', async ({ page, browser }) => {
    // Only the page's own first paint runs: the app's code never arrives.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('index.html');
    const before = await homeContent(prerendered(page).locator('.nav-tile'), prerendered(page).locator('.pre-tab'));
    await expect(prerendered(page).getByRole('img', { name: 'Tavimo II' })).toBeVisible();
    for (const picture of await prerendered(page).locator('.nav-tile img').all()) {
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    const withScripts = await browser.newPage({ javaScriptEnabled: true });
    try {
      await openApp(withScripts);
      const drawn = await homeContent(currentScreen(withScripts).locator('.nav-tile'), withScripts.locator('.tavimo-tab:not(.tab-hidden)'));
      expect(before).toEqual(drawn);
      expect(before.links).toHaveLength(6);
    } finally {
      await withScripts.close();
    }
  });
});

test('the prerendered home gives way once the app has drawn its own, whose tiles then take the taps', async ({ page }) => {
  await openApp(page);
  await expect(prerendered(page)).toHaveCount(0);
  await currentScreen(page).getByRole('link', { name: 'Secundaria' }).click();
  await expect(screenTitle(page)).toHaveText('SECUNDARIA');
});

test('a start on another screen drops the prerendered home as soon as the app runs', async ({ page }) => {
  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(prerendered(page)).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('PRIMARIA TV');
});
