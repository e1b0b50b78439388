/*
 * Opens the app in a browser and checks its frame: which tab and screen an address leads to, which
 * screens survive being left, and what the menu and back buttons do. It also covers the start and
 * retry pages, the manifest, and markup arriving in a service's answer. Tests go to an address or
 * tap a tab, then read the outcome from roles, titles and `data-` attributes. Whether a screen was
 * kept or built again is told by a mark put on its element and looked for later. Each test has a
 * page of its own, so their order does not matter.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp, visibleTabs, screenTitle } from './helpers';

/**
 * In the order of the tab bar: the first test compares them by position and takes the number of
 * visible tabs from the length.
 */
const TAB_TITLES = ['Home', 'Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Programación TV'];

/**
 * The mark lives on the DOM element itself, so a screen built again under the same name comes
 * without it. The locator must match a single element, or the call fails.
 */
async function markScreen(page: Page, pageName: string): Promise<void> {
  await page.locator(`.tavimo-screen[data-page="${pageName}"]`).evaluate((el) => el.setAttribute('data-test-mark', 'kept'));
}

test.describe('tab shell', () => {
  test('a fresh start shows the six visible tabs with their titles, home current', async ({ page }) => {
    await openApp(page, '');
    await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
    await expect(visibleTabs(page)).toHaveCount(TAB_TITLES.length);
    for (const [index, title] of TAB_TITLES.entries()) await expect(visibleTabs(page).nth(index)).toHaveAccessibleName(title);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // Lookup by role passes over elements hidden from assistive technology, so this counts the
    // visible tabs.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  test('an address selects the tab that holds its slot, and a hidden tab leaves no visible tab current', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/inicial');
    await expect(page.getByRole('tab', { name: 'Inicial y Especial' })).toHaveAttribute('aria-selected', 'true');
    await goToAddress(page, '#/tavimo_ii/esp_tv');
    // The title is awaited first, so the counts below are taken with the new screen on display.
    await expect(screenTitle(page)).toHaveText('BACHILLERATO TV');
    // The tab of this screen is hidden, so none is found selected by role, though the six visible
    // ones are still there.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
    await expect(visibleTabs(page)).toHaveCount(6);
  });

  // One test per address. The address is part of the title because two tests in a file may not
  // share one.
  for (const address of ['#/tavimo_ii', '#/tavimo_ii/nothing', '#/tavimo_ii/esp_tvg', '#/tavimo_ii/pre_radio']) {
    test(`the unknown address ${address} opens the home screen`, async ({ page }) => {
      await openApp(page, address);
      await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('leaving home and coming back keeps the same screen, while pro_tv is built again', async ({ page }) => {
    await openApp(page);
    await markScreen(page, 'home');
    await page.getByRole('tab', { name: 'Programación TV' }).click();
    await expect(screenTitle(page)).toHaveText('PROGRAMACIÓN TV');
    await markScreen(page, 'pro_tv');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('.tavimo-screen[data-page="home"]')).toHaveAttribute('data-test-mark', 'kept');
    // Checked while home is on display: the pro_tv screen is taken off the page on leaving,
    // whereas home, marked in the same way, was kept.
    await expect(page.locator('.tavimo-screen[data-page="pro_tv"]')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Programación TV' }).click();
    await expect(page.locator('.tavimo-screen[data-page="pro_tv"]')).toBeVisible();
    await expect(page.locator('.tavimo-screen[data-page="pro_tv"]')).not.toHaveAttribute('data-test-mark', 'kept');
  });

  test('a singles screen opens in the slot of its list, in hidden tab 11', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/esp_tvg_singles/5');
    // The slot carries the list's name and the screen inside it the singles name, so both have to
    // be given to find it.
    const screen = page.locator('[data-slot="tavimo_ii-esp_tvg"] .tavimo-screen[data-page="esp_tvg_singles"]');
    await expect(screen).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
  });

  test('each screen element names its view, a singles screen its own in its list\'s slot', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/esp_tvg_singles/5');
    // `data-layout` follows the view, not the slot: the slot is esp_tvg, the layout
    // esp_tvg_singles.
    await expect(page.locator('[data-slot="tavimo_ii-esp_tvg"] .tavimo-screen')).toHaveAttribute('data-layout', 'tavimo_ii-esp_tvg_singles');
    await goToAddress(page, '#/tavimo_ii/home');
    await expect(currentScreen(page)).toHaveAttribute('data-layout', 'tavimo_ii-home');
  });

  test('routes without a tab of their own still show their screen', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/sec_radio');
    await expect(screenTitle(page)).toHaveText('Secundaria Radio');
  });

  test('every screen has its menu button, and the back button goes back in the app', async ({ page }) => {
    await openApp(page);
    await expect(currentScreen(page).getByRole('button', { name: 'Menú' })).toBeVisible();
    // Home offers no way back, so the button first appears on the next screen.
    await expect(currentScreen(page).getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Primaria' }).click();
    // Waiting for this title makes sure that the button looked up next belongs to Primaria and not
    // to the home being left.
    await expect(screenTitle(page)).toHaveText('PRIMARIA');
    await currentScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
  });

  test('the menu popover opens at the menu button', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('menuitem', { name: 'Idioma' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Salir' })).toBeVisible();
    // The array fixes the number and order of the entries too, so a fifth one would fail here.
    await expect(page.getByRole('menuitem')).toHaveText(['Idioma', 'Salir', 'Guardar para usar sin conexión', 'Buscar en todo']);
  });
});

test.describe('pages', () => {
  test('the start page hands over to the main page', async ({ page }) => {
    await page.goto('start.html');
    // Not anchored at the end, since the main page adds its own `#/` address after the file name.
    await expect(page).toHaveURL(/index\.html/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the retry page shows its message and its button loads the main page', async ({ page }) => {
    await page.goto('retry.html');
    await expect(page).toHaveTitle('Retry');
    await expect(page.getByText('Unable to connect to the network.')).toBeVisible();
    await expect(page.getByText('Please check the network connection.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('the main page carries the resource allow-list and the install manifest', async ({ page, request }) => {
    await page.goto('index.html');
    // The policy is read from the page's own meta element. Only the presence of `frame-src` is
    // checked, not the sources it lists.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain('frame-src');
    // Fetched by the test's request client and not by the page, so the page's policy plays no
    // part.
    const manifest = (await (await request.get('manifest.webmanifest')).json()) as Record<string, unknown>;
    // Further members of the manifest are allowed, but `related_applications` has to hold exactly
    // this one entry, as arrays are compared at full length.
    expect(manifest).toMatchObject({
      name: 'Tavimo II Lite',
      short_name: 'Tavimo II',
      start_url: 'index.html',
      display: 'standalone',
      prefer_related_applications: true,
      related_applications: [{ platform: 'play', id: 'mx.tavimo.tavimo_ii' }],
      background_color: '#ffffff',
      theme_color: '#000000',
    });
  });
});

test.describe('markup from the services', () => {
  test('list titles render their formatting, while a script and an onerror handler in them never run', async ({ page }) => {
    // The array has to exist before any markup is drawn, so that a script or handler that did run
    // would leave its name in it.
    await page.addInitScript(() => {
      (window as unknown as { __ran: string[] }).__ran = [];
    });
    // Set before the app opens, so that the list's first request already gets this answer.
    await page.route('**/mx/semanas/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { id: 1, titulo: 'Semana <b>uno</b><script>window.__ran.push("script")</script>', descripcion: 'primera' },
          { id: 2, titulo: 'Semana dos<img src="x-no-existe.png" onerror="window.__ran.push(\'onerror\')">', descripcion: 'segunda' },
        ]),
      }),
    );
    await openApp(page, '#/tavimo_ii/pri_tv');
    const screen = currentScreen(page);
    // A `b` element shows that the title was drawn as markup and not as literal text. These two
    // waits also come before the counts of zero, which an empty screen would pass at once.
    await expect(screen.locator('b', { hasText: 'uno' })).toBeVisible();
    await expect(screen.getByText('Semana dos')).toBeVisible();
    // A script put in through `innerHTML` does not run anyway, so the element's absence is checked
    // as well as its effect.
    await expect(screen.locator('script')).toHaveCount(0);
    await expect(screen.locator('[onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  });
});
