// The search worker: the "Buscar en todo" index and its queries, off the
// page's thread. Feeds are indexed one after another, in slices, so a query
// that comes in meanwhile is answered between two slices over what is there.
import { FeedsIndexCore, type FoundRows } from './search-all-core';
import type { WorkerAnswer, WorkerRequest } from './search-all';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
const core = new FeedsIndexCore(() => new Promise((resolve) => setTimeout(resolve, 0)));
let chain: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if (data.type === 'search') {
    let found: FoundRows = { total: 0, rows: [] };
    try {
      found = core.search(data.query);
    } catch {
      // Every query is answered, with nothing if need be: the page waits for its answer.
    }
    scope.postMessage({ type: 'found', id: data.id, query: data.query, found });
    return;
  }
  const { id, change } = data;
  chain = chain
    .then(() => core.apply(change))
    .catch(() => undefined)
    .then(() => {
      scope.postMessage({ type: 'applied', id, counts: core.counts() });
    });
};
