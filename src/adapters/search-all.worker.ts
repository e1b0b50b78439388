// The search worker: the "Buscar en todo" index and its queries, off the
// page's thread. Feeds are indexed one after another, in slices, so a query
// that comes in meanwhile is answered between two slices over what is there.
import type { WorkerPort } from '../ports';
import { serve, served, servedTell } from '../domain/message-server';
import { FeedsIndexCore } from '../search-all/index-core';
import { rowsWanted } from '../search-all/found';
import { ANSWER_ON, CHANGE, NOTHING_FOUND, SEARCH, type IndexCounts } from '../search-all/messages';
import { scopePort } from './worker-port';

const scope = scopePort();
/** Where the answers go: the page's broadcast channel once it names one (see adapters/search-worker.ts), else back to the page. */
let answerOn: BroadcastChannel | null = null;
const port: WorkerPort = {
  post: (message) => (answerOn ? answerOn.postMessage(message) : scope.post(message)),
  listen: (onData, onLost) => scope.listen(onData, onLost),
  close: () => scope.close(),
};
const core = new FeedsIndexCore(() => new Promise((resolve) => setTimeout(resolve, 0)));
let chain: Promise<IndexCounts> = Promise.resolve(core.counts());

serve(
  port,
  [
    // Every query is answered, with nothing if need be: the page waits for its answer.
    served(SEARCH, { run: ({ query, wanted }) => core.search(query, rowsWanted(wanted)), failure: () => NOTHING_FOUND }),
    served(CHANGE, {
      later: (change) => {
        chain = chain
          .then(() => core.apply(change))
          .catch(() => undefined)
          .then(() => core.counts());
        return chain;
      },
      failure: () => core.counts(),
    }),
  ],
  [
    servedTell(ANSWER_ON, ({ channel }) => {
      try {
        answerOn = new BroadcastChannel(channel);
      } catch {
        answerOn = null;
      }
    }),
  ],
);
