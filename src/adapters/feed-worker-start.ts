// Whether the page can have a feed worker at all, and the worker itself: the
// feed source (src/feed-source/worker-feeds.ts) starts it through these.
import type { WorkerPort } from '../ports';
import { workerPort } from './worker-port';

/** Whether the page's store and a worker can share the database: a Worker, and the indexed object store as the store's back end. */
export function workerCanServe(win: { readonly Worker?: unknown; readonly indexedDB?: unknown; readonly openDatabase?: unknown }): boolean {
  // The store prefers the SQL-backed back end where the web view still has it; a worker cannot open that one.
  return typeof win.Worker === 'function' && win.indexedDB !== undefined && win.indexedDB !== null && typeof win.openDatabase !== 'function';
}

/** The feed worker itself: a same-origin module script of the build, precached with the app. */
export function startFeedWorker(): WorkerPort {
  return workerPort(new Worker(new URL('./feed-worker.ts', import.meta.url), { type: 'module', name: 'feeds' }));
}
