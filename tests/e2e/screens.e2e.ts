// Home, hubs, web links, menus, about and privacy, read and tapped as a user
// would.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp, openedAddresses, recordOutside, sharedMessages, screenTitle } from './helpers';

/**
 * The outside sites of the build under test: the browser tests run against a
 * build whose settings all point at the local content service
 * (scripts/local-settings.mjs), on the origin the tests are served from.
 */
function sitesFor(baseURL: string | undefined) {
  const origin = new URL(baseURL ?? 'http://127.0.0.1:8765/').origin;
  // `site` has no slash at the end because callers append `/site/...`; the three that end in one
  // are compared whole with the opened address, so the slash counts.
  return {
    query: origin,
    site: `${origin}/sitio`,
    upperSecondary: `${origin}/bachillerato/`,
    store: `${origin}/tienda/`,
    privacy: `${origin}/privacidad/`,
  };
}

/**
 * Limits lookups to the current screen's `ion-content`. Several tests count the links, tabs or
 * buttons in it, and a control outside it must not upset those counts.
 */
function content(page: Page): Locator {
  return currentScreen(page).locator('ion-content');
}

function title(page: Page): Locator {
  return screenTitle(page);
}

/** `area` holds exactly these controls of `role`, in this order, by the names a screen reader gives them. */
async function expectNamed(area: Locator, role: 'link' | 'button' | 'tab', names: readonly string[]): Promise<void> {
  const controls = area.getByRole(role);
  // The count comes first: the loop below looks only at the first `names.length` controls and
  // would miss an extra one at the end. It also waits until the list is drawn.
  await expect(controls).toHaveCount(names.length);
  // The string must equal the whole accessible name here, whereas `getByRole` with a string name
  // accepts a part of it.
  for (const [index, name] of names.entries()) await expect(controls.nth(index)).toHaveAccessibleName(name);
}

const expectLinks = (area: Locator, names: readonly string[]): Promise<void> => expectNamed(area, 'link', names);

/** Taps the middle of a control with a finger. */
async function tap(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // The point is in viewport pixels and nothing here scrolls, so the control has to be on screen
  // already. A box at x 20 and 100 wide is tapped at x 70.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Drags a finger across `area` from right to left, as a swipe to the next slide. */
async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // At most 60 px below the area's top, which keeps the finger near the top of a tall area: one
  // 600 high is swiped at 60, not 300, and one 80 high at 40.
  const y = box.y + Math.min(box.height / 2, 60);
  // The swipe goes through the DevTools protocol, as `touchscreen` offers a tap but no drag; this
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  // From 85 % of the width, ten moves of 7 % each end at 15 %. For an area 360 wide at x 0 that is
  // 306 down to 54, so the finger stays inside the area throughout.
  const startX = box.x + box.width * 0.85;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startX) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(startX - step * box.width * 0.07) });
  }
  // A touchEnd carries no points; without it the finger would stay down and the gesture would not
  // finish.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The order here is the order the home screen must show. `tab` is the tab that has to be selected
 * once the tile has opened, or null where no tab may be. `title` is kept apart from `name` because
 * the two can differ in case, which the text check minds.
 */
const HOME_TILES = [
  { name: 'Inicial y Especial', address: '#/tavimo_ii/inicial', title: 'INICIAL y ESPECIAL', tab: 'Inicial y Especial' },
  { name: 'Preescolar', address: '#/tavimo_ii/preescolar', title: 'PREESCOLAR', tab: 'Preescolar' },
  { name: 'Primaria', address: '#/tavimo_ii/primaria', title: 'PRIMARIA', tab: 'Primaria' },
  { name: 'Secundaria', address: '#/tavimo_ii/secundaria', title: 'SECUNDARIA', tab: 'Secundaria' },
  { name: 'Bachillerato', address: '#/tavimo_ii/especial', title: 'Bachillerato', tab: null },
  { name: 'Programación TV', address: '#/tavimo_ii/pro_tv', title: 'PROGRAMACIÓN TV', tab: 'Programación TV' },
] as const;

test.describe('home screen', () => {
  test('shows the header picture as its title and the six banner tiles in order, each 130 px high', async ({ page }) => {
    await openApp(page);
    await expect(title(page).getByRole('img', { name: 'Tavimo II' })).toBeVisible();
    // `toHaveText` sees text but not a picture's name, so the title is just "." here although a
    // screen reader meets the picture as well.
    await expect(title(page)).toHaveText('.');
    await expectLinks(content(page), HOME_TILES.map((t) => t.name));
    for (const tile of HOME_TILES) {
      // The link is named for the tile; its picture shows the name and says nothing more.
      const picture = content(page).getByRole('link', { name: tile.name }).locator('img');
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('alt', '');
      // With 0 digits the height may be off by less than 0.5 px, so 129.6 passes and 130.6 does
      // not. A missing box gives undefined, which fails too.
      expect((await picture.boundingBox())?.height).toBeCloseTo(130, 0);
    }
  });

  for (const tile of HOME_TILES) {
    test(`the "${tile.name}" tile opens ${tile.address}${tile.tab ? ` in the tab "${tile.tab}"` : ' in a hidden tab'}`, async ({ page }) => {
      await openApp(page);
      await content(page).getByRole('link', { name: tile.name }).click();
      await expect(page).toHaveURL(new RegExp(`${tile.address}$`));
      await expect(title(page)).toHaveText(tile.title);
      if (tile.tab) await expect(page.getByRole('tab', { name: tile.tab })).toHaveAttribute('aria-selected', 'true');
      else await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
    });
  }
});

/**
 * `outside` is a function because the table is built at load time, while the base URL is known
 * only inside a test.
 */
type HubTarget = { readonly route: string } | { readonly outside: (s: ReturnType<typeof sitesFor>) => string };

const HUBS: readonly { page: string; title: string; tv: string; web: HubTarget }[] = [
  { page: 'inicial', title: 'INICIAL y ESPECIAL', tv: 'ini_tv', web: { outside: (s) => `${s.site}/site/ed-inicial?id=1` } },
  { page: 'preescolar', title: 'PREESCOLAR', tv: 'pre_tv', web: { outside: (s) => `${s.site}/site/ed-preescolar` } },
  { page: 'primaria', title: 'PRIMARIA', tv: 'pri_tv', web: { route: 'pri_web' } },
  { page: 'secundaria', title: 'SECUNDARIA', tv: 'sec_tv', web: { route: 'sec_web' } },
  { page: 'especial', title: 'Bachillerato', tv: 'esp_tv', web: { outside: (s) => s.upperSecondary } },
];

test.describe('level hubs', () => {
  for (const hub of HUBS) {
    test(`${hub.title}: a TV tile above a Web tile, TV opening ${hub.tv}`, async ({ page }) => {
      await recordOutside(page);
      await openApp(page, `#/tavimo_ii/${hub.page}`);
      await expect(title(page)).toHaveText(hub.title);
      await expectLinks(content(page), ['Televisión', 'Web']);
      const tv = content(page).getByRole('link', { name: 'Televisión' });
      await expect(tv.locator('img[alt=""]')).toHaveCount(2);
      await tv.click();
      // The closing `$` matters: without it `pri_tvg` would pass for `pri_tv`.
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${hub.tv}$`));
      expect(await openedAddresses(page)).toEqual([]);
    });

    const web = hub.web;
    const opens = 'route' in web ? `the in-app screen ${web.route}` : 'an outside page';
    test(`${hub.title}: the Web tile opens ${opens}`, async ({ page, baseURL }) => {
      await recordOutside(page);
      await openApp(page, `#/tavimo_ii/${hub.page}`);
      await content(page).getByRole('link', { name: 'Web' }).click();
      if ('route' in web) {
        await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${web.route}$`));
        expect(await openedAddresses(page)).toEqual([]);
      } else {
        // Polled, as the address may be recorded only after the click has returned. Comparing the
        // whole list means that a second opening of the same page fails as well.
        await expect.poll(() => openedAddresses(page)).toEqual([web.outside(sitesFor(baseURL))]);
        await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${hub.page}$`));
        await expect(title(page)).toHaveText(hub.title);
      }
    });
  }
});

/**
 * Each link pairs the picture's name with a function that builds its address. The mapped rows
 * follow the number: 3 gives "3.º grado" and an address ending in `id=3`.
 */
const WEB_LINKS: readonly { page: string; title: string; links: readonly (readonly [string, (s: ReturnType<typeof sitesFor>) => string])[] }[] = [
  {
    page: 'ini_web',
    title: 'Inicial y Especial Web',
    links: [
      ['Inicial', (s) => `${s.query}/tavimo/nivel/inicial-1.php`],
      ['Educación especial', (s) => `${s.query}/tavimo/nivel/inicial-2.php`],
    ],
  },
  { page: 'pre_web', title: 'PREESCOLAR WEB', links: [['Preescolar', (s) => `${s.query}/tavimo/nivel/preescolar.php`]] },
  {
    page: 'pri_web',
    title: 'PRIMARIA WEB',
    links: [1, 2, 3, 4, 5, 6].map((n) => [`${n}.º grado`, (s: ReturnType<typeof sitesFor>) => `${s.site}/site/ed-primaria?id=${n}`] as const),
  },
  {
    page: 'sec_web',
    title: 'SECUNDARIA WEB',
    links: [1, 2, 3].map((n) => [`${n}.º grado`, (s: ReturnType<typeof sitesFor>) => `${s.site}/site/ed-secundaria?id=${n}`] as const),
  },
  { page: 'esp_web', title: 'BACHILLERATO WEB', links: [['Bachillerato', (s) => `${s.query}/tavimo/nivel/bachillerato.php`]] },
];

test.describe('web-link screens', () => {
  for (const screen of WEB_LINKS) {
    test(`${screen.title}: ${screen.links.length} pictures, each opening its outside page`, async ({ page, baseURL }) => {
      const sites = sitesFor(baseURL);
      await recordOutside(page);
      await openApp(page, `#/tavimo_ii/${screen.page}`);
      await expect(title(page)).toHaveText(screen.title);
      const links = content(page).getByRole('link');
      await expect(links).toHaveCount(screen.links.length);
      // Opened addresses pile up over the clicks, so the expected list grows with them: on
      // `ini_web` it holds one entry after the first link and two after the second. This also
      // checks their order and that no click opened two pages.
      const expected: string[] = [];
      for (const [index, [name, address]] of screen.links.entries()) {
        const link = links.nth(index);
        const picture = link.getByRole('img', { name });
        await expect(picture).toBeVisible();
        expect((await picture.boundingBox())?.height).toBeCloseTo(75, 0);
        await link.click();
        expected.push(address(sites));
        await expect.poll(() => openedAddresses(page)).toEqual(expected);
      }
      // No link leads anywhere inside the app.
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${screen.page}$`));
    });
  }
});

const DASHBOARD = [
  ['Home', '#/tavimo_ii/home'],
  ['Inicial y Especial', '#/tavimo_ii/inicial'],
  ['Preescolar', '#/tavimo_ii/preescolar'],
  ['Primaria', '#/tavimo_ii/primaria'],
  ['Secundaria', '#/tavimo_ii/secundaria'],
  ['Programación TV', '#/tavimo_ii/pro_tv'],
] as const;

test.describe('dashboard', () => {
  test('shows six tiles in two rows of three, in order, with no Bachillerato tile', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/dashboard');
    await expect(title(page)).toHaveText('Dashboard');
    const tiles = content(page).getByRole('link');
    // Must come before the boxes are read: it waits for the six links, while `tiles.all()` takes
    // whatever is there at that moment.
    await expectLinks(content(page), DASHBOARD.map(([name]) => name));
    // Rounding hides sub-pixel differences within a row. A tile without a box becomes -1, so it
    // cannot pass as level with drawn ones; if all were missing, the last comparison would fail,
    // as -1 is not greater than -1.
    const tops = await Promise.all((await tiles.all()).map(async (t) => Math.round((await t.boundingBox())?.y ?? -1)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(new Set(tops.slice(3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0] ?? 0);
  });

  for (const [name, address] of DASHBOARD) {
    test(`the "${name}" tile opens ${address}`, async ({ page }) => {
      await openApp(page, '#/tavimo_ii/dashboard');
      await content(page).getByRole('link', { name }).click();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    });
  }
});

/**
 * Each label goes with the prefix of two pages: `pri` leads to `pri_tv` and `pri_web`. The
 * schedule slide is not listed, having a single link instead of that pair.
 */
const SLIDES = [
  ['Inicial y Especial', 'ini'],
  ['Preescolar', 'pre'],
  ['Primaria', 'pri'],
  ['Secundaria', 'sec'],
  ['Bachillerato', 'esp'],
] as const;

test.describe('sliding-tab menu', () => {
  test('has six slide labels sharing one strip, the first one marked', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/slide_tab_menu');
    await expect(title(page)).toHaveText('Menu');
    const labels = content(page).getByRole('tab');
    await expectNamed(content(page), 'tab', [...SLIDES.map(([label]) => label), 'Programación semanal']);
    await expect(labels.nth(0)).toHaveAttribute('aria-selected', 'true');
    const strip = await content(page).getByRole('tablist').boundingBox();
    const last = await labels.nth(5).boundingBox();
    // The last label's right edge may pass the strip's by 1 px, to allow for rounding. A null box
    // makes the expression null, which is not true, so the check fails.
    expect(strip && last && last.x + last.width <= strip.x + strip.width + 1).toBe(true);
  });

  for (const [label, level] of SLIDES) {
    test(`the "${label}" slide lists TV and Web, leading to ${level}_tv and ${level}_web`, async ({ page }) => {
      await openApp(page, '#/tavimo_ii/slide_tab_menu');
      await tap(page, content(page).getByRole('tab', { name: label }));
      await expect(content(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      const slide = content(page).getByRole('tabpanel', { name: label });
      await expectLinks(slide, ['TV', 'Web']);
      // The listed slides all have links with these names, and a link on a slide off to the side
      // can still count as visible. Being in the viewport is what shows that this slide is the one
      // displayed.
      await expect(slide.getByRole('link', { name: 'TV' })).toBeInViewport();
      await slide.getByRole('link', { name: 'Web' }).click();
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${level}_web$`));
      await goToAddress(page, '#/tavimo_ii/slide_tab_menu');
      // The menu is retained: it shows the slide the user left.
      await expect(content(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await content(page).getByRole('tabpanel', { name: label }).getByRole('link', { name: 'TV' }).click();
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${level}_tv$`));
    });
  }

  test('the last slide, "Programación semanal", has a single entry, to the schedule', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/slide_tab_menu');
    await tap(page, content(page).getByRole('tab', { name: 'Programación semanal' }));
    const slide = content(page).getByRole('tabpanel', { name: 'Programación semanal' });
    await expectLinks(slide, ['Programación TV']);
    await slide.getByRole('link', { name: 'Programación TV' }).click();
    await expect(page).toHaveURL(/#\/tavimo_ii\/pro_tv$/);
  });

  test('a swipe shows the next slide and marks its label', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/slide_tab_menu');
    const first = content(page).getByRole('tabpanel', { name: 'Inicial y Especial' });
    await expect(first.getByRole('link', { name: 'TV' })).toBeInViewport();
    const second = content(page).getByRole('tab', { name: 'Preescolar' });
    // A busy machine can drop a fast touch gesture; swipe again until the slide has moved, never past it.
    await expect(async () => {
      // Asked again before each try, so that a slide which moved late, after the check below timed
      // out, is not swiped once more.
      if ((await second.getAttribute('aria-selected')) !== 'true') await swipeLeft(page, first);
      // The short inner limit leaves room for several tries within the 15 s of `toPass`; if it
      // were as long as that, a dropped swipe would not be repeated.
      await expect(second).toHaveAttribute('aria-selected', 'true', { timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    await expect(content(page).getByRole('tabpanel', { name: 'Preescolar' }).getByRole('link', { name: 'TV' })).toBeInViewport();
  });
});

test.describe('about screen', () => {
  test('names the app and its version above the three entries', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/about_us');
    await expect(title(page)).toHaveText('Sobre nosotros');
    await expect(content(page).getByRole('img', { name: 'Logotipo de Tavimo II' })).toBeVisible();
    // Without `exact` the name would match as a part, and a heading reading "Tavimo II" would pass
    // too.
    await expect(content(page).getByRole('heading', { name: 'Tavimo', exact: true })).toBeVisible();
    // The version is written out in full, so this line has to change along with the app's version.
    await expect(content(page).getByText('Versión: 3.0.0', { exact: true })).toBeVisible();
    await expectNamed(content(page), 'button', ['Calificar aplicación', 'Compartir aplicación', 'Política de privacidad']);
  });

  test('rate opens the store page, share shares that same address alone, privacy opens the outside policy page', async ({ page, baseURL }) => {
    const sites = sitesFor(baseURL);
    await recordOutside(page);
    await openApp(page, '#/tavimo_ii/about_us');
    await content(page).getByRole('button', { name: 'Calificar aplicación' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual([sites.store]);
    await content(page).getByRole('button', { name: 'Compartir aplicación' }).click();
    await expect.poll(() => sharedMessages(page)).toEqual([sites.store]);
    await content(page).getByRole('button', { name: 'Política de privacidad' }).click();
    // The store address is still listed once, which shows that sharing did not open a page: shared
    // messages are read from a separate list.
    await expect.poll(() => openedAddresses(page)).toEqual([sites.store, sites.privacy]);
    await expect(page).toHaveURL(/#\/tavimo_ii\/about_us$/);
    await expect(title(page)).toHaveText('Sobre nosotros');
  });
});

test.describe('privacy policy screen', () => {
  test('shows its heading and the seven section titles in order, and nothing to tap', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/politica');
    await expect(title(page)).toHaveText('Política de privacidad');
    await expect(content(page).getByRole('heading', { level: 2 })).toHaveText('Política de privacidad de Tavimo II');
    // An array has to match in number and order, so an added, missing or moved section fails.
    await expect(content(page).getByRole('heading', { level: 3 })).toHaveText([
      'Datos que se recopilan',
      'Cómo y dónde se tratan los datos',
      'Para qué se usan los datos',
      'Permisos de Facebook',
      'Información detallada sobre el tratamiento de datos personales',
      'Información adicional',
      'Definiciones y referencias legales',
    ]);
    // A count of zero also holds on an empty page; it means something here because the headings
    // have been found first.
    await expect(content(page).getByRole('link')).toHaveCount(0);
    await expect(content(page).getByRole('button')).toHaveCount(0);
  });
});
