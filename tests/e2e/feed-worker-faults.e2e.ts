// The feed worker where it fails the page: its script slow to come (a first
// visit over a slow line), a worker that stops answering once it ran
// (closed, hung, crashed), and one that answers paging steps late. The list
// is never held back by it and always ends drawn, and no row comes twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import SparkMD5 from 'spark-md5';
import { currentScreen, goToAddress, holdPullDown, openApp, scrollToEnd, swipeUp } from './helpers';
import { changeWorkerScript, pageFetched, storedEntry, WORKER_SCRIPT, watchFeedWorker, whenWorkerRuns, workerFetched, workerTalk } from './worker-helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const WEEKS_PATH = '/mx/semanas/?activo=1&format=json';
const SCHEDULE_PATH = '/mx/pro_tvs/?activo=1&format=json';
const WEEKS = (JSON.parse(readFileSync(join(process.cwd(), 'content', 'semanas.json'), 'utf8')) as { activo: number | string }[]).filter(
  (entry) => String(entry.activo) === '1',
).length;

const rows = (page: Page): Locator => currentScreen(page).locator('.week-entry');
const statusLine = (page: Page): Locator => currentScreen(page).locator('.list-status').getByRole('status');

test.describe('a worker script slow to come', () => {
  for (const delay of [1200, 3000]) {
    test(`held back ${String(delay)} ms: the stored copy and the first request do not wait for it, and it serves the next list once it runs`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      const url = `${origin}${WEEKS_PATH}`;
      await watchFeedWorker(page);
      await openApp(page, '#/tavimo_ii/pri_tv');
      await expect(rows(page)).toHaveCount(WEEKS);
      await expect.poll(() => storedEntry(page, `data_pri_tvs_${SparkMD5.hash(url)}`)).not.toBeNull();

      // What happened while the script was on its way, in order.
      const events: string[] = [];
      let copyRowsMeanwhile = -1;
      let released = (): void => undefined;
      const scriptServed = new Promise<void>((resolve) => {
        released = resolve;
      });
      await page.route(WORKER_SCRIPT, async (route) => {
        events.push('script asked');
        await new Promise((resolve) => setTimeout(resolve, delay));
        copyRowsMeanwhile = await rows(page).count();
        events.push('script served');
        await route.continue();
        released();
      });
      // The list's request is answered only once the script has come: what is drawn before is the stored copy.
      const fresh = [{ id: 900, titulo: 'Semana de repaso general', descripcion: 'Recién publicada.' }];
      await page.route(
        (u) => u.href === url,
        async (route) => {
          events.push('list request');
          await scriptServed;
          await route.fulfill({ json: fresh });
        },
      );
      await page.reload();
      await scriptServed;
      expect(events).toEqual(['script asked', 'list request', 'script served']);
      expect(copyRowsMeanwhile).toBe(WEEKS);
      await expect(rows(page)).toHaveCount(1);
      // The page sent it itself.
      await expect.poll(() => pageFetched(page, WEEKS_PATH)).toEqual([url]);

      // The worker was not given up for being late: once it runs, the next list goes through it.
      await whenWorkerRuns(page);
      await page.unroute(WORKER_SCRIPT);
      await goToAddress(page, '#/tavimo_ii/pro_tv');
      await expect(rows(page)).toHaveCount(100);
      await expect.poll(() => workerFetched(page, SCHEDULE_PATH)).toEqual([`${origin}${SCHEDULE_PATH}`]);
      expect(await pageFetched(page, SCHEDULE_PATH)).toEqual([]);
    });
  }
});

/** Worker scripts that run, say they are ready, and then fail when the list asks for its feed. */
const FAILING = [
  {
    name: 'closes itself',
    prelude: `self.addEventListener('message', (event) => { if (event.data && event.data.op === 'get') self.close(); });`,
  },
  {
    name: 'stops answering, its thread taken',
    prelude: `let stopped = false;
self.addEventListener('message', (event) => {
  if (stopped || (event.data && event.data.op === 'get')) { stopped = true; event.stopImmediatePropagation(); }
});`,
  },
  {
    name: 'crashes',
    prelude: `self.addEventListener('message', (event) => {
  if (event.data && event.data.op === 'get') { event.stopImmediatePropagation(); throw new Error('the worker crashed'); }
});`,
  },
] as const;

test.describe('a worker that fails after it ran', () => {
  for (const failure of FAILING) {
    test(`a worker that ${failure.name} when a list asks: the page loads the list itself and the screen ends drawn`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      await watchFeedWorker(page);
      await changeWorkerScript(page, failure.prelude);
      await openApp(page);
      await whenWorkerRuns(page);
      await goToAddress(page, '#/tavimo_ii/pri_tv');
      await expect.poll(async () => (await workerTalk(page)).sent).toContain('get');
      await expect(rows(page)).toHaveCount(WEEKS, { timeout: 15_000 });
      await expect(statusLine(page)).toHaveText('');
      await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
      await expect.poll(() => pageFetched(page, WEEKS_PATH)).toEqual([`${origin}${WEEKS_PATH}`]);
      // The next list does not ask the worker again.
      const asked = (await workerTalk(page)).sent.length;
      await goToAddress(page, '#/tavimo_ii/pro_tv');
      await expect(rows(page)).toHaveCount(100);
      expect((await workerTalk(page)).sent).toHaveLength(asked);
    });
  }
});

test('a paging step the worker answers late, with the trigger reached again meanwhile: every row once, in order', async ({ page }) => {
  const schedule = Array.from({ length: 250 }, (_, i) => ({ id: i, titulo: `Programa ${String(i)}`, descripcion: 'Lunes' }));
  await page.route(
    (u) => u.pathname === '/mx/pro_tvs/',
    (route) => route.fulfill({ json: schedule }),
  );
  // The worker posts each paging step's rows 2.5 s after it was asked, as a busy one would.
  await changeWorkerScript(
    page,
    `const postNow = self.postMessage.bind(self);
self.postMessage = (message) => {
  if (message && message.m === 'answer' && message.value && Array.isArray(message.value.added)) setTimeout(() => postNow(message), 2500);
  else postNow(message);
};`,
  );
  await watchFeedWorker(page);
  await openApp(page);
  await whenWorkerRuns(page);
  await goToAddress(page, '#/tavimo_ii/pro_tv');
  await expect(rows(page)).toHaveCount(100);
  const titles = (): Promise<string[]> => rows(page).locator('.week-title').allTextContents();
  const steps = async (): Promise<number> => (await workerTalk(page)).sent.filter((kind) => kind === 'page').length;

  await scrollToEnd(page);
  await swipeUp(page, 200);
  await expect.poll(steps).toBe(1);
  // While the rows are on their way the finger scrolls back and reaches the end again.
  const release = await holdPullDown(page, 200);
  await release();
  await swipeUp(page, 400);
  await expect(rows(page)).toHaveCount(120, { timeout: 10_000 });
  // The next step, asked for once those rows are drawn.
  await scrollToEnd(page);
  await swipeUp(page, 200);
  await expect.poll(async () => (await titles()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(140);
  const drawn = await titles();
  expect(drawn.map((t) => t.trim())).toEqual(schedule.slice(0, drawn.length).map((row) => row.titulo));
});
