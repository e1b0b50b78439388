// Pull to refresh and paging on the feed screens, done with a finger on a
// 360 px phone: with the service answering, refusing (401, 500), cut off by a
// route that aborts, and with the whole line offline.
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { currentScreen, fingerTap, goToAddress, holdPullDown, openApp, pullToRefresh, scrollToEnd, swipeUp } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

type Outcome = 'answer' | 'refused 401' | 'failed 500' | 'aborted' | 'offline';

interface Row {
  readonly id: number;
  readonly titulo: string;
  readonly descripcion: string;
  readonly link?: string;
  readonly id_sem?: number;
  readonly fecha?: string;
  readonly texto?: string;
}

const weeks = (count: number, from = 1, label = 'Semana'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `${label} ${from + i}`, descripcion: `Temas de la semana ${from + i}` }));

const programmes = (count: number, week: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    id_sem: week,
    titulo: `Programa ${from + i}`,
    descripcion: `Semana ${week}`,
    link: `https://tv.tavimo.mx/programa/${from + i}`,
  }));

const NEWS: Row[] = [
  { id: 5, titulo: 'Regreso a clases', descripcion: 'Calendario', texto: '<p>Todo listo.</p>', fecha: '2026-08-24' },
  { id: 6, titulo: 'Vacaciones', descripcion: 'Aviso', texto: '<p>Descanso.</p>', fecha: '2026-12-18' },
];

/** A screen kind with the pull-to-refresh control: where it lives and the feed it asks for. */
interface ScreenCase {
  readonly kind: string;
  readonly address: string;
  /** The path of its feed at the content service (the fallback adds a callback to it). */
  readonly feedPath: RegExp;
  readonly feed: readonly Row[];
  /** A list shows rows; a singles screen shows none. */
  readonly rows: string | null;
}

const WEEK_LIST: ScreenCase = { kind: 'week list', address: '#/tavimo_ii/pri_tv', feedPath: /\/mx\/semanas\//, feed: weeks(8), rows: '.week-entry' };
const PROGRAMME_LIST: ScreenCase = {
  kind: 'programme list',
  address: '#/tavimo_ii/pri_tvg/12',
  feedPath: /\/mx\/primarias\//,
  feed: programmes(6, 12),
  rows: '.programme-row',
};
const NEWS_LIST: ScreenCase = { kind: 'news list', address: '#/tavimo_ii/noticias', feedPath: /\/mx\/noticiass\//, feed: NEWS, rows: '.week-entry' };
const SINGLES: ScreenCase = {
  kind: 'singles',
  address: '#/tavimo_ii/pro_tv_singles/2',
  feedPath: /\/mx\/pro_tvs\//,
  feed: weeks(3, 1, 'Programa del día').map((row) => ({ ...row, link: `https://tv.tavimo.mx/dia/${row.id}` })),
  rows: null,
};
const ARTICLE: ScreenCase = { kind: 'news article', address: '#/tavimo_ii/noticias_singles/5', feedPath: /\/mx\/noticiass\//, feed: NEWS, rows: null };

/** Serves a fixture feed at its path, as JSON or, for the fallback, wrapped in the callback it names. */
function fulfilFeed(route: Route, feed: unknown): Promise<void> {
  const callback = new URL(route.request().url()).searchParams.get('callback');
  if (callback === null) return route.fulfill({ json: feed });
  return route.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify(feed)});` });
}

const isFallback = (route: Route): boolean => new URL(route.request().url()).searchParams.has('callback');

/**
 * From now on the service answers pulls with `outcome`. A refused request is
 * followed by a fallback that answers (no popup); a failed, aborted or
 * offline one by a fallback that fails too (the network-error popup).
 */
async function serveOutcome(page: Page, context: BrowserContext, screen: ScreenCase, outcome: Outcome): Promise<void> {
  await page.unroute(screen.feedPath);
  switch (outcome) {
    case 'answer':
      await page.route(screen.feedPath, (route) => fulfilFeed(route, screen.feed));
      return;
    case 'refused 401':
      await page.route(screen.feedPath, (route) =>
        isFallback(route) ? fulfilFeed(route, screen.feed) : route.fulfill({ status: 401, json: { detail: 'Se requiere sesión' } }),
      );
      return;
    case 'failed 500':
      await page.route(screen.feedPath, (route) => route.fulfill({ status: 500, body: 'fallo del servidor' }));
      return;
    case 'aborted':
      await page.route(screen.feedPath, (route) => route.abort('internetdisconnected'));
      return;
    case 'offline':
      // The popups' code is fetched while the page is idle, before the line drops.
      await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
      await context.setOffline(true);
      return;
  }
}

const popupFor: Readonly<Record<Outcome, string | null>> = {
  answer: null,
  'refused 401': null,
  'failed 500': 'Error de red (500)',
  aborted: 'Error de red (0)',
  offline: 'Error de red (0)',
};

/** Counts the primary requests (not the fallbacks) for a feed path. */
function countPrimaryRequests(page: Page, feedPath: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (feedPath.test(url.pathname + url.search) && !url.searchParams.has('callback')) count += 1;
  });
  return () => count;
}

function refresherOf(page: Page): Locator {
  return currentScreen(page).locator('ion-refresher');
}

/**
 * Opens a screen over its fixture feed and waits until its first load is
 * over: its request answered and the overlay gone (on a screen with no rows,
 * the overlay alone may not have come yet when the page is first looked at).
 */
async function openOver(page: Page, screen: ScreenCase): Promise<void> {
  await page.route(screen.feedPath, (route) => fulfilFeed(route, screen.feed));
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return screen.feedPath.test(url.pathname + url.search) && !url.searchParams.has('callback');
  });
  await openApp(page, screen.address);
  await answered;
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
  if (screen.rows !== null) await expect(currentScreen(page).locator(screen.rows)).toHaveCount(screen.feed.length);
}

/** Three pulls in a row: each asks the service once and each ends with the indicator closed. */
async function pullThreeTimes(page: Page, screen: ScreenCase, outcome: Outcome, primaryRequests: () => number): Promise<void> {
  const popupTitle = popupFor[outcome];
  for (let pull = 1; pull <= 3; pull++) {
    const before = primaryRequests();
    await pullToRefresh(page);
    await expect.poll(primaryRequests, { message: `pull ${pull} asks the service once` }).toBe(before + 1);
    await expect(refresherOf(page), `pull ${pull} ends`).not.toHaveClass(/refresher-active/);
    if (popupTitle !== null) {
      const popup = page.locator('ion-alert').filter({ hasText: popupTitle });
      await expect(popup).toBeVisible();
      await fingerTap(page, popup.getByRole('button', { name: 'Aceptar' }));
      await expect(popup).toBeHidden();
    }
    expect(primaryRequests(), `pull ${pull} asked no more than once`).toBe(before + 1);
  }
  if (screen.rows !== null && outcome !== 'answer' && outcome !== 'refused 401') {
    // A refresh that gets no answer leaves the rows on screen.
    await expect(currentScreen(page).locator(screen.rows)).toHaveCount(screen.feed.length);
  }
}

test.describe('pull to refresh always ends', () => {
  const outcomes: Outcome[] = ['answer', 'refused 401', 'failed 500', 'aborted', 'offline'];
  for (const screen of [WEEK_LIST, SINGLES]) {
    for (const outcome of outcomes) {
      test(`${screen.kind}, the service ${outcome}: three pulls, each asks once and each ends`, async ({ page, context }) => {
        const primaryRequests = countPrimaryRequests(page, screen.feedPath);
        await openOver(page, screen);
        await serveOutcome(page, context, screen, outcome);
        await pullThreeTimes(page, screen, outcome, primaryRequests);
      });
    }
  }

  for (const screen of [PROGRAMME_LIST, NEWS_LIST, ARTICLE]) {
    for (const outcome of ['answer', 'offline'] as const) {
      test(`${screen.kind}, the service ${outcome}: three pulls, each asks once and each ends`, async ({ page, context }) => {
        const primaryRequests = countPrimaryRequests(page, screen.feedPath);
        await openOver(page, screen);
        await serveOutcome(page, context, screen, outcome);
        await pullThreeTimes(page, screen, outcome, primaryRequests);
      });
    }
  }

  test('a pull answered at once with the new feed shows it, and the next pull is taken', async ({ page, context }) => {
    const primaryRequests = countPrimaryRequests(page, WEEK_LIST.feedPath);
    await openOver(page, WEEK_LIST);
    const fresh = [{ id: 900, titulo: 'Semana de repaso general', descripcion: 'Recién publicada.' }, ...WEEK_LIST.feed.slice(0, 2)];
    await page.unroute(WEEK_LIST.feedPath);
    await page.route(WEEK_LIST.feedPath, (route) => fulfilFeed(route, fresh));
    await pullToRefresh(page);
    await expect(currentScreen(page).locator('.week-entry')).toHaveCount(fresh.length);
    await expect(currentScreen(page).locator('.week-entry').first()).toContainText('Semana de repaso general');
    await expect(refresherOf(page)).not.toHaveClass(/refresher-active/);
    await serveOutcome(page, context, WEEK_LIST, 'offline');
    const before = primaryRequests();
    await pullToRefresh(page);
    await expect.poll(primaryRequests).toBe(before + 1);
    await expect(refresherOf(page)).not.toHaveClass(/refresher-active/);
    await expect(currentScreen(page).locator('.week-entry')).toHaveCount(fresh.length);
  });
});

test.describe('"Tire para actualizar..." shows while pulling', () => {
  // Each look and screen meets another line: the text shows before any request, and the pull still ends.
  const cases = [
    { look: 'Android', mode: null, screen: WEEK_LIST, outcome: 'aborted' },
    { look: 'Android', mode: null, screen: SINGLES, outcome: 'failed 500' },
    { look: 'iOS', mode: 'ios', screen: WEEK_LIST, outcome: 'refused 401' },
    { look: 'iOS', mode: 'ios', screen: SINGLES, outcome: 'offline' },
  ] as const;
  for (const { look, mode, screen, outcome } of cases) {
    test(`${look} look, ${screen.kind}, the service ${outcome}`, async ({ page, context }) => {
      if (mode !== null) {
        // The screens are drawn inside the body: Ionic takes the look from the nearest element that names one.
        await page.addInitScript((m) => {
          document.addEventListener('DOMContentLoaded', () => document.body.setAttribute('mode', m));
        }, mode);
      }
      await openOver(page, screen);
      await expect(refresherOf(page)).toHaveClass(new RegExp(`refresher-${mode ?? 'md'}`));
      await serveOutcome(page, context, screen, outcome);
      const text = currentScreen(page).locator('ion-refresher-content .refresher-pulling-text');
      const release = await holdPullDown(page, 100);
      try {
        await expect(text).toBeVisible();
        await expect(text).toHaveText('Tire para actualizar...');
      } finally {
        await release();
      }
      await expect(refresherOf(page)).not.toHaveClass(/refresher-active/);
    });
  }
});

/** Records whether the no-results text was ever on the current screen, from the start. */
async function watchNoResults(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __noResultsSeen: boolean };
    w.__noResultsSeen = false;
    new MutationObserver(() => {
      if (document.body.textContent.includes('No se han encontrado resultados...!')) w.__noResultsSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __noResultsSeen: boolean }).__noResultsSeen);
}

const NO_RESULTS = 'No se han encontrado resultados...!';

test.describe('paging runs by itself while the end of the list is on screen', () => {
  // 100 programmes of week 3, then 20 of week 12: the first page holds none of week 12.
  const weekThreeThenTwelve = [...programmes(100, 3, 1), ...programmes(20, 12, 101)];

  const lines = [
    { line: 'online', fail: null },
    { line: 'cut off, from the stored copy', fail: (route: Route) => route.abort('internetdisconnected') },
    { line: 'answered 500, from the stored copy', fail: (route: Route) => route.fulfill({ status: 500, body: 'fallo' }) },
  ] as const;
  for (const { line, fail } of lines) {
    test(`a programme list whose first page holds no row of its week pages them in (${line})`, async ({ page }) => {
      const seen = await watchNoResults(page);
      const rows = currentScreen(page).locator('.programme-row');
      await page.route(PROGRAMME_LIST.feedPath, (route) => fulfilFeed(route, weekThreeThenTwelve));
      await openApp(page, PROGRAMME_LIST.address);
      if (fail !== null) {
        await expect(rows).toHaveCount(20);
        await page.unroute(PROGRAMME_LIST.feedPath);
        await page.route(PROGRAMME_LIST.feedPath, fail);
        await page.reload();
        await expect(currentScreen(page).getByRole('banner')).toBeVisible();
      }
      await expect(rows).toHaveCount(20);
      await expect(rows.first()).toContainText('Programa 101');
      expect(await seen()).toBe(false);
      // The rest is reached with the finger; there paging runs dry, and the rows stay.
      const trigger = currentScreen(page).locator('ion-infinite-scroll');
      await expect(async () => {
        await swipeUp(page, 500);
        await expect(trigger).toHaveCount(0, { timeout: 1500 });
      }).toPass({ timeout: 15_000 });
      await expect(rows).toHaveCount(20);
      await expect(currentScreen(page).getByText(NO_RESULTS)).toHaveCount(0);
    });
  }

  test('a search reaches matching rows past the first page, and the no-results line waits until paging ran dry', async ({ page }) => {
    const seen = await watchNoResults(page);
    const feed = [...weeks(110), ...weeks(3, 111, 'Astronomía'), ...weeks(7, 114)];
    await page.route(WEEK_LIST.feedPath, (route) => fulfilFeed(route, feed));
    await openApp(page, WEEK_LIST.address);
    const rows = currentScreen(page).locator('.week-entry');
    await expect(rows).toHaveCount(100);
    const search = currentScreen(page).getByRole('searchbox', { name: 'filter pri_tvs' });
    await fingerTap(page, search);
    await search.fill('astronomía');
    // Each step waits 500 ms; meanwhile the trigger shows that more is coming.
    await expect(currentScreen(page).getByRole('progressbar', { name: 'Cargando más' })).toBeVisible();
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Astronomía 111');
    expect(await seen()).toBe(false);
    // The whole feed has been paged in by now; a text nothing holds shows the line.
    await expect(currentScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await search.fill('eclipse total');
    await expect(rows).toHaveCount(0);
    await expect(currentScreen(page).getByText(NO_RESULTS)).toBeVisible();
    await search.fill('');
    await expect(rows).toHaveCount(feed.length);
  });

  test('a list that comes to end on screen without being drawn again (the phone turned) pages by itself', async ({ page }) => {
    const feed = [...weeks(2), ...Array.from({ length: 28 }, () => null), ...weeks(25, 31)];
    await page.route(/\/tavimo\/rest-api\.php/, (route) => fulfilFeed(route, feed));
    await page.setViewportSize({ width: 740, height: 360 });
    await openApp(page, '#/tavimo_ii/pri_radio');
    const rows = currentScreen(page).locator('.week-entry');
    await expect(rows).toHaveCount(2);
    // Lying down, the two cards reach past the screen's end: nothing pages.
    await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
    expect(await currentScreen(page).locator('ion-infinite-scroll').evaluate((el) => el.getBoundingClientRect().top - (el.closest('ion-content')?.getBoundingClientRect().bottom ?? 0))).toBeGreaterThan(5);
    await expect(rows).toHaveCount(2);
    // Stood up on a tall screen, the end of the two cards is on screen.
    await page.setViewportSize({ width: 360, height: 1000 });
    await expect(rows).toHaveCount(22);
  });

  test('a short first page is followed by the next pages until the screen is full', async ({ page }) => {
    // Positions 1 to 29 hold no item: the first page of a radio week list shows one row.
    const feed = [...weeks(1), ...Array.from({ length: 29 }, () => null), ...weeks(25, 31)];
    await page.route(/\/tavimo\/rest-api\.php/, (route) => fulfilFeed(route, feed));
    await page.route(/\/media\//, (route) => route.abort('internetdisconnected'));
    await openApp(page, '#/tavimo_ii/pri_radio');
    const rows = currentScreen(page).locator('.week-entry');
    // The one row leaves the end on screen: the next step follows by itself.
    await expect(rows).toHaveCount(21);
    // Twenty cards are several screens long: the jump to their end stands in for a long run of swipes.
    await scrollToEnd(page);
    await expect(rows).toHaveCount(26);
    await expect(currentScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('a kept week list whose answer came while it was out of sight pages once it is back', async ({ page }) => {
    // Three weeks, then positions that hold no item, then more weeks: the first page is short.
    const feed = [...weeks(3), ...Array.from({ length: 97 }, () => null), ...weeks(30, 101)];
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let served = false;
    await page.route(WEEK_LIST.feedPath, async (route) => {
      await answered;
      await fulfilFeed(route, feed);
      served = true;
    });
    await openApp(page, WEEK_LIST.address);
    await goToAddress(page, '#/tavimo_ii/home');
    await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
    answer();
    await expect.poll(() => served).toBe(true);
    const rows = page.locator('.tavimo-screen[data-page="pri_tv"] .week-entry');
    await expect(rows).toHaveCount(3);
    // Back to it, as a link to it does: the kept screen is shown again, not built anew.
    await goToAddress(page, WEEK_LIST.address);
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
    await expect(rows).toHaveCount(23);
  });

  test('an empty answer shows the no-results card once paging has run dry', async ({ page }) => {
    await page.route(PROGRAMME_LIST.feedPath, (route) => fulfilFeed(route, []));
    await openApp(page, PROGRAMME_LIST.address);
    await expect(currentScreen(page).getByText(NO_RESULTS)).toBeVisible();
    await expect(currentScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });
});
