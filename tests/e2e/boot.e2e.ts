// The first paint before the app's code has come, and the app taking over
// from it: what a returning user sees at once, and that nothing jumps,
// doubles or loses focus when the app's own screen replaces it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { currentScreen, openApp, screenTitle } from './helpers';
import { installNativeFakes } from './native-fakes';

/**
 * Matches the app's entry script whatever the hash in its name. Aborting this request leaves the
 * first paint alone on the page; delaying it keeps the hand-off waiting.
 */
const APP_CODE = '**/assets/index-*.js';
/**
 * The localStorage entry the app writes and the first paint reads; the tests both inspect it and
 * plant their own text in it.
 */
const KEPT_KEY = 'tavimo_ii.kept-screens';
const boot = (page: Page) => page.locator('#boot-screen');
/**
 * Looks inside the app's current screen only, so rows of the boot screen are not counted here.
 */
const appRows = (page: Page) => currentScreen(page).locator('.week-entry, .programme-row');

/** A page of the context whose app code is held back until `release` is called. */
async function heldBack(context: BrowserContext): Promise<{ page: Page; release: () => void }> {
  const page = await context.newPage();
  // A placeholder until the promise below replaces it. The executor runs at once, so by the time
  // the function returns, `release` is the real resolver.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route is in place before the caller gets the page, so no navigation can fetch the code
  // ahead of it. Once released, later requests pass straight through too.
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return { page, release };
}

/**
 * Opens `address` once so the app keeps the screen, and waits until it has
 * kept its rows (the screen is also kept as first drawn, before its rows).
 */
async function visit(page: Page, address: string): Promise<void> {
  await openApp(page, address);
  await expect(appRows(page).first()).toBeVisible();
  // The app keeps at most 20 rows: a list of 35 is expected to keep 20, a list of 6 all 6.
  const shown = Math.min(20, await appRows(page).count());
  await expect
    .poll(() =>
      page.evaluate(
        ([key, a]) => {
          const kept = JSON.parse(localStorage.getItem(key) ?? '{}') as { screens?: { address: string; rows: unknown[] }[] };
          // An address not kept yet gives -1, which can never equal `shown`, as at least one row
          // is visible by then. The poll therefore goes on until the rows are written.
          return kept.screens?.find((screen) => screen.address === a)?.rows.length ?? -1;
        },
        [KEPT_KEY, address] as const,
      ),
    )
    .toBe(shown);
}

test.describe('boot paint', () => {
  test('a remembered list is drawn from what the app kept, title, tabs and rows, before any of its code', async ({ page, context }) => {
    await visit(page, '#/tavimo_ii/pri_tv');
    const titles = await appRows(page).locator('.week-title').allTextContents();
    // Pages of one context share localStorage, so this one starts with what the first page kept.
    // With the app's code aborted, everything checked on it comes from the first paint.
    const second = await context.newPage();
    await second.route(APP_CODE, (route) => route.abort());
    await second.goto('index.html#/tavimo_ii/pri_tv');
    await expect(second.getByRole('banner').locator('.boot-title')).toHaveText('PRIMARIA TV');
    await expect(second.getByRole('tablist').getByRole('tab')).toHaveText(['Home', 'Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Programación TV']);
    // This list is not the screen of any tab, so none may be marked as selected.
    await expect(second.getByRole('tab', { selected: true })).toHaveCount(0);
    const drawn = boot(second).getByRole('link');
    await expect(drawn).toHaveCount(20);
    // The app's titles are trimmed for the comparison but the first paint's are not, so stray
    // spaces in a drawn title would fail here.
    expect(await boot(second).locator('.week-title').allTextContents()).toEqual(titles.slice(0, 20).map((t) => t.trim()));
    await expect(drawn.first()).toHaveAttribute('href', /^#\/tavimo_ii\/pri_tvg\/\d+$/);
    await expect(second.getByRole('searchbox', { name: 'filter pri_tvs' })).toBeVisible();
    await expect(second.locator('#prerendered-home')).toHaveCount(0);
  });

  test('rows filtered by a search are not kept: the next start draws the list as it opens', async ({ page }) => {
    await visit(page, '#/tavimo_ii/pri_tv');
    // Reads the first kept screen, which is the list just visited, as this test opens no other.
    const keptTitles = (): Promise<string[]> =>
      page.evaluate((key) => {
        const kept = JSON.parse(localStorage.getItem(key) ?? '{}') as { screens?: { rows: { title: string }[] }[] };
        return (kept.screens?.[0]?.rows ?? []).map((row) => row.title);
      }, KEPT_KEY);
    const before = await keptTitles();
    // Makes sure there is something to lose; otherwise the last comparison could pass on two empty
    // lists.
    expect(before).toHaveLength(20);
    await currentScreen(page).getByRole('searchbox', { name: 'filter pri_tvs' }).fill('zzzz-nada');
    await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toBeVisible();
    // Let idle work run, then look again.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })));
    expect(await keptTitles()).toEqual(before);
  });

  test('a list never kept, and kept rows of an older format, show the frame alone', async ({ page, context }) => {
    await visit(page, '#/tavimo_ii/pri_tv');
    // Starts from text the app really wrote, so the older-format case differs from a good one in
    // its format number alone.
    const kept = await page.evaluate((key) => localStorage.getItem(key) ?? '', KEPT_KEY);
    for (const [label, text] of [
      ['absent', null],
      ['older format', kept.replace('"format":1', '"format":0')],
      ['not ours', '{not json'],
    ] as const) {
      const other = await context.newPage();
      // An init script runs before the page's own scripts, so the first paint already finds the
      // planted value. The pages share one storage, and each case overwrites what the case before
      // it left.
      await other.addInitScript(
        ([key, value]) => {
          if (value === null) localStorage.removeItem(key);
          else localStorage.setItem(key, value);
        },
        [KEPT_KEY, text] as const,
      );
      await other.route(APP_CODE, (route) => route.abort());
      await other.goto('index.html#/tavimo_ii/pri_tv');
      // The label is passed as the assertion's message, so a failure inside the loop names its
      // case.
      await expect(other.getByRole('banner').locator('.boot-title'), label).toHaveText('PRIMARIA TV');
      await expect(boot(other).locator('.boot-row'), label).toHaveCount(0);
      await expect(other.getByRole('status'), label).toHaveText('Cargando…');
      await other.close();
    }
  });

  /** A new start of `address` with `kept` in the app's key and none of the app's code: the first paint alone, and the page's faults. */
  async function paintAlone(page: Page, address: string, kept: string | null): Promise<string[]> {
    await page.route(APP_CODE, (route) => route.abort());
    if (kept !== null) {
      // Storage belongs to an origin, so a page of the app has to be open before the key can be
      // written. Another address is used for that than the one under test.
      await page.goto('index.html#/tavimo_ii/about_us');
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEPT_KEY, kept] as const);
    }
    // Going from one `index.html#…` address to another changes only the hash and loads nothing.
    // Leaving for a blank page first forces a real start, and with it a first paint.
    await page.goto('about:blank');
    const faults: string[] = [];
    // Listening starts after the planting visit, so faults of that load are not counted. The
    // returned array keeps filling, and a caller that checks it later also sees later faults.
    page.on('pageerror', (error) => faults.push(error.message));
    await page.goto(`index.html${address}`);
    await expect(boot(page).getByRole('banner').locator('.boot-title')).toBeVisible();
    return faults;
  }

  // Builds a row of the kept shape: `keptRow(19)` is titled 'Semana 19' and links to
  // `#/tavimo_ii/pri_tvg/19`.
  const keptRow = (i: number) => ({ form: 'week-card', href: `#/tavimo_ii/pri_tvg/${String(i)}`, title: `Semana ${String(i)}`, text: 'x', picture: null });
  const keptScreenOf = (address: string, rows: unknown[]) => ({ address, title: 'PRIMARIA TV', search: 'filter pri_tvs', rows, storeKey: null });

  // Each case breaks the row's shape differently: no fields at all, not an object, a field of the
  // wrong type, or a required field absent.
  for (const [label, bad] of [
    ['an empty object', {}],
    ['null', null],
    ['a text', 'x'],
    ['a numeric href', { ...keptRow(1), href: 5 }],
    ['a missing href', { form: 'week-card', title: 'Semana', text: 'x' }],
  ] as const) {
    test(`a kept row that is ${label}: the first paint draws the frame without a fault, and the app's rewrite drops the bad screen of another address`, async ({ page }) => {
      // The opened address holds only the bad row. The other address has a good row beside it,
      // which shows that a single bad row costs the whole screen its place.
      const kept = JSON.stringify({ format: 1, screens: [keptScreenOf('#/tavimo_ii/pri_tv', [bad]), keptScreenOf('#/tavimo_ii/sec_tv', [keptRow(0), bad])] });
      expect(await paintAlone(page, '#/tavimo_ii/pri_tv', kept)).toEqual([]);
      await expect(boot(page).getByRole('banner').locator('.boot-title')).toHaveText('PRIMARIA TV');
      await expect(boot(page).locator('.boot-row')).toHaveCount(0);

      // The app keeps the list it draws and writes back only screens of the kept shape.
      await page.unroute(APP_CODE);
      // The abort has to be lifted before this reload, or the app would never start and never
      // rewrite the key.
      await page.reload();
      await visit(page, '#/tavimo_ii/pri_tv');
      const addresses = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { screens: { address: string }[] }).screens.map((s) => s.address), KEPT_KEY);
      expect(addresses).toEqual(['#/tavimo_ii/pri_tv']);
      // The next start of the other address paints its frame as well.
      expect(await paintAlone(page, '#/tavimo_ii/sec_tv', null)).toEqual([]);
      // With `null` passed as the kept text nothing is planted, so this start reads the key just
      // as the app left it.
      await expect(boot(page).getByRole('banner').locator('.boot-title')).toHaveText('SECUNDARIA TV');
    });
  }

  test('a kept screen of 40,000 rows: the first paint draws only the rows the app keeps', async ({ page }) => {
    const rows = Array.from({ length: 40_000 }, (_, i) => keptRow(i));
    const faults = await paintAlone(page, '#/tavimo_ii/pri_tv', JSON.stringify({ format: 1, screens: [keptScreenOf('#/tavimo_ii/pri_tv', rows)] }));
    await expect(boot(page).locator('.boot-row')).toHaveCount(20);
    // Rows count from 0, so the twentieth and last one drawn is 'Semana 19'.
    await expect(boot(page).locator('.boot-row').last().locator('.week-title')).toHaveText('Semana 19');
    expect(faults).toEqual([]);
  });

  // A null title means the prerendered home stays, which is also what an unknown address gets. A
  // null last column means that no tab is selected.
  for (const [kind, address, title, selected] of [
    ['home', '#/tavimo_ii/home', null, 'Home'],
    ['level hub', '#/tavimo_ii/primaria', 'PRIMARIA', 'Primaria'],
    ['week list', '#/tavimo_ii/sec_tv', 'SECUNDARIA TV', null],
    ['schedule', '#/tavimo_ii/pro_tv', 'PROGRAMACIÓN TV', 'Programación TV'],
    ['programme list', '#/tavimo_ii/pri_tvg/3', 'PRIMARIA TV', null],
    ['singles screen', '#/tavimo_ii/pro_tv_singles/2', 'Pro_tv Detail', 'Programación TV'],
    ['news list', '#/tavimo_ii/noticias', 'NOTICIAS', null],
    ['web links', '#/tavimo_ii/pri_web', 'PRIMARIA WEB', null],
    ['about', '#/tavimo_ii/about_us', 'Sobre nosotros', null],
    ['unknown address', '#/tavimo_ii/nothing', null, 'Home'],
  ] as const) {
    test(`a deep link to a ${kind} draws that screen's frame first, and no home picture is fetched unless it is the home`, async ({ page }) => {
      const pictures: string[] = [];
      // Listening begins before the navigation, since the earliest picture requests are the ones
      // that matter.
      page.on('request', (request) => {
        if (/data\/images\/(ini|pre|pri|sec|esp|radio_tv)\.jpg$/.test(request.url())) pictures.push(request.url());
      });
      await page.route(APP_CODE, (route) => route.abort());
      await page.goto(`index.html${address}`);
      if (title === null) {
        await expect(page.locator('#prerendered-home .nav-tile img')).toHaveCount(6);
        // Requests arrive on their own time, so the count is polled; six tiles make six pictures.
        await expect.poll(() => pictures.length).toBe(6);
      } else {
        await expect(boot(page).getByRole('banner').locator('.boot-title')).toHaveText(title);
        await expect(page.locator('#prerendered-home')).toHaveCount(0);
        // An empty array demands that no tab matches, while `[selected]` demands exactly one with
        // that text.
        await expect(page.getByRole('tab', { selected: true })).toHaveText(selected === null ? [] : [selected]);
        expect(pictures).toEqual([]);
      }
    });
  }

  test('inside the native web view, with no service worker, the kept list is drawn the same way', async ({ page, context }) => {
    await installNativeFakes(page, { platform: 'Android' });
    await visit(page, '#/tavimo_ii/pri_tv');
    const second = await context.newPage();
    // The fakes are installed per page, so the second page needs its own set before it loads.
    await installNativeFakes(second, { platform: 'Android' });
    await second.route(APP_CODE, (route) => route.abort());
    await second.goto('index.html#/tavimo_ii/pri_tv');
    // No controller means the page was not served through a service worker, so the rows below owe
    // nothing to one. The optional chaining covers a web view without the API.
    expect(await second.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    await expect(boot(second).locator('.boot-row')).toHaveCount(20);
    await expect(second.getByRole('banner').locator('.boot-title')).toHaveText('PRIMARIA TV');
  });
});

test.describe('hand-off to the app', () => {
  // The last column says whether the test moves the focus to a row; where it is false, only scroll
  // and position are compared.
  for (const [kind, address, focusable] of [
    ['TV week list', '#/tavimo_ii/pri_tv', true],
    ['programme list', '#/tavimo_ii/pri_tvg/1', false],
    ['news list', '#/tavimo_ii/noticias', true],
  ] as const) {
    test(`${kind}: the app replaces the kept rows once its own are drawn, no row twice, nothing moves, scroll and focus kept`, async ({ page, context }) => {
      await visit(page, address);
      const { page: second, release } = await heldBack(context);
      // The service keeps silent: the kept copy is all the screen ever draws, as on a phone with no line.
      await second.route('**/mx/**', () => undefined);
      // The page's own parsing ends only once the app's code is there: nothing waits for that.
      await second.goto(`index.html${address}`, { waitUntil: 'commit' });
      const bootRows = boot(second).locator('.boot-row');
      await expect(bootRows.first()).toBeVisible();
      const count = await bootRows.count();
      // Takes the fourth row, or the last of a shorter list: 20 rows give index 3, two rows give
      // index 1.
      const pick = Math.min(3, count - 1);
      const content = boot(second).locator('.boot-content');
      await content.evaluate((el) => {
        el.scrollTop = 120;
      });
      // Focus may scroll its row into view: positions are read after it.
      if (focusable) await bootRows.nth(pick).focus();
      // Read back instead of assumed to be 120: the browser limits it to the scrollable height,
      // and the focus may have moved it.
      const scrolled = await content.evaluate((el) => el.scrollTop);
      // A list that did not scroll would make the later scroll comparison pass without proving
      // anything.
      expect(scrolled).toBeGreaterThan(0);
      const before = await bootRows.nth(pick).boundingBox();
      const firstBefore = await bootRows.first().boundingBox();
      // From now on, every frame: the rows a user can reach (the app stays hidden from assistive technology while covered).
      await second.evaluate(() => {
        // Counts the frames in which two reachable rows had the same text. It starts before the
        // code is released, so the frame of the hand-off is watched as well.
        const w = window as unknown as { __twice: number };
        w.__twice = 0;
        const frame = (): void => {
          // Rows under `aria-hidden` or without a box are left out, so the app's covered copy may
          // exist beside the cover without counting as a double.
          const reachable = [...document.querySelectorAll('.week-entry, .programme-row')].filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0);
          const texts = reachable.map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
          // A set drops repeats: four rows with three different texts give 3 against 4, and the
          // frame is counted. Runs of white space were collapsed first, so differently spaced
          // markup still compares equal.
          if (new Set(texts).size !== texts.length) w.__twice += 1;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Comes after every measurement of the cover, since the cover is gone once the app takes
      // over.
      release();
      await expect(boot(second)).toHaveCount(0);
      await expect(appRows(second).first()).toBeVisible();
      expect(await second.evaluate(() => (window as unknown as { __twice: number }).__twice)).toBe(0);
      // `ion-content` scrolls an inner element rather than itself, and hands it out through an
      // asynchronous method.
      const scroller = await currentScreen(second).locator('ion-content').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
      for (const [row, box] of [
        [appRows(second).nth(pick), before],
        [appRows(second).first(), firstBefore],
      ] as const) {
        const after = await row.boundingBox();
        expect(box).not.toBeNull();
        // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which lets
        // rounding through but not a visible jump.
        expect(after?.y).toBeCloseTo(box?.y ?? -1, 0);
        expect(after?.x).toBeCloseTo(box?.x ?? -1, 0);
        expect(after?.height).toBeCloseTo(box?.height ?? -1, 0);
      }
      if (focusable) await expect(appRows(second).nth(pick)).toBeFocused();
      // While covered, the app is hidden from assistive technology; it has to be reachable again
      // once the cover is gone.
      await expect(second.locator('#app')).not.toHaveAttribute('aria-hidden', 'true');
    });
  }

  for (const [kind, kept] of [
    ['first visit, nothing kept', false],
    ['a list kept from the visit before', true],
  ] as const) {
    test(`${kind}: the hand-off does not lay out the app's drawn list ahead of its frame (the cover's scroll is read before the rows come)`, async ({ page, context }) => {
      const address = '#/tavimo_ii/pri_tvg/1';
      if (kept) await visit(page, address);
      // The first visit uses the test's own page, whose storage is still empty. The kept case
      // opens a second page that shares the storage `visit` filled.
      const second = kept ? await context.newPage() : page;
      await second.addInitScript(() => {
        // A read of the cover's scroll position lays out whatever the page has changed since the last frame.
        const reads: number[] = [];
        Object.defineProperty(window, '__coverScrollReads', { value: reads });
        const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
        if (!own) return;
        // Spreading the original descriptor keeps its setter, so writing a scroll position works
        // as before and only reading is watched.
        Object.defineProperty(Element.prototype, 'scrollTop', {
          ...own,
          get(this: Element) {
            // Notes how many app rows exist at the moment of the read: 0 means that the list was
            // not in the document yet.
            if (this.classList.contains('boot-content')) reads.push(document.querySelectorAll('#app .programme-row').length);
            // Calls the browser's own getter on the same element, so the page gets the true
            // position.
            return own.get?.call(this) as number;
          },
        });
      });
      await second.goto(`index.html${address}`);
      await expect(boot(second)).toHaveCount(0);
      await expect(appRows(second).first()).toBeVisible();
      const reads = await second.evaluate(() => (window as unknown as { __coverScrollReads: number[] }).__coverScrollReads);
      // At least one read must have been seen, or the next check would pass on an empty list.
      expect(reads.length).toBeGreaterThan(0);
      expect(reads.filter((rows) => rows > 0)).toEqual([]);
    });
  }

  test('a home tile tapped before the app has come shows at once, its screen follows, and the app opens it when ready', async ({ page }) => {
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the code back on the test's own page, so the tap below is surely answered by the first
    // paint and not by the app.
    await page.route(APP_CODE, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('index.html', { waitUntil: 'commit' });
    const tile = page.locator('#prerendered-home .nav-tile a[href$="/primaria"]');
    await expect(tile).toBeVisible();
    await tile.tap();
    // The code is still held here, so this title and the selected tab are the boot screen's work.
    await expect(boot(page).getByRole('banner').locator('.boot-title')).toHaveText('PRIMARIA');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Primaria');
    release();
    await expect(boot(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('PRIMARIA');
    // The app was loaded at the home address, so reaching this page shows that it took up the tap
    // made before it existed.
    await expect(currentScreen(page)).toHaveAttribute('data-page', 'primaria');
  });
});

test('a deep link\'s frame is drawn with its own rules before any app code: the bar, its colour and the tab bar in place', async ({ page }) => {
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto('index.html#/tavimo_ii/primaria');
  const header = boot(page).getByRole('banner');
  await expect(header.locator('.boot-title')).toHaveText('PRIMARIA');
  // Height and colour are read as the browser computes them, so the check fails if the rules are
  // absent even when the markup is right.
  expect(await header.evaluate((el) => ({ height: el.getBoundingClientRect().height, colour: getComputedStyle(el).backgroundColor }))).toEqual({ height: 56, colour: 'rgb(11, 83, 148)' });
  // Rounded so that a fraction of a pixel does not fail the check: a bottom edge at 740.3 counts
  // as 740.
  const tabs = await boot(page).getByRole('tab').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().bottom)));
  expect(tabs.length).toBeGreaterThan(0);
  // Each tab must end within the window; one pushed below its lower edge would fail here.
  for (const bottom of tabs) expect(bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
  await expect(page.locator('#boot-style')).toHaveCount(1);
});
