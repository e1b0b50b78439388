// One run of each measurement, in a fresh browser context (empty HTTP cache,
// empty storage, no service worker) with a phone's viewport and the page's
// CPU slowed 4x through the DevTools protocol.
import { devices } from '@playwright/test';
import { installProbe, MARKED, ROW } from './probe.mjs';

export const CPU_SLOWDOWN = 4;
export const DEVICE = 'Pixel 7';
const STEP_TIMEOUT_MS = 30_000;
const WEEK_LIST = '#/tavimo_ii/pri_tv';
const WEEK_LIST_KEY_PREFIX = 'data_pri_tvs_';
const SEARCH_FIELD = '.tavimo-screen:not([hidden]) input[type="search"]';
const LOADING_OVERLAY = '.tavimo-loading';

/** Resolves `promise`, or fails after `ms` naming `what`, so no step can hang a run. */
function within(promise, what, ms = STEP_TIMEOUT_MS) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function newContext(browser) {
  const context = await browser.newContext({ ...devices[DEVICE], locale: 'es-MX', serviceWorkers: 'allow' });
  await context.addInitScript(installProbe, { marked: MARKED, row: ROW });
  return context;
}

async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** @returns {Promise<{ name: string, key: string, time: number }[]>} */
const paintsOf = (page, name, count) =>
  within(
    page.evaluate(([n, c]) => window.__bench.when(n, c), /** @type {const} */ ([name, count])),
    `${name} painted`,
  );

const firstPaint = (paints) => Math.min(...paints.map((p) => p.time));
/** The moment the last of the distinct elements painted (each counted at its first paint). */
function lastOfFirstPaints(paints) {
  const first = new Map();
  for (const p of paints) first.set(p.key, Math.min(first.get(p.key) ?? Infinity, p.time));
  return Math.max(...first.values());
}

const idle = (page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 3000 })));

const workerReady = (page) =>
  within(
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return true;
    }),
    'service worker active',
  );

/** Waits until the app's store holds an entry whose key starts with `prefix`. */
function stored(page, prefix) {
  return within(
    page.evaluate(
      (p) =>
        new Promise((resolve) => {
          const look = () => {
            const open = indexedDB.open('tavimo_ii');
            open.onerror = () => setTimeout(look, 50);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('tavimo_ii')) {
                db.close();
                setTimeout(look, 50);
                return;
              }
              const keys = db.transaction('tavimo_ii').objectStore('tavimo_ii').getAllKeys();
              keys.onsuccess = () => {
                db.close();
                if (keys.result.some((k) => String(k).startsWith(p))) resolve(true);
                else setTimeout(look, 50);
              };
              keys.onerror = () => {
                db.close();
                setTimeout(look, 50);
              };
            };
          };
          look();
        }),
      prefix,
    ),
    `store entry ${prefix}`,
  );
}

const resourcesOf = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime })),
  );

/**
 * Cold start: a fresh context loads `url`; time from navigation to the last
 * of the six home tiles painted, when the app had drawn its own home in place
 * of the prerendered one (-1 for a page without one), and the files fetched
 * before each of those moments.
 */
export async function coldHome(browser, url) {
  const context = await newContext(browser);
  try {
    const { page } = await slowedPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    const time = lastOfFirstPaints(await paintsOf(page, 'tile', 6));
    const appInPlace = await within(page.evaluate(() => window.__bench.coverRemoved()), 'prerendered home removed');
    const fetched = await resourcesOf(page);
    const before = (moment) => fetched.filter((r) => r.start < moment).map((r) => r.name);
    return { time, appInPlace, resources: before(time), resourcesForApp: before(Math.max(time, appInPlace)) };
  } finally {
    await context.close();
  }
}

/** The lists whose warm start is measured: address, the prefix of its store key, and the floor page beside it. */
export const WARM_LISTS = Object.freeze({
  weeks: { address: WEEK_LIST, keyPrefix: WEEK_LIST_KEY_PREFIX },
  programmes: { address: '#/tavimo_ii/pri_tvg/1', keyPrefix: 'data_pri_tvgs_' },
  news: { address: '#/tavimo_ii/noticias', keyPrefix: 'data_noticiass_' },
});

/**
 * Warm start of the app: a first visit of a list fills the store and
 * installs the service worker; then, with the network cut, a new page opens
 * the same list; time from navigation to its first row painted.
 * @param {{ address: string, keyPrefix: string }} list
 */
export async function warmListApp(browser, base, list = WARM_LISTS.weeks) {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(`${base}index.html${list.address}`, { waitUntil: 'commit' });
    await paintsOf(first, 'row', 1);
    await workerReady(first);
    await stored(first, list.keyPrefix);
    // What the app keeps once its list is drawn is written when the page is idle.
    await idle(first);
    await first.close();
    await context.setOffline(true);
    const { page } = await slowedPage(context);
    await page.goto(`${base}index.html${list.address}`, { waitUntil: 'commit' });
    const time = firstPaint(await paintsOf(page, 'row', 1));
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the offline start was not served by the service worker');
    return { time };
  } finally {
    await context.close();
  }
}

export const warmWeeksApp = (browser, base) => warmListApp(browser, base, WARM_LISTS.weeks);

/** A static page loaded a second time (warm HTTP cache); time to its first row painted. */
export async function warmFloor(browser, url) {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    await first.close();
    const { page } = await slowedPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    return { time: firstPaint(await paintsOf(page, 'row', 1)) };
  } finally {
    await context.close();
  }
}

export const warmWeeksFloor = warmFloor;

/** Types one letter into the search field `field` of `page` and reads the keystroke's record. */
async function keystroke(page, field, key) {
  await page.locator(field).focus();
  await page.evaluate(() => window.__bench.stopWatchingInsertions());
  await idle(page);
  await page.keyboard.press(key);
  return within(
    page.evaluate(() => window.__bench.lastKey()),
    'keystroke frame',
  );
}

/**
 * Opens the week list from the home screen, as a tile or tab does: time from
 * the address change to the first row painted, the rows on the page at that
 * time, the peak JS heap while the list loads and stores its feed, and then
 * one keystroke in its search box.
 */
export async function openWeeksApp(browser, base, searchKey) {
  const context = await newContext(browser);
  try {
    const { page, cdp } = await slowedPage(context);
    await page.goto(`${base}index.html`, { waitUntil: 'commit' });
    await paintsOf(page, 'tile', 6);
    await workerReady(page);
    await idle(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const start = await page.evaluate((address) => {
      const now = performance.now();
      location.hash = address;
      return now;
    }, WEEK_LIST);
    const time = firstPaint(await paintsOf(page, 'row', 1)) - start;
    const rows = await page.evaluate((row) => document.querySelectorAll(row).length, ROW);
    await within(page.waitForSelector(LOADING_OVERLAY, { state: 'detached' }), 'loading overlay gone');
    await stored(page, WEEK_LIST_KEY_PREFIX);
    await idle(page);
    sampling = false;
    await sampler;
    const key = await keystroke(page, SEARCH_FIELD, searchKey);
    return { time, rows, heapBefore: before, heapPeak: peak, key };
  } finally {
    await context.close();
  }
}

/** The floor's keystroke: one letter typed into the static page's search field. */
export async function keystrokeFloor(browser, url, searchKey) {
  const context = await newContext(browser);
  try {
    const { page } = await slowedPage(context);
    await page.goto(url, { waitUntil: 'load' });
    await paintsOf(page, 'row', 1);
    return { key: await keystroke(page, '.searchbar-input', searchKey) };
  } finally {
    await context.close();
  }
}

/** Chromium's own "Slow 3G" line: 2 s of latency, 50 KB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * A tap on a home tile before the app has taken over, on a slow 3G line: a
 * fresh context opens the main page; as soon as the first tile has painted, a
 * finger taps the Primaria tile. Times from the tap to the first frame that
 * shows any change (feedback) and to the frame where the app's own Primaria
 * screen is what shows at the centre of the screen (opened).
 */
export async function slowTileTap(browser, url) {
  const context = await newContext(browser);
  try {
    const { page, cdp } = await slowedPage(context);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto(url, { waitUntil: 'commit' });
    await paintsOf(page, 'tile', 1);
    const box = await within(
      page.evaluate(() => {
        const tile = [...document.querySelectorAll('.nav-tile a')].find((a) => a.getAttribute('href')?.endsWith('/primaria'));
        if (!tile) return null;
        const r = tile.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, appThere: document.querySelector('.tavimo-screen') !== null };
      }),
      'the Primaria tile',
    );
    if (!box) throw new Error('no Primaria tile on the first screen');
    await page.evaluate(() => window.__bench.watchTap('primaria'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x, y: box.y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const result = await within(page.evaluate(() => window.__bench.tapResult()), 'the tapped screen opened', 60_000);
    // The Primaria hub's two tiles carry two pictures each.
    const pictures = await within(page.evaluate(() => window.__bench.tapPictures(4)), 'the tapped screen\'s pictures painted', 60_000);
    return { ...result, pictures, beforeApp: !box.appThere };
  } finally {
    await context.close();
  }
}
