// npm run bench: builds the app into dist-bench/ against a local content
// service on a free loopback port, makes the 100-item and 10,000-item weeks
// feeds and the static floor pages, measures everything in the system
// Chromium (phone viewport, CPU slowed 4x) and prints one table of medians.
// bench/README.md says what each row means. `npm run bench -- load` (or
// BENCH_ONLY=load) runs only the content service's load scenario, which needs
// no build and no browser; `npm run bench -- offline-search` only the saving
// of everything and the search over it.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildLocal } from '../scripts/build-local.mjs';
import { findChromium } from '../scripts/ensure.mjs';
import { contentFolder, firstPageOf, PROGRAMME_WEEK, SEARCH_KEY, servedText, weeksFeed } from './lib/feeds.mjs';
import { FLOOR_HOME, FLOOR_NEWS, FLOOR_PROGRAMMES, FLOOR_WEEKS, writeFloorPages } from './lib/floor.mjs';
import { startLighthouseBrowser } from './lib/lighthouse.mjs';
import { coldHome, CPU_SLOWDOWN, DEVICE, keystrokeFloor, openWeeksApp, slowTileTap, warmFloor as warmFloorPage, warmListApp, WARM_LISTS, warmWeeksApp } from './lib/scenarios.mjs';
import { loadTables } from './lib/load-tables.mjs';
import { freePort, startContentService } from './lib/server.mjs';
import { offlineSearchPhase, printOfflineSearch } from './lib/offline-search.mjs';
import { formatTable, kb, mb, median, ms, times, verdict } from './lib/stats.mjs';

/**
 * Resolved from this module's own folder, so the paths built on it do not depend on the directory
 * the command was started in.
 */
const repo = resolve(import.meta.dirname, '..');
const OUT_DIR = 'dist-bench';
/**
 * The command-line argument wins over BENCH_ONLY. An empty string means the full run.
 */
const ONLY = process.argv[2] ?? process.env.BENCH_ONLY ?? '';
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '7', 10);
const LIGHTHOUSE_RUNS = Number.parseInt(process.env.BENCH_LIGHTHOUSE_RUNS ?? String(RUNS), 10);
/**
 * A cold start pair costs about a second, and its figure sits close to its
 * budget with a spread of tens of milliseconds between runs: more of them
 * give a steadier median for little time.
 */
const COLD_RUNS = Number.parseInt(process.env.BENCH_COLD_RUNS ?? String(RUNS), 10);
/** Saving everything takes a while on a slowed CPU: fewer runs by default. */
const OFFLINE_RUNS = Number.parseInt(process.env.BENCH_OFFLINE_RUNS ?? '3', 10);
/** The whole run is stopped, cleanly, if it ever takes this long. */
const DEADLINE_MS = 25 * 60_000;
/**
 * The lighthouse entries are minimum scores and the others are upper limits. `keystrokeMs` and
 * `heapVsJson` must be strictly undercut, while the other limits may be reached exactly. `jsGzip`
 * is in bytes: 90 * 1024 = 92,160.
 */
const BUDGET = {
  coldVsFloor: 1.2,
  warmVsFloor: 1.3,
  jsGzip: 90 * 1024,
  bigVsSmall: 1.2,
  keystrokeMs: 16,
  keystrokeVsFloor: 1.5,
  heapVsJson: 3,
  lighthousePerformance: 95,
  lighthouse: 100,
  tapFeedbackMs: 100,
};

const startedAt = Date.now();
/**
 * A stack of undo steps. Each is pushed right after the thing it undoes exists, so a failure at a
 * later point still releases everything made so far.
 */
const cleanups = [];
async function cleanUp() {
  // Steps run last in, first out: in a full run the Lighthouse browser and the content service
  // stop before the browser closes, and the content folders go last, when nothing serves them any
  // more. Popping a step before awaiting it means that a second call, say from a signal during the
  // final clean-up, does not run the same step twice.
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step?.();
    } catch (error) {
      // The error is logged and swallowed so that the remaining steps still run.
      console.error(`bench: clean-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
/**
 * Covers building, measuring and printing alike, and is cleared in the `finally` at the end. 25 *
 * 60,000 gives 1,500,000 ms, which the message turns back into 25 minutes.
 */
const watchdog = setTimeout(() => {
  console.error(`bench: stopped after ${DEADLINE_MS / 60_000} minutes`);
  // `process.exit` ends the process even while a measurement is still pending, so it has to wait
  // for the clean-up to finish.
  void cleanUp().then(() => process.exit(1));
}, DEADLINE_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  // `once` removes the handler after the first signal, so a second one of the same kind gets
  // Node's default handling and ends the process at once. Both signals exit with 130, the shell
  // convention for an interrupt (128 + 2).
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

const progress = (line) => console.log(`bench: ${line} (${Math.round((Date.now() - startedAt) / 1000)} s)`);

/** Runs `measure` `count` times, one after another, and keeps every result. */
async function repeat(label, count, measure) {
  const results = [];
  // Each run is awaited before the next starts, so runs never compete with each other for the CPU.
  // One rejected run rejects the whole series, and the error travels up to the `catch` at the end.
  for (let run = 0; run < count; run += 1) results.push(await measure(run));
  progress(`${label}: ${count} runs`);
  return results;
}

/** The JavaScript and CSS behind the fetched URLs, raw and gzip, plus what the main page carries inline. */
function shippedBytes(appDir, origin, urls) {
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  const add = (kind, bytes) => {
    totals[kind].raw += bytes.length;
    // Each file or inline block is compressed by itself and the sizes are added, as separate
    // responses would be; compressing them together would give a different total.
    totals[kind].gzip += gzipSync(bytes, { level: 9 }).length;
    totals[kind].files += 1;
  };
  // The Set counts a URL that was fetched several times only once. URLs that differ only in their
  // query remain separate entries.
  for (const url of new Set(urls)) {
    const parsed = new URL(url);
    if (parsed.origin !== origin) continue;
    // Judged by the path alone, so `/app.js?v=2` counts as JavaScript. Pictures, JSON and other
    // kinds are skipped.
    const kind = parsed.pathname.endsWith('.js') ? 'js' : parsed.pathname.endsWith('.css') ? 'css' : null;
    if (kind === null) continue;
    // Sizes come from the built file on disk rather than from the response, so transfer
    // compression does not affect the raw figure. A fetched script or stylesheet with no file in
    // `appDir` makes this throw.
    add(kind, readFileSync(join(appDir, decodeURIComponent(parsed.pathname))));
  }
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  // Inline blocks never appear among the fetched URLs, so they are read out of the page itself.
  // Each block also adds one to the file count.
  for (const match of page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) add('css', Buffer.from(match[1] ?? ''));
  // The lookahead leaves out tags with a `src`, because those scripts arrive through `urls` and
  // would otherwise be counted twice.
  for (const match of page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) add('js', Buffer.from(match[1] ?? ''));
  // `html` is the size of the whole page, inline blocks included, so it overlaps with the js and
  // css totals and must not be added to them.
  return { ...totals, html: statSync(join(appDir, 'index.html')).size };
}

/**
 * The order matters: the port is chosen before the build, the floor pages are written once the
 * build is there, and all measurements on the 100-item feed finish before the service restarts
 * with the large one. Figures are computed only after the last of these runs, and the offline
 * search comes after the results file is written.
 */
async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on the PATH');
  if (RUNS < 7) console.warn(`bench: BENCH_RUNS=${RUNS}: the figures below are medians of fewer than 7 runs, for trying the harness only`);
  if (COLD_RUNS < 7) console.warn(`bench: BENCH_COLD_RUNS=${COLD_RUNS}: the cold start is a median of fewer than 7 runs, for trying the harness only`);

  // One port serves the whole run. The build, the feeds and both starts of the content service use
  // it, so `origin` and `base` stay valid after the restart.
  const port = await freePort();
  progress(`building the app into ${OUT_DIR}/ for http://127.0.0.1:${port}`);
  buildLocal(port, OUT_DIR);
  const appDir = join(repo, OUT_DIR);

  // Leaves before any feed, floor page or content service is made here. The browser is closed by
  // the clean-up in the final `finally`, not on return.
  if (ONLY === 'offline-search') {
    const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-dev-shm-usage', '--enable-precise-memory-info'] });
    cleanups.push(() => browser.close());
    await offlineSearchOnly(port, appDir, browser);
    return;
  }

  const small = weeksFeed(100);
  const big = weeksFeed(10_000);
  const localOrigin = `http://127.0.0.1:${port}`;
  // The pages go into the built app's folder, which the content service gets as `distDir`, so app
  // and floor load from the same server. They are made from the 100-item feed only; later
  // comparisons of the 10,000-item list with the floor therefore still refer to a 100-item page.
  await writeFloorPages(appDir, small, {
    programmes: firstPageOf(repo, 'programas-tv/primarias.json', localOrigin, { week: PROGRAMME_WEEK, pageSize: 100 }),
    news: firstPageOf(repo, 'noticias.json', localOrigin, { pageSize: 100 }),
  });
  const smallContent = contentFolder(repo, small);
  cleanups.push(smallContent.remove);
  const bigContent = contentFolder(repo, big);
  cleanups.push(bigContent.remove);

  // The flags turn off background traffic, component updates and sync, which could otherwise run
  // during a measurement. `--enable-precise-memory-info` makes Chromium report
  // `performance.memory` without its usual coarse rounding.
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--enable-precise-memory-info'],
  });
  cleanups.push(() => browser.close());

  let service = await startContentService({ repo, port, distDir: appDir, contentDir: smallContent.dir });
  // The registered clean-up calls whatever `stopService` holds at that moment, and this closure
  // reads `service` just as late. Both can be reassigned below without touching the clean-up list.
  let stopService = () => service.stop();
  cleanups.push(() => stopService());
  const origin = service.origin;
  const base = `${origin}/`;
  progress(`content service on ${origin}, 100-item weeks feed`);

  // App and floor are measured one after the other inside the same run, so a slow phase of the
  // machine tends to weigh on both sides of the ratio and not on one alone.
  const cold = await repeat('cold start, app and floor', COLD_RUNS, async () => ({
    app: await coldHome(browser, `${base}index.html`),
    floor: await coldHome(browser, `${base}${FLOOR_HOME}`),
  }));
  const warm = await repeat('warm start offline, app and floor', RUNS, async () => ({
    app: await warmWeeksApp(browser, base),
    floor: await warmFloorPage(browser, `${base}${FLOOR_WEEKS}`),
  }));
  const warmProgrammes = await repeat('warm start offline, programme list, app and floor', RUNS, async () => ({
    app: await warmListApp(browser, base, WARM_LISTS.programmes),
    floor: await warmFloorPage(browser, `${base}${FLOOR_PROGRAMMES}`),
  }));
  const warmNews = await repeat('warm start offline, news list, app and floor', RUNS, async () => ({
    app: await warmListApp(browser, base, WARM_LISTS.news),
    floor: await warmFloorPage(browser, `${base}${FLOOR_NEWS}`),
  }));
  const slowTap = await repeat('slow 3G tile tap', RUNS, () => slowTileTap(browser, `${base}index.html`));
  // Has to run while the 100-item feed is being served; it is the baseline for the same
  // measurement after the restart.
  const openSmall = await repeat('week list, 100-item feed', RUNS, () => openWeeksApp(browser, base, SEARCH_KEY));
  const keyFloor = await repeat('keystroke on the floor page', RUNS, () => keystrokeFloor(browser, `${base}${FLOOR_WEEKS}`, SEARCH_KEY));

  // Lighthouse gets a browser of its own, started only after the timings above and stopped before
  // those on the large feed, so it does not run beside either.
  const lighthouseBrowser = await startLighthouseBrowser(chromePath);
  let stopLighthouse = () => lighthouseBrowser.stop();
  cleanups.push(() => stopLighthouse());
  const lhHome = await repeat('Lighthouse, home', LIGHTHOUSE_RUNS, () => lighthouseBrowser.run(`${base}index.html`));
  const lhWeeks = await repeat('Lighthouse, week list', LIGHTHOUSE_RUNS, () => lighthouseBrowser.run(`${base}index.html#/tavimo_ii/pri_tv`));
  const lhProgrammes = await repeat('Lighthouse, programme list', LIGHTHOUSE_RUNS, () => lighthouseBrowser.run(`${base}index.html${WARM_LISTS.programmes.address}`));
  await lighthouseBrowser.stop();
  // Replaced only after the stop has succeeded. If that stop throws, the clean-up still holds the
  // real function and tries once more.
  stopLighthouse = () => Promise.resolve();

  // `stop` waits for the child process to exit, which releases the port before the next service
  // binds to it. Should the restart fail, `service` still names the old one, and stopping that
  // again resolves at once because its exit promise is already settled.
  await service.stop();
  service = await startContentService({ repo, port, distDir: appDir, contentDir: bigContent.dir });
  stopService = () => service.stop();
  progress('content service restarted with the 10,000-item weeks feed');
  const openBig = await repeat('week list, 10,000-item feed', RUNS, () => openWeeksApp(browser, base, SEARCH_KEY));
  const warmBig = await repeat('warm start offline, 10,000-item feed', RUNS, () => warmWeeksApp(browser, base));
  // Frees the port, which `offlineSearchOnly` passes on later together with `startContentService`.
  await service.stop();
  stopService = () => Promise.resolve();

  // Every run must have measured what it says: a first page of 100 rows, and a keystroke that filtered them.
  for (const run of [...openSmall, ...openBig]) {
    // Throwing here discards the whole run before anything is printed or written, so a list that
    // showed the wrong rows cannot pass as a fast one.
    if (run.rows !== 100) throw new Error(`a week list showed ${run.rows} rows at its first paint, not its first page of 100`);
    // Exactly 100 rows would mean that the frame still showed the unfiltered page, and 0 that it
    // showed no match at all. With 12 rows, for example, the check passes.
    if (!(run.key.rowsAtFrame > 0 && run.key.rowsAtFrame < 100)) throw new Error(`the keystroke's frame showed ${run.key.rowsAtFrame} rows, not the filtered ones`);
  }

  // `median` ignores values that are not finite, so a run lacking the picked figure drops out
  // instead of spoiling the result.
  const figure = (runs, pick) => median(runs.map(pick));
  const ratio = (a, b) => a / b;
  const coldApp = figure(cold, (r) => r.app.time);
  const coldFloor = figure(cold, (r) => r.floor.time);
  const coldLive = figure(cold, (r) => r.app.appInPlace);
  const warmApp = figure(warm, (r) => r.app.time);
  const warmFloor = figure(warm, (r) => r.floor.time);
  const smallTime = figure(openSmall, (r) => r.time);
  const bigTime = figure(openBig, (r) => r.time);
  // Its row divides by `warmFloor`, a page of 100 items, and carries no budget; the result column
  // compares it with the app's own 100-item start instead.
  const warmBigTime = figure(warmBig, (r) => r.time);
  const warmProgrammesApp = figure(warmProgrammes, (r) => r.app.time);
  const warmProgrammesFloor = figure(warmProgrammes, (r) => r.floor.time);
  const warmNewsApp = figure(warmNews, (r) => r.app.time);
  const warmNewsFloor = figure(warmNews, (r) => r.floor.time);
  const tapFeedback = figure(slowTap, (r) => r.feedback);
  const tapOpened = figure(slowTap, (r) => r.opened);
  const tapPictures = figure(slowTap, (r) => r.pictures);
  // Printed beside the tap verdict, because the feedback figure describes a tap before takeover
  // only in the runs counted here.
  const tapsBeforeApp = slowTap.filter((r) => r.beforeApp).length;
  const keyApp = figure(openBig, (r) => r.key.eventDuration);
  const keyAppSmall = figure(openSmall, (r) => r.key.eventDuration);
  const keyFloorTime = figure(keyFloor, (r) => r.key.eventDuration);
  // The difference is taken within each run and then the median, which is not the same as
  // subtracting two medians.
  const frameApp = figure(openBig, (r) => r.key.frameEnd - r.key.down);
  const frameFloor = figure(keyFloor, (r) => r.key.frameEnd - r.key.down);
  // The budget counts what the app's own first screen needs: everything fetched until it is in place.
  const bytes = cold.map((r) => shippedBytes(appDir, origin, r.app.resourcesForApp));
  // The same count over a different list of URLs from the same cold starts. It only appears as a
  // detail in the JavaScript row and is not held to the budget.
  const bytesForTiles = cold.map((r) => shippedBytes(appDir, origin, r.app.resources));
  const jsRaw = figure(bytes, (b) => b.js.raw);
  const jsGzip = figure(bytes, (b) => b.js.gzip);
  // Includes the inline scripts of the main page, since `shippedBytes` counts each of them as a
  // file.
  const jsFiles = figure(bytes, (b) => b.js.files);
  const jsGzipForTiles = figure(bytesForTiles, (b) => b.js.gzip);
  const cssRaw = figure(bytes, (b) => b.css.raw);
  const cssGzip = figure(bytes, (b) => b.css.gzip);
  const htmlRaw = figure(bytes, (b) => b.html);
  const htmlGzip = gzipSync(readFileSync(join(appDir, 'index.html')), { level: 9 }).length;
  const heapBig = figure(openBig, (r) => r.heapPeak);
  const heapBigBefore = figure(openBig, (r) => r.heapBefore);
  const heapSmall = figure(openSmall, (r) => r.heapPeak);
  // Measured in encoded bytes rather than string length, since accented letters take more than one
  // byte in UTF-8. This is the base of the heap ratio.
  const json = Buffer.byteLength(servedText(big, origin));
  // The median is taken for each category on its own, so the three numbers shown together may come
  // from different runs.
  const scores = (runs) => Object.fromEntries(['performance', 'accessibility', 'best-practices'].map((c) => [c, figure(runs, (r) => r.scores[c])]));
  const lhHomeScores = scores(lhHome);
  const lhWeeksScores = scores(lhWeeks);
  const lhProgrammesScores = scores(lhProgrammes);
  const scoreText = (s) => `${s.performance} / ${s.accessibility} / ${s['best-practices']}`;
  const lighthouseMet = (s) => s.performance >= BUDGET.lighthousePerformance && s.accessibility >= BUDGET.lighthouse && s['best-practices'] >= BUDGET.lighthouse;
  const lighthouseBudget = `${BUDGET.lighthousePerformance} / ${BUDGET.lighthouse} / ${BUDGET.lighthouse}`;
  // The overshoot is given in milliseconds beyond the allowed time. With the app at 150 ms and the
  // floor at 100 ms, the ratio 1.5 exceeds 1.3 and the result reads "MISSED (by 20 ms)", as 150 -
  // 1.3 * 100 = 20. A NaN ratio fails both comparisons and gives a plain "MISSED".
  const warmRow = (label, app, floor) => [
    label,
    ms(app),
    ms(floor),
    times(ratio(app, floor)),
    `<= ${BUDGET.warmVsFloor}x floor`,
    verdict(ratio(app, floor) <= BUDGET.warmVsFloor, ratio(app, floor) > BUDGET.warmVsFloor ? `by ${ms(app - BUDGET.warmVsFloor * floor)}` : ''),
  ];

  // Each row holds six strings in the order of the header passed to `formatTable` below; the
  // widths are computed per header column. The keystroke budget is strict, so its overshoot adds
  // 1: exactly 16 ms is reported as missed by 1 ms.
  const rows = [
    [
      'Cold start: six home tiles painted',
      ms(coldApp),
      ms(coldFloor),
      times(ratio(coldApp, coldFloor)),
      `<= ${BUDGET.coldVsFloor}x floor`,
      verdict(ratio(coldApp, coldFloor) <= BUDGET.coldVsFloor, ratio(coldApp, coldFloor) > BUDGET.coldVsFloor ? `by ${ms(coldApp - BUDGET.coldVsFloor * coldFloor)}` : ''),
    ],
    ["Cold start: the app's own home in place of the prerendered one", ms(coldLive), '-', '-', '-', ''],
    warmRow('Warm start, network cut: first row of PRIMARIA TV from the store (100 items)', warmApp, warmFloor),
    warmRow('Warm start, network cut: first row of a programme list (PRIMARIA TV, week 1)', warmProgrammesApp, warmProgrammesFloor),
    warmRow('Warm start, network cut: first row of the news list', warmNewsApp, warmNewsFloor),
    ['Warm start, network cut: first row, 10,000 items in the store', ms(warmBigTime), ms(warmFloor), times(ratio(warmBigTime, warmFloor)), '-', `${times(ratio(warmBigTime, warmApp))} the 100-item start`],
    ['Week list opened from home, 100-item feed: first page painted', ms(smallTime), ms(warmFloor), times(ratio(smallTime, warmFloor)), '-', ''],
    [
      'Week list opened from home, 10,000-item feed: first page painted',
      ms(bigTime),
      ms(warmFloor),
      times(ratio(bigTime, warmFloor)),
      `<= ${BUDGET.bigVsSmall}x 100-item`,
      verdict(ratio(bigTime, smallTime) <= BUDGET.bigVsSmall, `${times(ratio(bigTime, smallTime))} the 100-item list`),
    ],
    [
      'Search keystroke, 10,000-item list: input to next paint',
      ms(keyApp),
      ms(keyFloorTime),
      times(ratio(keyApp, keyFloorTime)),
      `< ${BUDGET.keystrokeMs} ms`,
      verdict(keyApp < BUDGET.keystrokeMs, keyApp >= BUDGET.keystrokeMs ? `by ${ms(keyApp - BUDGET.keystrokeMs + 1)}` : ''),
    ],
    ['Same keystroke, 100-item list: input to next paint', ms(keyAppSmall), ms(keyFloorTime), times(ratio(keyAppSmall, keyFloorTime)), '-', ''],
    [
      'Same keystroke (10,000): keydown to end of next frame on the main thread',
      ms(frameApp),
      ms(frameFloor),
      times(ratio(frameApp, frameFloor)),
      `<= ${BUDGET.keystrokeVsFloor}x floor`,
      verdict(ratio(frameApp, frameFloor) <= BUDGET.keystrokeVsFloor, ''),
    ],
    [
      `JavaScript before the app's first screen, raw / gzip (${jsFiles} files)`,
      `${kb(jsRaw)} / ${kb(jsGzip)}`,
      '0 KB',
      '-',
      `<= ${kb(BUDGET.jsGzip)} gzip`,
      verdict(jsGzip <= BUDGET.jsGzip, `${jsGzip > BUDGET.jsGzip ? `by ${kb(jsGzip - BUDGET.jsGzip)}; ` : ''}before the tiles painted: ${kb(jsGzipForTiles)} gzip`),
    ],
    ['CSS before the first screen, raw / gzip', `${kb(cssRaw)} / ${kb(cssGzip)}`, '-', '-', '-', `main page (HTML): ${kb(htmlRaw)} / ${kb(htmlGzip)}`],
    [
      'Peak JS heap, 10,000-item list (beside: the feed as JSON)',
      mb(heapBig),
      `JSON ${mb(json)}`,
      times(ratio(heapBig, json)),
      `< ${BUDGET.heapVsJson}x JSON`,
      verdict(ratio(heapBig, json) < BUDGET.heapVsJson, `heap on home before: ${mb(heapBigBefore)}; with 100 items: ${mb(heapSmall)}`),
    ],
    ['Lighthouse mobile, home: performance / accessibility / best practices', scoreText(lhHomeScores), '-', '-', lighthouseBudget, verdict(lighthouseMet(lhHomeScores), '')],
    ['Lighthouse mobile, PRIMARIA TV week list', scoreText(lhWeeksScores), '-', '-', lighthouseBudget, verdict(lighthouseMet(lhWeeksScores), '')],
    ['Lighthouse mobile, programme list (PRIMARIA TV, week 1)', scoreText(lhProgrammesScores), '-', '-', lighthouseBudget, verdict(lighthouseMet(lhProgrammesScores), '')],
    [
      'Slow 3G, home tile tapped before the app took over: first visible change',
      ms(tapFeedback),
      '-',
      '-',
      `<= ${BUDGET.tapFeedbackMs} ms`,
      verdict(tapFeedback <= BUDGET.tapFeedbackMs, `tapped before the app in ${tapsBeforeApp} of ${slowTap.length} runs`),
    ],
    ['Same tap: the app\'s own screen of the tile on display', ms(tapOpened), '-', '-', '-', ''],
    ['Same tap: the tapped screen\'s four tile pictures painted (first paint or app)', ms(tapPictures), '-', '-', '-', ''],
  ];

  // Runs after the browser measurements, so its load on the machine cannot disturb them, and
  // before the printing, so that its text and results are there for the console and the file.
  const load = await loadTables({ repo, appDir, progress });

  // Fixed before the offline search, so the `elapsed` stored in the file leaves that part out;
  // `whole` below includes it.
  const elapsed = (Date.now() - startedAt) / 1000;
  console.log('');
  console.log(`Tavimo II bench: ${DEVICE} viewport, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} runs (cold start ${COLD_RUNS}, Lighthouse ${LIGHTHOUSE_RUNS}), Chromium ${browser.version()}`);
  console.log(formatTable(['Figure', 'App', 'Static floor', 'App / floor', 'Budget', 'Result'], rows));
  console.log('');
  console.log(load.text);

  /** Each audit that cost points, with the values it had and in how many runs. */
  const lossesOf = (runs) => {
    // Groups the losses by audit across runs. An audit that lost points in 2 of 7 runs with the
    // values A and B prints as "audit A, B (2 of 7 runs)". The count is the number of values, so
    // it relies on a run listing an audit at most once.
    const byAudit = new Map();
    for (const run of runs) for (const loss of run.losses) byAudit.set(loss.audit, [...(byAudit.get(loss.audit) ?? []), loss.value]);
    return [...byAudit].map(([audit, values]) => `${audit} ${values.join(', ')} (${values.length} of ${runs.length} runs)`).join('; ') || 'none';
  };
  console.log(`Lighthouse points lost, home: ${lossesOf(lhHome)}`);
  console.log(`Lighthouse points lost, week list: ${lossesOf(lhWeeks)}`);
  console.log(`Lighthouse points lost, programme list: ${lossesOf(lhProgrammes)}`);

  const resultsDir = join(repo, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons and dots are replaced because colons are not allowed in Windows file names:
  // 10:20:30.456Z becomes 10-20-30-456Z. The time in the name keeps earlier results from being
  // overwritten.
  const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  // Keeps the single runs next to the finished rows, so medians can be recomputed later. JSON has
  // no NaN, so such a figure is stored as null.
  writeFileSync(file, JSON.stringify({ runs: RUNS, coldRuns: COLD_RUNS, cold, warm, warmProgrammes, warmNews, slowTap, lhProgrammes, warmBig, openSmall, openBig, keyFloor, bytes, json, lhHome, lhWeeks, rows, load: load.results, elapsed }, null, 2));
  console.log(`Every run's figures: ${file}`);

  // The longest part comes last, once everything above is printed and kept.
  await offlineSearchOnly(port, appDir, browser);
  const whole = (Date.now() - startedAt) / 1000;
  console.log(`Whole run: ${Math.floor(whole / 60)} min ${Math.round(whole % 60)} s`);
}

/**
 * The last step of a full run and the only phase of the `offline-search` mode. The caller must
 * leave `port` free and the browser open; the rows are printed here and not added to the results
 * file.
 */
async function offlineSearchOnly(port, appDir, browser) {
  const { rows } = await offlineSearchPhase({ repo, port, appDir, browser, runs: OFFLINE_RUNS, progress, startContentService });
  printOfflineSearch(rows, OFFLINE_RUNS);
}

/**
 * Goes round `main` altogether, so it needs neither Chromium nor a chosen port. Its figures get a
 * `load-` file of their own, apart from the full runs' `bench-` files in the same folder.
 */
async function loadOnly() {
  // No build needed: the service answers its readiness check from the fixture app.
  const load = await loadTables({ repo, appDir: join(repo, 'tests', 'fixtures', 'built-app'), progress });
  console.log('');
  console.log(load.text);
  const resultsDir = join(repo, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `load-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ load: load.results }, null, 2));
  console.log(`Every figure: ${file}`);
}

try {
  // A misspelt part name is rejected below before any work starts, rather than falling through to
  // the full run.
  if (ONLY === 'load') await loadOnly();
  else if (ONLY !== '' && ONLY !== 'offline-search') throw new Error(`unknown part "${ONLY}": only "load" and "offline-search" run on their own`);
  else await main();
} catch (error) {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Setting the code instead of calling `process.exit` lets the `finally` block run and its
  // clean-up finish first.
  process.exitCode = 1;
} finally {
  // A pending timer would keep Node alive for the rest of the 25 minutes after the work is done.
  clearTimeout(watchdog);
  // Reached on success as well as failure: this is where the browser is closed and the temporary
  // content folders are removed in a normal run.
  await cleanUp();
}
