// Run by server-memory.test.ts as `node --expose-gc`: the heap that the
// content service keeps after a stream of requests, each with a week filter
// of its own, under a small rendered-answer budget. It prints one line of
// JSON: the growth of the heap and of the memory outside it, both measured
// after a full collection, and what the cache says it holds.
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { createServer } from '../../server/app.mjs';

const [budgetArg, requestsArg] = process.argv.slice(2);
const budget = Number(budgetArg);
const requests = Number(requestsArg);
const repo = path.resolve(import.meta.dirname, '../..');
const collect = globalThis.gc;
if (typeof collect !== 'function') throw new Error('run with --expose-gc');

const server = createServer({
  distDir: path.join(repo, 'tests/fixtures/built-app'),
  contentDir: path.join(repo, 'content'),
  log: () => undefined,
  cacheBytes: { rendered: budget },
});
server.listen(0, '127.0.0.1');
await once(server, 'listening');
const address = server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
const target = (week) => `/tavimo/rest-api.php?id_sem=${week}&json=primaria&tipo=ra&activo=1`;
const get = (week) =>
  new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: target(week), agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    }).on('error', reject);
  });

const held = () => {
  collect();
  collect();
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed, outside: usage.external };
};

// The file read and parsed, and the sockets open, before the baseline.
await Promise.all(Array.from({ length: 16 }, (_, n) => get(n + 1)));
const before = held();
let sent = 0;
let failed = 0;
await Promise.all(
  Array.from({ length: 16 }, async () => {
    while (sent < requests) {
      sent += 1;
      if ((await get(`w${sent}`)) !== 200) failed += 1;
    }
  }),
);
const after = held();
const { rendered } = server.cacheStats();
console.log(JSON.stringify({ heap: after.heap - before.heap, outside: after.outside - before.outside, counted: rendered.bytes, entries: rendered.entries, failed }));
agent.destroy();
server.closeAllConnections();
server.close();
