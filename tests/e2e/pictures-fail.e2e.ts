// Row pictures that cannot load, offline or gone from the service: a row
// shows and reads its title once, and keeps its shape with a plain stand-in
// where its picture was, in the app and in the first paint alike.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { currentScreen, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const PICTURES = /\/media\//;
const KEPT_KEY = 'tavimo_ii.kept-screens';

const FAILURES: readonly (readonly [string, (route: Route) => Promise<void>])[] = [
  ['the line is cut', (route) => route.abort('internetdisconnected')],
  ['the service no longer has it', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' })],
];

const LISTS = [
  { kind: 'radio week list', address: '#/tavimo_ii/esp_radio', row: '.week-card', title: '.week-title' },
  { kind: 'news list', address: '#/tavimo_ii/noticias', row: '.news-card', title: '.news-title' },
] as const;

/** How often `part` occurs in `text`. */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** The first row as a person and a screen reader meet it, once its picture has failed. */
async function failedRow(row: Locator, titleSelector: string): Promise<{ title: string; shown: number; read: number; pictures: number; named: string[]; standIn: number }> {
  await expect.poll(() => row.locator('img').first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0)).toBe(true);
  // The failure's handler has run once the picture no longer shows.
  await expect(row.locator('img').first()).toBeHidden();
  const title = ((await row.locator(titleSelector).textContent()) ?? '').replace(/\s+/g, ' ').trim();
  // The row's own line is the link and the name it is read by; its heading follows.
  const tree = await row.ariaSnapshot();
  const name = tree.split('\n')[0] ?? '';
  const facts = await row.evaluate((el) => {
    const stand = el.querySelector('.feed-picture-missing')?.getBoundingClientRect();
    return {
      shown: el instanceof HTMLElement ? el.innerText : '',
      named: [...el.querySelectorAll('img')].map((img) => img.alt).filter((alt) => alt !== ''),
      standIn: stand ? Math.round((stand.width * 9) / 16 - stand.height) : Number.NaN,
    };
  });
  return {
    title,
    shown: occurrences(facts.shown.replace(/\s+/g, ' '), title),
    read: occurrences(name, title),
    pictures: occurrences(tree, '- img'),
    named: facts.named,
    standIn: facts.standIn,
  };
}

async function expectTitleOnce(row: Locator, titleSelector: string): Promise<void> {
  const seen = await failedRow(row, titleSelector);
  expect(seen.title).not.toBe('');
  expect({ shown: seen.shown, read: seen.read, pictures: seen.pictures, named: seen.named, standIn: seen.standIn }).toEqual({ shown: 1, read: 1, pictures: 0, named: [], standIn: 0 });
}

test.describe('a row whose picture fails shows and reads its title once, and keeps its shape', () => {
  for (const [failure, fail] of FAILURES) {
    for (const list of LISTS) {
      test(`${list.kind}, ${failure}`, async ({ page }) => {
        await page.route(PICTURES, fail);
        await openApp(page, list.address);
        const rows = currentScreen(page).locator(list.row);
        await expectTitleOnce(rows.first(), list.title);
        // Rows further down ask for their pictures only as they come near.
        await expect(currentScreen(page).locator(`${list.row} img`).last()).toHaveAttribute('loading', 'lazy');
      });
    }
  }

  test('the first paint\'s rows, from a copy kept with the pictures\' old text, read their title once too', async ({ page, context }) => {
    await page.route(PICTURES, (route) => route.abort('internetdisconnected'));
    const address = '#/tavimo_ii/esp_radio';
    await openApp(page, address);
    await expect(currentScreen(page).locator('.week-card').first()).toBeVisible();
    // A copy kept by an earlier version, whose row pictures carried their row's title.
    await expect
      .poll(() =>
        page.evaluate(
          ([key, a]) => {
            const kept = JSON.parse(localStorage.getItem(key) ?? '{}') as { screens?: { address: string; rows: { title: string; picture?: { alt: string } | null }[] }[] };
            const screen = kept.screens?.find((s) => s.address === a);
            if (!screen || screen.rows.length === 0 || !screen.rows.every((row) => row.picture)) return 0;
            for (const row of screen.rows) if (row.picture) row.picture.alt = row.title;
            localStorage.setItem(key, JSON.stringify(kept));
            return screen.rows.length;
          },
          [KEPT_KEY, address] as const,
        ),
      )
      .toBeGreaterThan(0);
    const second: Page = await context.newPage();
    await second.route('**/assets/index-*.js', (route) => route.abort());
    await second.route(PICTURES, (route) => route.abort('internetdisconnected'));
    await second.goto(`index.html${address}`);
    await expectTitleOnce(second.locator('#boot-screen .week-card').first(), '.week-title');
  });
});
