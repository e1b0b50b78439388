// What a screen reader meets, read from the accessibility tree on a small
// touch phone: each screen's title is its one level-1 heading, the first
// paint draws the same heading, a navigation moves the focus to the new
// screen's title without a ring or a scroll, and a picture says nothing its
// link or row already says.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, fingerTap, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * The last test aborts requests that match this pattern, leaving what index.html draws without the
 * app's bundle.
 */
const APP_CODE = '**/assets/index-*.js';

interface ScreenRead {
  readonly name: string;
  readonly address: string;
  /** What the navigation bar reads as. */
  readonly banner: string;
  /** Drawn once the screen's content is there. */
  readonly drawn: string;
}

/**
 * Order matters: tests below take home and the hub by position (0 and 1), and `slice(1, 3)` picks
 * the hub and the week list. Add new screens at the end.
 */
const SCREENS: readonly ScreenRead[] = [
  { name: 'home', address: '#/tavimo_ii/home', banner: '- heading "Tavimo II ." [level=1]:\n  - img "Tavimo II"\n- button "Menú"', drawn: '.nav-tile' },
  { name: 'a hub', address: '#/tavimo_ii/primaria', banner: '- heading "PRIMARIA" [level=1]\n- button "Menú"', drawn: '.nav-tile' },
  { name: 'a week list', address: '#/tavimo_ii/pri_tv', banner: '- heading "PRIMARIA TV" [level=1]\n- button "Menú"', drawn: '.week-entry' },
  { name: 'a programme list', address: '#/tavimo_ii/pri_tvg/1', banner: '- heading "PRIMARIA TV" [level=1]\n- button "Menú"', drawn: '.programme-row' },
  { name: 'the save screen', address: '#/tavimo_ii/sin_conexion', banner: '- heading "Guardar para usar sin conexión" [level=1]\n- button "Menú"', drawn: 'input[type="checkbox"], ion-checkbox' },
];

/** Waits until the screen on display is drawn and takes taps: its loading overlay is gone. */
async function drawn(page: Page, selector: string): Promise<void> {
  // `.first()` is needed because the selector can match many tiles or rows, and a visibility check
  // on more than one element throws in strict mode.
  await expect(currentScreen(page).locator(selector).first()).toBeVisible();
  // Checked after the content, since a count of zero also holds on a page where nothing has been
  // drawn yet.
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
}

async function openDrawn(page: Page, screen: ScreenRead): Promise<void> {
  await openApp(page, screen.address);
  await drawn(page, screen.drawn);
}

const banner = (page: Page) => currentScreen(page).getByRole('banner');
const main = (page: Page) => currentScreen(page).getByRole('main');

test.describe('each screen\'s title is its one level-1 heading', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: the navigation bar holds the heading, and no other level-1 heading is on the page`, async ({ page }) => {
      await openDrawn(page, screen);
      // An aria snapshot checks the listed nodes in order and lets unlisted siblings through, so
      // the count after it is still needed. That count covers the whole page, not just the current
      // screen: a heading on another screen kept in the page fails it if a screen reader could
      // still reach it.
      await expect(banner(page)).toMatchAriaSnapshot(screen.banner);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    });
  }

  test('the privacy policy and a news article put their own headings below the title', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/politica');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad');
    await expect(main(page).getByRole('heading', { level: 2 })).toHaveText('Política de privacidad de Tavimo II');
    await openApp(page, '#/tavimo_ii/noticias');
    await drawn(page, '.news-card');
    await fingerTap(page, currentScreen(page).locator('.news-card').first());
    // The new address is awaited first; otherwise the headings could be read from the list being
    // left.
    await expect(page).toHaveURL(/noticias_singles/);
    await expect(main(page).getByRole('heading', { level: 2 })).not.toHaveText('');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });
});

test.describe('a picture says nothing its link or row already says', () => {
  test('home and hub tiles: each link named once, no picture inside it', async ({ page }) => {
    await openDrawn(page, SCREENS[0] as ScreenRead);
    // Names and order are checked here, but extra nodes inside `main` would still pass; the
    // picture count after it closes that gap for images.
    await expect(main(page)).toMatchAriaSnapshot(`
      - link "Inicial y Especial"
      - link "Preescolar"
      - link "Primaria"
      - link "Secundaria"
      - link "Bachillerato"
      - link "Programación TV"
    `);
    await expect(main(page).getByRole('img')).toHaveCount(0);
    await fingerTap(page, main(page).getByRole('link', { name: 'Primaria' }));
    await expect(banner(page).getByRole('heading', { level: 1 })).toHaveText('PRIMARIA');
    // `/url` compares each link's address as well as its name, so a tile with the right label and
    // the wrong target fails.
    await expect(main(page)).toMatchAriaSnapshot(`
      - link "Televisión":
        - /url: "#/tavimo_ii/pri_tv"
      - link "Web":
        - /url: "#/tavimo_ii/pri_web"
    `);
    await expect(main(page).getByRole('img')).toHaveCount(0);
  });

  test('a picture that is the whole link keeps its name: the web links and the header picture', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/pri_web');
    await expect(main(page).getByRole('link', { name: '1.º grado' }).getByRole('img', { name: '1.º grado' })).toBeVisible();
    await openApp(page, '#/tavimo_ii/home');
    await expect(banner(page).getByRole('img', { name: 'Tavimo II' })).toBeVisible();
  });
});

/** Where the focus is, and whether anything on the page moved or shows a ring. */
async function focusRead(page: Page): Promise<{ heading: string | null; outline: string; scrolled: number }> {
  // The callback runs in the browser and cannot reach this module's variables, so `read` is
  // defined inside it and the result holds plain values that can be sent back.
  return page.evaluate(() => {
    const active = document.activeElement;
    // Found from the focused element. With the focus outside a `.tavimo-screen`, `content` is
    // undefined and adds 0 to the scroll, so only the document's own offset is measured.
    const content = active?.closest('.tavimo-screen')?.querySelector('ion-content');
    // The heading's text as it is read: a picture by its alternative text.
    const read = (el: Element): string =>
      [...el.childNodes].map((node) => (node instanceof HTMLImageElement ? node.alt : node instanceof Text ? node.data : node instanceof Element ? read(node) : '')).join('');
    // `heading` is null unless an H1 holds the focus. On home, the picture's "Tavimo II" and the
    // "." after it read as "Tavimo II ." once runs of white space are collapsed. The two scroll
    // offsets are added, so 0 means neither the document nor the screen's inner scroller has
    // moved.
    return {
      heading: active instanceof HTMLHeadingElement && active.tagName === 'H1' ? read(active).replace(/\s+/g, ' ').trim() : null,
      outline: active ? getComputedStyle(active).outlineStyle : '',
      scrolled: (document.scrollingElement?.scrollTop ?? 0) + (content?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0),
    };
  });
}

/** Opens the menu with a finger and takes the entry `name`; the menu closes over the screen it opens. */
async function openFromMenu(page: Page, name: string): Promise<void> {
  await fingerTap(page, banner(page).getByRole('button', { name: 'Menú' }));
  const entry = page.getByRole('menuitem', { name });
  await expect(entry).toBeVisible();
  await fingerTap(page, entry);
  // Returning while the menu is still open could let the caller read the focus inside it rather
  // than on the new screen.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('after a navigation the focus is on the new screen\'s title, with no ring and no scroll', () => {
  test('a tile, a row, the back button, a tab and a menu entry each move it', async ({ page }) => {
    await openDrawn(page, SCREENS[0] as ScreenRead);
    // Each step starts on the screen the one before it opened, so the order is fixed: home, hub,
    // week list, programme list, back to the week list, then a tab and the menu. The last item is
    // the title expected to hold the focus.
    const steps: readonly (readonly [string, (p: Page) => Promise<void>, string])[] = [
      ['a home tile', (p) => fingerTap(p, main(p).getByRole('link', { name: 'Primaria' })), 'PRIMARIA'],
      ['a hub tile', (p) => fingerTap(p, main(p).getByRole('link', { name: 'Televisión' })), 'PRIMARIA TV'],
      ['a week row', (p) => fingerTap(p, currentScreen(p).locator('.week-entry').first()), 'PRIMARIA TV'],
      ['the back button', (p) => fingerTap(p, banner(p).getByRole('button', { name: 'Atrás' })), 'PRIMARIA TV'],
      ['a tab', (p) => fingerTap(p, p.getByRole('tab', { name: 'Secundaria' })), 'SECUNDARIA'],
      ['a menu entry', (p) => openFromMenu(p, 'Guardar para usar sin conexión'), 'Guardar para usar sin conexión'],
    ];
    let address = page.url();
    for (const [step, act, title] of steps) {
      // These selectors cover the screens that steps start from. The save screen needs none here
      // because the last step reaches it and no step starts from it.
      await drawn(page, '.nav-tile, .week-entry, .programme-row');
      await act(page);
      // Three steps in a row end on "PRIMARIA TV", so the title alone could pass on the screen
      // being left. The address must change first, and is then kept for the next comparison.
      await expect(page, step).not.toHaveURL(address);
      address = page.url();
      await expect.poll(() => focusRead(page), step).toEqual({ heading: title, outline: 'none', scrolled: 0 });
    }
  });
});

test('the authorization popup\'s "Cancel" leads home with the focus on its title', async ({ page }) => {
  // Set before the app opens, so that the first request for the weeks already gets the 401.
  await page.route('**/mx/semanas/**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"data":{"status":401}}' }));
  await openApp(page, '#/tavimo_ii/pri_tv');
  const popup = page.locator('ion-alert').filter({ hasText: 'Authorization is required' });
  await expect(popup).toBeVisible();
  await fingerTap(page, popup.getByRole('button', { name: 'Cancel' }));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => focusRead(page)).toEqual({ heading: 'Tavimo II .', outline: 'none', scrolled: 0 });
});

test.describe('the first paint draws the same heading as the app', () => {
  test('a deep link\'s frame and the prerendered home read as the app\'s bars do, and a tile tapped on them moves the focus to the new title', async ({ page, browser }) => {
    // The route is set on this page alone. The `app` page opened later has its own context and
    // loads the bundle as usual.
    await page.route(APP_CODE, (route) => route.abort());
    await page.goto('index.html');
    const first = page.locator('#prerendered-home');
    await expect(first.getByRole('banner')).toMatchAriaSnapshot((SCREENS[0] as ScreenRead).banner.replace('- button "Menú"', ''));
    await expect(first.getByRole('main').getByRole('img')).toHaveCount(0);
    await fingerTap(page, first.getByRole('main').getByRole('link', { name: 'Primaria' }));
    const boot = page.locator('#boot-screen');
    await expect(boot.getByRole('banner')).toMatchAriaSnapshot((SCREENS[1] as ScreenRead).banner);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect.poll(() => focusRead(page)).toEqual({ heading: 'PRIMARIA', outline: 'none', scrolled: 0 });

    for (const screen of SCREENS.slice(1, 3)) {
      // Each opened by its address, as the first paint draws it.
      await page.goto(`index.html${screen.address}`);
      const app = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
      try {
        await openDrawn(app, screen);
        // Both snapshots are read once and compared as whole strings, so, unlike in the template
        // matches, an extra node in either bar fails.
        expect(await page.locator('#boot-screen').getByRole('banner').ariaSnapshot(), screen.name).toBe(await banner(app).ariaSnapshot());
      } finally {
        await app.close();
      }
    }
  });
});
