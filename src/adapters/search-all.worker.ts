// The search worker: the "Buscar en todo" index and its queries, off the
// page's thread. Feeds are indexed one after another, in slices, so a query
// that comes in meanwhile is answered between two slices over what is there.
import { FeedsIndexCore } from '../search-all/index-core';
import { rowsWanted, type FoundRows } from '../search-all/found';
import type { WorkerAnswer, WorkerRequest } from '../search-all/engines';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
/** Where the answers to queries go: the page's broadcast channel once it names one, else back to the page. */
let answerOn: BroadcastChannel | null = null;
const core = new FeedsIndexCore(() => new Promise((resolve) => setTimeout(resolve, 0)));
let chain: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if (data.type === 'answer-on') {
    try {
      answerOn = new BroadcastChannel(data.channel);
    } catch {
      answerOn = null;
    }
    return;
  }
  if (data.type === 'search') {
    let found: FoundRows = { total: 0, groups: [] };
    try {
      found = core.search(data.query, rowsWanted(data.wanted));
    } catch {
      // Every query is answered, with nothing if need be: the page waits for its answer.
    }
    const answer: WorkerAnswer = { type: 'found', id: data.id, query: data.query, found };
    if (answerOn) answerOn.postMessage(answer);
    else scope.postMessage(answer);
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
