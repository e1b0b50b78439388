// The feed worker's own script: started by adapters/feed-worker-start.ts,
// it runs the feed work of feed-source/worker-core.ts over the real HTTP
// client (same time limits and outcomes as on the main thread) and its own
// handle on the app's store (same database and table). A worker can only
// open the indexed object store, which is what the page uses whenever the
// feed source starts a worker at all.
import { feedWorker } from '../feed-source/worker-core';
import { createHttpClient } from './http';
import { createStore, onIndexedStore } from './store';
import { scopePort } from './worker-port';

feedWorker(scopePort(), { http: createHttpClient(), store: createStore(), storeUsable: onIndexedStore() });
