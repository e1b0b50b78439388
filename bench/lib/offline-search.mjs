// "Guardar para usar sin conexión" and "Buscar en todo" on the local content
// service's whole sample content: saving every choice (time, requests, bytes),
// building the search index over what was saved, keystrokes in the search
// field from input to results painted, and the index's heap beside the JSON
// text it indexes. One fresh context per run, CPU slowed 4x.
import { devices } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_SLOWDOWN, DEVICE } from './scenarios.mjs';
import { formatTable, mb, median, ms, times } from './stats.mjs';

const STEP_TIMEOUT_MS = 180_000;
/** Typed one key at a time, as a user looks for a programme. */
export const TYPED = ['matematicas', 'fraciones', 'semana 12', 'lectura y escritura'];
const MARK_PREFIX = 'tavimo_ii_offline_pack:';

function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** What the download keeps beside each feed it wrote: a mark under its own key, with the feed's bytes. */
function recordBytes(page) {
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          // Every key that starts with the prefix: from the prefix itself up to it followed by the highest code unit.
          const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
          const read = open.result.transaction('tavimo_ii').objectStore('tavimo_ii').getAll(range);
          read.onsuccess = () => {
            const marks = read.result.map((text) => (typeof text === 'string' ? JSON.parse(text) : {}));
            resolve({ entries: marks.length, bytes: marks.reduce((sum, m) => sum + (m.bytes ?? 0), 0) });
          };
          read.onerror = () => reject(new Error('the marks could not be read'));
        };
      }),
    MARK_PREFIX,
  );
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The search worker's thread is not slowed by the page's CPU throttling (the
 * throttling is for pages only): after each message it handles, the worker
 * waits, busy, three times what the handling took, so a query's answer costs
 * it what it would on a core four times slower. Only the synchronous part of
 * a message's handling is slowed: a query is answered synchronously, the
 * index's slices between messages are not.
 */
function slowWorker(worker, { holdAnswers = false } = {}) {
  return worker
    .evaluate(([slowdown, holdAnswers]) => {
      const wrap = () => {
        const handle = self.onmessage;
        // Work done since the last wait, waited for three times over.
        let mark = 0;
        let inMessage = false;
        const stall = () => {
          const until = performance.now() + (slowdown - 1) * (performance.now() - mark);
          while (performance.now() < until);
          mark = performance.now();
        };
        if (holdAnswers) {
          // A message posted leaves the worker at once, whatever the worker does after it: held
          // here until the work before it has been waited for, as a slower core would post it.
          for (const owner of [self, ...(typeof BroadcastChannel === 'undefined' ? [] : [BroadcastChannel.prototype])]) {
            const post = owner.postMessage;
            owner.postMessage = function (...args) {
              if (inMessage) stall();
              return post.apply(this, args);
            };
          }
        }
        self.onmessage = (event) => {
          mark = performance.now();
          inMessage = true;
          try {
            handle.call(self, event);
          } finally {
            inMessage = false;
          }
          stall();
        };
      };
      return new Promise((resolve) => {
        const ready = () => (self.onmessage ? resolve(wrap()) : setTimeout(ready, 1));
        ready();
      });
    }, [CPU_SLOWDOWN, holdAnswers])
    .catch(() => undefined);
}

/** The search worker's script, as the build names it (the feed worker runs beside it). */
const SEARCH_WORKER = /search-all\.worker[^/]*\.js/;

/** The CDP sessions of the page's search worker, for its heap. */
function workerSessions(cdp) {
  const sessions = new Set();
  const replies = new Map();
  let next = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker' && SEARCH_WORKER.test(event.targetInfo.url)) sessions.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => sessions.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    replies.get(message.id)?.(message);
    replies.delete(message.id);
  });
  const send = (sessionId, method) =>
    new Promise((resolve) => {
      next += 1;
      replies.set(next, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: next, method }) });
    });
  return {
    start: () => cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false }),
    /** The workers' JS heap after two garbage collections, summed. */
    async heap() {
      let used = 0;
      for (const id of sessions) {
        await send(id, 'HeapProfiler.collectGarbage');
        await send(id, 'HeapProfiler.collectGarbage');
        used += (await send(id, 'Runtime.getHeapUsage')).result?.usedSize ?? 0;
      }
      return { used, workers: sessions.size };
    },
  };
}

/** The floor's page: the search screen's field and a score of found rows, as plain HTML and CSS, with no script. */
export const FLOOR_SEARCH = 'bench-floor/buscar-todo.html';

export function writeSearchFloor(repo, appDir) {
  const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
  const programmes = JSON.parse(readFileSync(join(repo, 'content', 'programas-tv', 'primarias.json'), 'utf8')).slice(0, 20);
  const rows = programmes
    .map((p) => `<button type="button" class="search-all-row"><span class="search-all-week">Semana ${escape(p.id_sem)}</span><span class="search-all-title">${escape(String(p.titulo).replace(/<[^>]*>/g, ''))}</span></button>`)
    .join('');
  const css = `*{box-sizing:border-box}html,body{margin:0;height:100%;font-family:Roboto,"Helvetica Neue",sans-serif}
body{display:flex;flex-direction:column}header{flex:none;height:56px;display:flex;align-items:center;padding:0 16px;background:#0b5394;color:#fff;font-size:20px}
main{flex:1;overflow-y:auto}.search-all{padding:12px 16px}
.search-all-field{display:block;width:100%;min-height:48px;padding:0 14px;border:1px solid #b8b8b8;border-radius:6px;font:inherit;font-size:1.05em}
.search-all-group h2{margin:18px 0 4px;font-size:1em;color:#0b5394}
.search-all-row{display:block;width:100%;min-height:56px;padding:8px 4px;border:none;border-bottom:1px solid #e3e3e3;background:none;color:inherit;font:inherit;text-align:left}
.search-all-week{display:block;color:#5b5b5b;font-size:.85em}nav{flex:none;height:56px;border-top:1px solid #ddd}`;
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Buscar en todo</title><style>${css}</style></head>
<body><header>Buscar en todo</header><main><div class="search-all"><input class="search-all-field" type="search" aria-label="Buscar en todo lo guardado">
<p class="search-all-status">20 resultados</p><section class="search-all-group"><h2>Primaria · TV</h2>${rows}</section></div></main><nav></nav></body></html>
`;
  mkdirSync(join(appDir, 'bench-floor'), { recursive: true });
  writeFileSync(join(appDir, FLOOR_SEARCH), html);
}

/**
 * One keystroke: from the key's event time to the end of the frame that
 * painted the results for the text typed so far (a message posted from that
 * frame's animation callback runs once the frame is done).
 */
function armKeystroke(page, answered = true) {
  // Armed before the key is sent: the key travels on another channel than the script.
  return page.evaluate((answered) => {
    window.__keystroke = new Promise((resolve) => {
        const field = document.querySelector(answered ? '.tavimo-screen:not([hidden]) .search-all-field' : '.search-all-field');
        field.addEventListener(
          'input',
          (event) => {
            const start = event.timeStamp;
            const expected = field.value;
            const handlerStart = performance.now();
            // The app's own share: its input handler and the drawing it queues, before the frame.
            queueMicrotask(() => queueMicrotask(() => {
              window.__handler = performance.now() - handlerStart;
            }));
            // When the results for this text are in the page (drawn, not yet painted).
            let drawn = Number.NaN;
            const results = answered ? document.querySelector('.tavimo-screen:not([hidden]) .search-all') : null;
            const watch = new MutationObserver(() => {
              if (results?.getAttribute('data-query') !== expected) return;
              drawn = performance.now() - start;
              watch.disconnect();
            });
            if (results) watch.observe(results, { attributes: true, attributeFilter: ['data-query'] });
            const check = () => {
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const screen = answered ? document.querySelector('.tavimo-screen:not([hidden])') : document;
                  // Painted for this text: the results drawn in that frame are the ones for it.
                  if (answered && screen?.querySelector('.search-all')?.getAttribute('data-query') !== expected) {
                    check();
                    return;
                  }
                  watch.disconnect();
                  resolve({ time: performance.now() - start, drawn, handler: window.__handler ?? 0, groups: screen.querySelectorAll('.search-all-group').length });
                };
                channel.port2.postMessage(null);
              });
            };
            // The view draws in a microtask after the input handler: the next frame shows it.
            queueMicrotask(check);
          },
          { once: true },
        );
      });
  }, answered);
}

/** Types the searches one key at a time into `field` and reads each key's record. */
async function typeSearches(page, field, answered) {
  const keys = [];
  for (const text of TYPED) {
    await field.fill('');
    for (const letter of text) {
      await armKeystroke(page, answered);
      await page.keyboard.press(letter === ' ' ? 'Space' : letter);
      keys.push(await page.evaluate(() => window.__keystroke));
    }
  }
  return keys;
}

/** The floor: the same keys typed into the static page's field, which has no handler; each until the end of its next frame. */
export async function offlineSearchFloor(browser, base) {
  const context = await browser.newContext({ ...devices[DEVICE], locale: 'es-MX', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}${FLOOR_SEARCH}`, { waitUntil: 'load' });
    const field = page.locator('.search-all-field');
    await field.focus();
    return { keys: await typeSearches(page, field, false) };
  } finally {
    await context.close();
  }
}

/**
 * One run. `withWorker: false` takes the Worker constructor away from the
 * page, so the index and its queries run on the page's thread.
 */
export async function offlineSearchRun(browser, base, { withWorker = true, holdAnswers = false } = {}) {
  const context = await browser.newContext({ ...devices[DEVICE], locale: 'es-MX', serviceWorkers: 'block' });
  try {
    if (!withWorker) await context.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined, configurable: true }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const workers = workerSessions(cdp);
    await workers.start();
    const slowed = [];
    // Only the search worker: the page also runs the feed worker, which waits for no onmessage.
    page.on('worker', (worker) => {
      if (SEARCH_WORKER.test(worker.url())) slowed.push(slowWorker(worker, { holdAnswers }));
    });
    let requests = 0;
    page.on('request', (request) => {
      if (/\/(tavimo\/rest-api\.php|mx\/[a-z_]+\/)\?/.test(request.url())) requests += 1;
    });
    await page.goto(`${base}index.html#/tavimo_ii/sin_conexion`);
    const screen = page.locator('.tavimo-screen:not([hidden])');
    const boxes = screen.getByRole('checkbox');
    await boxes.first().waitFor();
    for (const box of await boxes.all()) await box.check();
    const started = await page.evaluate(() => performance.now());
    await screen.getByRole('button', { name: 'Descargar', exact: true }).click();
    await screen.locator('.offline-summary', { hasText: 'Guardado el' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const saveTime = (await page.evaluate(() => performance.now())) - started;
    const saved = await recordBytes(page);
    const heapBefore = await heap(cdp);

    const indexStart = await page.evaluate(() => {
      window.location.hash = '#/tavimo_ii/buscar_todo';
      return performance.now();
    });
    // Built: the field stands alone, no "Preparando" line, nothing missing.
    await page.waitForFunction(
      () => {
        const status = document.querySelector('.tavimo-screen:not([hidden]) .search-all-status');
        return status !== null && status.textContent === '';
      },
      null,
      { timeout: STEP_TIMEOUT_MS, polling: 'raf' },
    );
    const indexTime = (await page.evaluate(() => performance.now())) - indexStart;
    const heapAfter = await heap(cdp);
    // The index's heap in the worker, where it has one; none was running before.
    const workerHeap = await workers.heap();
    await Promise.all(slowed);

    const keys = await typeSearches(page, screen.locator('.search-all-field'), true);
    return {
      saveTime,
      requests,
      savedBytes: saved.bytes,
      savedEntries: saved.entries,
      indexTime,
      indexHeap: heapAfter - heapBefore + workerHeap.used,
      pageHeap: heapAfter - heapBefore,
      workerHeap: workerHeap.used,
      workers: workerHeap.workers,
      keys,
    };
  } finally {
    await context.close();
  }
}

/** Runs the scenario `runs` times and gives the figures as table rows. */
export async function offlineSearchBench(browser, base, runs, progress = () => undefined) {
  const results = [];
  const pageOnly = [];
  const floors = [];
  const held = [];
  for (let run = 0; run < runs; run += 1) {
    results.push(await offlineSearchRun(browser, base));
    progress(`saving everything and Buscar en todo, run ${run + 1} of ${runs}: the app`);
    pageOnly.push(await offlineSearchRun(browser, base, { withWorker: false }));
    progress(`run ${run + 1}: no worker`);
    floors.push(await offlineSearchFloor(browser, base));
    progress(`run ${run + 1}: the floor page`);
    held.push(await offlineSearchRun(browser, base, { holdAnswers: true }));
    progress(`run ${run + 1}: the worker's answers held back`);
  }
  progress(`saving everything and Buscar en todo: ${runs} runs, and as many with no worker, on the floor page and with the worker's answers held back`);
  const keysOf = (set) => set.flatMap((r) => r.keys.map((k) => k.time));
  const floorKeys = keysOf(floors);
  const pageKeys = keysOf(pageOnly);
  const heldKeys = keysOf(held);
  const figure = (pick) => median(results.map(pick));
  const keyTimes = keysOf(results);
  const saveTime = figure((r) => r.saveTime);
  const bytes = figure((r) => r.savedBytes);
  const heapRatio = figure((r) => r.indexHeap / r.savedBytes);
  const keyMedian = median(keyTimes);
  const key95 = percentile(keyTimes, 95);
  const rows = [
    ['Saving everything (5 levels and the shared lists)', ms(saveTime), `${figure((r) => r.savedEntries)} feeds, ${figure((r) => r.requests)} requests, ${mb(bytes)}`, '-', ''],
    ['Buscar en todo: index built over everything saved', ms(figure((r) => r.indexTime)), '-', '-', ''],
    ['Buscar en todo: keystroke to results painted, median', ms(keyMedian), `${keyTimes.length} keys`, '< 16 ms', keyMedian < 16 ? 'met' : 'MISSED'],
    ['Buscar en todo: keystroke to results painted, 95th percentile', ms(key95), '-', '< 50 ms', key95 < 50 ? 'met' : 'MISSED'],
    ['Same keys, floor (static page, same field, no handler): to the end of the next frame, median / 95th percentile', `${ms(median(floorKeys))} / ${ms(percentile(floorKeys, 95))}`, `${floorKeys.length} keys`, '-', ''],
    ['Same keys with no Worker (index and queries on the page), median / 95th percentile', `${ms(median(pageKeys))} / ${ms(percentile(pageKeys, 95))}`, `${pageKeys.length} keys`, '-', ''],
    ["Same keys, the worker's answers also held back as a 4x slower core would post them, median / 95th percentile", `${ms(median(heldKeys))} / ${ms(percentile(heldKeys, 95))}`, `${heldKeys.length} keys`, '-', ''],
    [
      'Search index heap beside the stored JSON text (page and worker)',
      mb(figure((r) => r.indexHeap)),
      `JSON ${mb(bytes)}; page ${mb(figure((r) => r.pageHeap))}, worker ${mb(figure((r) => r.workerHeap))}`,
      '<= 3x JSON',
      `${times(heapRatio)} ${heapRatio <= 3 ? 'met' : 'MISSED'}`,
    ],
    ['Same heap with no Worker (all on the page)', mb(median(pageOnly.map((r) => r.indexHeap))), `JSON ${mb(bytes)}`, '<= 3x JSON', times(median(pageOnly.map((r) => r.indexHeap / r.savedBytes)))],
  ];
  return { rows, results, pageOnly, floors, held };
}

export function printOfflineSearch(rows, runs) {
  console.log('');
  console.log(`Offline pack and Buscar en todo, sample content: ${DEVICE} viewport, CPU slowed ${CPU_SLOWDOWN}x, medians of ${runs} runs`);
  console.log(formatTable(['Figure', 'Value', 'Beside', 'Budget', 'Result'], rows));
}

/**
 * The whole phase: the content service restarted on the sample content (the
 * app was built for `port`), the runs, the service stopped again.
 */
export async function offlineSearchPhase({ repo, port, appDir, browser, runs, progress, startContentService }) {
  writeSearchFloor(repo, appDir);
  const service = await startContentService({ repo, port, distDir: appDir, contentDir: join(repo, 'content') });
  try {
    progress('content service on the sample content');
    return await offlineSearchBench(browser, `${service.origin}/`, runs, progress);
  } finally {
    await service.stop();
  }
}
