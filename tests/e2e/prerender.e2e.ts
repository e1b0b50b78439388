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

test.describe('the main page as it is read', () => {
  // The home's tiles are in the first frame only if nothing before them makes
  // the browser stop reading: a script in the head (even the app's module,
  // which runs only once the page is read) costs its request and cuts the
  // first read in two, the home on the far side of the cut.
  test('its head holds no script; the home is drawn right after its template; the boot paint and then the app come after', async ({ page, request }) => {
    const text = await (await request.get('index.html')).text();
    await page.goto('about:blank');
    const order = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const body = [...doc.body.children].map((el) => {
        if (el instanceof HTMLTemplateElement) return `template#${el.id}`;
        if (el instanceof HTMLScriptElement) return el.type === 'module' ? 'module' : /getElementById\(t\)/.test(el.text) && el.text.length < 400 ? 'home-script' : 'boot-script';
        return el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '');
      });
      return { headScripts: doc.head.querySelectorAll('script').length, headStyles: doc.head.querySelectorAll('style').length, body };
    }, text);
    expect(order.headScripts).toBe(0);
    expect(order.headStyles).toBe(1);
    expect(order.body.filter((el) => el !== 'noscript' && el !== 'link')).toEqual(['template#prerendered-home-template', 'home-script', 'div#app', 'boot-script', 'module']);
  });

  // On a slow line every request shares the same few kilobytes a second: the
  // app's code asked for after the home's seven pictures arrived seconds
  // later, and a tile tapped meanwhile waited for it.
  test("the app's code is asked for from the head, ahead of the home's pictures", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('index.html#/tavimo_ii/home');
    // Both asked for; the app may already have put its own home in place of the page's.
    const isCode = (path: string): boolean => /\/assets\/index-[^/]*\.js$/.test(path);
    const isPicture = (path: string): boolean => path.includes('/data/images/');
    await expect.poll(() => asked.some(isCode) && asked.some(isPicture)).toBe(true);
    expect(asked.findIndex(isCode)).toBeLessThan(asked.findIndex(isPicture));
  });

  test('on the home address the boot paint keeps the home the page drew, and puts in no rules of its own', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { homeInserted: number };
      w.homeInserted = 0;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) if (node instanceof Element && node.id === 'prerendered-home') w.homeInserted += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('index.html#/tavimo_ii/home');
    await expect(prerendered(page).locator('.nav-tile img')).toHaveCount(6);
    expect(await page.evaluate(() => (window as unknown as { homeInserted: number }).homeInserted)).toBe(1);
    await expect(page.locator('#boot-style')).toHaveCount(0);
  });
});
