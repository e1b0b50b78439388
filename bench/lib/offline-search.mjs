// "Guardar para usar sin conexión" and "Buscar en todo" on the local content
// service's whole sample content: saving every choice (time, requests, bytes),
// building the search index over what was saved, keystrokes in the search
// field from input to results painted, and the index's heap beside the JSON
// text it indexes. One fresh context per run, CPU slowed 4x.
import { devices } from '@playwright/test';
import { join } from 'node:path';
import { CPU_SLOWDOWN, DEVICE } from './scenarios.mjs';
import { formatTable, mb, median, ms, times } from './stats.mjs';

const STEP_TIMEOUT_MS = 180_000;
/** Typed one key at a time, as a user looks for a programme. */
export const TYPED = ['matematicas', 'fraciones', 'semana 12', 'lectura y escritura'];
const RECORD_KEY = 'tavimo_ii_offline_pack';

function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** The record the download keeps: the bytes of every entry it wrote. */
function recordBytes(page) {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => reject(new Error('the store did not open'));
        open.onsuccess = () => {
          const read = open.result.transaction('tavimo_ii').objectStore('tavimo_ii').get(key);
          read.onsuccess = () => {
            const record = JSON.parse(typeof read.result === 'string' ? read.result : '{"entries":{}}');
            const entries = Object.values(record.entries ?? {});
            resolve({ entries: entries.length, bytes: entries.reduce((sum, e) => sum + (e.bytes ?? 0), 0) });
          };
          read.onerror = () => reject(new Error('the record could not be read'));
        };
      }),
    RECORD_KEY,
  );
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * One keystroke: from the key's event time to the end of the frame that
 * painted the results for the text typed so far (a message posted from that
 * frame's animation callback runs once the frame is done).
 */
function armKeystroke(page) {
  // Armed before the key is sent: the key travels on another channel than the script.
  return page.evaluate(() => {
    window.__keystroke = new Promise((resolve) => {
        const field = document.querySelector('.tavimo-screen:not([hidden]) .search-all-field');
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
            const check = () => {
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const screen = document.querySelector('.tavimo-screen:not([hidden])');
                  // Painted for this text: the results drawn in that frame are the ones for it.
                  if (screen?.querySelector('.search-all')?.getAttribute('data-query') !== expected) {
                    check();
                    return;
                  }
                  resolve({ time: performance.now() - start, handler: window.__handler ?? 0, groups: screen.querySelectorAll('.search-all-group').length });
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
  });
}

export async function offlineSearchRun(browser, base) {
  const context = await browser.newContext({ ...devices[DEVICE], locale: 'es-MX', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

    const field = screen.locator('.search-all-field');
    const keys = [];
    for (const text of TYPED) {
      await field.fill('');
      for (const letter of text) {
        await armKeystroke(page);
        await page.keyboard.press(letter === ' ' ? 'Space' : letter);
        keys.push(await page.evaluate(() => window.__keystroke));
      }
    }
    return { saveTime, requests, savedBytes: saved.bytes, savedEntries: saved.entries, indexTime, indexHeap: heapAfter - heapBefore, keys };
  } finally {
    await context.close();
  }
}

/** Runs the scenario `runs` times and gives the figures as table rows. */
export async function offlineSearchBench(browser, base, runs, progress = () => undefined) {
  const results = [];
  for (let run = 0; run < runs; run += 1) results.push(await offlineSearchRun(browser, base));
  progress(`saving everything and Buscar en todo: ${runs} runs`);
  const figure = (pick) => median(results.map(pick));
  const keyTimes = results.flatMap((r) => r.keys.map((k) => k.time));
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
    ['Search index heap beside the stored JSON text', mb(figure((r) => r.indexHeap)), `JSON ${mb(bytes)}`, '<= 3x JSON', `${times(heapRatio)} ${heapRatio <= 3 ? 'met' : 'MISSED'}`],
  ];
  return { rows, results };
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
  const service = await startContentService({ repo, port, distDir: appDir, contentDir: join(repo, 'content') });
  try {
    progress('content service on the sample content');
    return await offlineSearchBench(browser, `${service.origin}/`, runs, progress);
  } finally {
    await service.stop();
  }
}
