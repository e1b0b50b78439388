// What a feed screen says when its content does not come: the lasting
// message with "Reintentar" after a failed first load ("Sin conexión" when
// no answer came, what the service answered when one did), the loading line
// while a fallback request is still out, and the age of a stored copy shown
// because the service could not be reached.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp, openedAddresses, pullToRefresh, recordOutside } from './helpers';

/**
 * Only the fields these tests read. The feeds hold `id` and `activo` as a number or as a string,
 * so both are turned into strings before they are compared or put in an address.
 */
interface ContentEntry {
  readonly id: number | string;
  readonly titulo: string;
  readonly link?: string;
  readonly activo: number | string;
}

/**
 * Reads a feed from `content` under the working directory, so the run has to start in the folder
 * that holds it. The cast checks nothing: an entry without the expected fields passes through as
 * it is.
 */
function activeContent(file: string): ContentEntry[] {
  const entries = JSON.parse(readFileSync(join(process.cwd(), 'content', file), 'utf8')) as ContentEntry[];
  // Both 1 and "1" become "1" and stay; 0, "0" or a missing value is dropped.
  return entries.filter((entry) => String(entry.activo) === '1');
}

/**
 * Read while the test file loads, so a missing or broken feed stops the run before a test starts.
 * Row counts are compared with `WEEKS.length`, so switching a week on or off in the feed moves the
 * expectation with it.
 */
const WEEKS = activeContent('semanas.json');
const SCHEDULE = activeContent('programacion-tv.json');
const NEWS = activeContent('noticias.json');

/** Both content services, primary and fallback requests alike. */
const CONTENT = /\/(mx\/|tavimo\/rest-api\.php)/;

/**
 * These helpers return locators, not elements: each use looks the page up afresh, so after a
 * reload or a change of screen a new call finds the current screen's rows.
 */
const weekRows = (page: Page): Locator => currentScreen(page).locator('.week-entry');
/**
 * Looked for in the whole page, not just the current screen. The text is matched as a part, so the
 * popup is found whatever status number follows it.
 */
const errorPopup = (page: Page): Locator => page.locator('ion-alert').filter({ hasText: 'Error de red' });
const statusArea = (page: Page): Locator => currentScreen(page).locator('.list-status');
const retryButton = (page: Page): Locator => statusArea(page).getByRole('button', { name: 'Reintentar' });

/** A finger's tap on the middle of the target: touch start and end, as the phone sends them. */
async function tap(page: Page, target: Locator): Promise<void> {
  // An element that is not visible has no box, so the wait comes first. Nothing here scrolls: the
  // target must already be inside the viewport, or the touch lands beside it.
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // The box is measured from the viewport's corner, as the touch points are. A button at x 20 that
  // is 100 wide is touched at 70.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A touch end lists the points still on the glass, so lifting the only finger sends an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The lasting message after a failed first load, read out by a screen reader, with "Reintentar" beside it. */
async function expectFailureMessage(page: Page, title: string, explanation: string): Promise<void> {
  const message = statusArea(page).getByRole('status');
  await expect(message.locator('.list-status-title')).toHaveText(title);
  await expect(message.locator('.list-status-text')).toHaveText(explanation);
  // Only a line that is down is called one.
  if (title !== 'Sin conexión') await expect(message).not.toContainText('Sin conexión');
  // Checks that a finger can hit the button: at least 48 CSS pixels high. A button without a box
  // counts as 0 and fails.
  const box = await retryButton(page).boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
}

/** The popup comes and closes itself; the message then stays. */
async function expectOfflineMessage(page: Page, status: number, explanation: string, title = 'Sin conexión'): Promise<void> {
  // The popup must be seen before its absence means anything: a check for hidden alone would pass
  // before it had come. Nobody taps it here, so its going within 5 seconds shows that it closes by
  // itself.
  await expect(errorPopup(page)).toBeVisible();
  await expect(errorPopup(page)).toContainText(`Error de red (${status})`);
  await expect(errorPopup(page)).toBeHidden({ timeout: 5000 });
  await expectFailureMessage(page, title, explanation);
}

const LIST_EXPLANATION = 'No se pudo cargar la lista. Revisa tu conexión a Internet e inténtalo de nuevo.';
const ITEM_EXPLANATION = 'No se pudo cargar el contenido. Revisa tu conexión a Internet e inténtalo de nuevo.';

/**
 * How a first load fails, and the message's title and text where they are
 * not "Sin conexión"; `confirm` checks on the open page that the failure is
 * really in place.
 */
const FAILURES: {
  name: string;
  status: number;
  title?: string;
  text?: string;
  /**
   * Runs before the app opens, because the first request leaves during the opening. `confirm` runs
   * after it, since it has to look at the loaded page.
   */
  setUp: (page: Page) => Promise<void>;
  confirm?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the network cut',
    status: 0,
    // `CONTENT` matches the fallback too, so both requests are cut. No HTTP answer exists, hence
    // the status 0 expected in the popup.
    setUp: async (page) => {
      await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    },
  },
  {
    name: 'HTTP 500',
    status: 500,
    title: 'Servicio no disponible',
    text: 'El servicio no pudo entregar la lista (error 500). Inténtalo de nuevo más tarde.',
    setUp: async (page) => {
      await page.route(CONTENT, (route) => route.fulfill({ status: 500, body: 'error' }));
    },
  },
  {
    // The line is up: the popup keeps its title, the message says what came.
    name: 'an answer that is not JSON',
    status: 200,
    title: 'Respuesta no válida',
    text: 'El servicio respondió, pero la lista que envió no se pudo leer. Inténtalo de nuevo más tarde.',
    // The fallback gets the same HTML, which never calls its callback, so it cannot bring the rows
    // either. The popup is still expected to carry the status that came, 200.
    setUp: async (page) => {
      await page.route(CONTENT, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' }));
    },
  },
  {
    name: 'no store available',
    status: 0,
    setUp: async (page) => {
      // An init script runs before the page's own scripts on each load, so the app never gets to
      // see the real stores.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
        Object.defineProperty(window, 'openDatabase', { configurable: true, value: undefined });
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // Reading the property throws, as it does in a browser that denies storage, so code that
          // merely touches `localStorage` meets the error.
          get: () => {
            throw new DOMException('storage denied', 'SecurityError');
          },
        });
      });
      // Taking the stores away does not make a load fail; the cut network does that.
      await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    },
    // Without this check, an override that did not take hold would leave the case passing as a
    // plain repeat of the cut network.
    confirm: async (page) => {
      const backEnds = await page.evaluate(() => {
        let local: boolean;
        try {
          local = typeof window.localStorage.getItem === 'function';
        } catch {
          local = false;
        }
        return { indexed: typeof window.indexedDB !== 'undefined', local };
      });
      expect(backEnds).toEqual({ indexed: false, local: false });
    },
  },
];

test.describe('a first load that fails', () => {
  for (const failure of FAILURES) {
    test(`on a week list (${failure.name}): popup, then "${failure.title ?? 'Sin conexión'}" and "Reintentar", which brings the rows`, async ({ page }) => {
      await failure.setUp(page);
      await openApp(page, '#/tavimo_ii/pri_tv');
      await failure.confirm?.(page);
      // Where the case names no title, `undefined` is passed and the parameter's default, "Sin
      // conexión", applies. The text falls back to the list explanation in the same way.
      await expectOfflineMessage(page, failure.status, failure.text ?? LIST_EXPLANATION, failure.title);
      await expect(weekRows(page)).toHaveCount(0);

      // Removes the failing route, so the retry reaches the service and should bring as many rows
      // as there are active weeks.
      await page.unroute(CONTENT);
      await tap(page, retryButton(page));
      await expect(weekRows(page)).toHaveCount(WEEKS.length);
      await expect(statusArea(page).getByText('Sin conexión')).toHaveCount(0);
      await expect(retryButton(page)).toHaveCount(0);
      await expect(errorPopup(page)).toHaveCount(0);
    });
  }

  test('refused for authorization (401, then the fallback fails): the popup as it was, and the message says the content needs authorization', async ({ page }) => {
    await page.route(CONTENT, (route) =>
      route.request().url().includes('callback=') ? route.abort('internetdisconnected') : route.fulfill({ status: 401, json: { detail: 'Se requiere sesión' } }),
    );
    await openApp(page, '#/tavimo_ii/pri_tv');
    const popup = page.locator('ion-alert').filter({ hasText: 'Authorization is required' });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('This page required login');
    const authorization = 'El contenido de esta lista necesita autorización. Inténtalo de nuevo más tarde.';
    // Behind the popup, and after it.
    await expectFailureMessage(page, 'Se necesita autorización', authorization);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toBeHidden();
    await expect(currentScreen(page)).toHaveAttribute('data-page', 'home');
    // The service is reachable again before the return, so a screen built anew would load its
    // rows. Finding the message still there shows that the old screen was kept.
    await page.unroute(CONTENT);
    // The week list is kept as it was left.
    await goToAddress(page, '#/tavimo_ii/pri_tv');
    await expect(currentScreen(page)).toHaveAttribute('data-page', 'pri_tv');
    await expectFailureMessage(page, 'Se necesita autorización', authorization);
    await tap(page, retryButton(page));
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('on a programme list, the retry asks again and the week\'s programmes come', async ({ page }) => {
    await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    await openApp(page, '#/tavimo_ii/pri_tvg/1');
    await expectOfflineMessage(page, 0, LIST_EXPLANATION);
    await page.unroute(CONTENT);
    await tap(page, retryButton(page));
    await expect(currentScreen(page).locator('.programme-row').first()).toBeVisible();
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('a retry that fails again shows the popup again and keeps the message', async ({ page }) => {
    const requests: string[] = [];
    await page.route(CONTENT, (route) => {
      requests.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await openApp(page, '#/tavimo_ii/sec_tv');
    await expectOfflineMessage(page, 0, LIST_EXPLANATION);
    // Counted once the first popup has closed, when the first load is over. With 2 requests before
    // the tap, 4 are expected after it.
    const before = requests.length;
    await tap(page, retryButton(page));
    await expectOfflineMessage(page, 0, LIST_EXPLANATION);
    // One first-load sequence: the primary request and its fallback.
    expect(requests.length - before).toBe(2);
  });

  test('with a stored copy the rows show and the message does not appear', async ({ page }) => {
    // This load has to succeed: it leaves the copy that the reload falls back on once the route is
    // cut.
    await openApp(page, '#/tavimo_ii/pre_tv');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(errorPopup(page)).toBeVisible();
    await expect(errorPopup(page)).toBeHidden({ timeout: 5000 });
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('on a singles screen: the message, and the retry finds the item', async ({ page }) => {
    // The second active entry, so the feed needs at least two, and this one needs a link for the
    // last check to compare.
    const entry = SCHEDULE[1];
    if (!entry?.link) throw new Error('the sample schedule is too short');
    await recordOutside(page);
    await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    await openApp(page, `#/tavimo_ii/pro_tv_singles/${String(entry.id)}`);
    await expectOfflineMessage(page, 0, ITEM_EXPLANATION);
    // The link button stays where it is.
    await expect(currentScreen(page).getByRole('button', { name: 'link' })).toBeVisible();
    await page.unroute(CONTENT);
    await tap(page, retryButton(page));
    await expect(retryButton(page)).toHaveCount(0);
    await expect(statusArea(page).getByText('Sin conexión')).toHaveCount(0);
    // The item is shown 500 ms after the answer: its link is what the button opens.
    const link = currentScreen(page).getByRole('button', { name: 'link' });
    // Early taps may come before the item is there, so tap and check are repeated together. Extra
    // taps do no harm: the address only has to be among those opened.
    await expect
      .poll(async () => {
        await tap(page, link);
        return openedAddresses(page);
      })
      .toContain(entry.link);
  });

  test('on the news article: the message, and the retry draws the article', async ({ page }) => {
    const article = NEWS[0];
    if (!article) throw new Error('the sample news feed is empty');
    await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    await openApp(page, `#/tavimo_ii/noticias_singles/${String(article.id)}`);
    await expectOfflineMessage(page, 0, ITEM_EXPLANATION);
    await page.unroute(CONTENT);
    await tap(page, retryButton(page));
    await expect(currentScreen(page).locator('.article-heading')).toHaveText(article.titulo);
    await expect(retryButton(page)).toHaveCount(0);
  });
});

test('an answer that never comes: once the overlay has gone, a loading line stays while the fallback waits', async ({ page }) => {
  // The primary request fails at once; the fallback hangs, as on a line that drops answers.
  await page.route(CONTENT, (route) => {
    // Returning without answering, aborting or continuing leaves the request pending for the rest
    // of the test.
    if (route.request().url().includes('callback=')) return;
    return route.abort('internetdisconnected');
  });
  await openApp(page, '#/tavimo_ii/sec_radio');
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
  await expect(statusArea(page).getByRole('status')).toHaveText('Cargando…');
  // The primary request has already failed, but popup and retry button wait for the fallback's
  // outcome.
  await expect(errorPopup(page)).toHaveCount(0);
  await expect(retryButton(page)).toHaveCount(0);
});

test.describe('how fresh a list is', () => {
  // Reads the time of storage straight from the app's IndexedDB. A missing key, a value that is
  // not a string or a failed read gives null, so a caller can poll until the time is there.
  function storedAt(page: Page, prefix: string): Promise<string | null> {
    return page.evaluate(
      (p) =>
        new Promise<string | null>((resolve) => {
          // Opened without a version, so it joins the database at its present version and starts
          // no upgrade.
          const open = indexedDB.open('tavimo_ii');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            const store = db.transaction('tavimo_ii', 'readonly').objectStore('tavimo_ii');
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              // The prefix ends with the underscore that the suffix begins with, so
              // `data_ini_tvs_stored_at` matches as well as a key with more text between them.
              const key = keys.result.map(String).find((k) => k.startsWith(p) && k.endsWith('_stored_at'));
              if (key === undefined) return resolve(null);
              const read = store.get(key);
              read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
              read.onerror = () => resolve(null);
            };
            keys.onerror = () => resolve(null);
          };
        }),
      prefix,
    );
  }

  /** The line as the device's Spanish writes the stored time: day, month name, 24-hour time. */
  function expectedLine(page: Page, iso: string, title: string): Promise<string> {
    // Formatted inside the page, because language and time zone must be the browser's, not those
    // of the Node process. In Spanish, a copy stored on 24 August at 9:05 gives "Sin conexión ·
    // guardado el 24 de agosto, 09:05".
    return page.evaluate(
      ([text, what]) => {
        const when = new Date(text);
        const day = new Intl.DateTimeFormat(navigator.language, { day: 'numeric', month: 'long' }).format(when);
        const time = new Intl.DateTimeFormat(navigator.language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(when);
        return `${what} · guardado el ${day}, ${time}`;
      },
      [iso, title] as const,
    );
  }

  test('a stored copy shown after a failed request carries its time of storage, gone after a fresh answer', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/ini_tv');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    // The time may be written after the rows are drawn, so it is polled for, not read once.
    await expect.poll(() => storedAt(page, 'data_ini_tvs_')).not.toBeNull();
    const iso = (await storedAt(page, 'data_ini_tvs_')) ?? '';
    expect(Math.abs(Date.parse(iso) - Date.now())).toBeLessThan(60_000);
    // Online and fresh: no line.
    await expect(statusArea(page).getByRole('status')).toHaveText('');

    // The service answers, with an error: the line is up, and the age line says what came.
    await page.route(CONTENT, (route) => route.fulfill({ status: 503, body: 'no disponible' }));
    await page.reload();
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    // Built from the time read before the reload, so the line must show when the copy was stored,
    // not when the request failed.
    const line = await expectedLine(page, iso, 'Servicio no disponible');
    // The expected line comes from the browser's own formatter and would follow a wrong language;
    // the pattern pins the Spanish shape separately.
    expect(line).toMatch(/^Servicio no disponible · guardado el \d{1,2} de \p{L}+, \d{2}:\d{2}$/u);
    await expect(statusArea(page).getByRole('status')).toHaveText(line);
    // The popup is unchanged beside it.
    await expect(errorPopup(page)).toContainText('Error de red (503)');
    await expect(errorPopup(page)).toBeHidden({ timeout: 5000 });
    await expect(statusArea(page).getByRole('status')).toHaveText(line);

    await page.unroute(CONTENT);
    await pullToRefresh(page);
    await expect(statusArea(page).getByRole('status')).toHaveText('');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);

    // With the line cut, the same copy says so.
    await page.route(CONTENT, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    // Only the beginning is compared: `iso` dates from before the pull, whose fresh answer may
    // have renewed the stored time.
    await expect(statusArea(page).getByRole('status')).toHaveText(/^Sin conexión · guardado el /);
  });
});
