// The content service's memory where a burst or a hostile client can make it
// grow: 100 requests at once for the 1.1 MB feed on a service that has not
// read it yet (right after start, and again right after the file changed),
// and a fresh week filter on every request, each a new rendered answer. Each
// runs on a service process of its own, so that its memory is its own.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOAD, LOAD_FEED, percentile, request, residentBytes } from './load.mjs';
import { startContentService } from './server.mjs';

/** The feed file behind LOAD_FEED, below the content folder. */
const LOAD_FILE = join('programas-tv', 'primarias.json');
/**
 * The feed the fresh filters ask for: a small one (the radio programmes of
 * Inicial, 52 KB), so that many requests, each a new answer to keep, fit in
 * the form's time.
 */
const filtered = (week) => `/tavimo/rest-api.php?id_sem=${week}&json=inicial&tipo=ra&activo=1`;

export const MEMORY = Object.freeze({
  burst: 100,
  /**
   * Long enough to pass the 64 MB budget of rendered answers: at 8,000 to
   * 10,000 requests a second, 10 s make some 90,000 answers of an empty list,
   * and each holds about a kilobyte.
   */
  freshFilterMs: 20_000,
  freshFilterRequests: 400_000,
  sampleMs: 10,
});

export const MEMORY_BUDGET = Object.freeze({
  /**
   * A burst's peak over the service's resident set before it: a cold burst
   * should cost about what a warm one does (some 10 MB of answers in flight).
   */
  burstGrowthBytes: 50 * 1024 * 1024,
  /**
   * The heap held after the fresh filters (collected) over the one before:
   * the 64 MB budget of rendered answers and a fixed margin of 8 MB. The
   * resident set says less here: a heap that has grown gives its pages back
   * slowly, whatever it still holds.
   */
  freshFiltersHeldBytes: (64 + 8) * 1024 * 1024,
});

/** Samples a process's resident set until stopped; `stop` gives the peak. */
function sampleResident(pid) {
  let peak = residentBytes(pid);
  const timer = setInterval(() => {
    const now = residentBytes(pid);
    if (now > peak) peak = now;
  }, MEMORY.sampleMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, residentBytes(pid));
    },
  };
}

const gzipHeaders = { 'Accept-Encoding': 'gzip, deflate' };

/** `MEMORY.burst` requests for the large feed at once, each on a connection of its own. */
async function burst(port, pid, name) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: MEMORY.burst });
  const rssBefore = residentBytes(pid);
  const sampler = sampleResident(pid);
  const outcomes = await Promise.all(Array.from({ length: MEMORY.burst }, () => request(agent, port, LOAD_FEED, gzipHeaders, LOAD.timeoutMs)));
  const rssPeak = sampler.stop();
  agent.destroy();
  const latencies = outcomes.filter((o) => 'ms' in o && o.status === 200).map((o) => o.ms).sort((a, b) => a - b);
  return {
    form: name,
    requests: latencies.length,
    failures: outcomes.length - latencies.length,
    p50: percentile(latencies, 50),
    max: latencies.at(-1) ?? Number.NaN,
    rssBefore,
    rssPeak,
    rssAfter: residentBytes(pid),
  };
}

/** Two bursts on one fresh process: right after start, and right after the feed file changed. */
async function coldBursts({ repo, port, distDir, contentDir }) {
  const dir = await mkdtemp(join(tmpdir(), 'tavimo-bench-content-'));
  try {
    await cp(contentDir, dir, { recursive: true });
    const service = await startContentService({ repo, port, distDir, contentDir: dir });
    try {
      const afterStart = await burst(port, service.pid, 'cold burst right after start');
      // The same feed, one byte longer: a new version of the file to read.
      const file = join(dir, LOAD_FILE);
      await writeFile(file, `${await readFile(file, 'utf8')}\n`);
      const afterChange = await burst(port, service.pid, 'cold burst right after the file changed');
      return [afterStart, afterChange];
    } finally {
      await service.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A fresh `id_sem` on every request, over LOAD.connections connections, for MEMORY.freshFilterMs. */
async function freshFilters({ repo, port, distDir, contentDir }) {
  const service = await startContentService({ repo, port, distDir, contentDir, heapReport: true });
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: LOAD.connections });
    // The file read and parsed before the baseline, as in the other forms.
    await request(agent, port, filtered(-1), gzipHeaders, LOAD.timeoutMs);
    const heldBefore = await service.heldBytes();
    const rssBefore = residentBytes(service.pid);
    const sampler = sampleResident(service.pid);
    const latencies = [];
    let failures = 0;
    let sent = 0;
    const started = performance.now();
    const open = () => performance.now() - started < MEMORY.freshFilterMs && sent < MEMORY.freshFilterRequests;
    async function worker() {
      while (open()) {
        sent += 1;
        const outcome = await request(agent, port, filtered(sent), gzipHeaders, LOAD.timeoutMs);
        if ('ms' in outcome && outcome.status === 200) latencies.push(outcome.ms);
        else failures += 1;
      }
    }
    await Promise.all(Array.from({ length: LOAD.connections }, () => worker()));
    const elapsed = performance.now() - started;
    agent.destroy();
    const rssPeak = sampler.stop();
    const rssAfter = residentBytes(service.pid);
    const heldAfter = await service.heldBytes();
    latencies.sort((a, b) => a - b);
    return {
      form: 'fresh id_sem per request',
      requests: latencies.length,
      requestsPerSecond: latencies.length / (elapsed / 1000),
      failures,
      p50: percentile(latencies, 50),
      max: latencies.at(-1) ?? Number.NaN,
      rssBefore,
      rssPeak,
      rssAfter,
      heldBefore,
      heldAfter,
    };
  } finally {
    await service.stop();
  }
}

/**
 * The cold bursts and the fresh filters, each on a fresh service process on `port`.
 * @param {{ repo: string, port: number, distDir: string, contentDir: string, progress?: (line: string) => void }} options
 */
export async function runMemoryForms(options) {
  const progress = options.progress ?? (() => undefined);
  const cold = await coldBursts(options);
  progress('load, cold bursts');
  const fresh = await freshFilters(options);
  progress('load, fresh filters');
  return [...cold, fresh];
}
