// The feed worker as a browser test sees it: which thread sent a request,
// whether the worker runs, what the page asked of it, what the store holds,
// and its script held back or changed on its way (a route on its file).
import { expect, type Page, type Route } from '@playwright/test';
import { currentScreen, goToAddress, openApp } from './helpers';

/** The feed worker's script file in the build. */
export const WORKER_SCRIPT = /\/assets\/feed-worker-[^/]+\.js$/;

/** The feed worker of the page, if one runs. */
export function feedWorker(page: Page) {
  return page.workers().find((w) => w.url().includes('feed-worker')) ?? null;
}

/** The addresses fetched by the page itself (its own resource timing; a worker keeps its own). */
export function pageFetched(page: Page, path: string): Promise<string[]> {
  return page.evaluate((p) => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes(p)), path);
}

export async function workerFetched(page: Page, path: string): Promise<string[]> {
  const worker = feedWorker(page);
  if (!worker) return [];
  return worker.evaluate((p) => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes(p)), path);
}

/** What the page has heard from and sent to its feed worker. */
export interface WorkerTalk {
  /** The worker said it runs. */
  readonly ready: boolean;
  /** The ops of the messages the page sent it, in order. */
  readonly sent: string[];
}

/**
 * Records, from the page's side, what passes between the page and its feed
 * worker: a test then waits for the worker to run before a list asks, so that
 * the list's loads go through it. Call before the page loads.
 */
export async function watchFeedWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Worker;
    const talk = { ready: false, sent: [] as string[] };
    Object.defineProperty(window, '__feedWorkerTalk', { value: talk });
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'feeds') return;
        this.addEventListener('message', (event: MessageEvent<{ m?: unknown; name?: unknown } | null>) => {
          if (event.data?.m === 'event' && event.data.name === 'ready') talk.ready = true;
        });
        const post = this.postMessage.bind(this);
        this.postMessage = (message: { op?: unknown } | null) => {
          talk.sent.push(String(message?.op));
          post(message);
        };
      }
    };
  });
}

export function workerTalk(page: Page): Promise<WorkerTalk> {
  return page.evaluate(() => (window as unknown as { __feedWorkerTalk: WorkerTalk }).__feedWorkerTalk);
}

/** Waits until the page's feed worker has said it runs. */
export async function whenWorkerRuns(page: Page): Promise<void> {
  await expect.poll(async () => (await workerTalk(page)).ready, { timeout: 15_000 }).toBe(true);
}

/** Opens the home, waits for the feed worker to run, then goes to `address` as a tap would: the list's loads go through the worker. */
export async function openThroughWorker(page: Page, address: string): Promise<void> {
  await openApp(page);
  await whenWorkerRuns(page);
  await goToAddress(page, address);
  await expect(currentScreen(page).getByRole('banner')).toBeVisible();
}

/** Serves the worker's script with `prelude` run before its own code, as a worker that fails in that way would. */
export async function changeWorkerScript(page: Page, prelude: string): Promise<void> {
  await page.route(WORKER_SCRIPT, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

/** One entry of the app's store, read in the page. */
export function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('tavimo_ii');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('tavimo_ii')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('tavimo_ii', 'readonly').objectStore('tavimo_ii').get(k);
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => resolve(null);
        };
      }),
    key,
  );
}
