// A bounded load on the local content service over loopback: many keep-alive
// connections asking for the largest feed, script-wrapped and compressed as a
// browser's fallback request asks for it. Three forms: the same request again
// and again, a fresh callback name per request (as the app's client sends),
// and a fresh Host header per request. Each form runs on a service process of
// its own, so that its memory growth is its own.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { execFileSync } from 'node:child_process';
import { startContentService } from './server.mjs';

/** The 1.1 MB feed: every week's TV programmes of Primaria. */
export const LOAD_FEED = '/mx/primarias/?id_sem=&format=json&activo=1';
/** A small feed asked for alongside the load, one request at a time, as a user's normal request. */
const PROBE_FEED = '/mx/semanas/?activo=1&format=json';

export const LOAD = Object.freeze({
  connections: 100,
  durationMs: 5_000,
  maxRequests: 20_000,
  timeoutMs: 10_000,
  warmUp: 20,
});

export const LOAD_BUDGET = Object.freeze({
  /** A fresh form's throughput against the repeated request's. */
  freshVsRepeated: 0.5,
  rssGrowthBytes: 100 * 1024 * 1024,
});

/** The resident set of a process, in bytes: /proc where there is one, else ps. */
export function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    if (match) return Number(match[1]) * 1024;
  } catch {
    // No /proc: ask ps.
  }
  try {
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
  } catch {
    return Number.NaN;
  }
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] ?? Number.NaN;
}

/**
 * One request; resolves with its outcome, never rejects.
 * @returns {Promise<{ status: number, ms: number, bytes: number } | { timedOut: true } | { failed: string }>}
 */
export function request(agent, port, path, headers, timeoutMs) {
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome) => {
      if (!settled) {
        settled = true;
        resolve(outcome);
      }
    };
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => {
        bytes += chunk.length;
      });
      res.on('end', () => settle({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }));
      res.on('error', (error) => settle({ failed: error.message }));
    });
    req.setTimeout(timeoutMs, () => {
      settle({ timedOut: true });
      req.destroy();
    });
    req.on('error', (error) => settle({ failed: error.message }));
    req.end();
  });
}

/** The three forms: the request each one sends as its n-th. */
export const LOAD_FORMS = Object.freeze([
  { name: 'repeated request', make: () => ({ path: `${LOAD_FEED}&callback=tavimo_cb_1_k3j9x2pq`, headers: {} }) },
  { name: 'fresh callback per request', make: (n) => ({ path: `${LOAD_FEED}&callback=tavimo_cb_${n}_${(n * 2654435761 >>> 0).toString(36)}`, headers: {} }) },
  { name: 'fresh Host per request', make: (n) => ({ path: `${LOAD_FEED}&callback=tavimo_cb_1_k3j9x2pq`, headers: { Host: `h${n}.example` } }) },
]);

/**
 * Runs one form against a running service for a bounded time and count.
 * @param {{ port: number, pid: number, form: (typeof LOAD_FORMS)[number] }} options
 */
async function runForm({ port, pid, form }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOAD.connections });
  const base = { 'Accept-Encoding': 'gzip, deflate' };
  // Warm-up: the file is read and parsed, and the first answer made, before the baseline.
  for (let n = 0; n < LOAD.warmUp; n += 1) {
    const first = LOAD_FORMS[0].make(n);
    await request(agent, port, first.path, { ...base, ...first.headers }, LOAD.timeoutMs);
  }
  const rssBefore = residentBytes(pid);
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    const now = residentBytes(pid);
    if (now > rssPeak) rssPeak = now;
  }, 100);

  const latencies = [];
  const probeLatencies = [];
  let timeouts = 0;
  let probeTimeouts = 0;
  let failures = 0;
  let bytes = 0;
  let sent = 0;
  const started = performance.now();
  const open = () => performance.now() - started < LOAD.durationMs && sent < LOAD.maxRequests;

  async function worker() {
    while (open()) {
      sent += 1;
      const { path, headers } = form.make(sent);
      const outcome = await request(agent, port, path, { ...base, ...headers }, LOAD.timeoutMs);
      if ('timedOut' in outcome) timeouts += 1;
      else if ('failed' in outcome || outcome.status !== 200) failures += 1;
      else {
        latencies.push(outcome.ms);
        bytes += outcome.bytes;
      }
    }
  }
  // A user's own request meanwhile, on a connection of its own.
  async function probe() {
    const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (open()) {
      const outcome = await request(own, port, PROBE_FEED, base, LOAD.timeoutMs);
      if ('timedOut' in outcome) probeTimeouts += 1;
      else if ('ms' in outcome) probeLatencies.push(outcome.ms);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    own.destroy();
  }

  await Promise.all([...Array.from({ length: LOAD.connections }, () => worker()), probe()]);
  const elapsed = performance.now() - started;
  clearInterval(sampler);
  const rssAfter = residentBytes(pid);
  rssPeak = Math.max(rssPeak, rssAfter);
  agent.destroy();

  const sorted = latencies.sort((a, b) => a - b);
  const probeSorted = probeLatencies.sort((a, b) => a - b);
  return {
    form: form.name,
    requests: latencies.length,
    elapsedMs: elapsed,
    requestsPerSecond: latencies.length / (elapsed / 1000),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    timeouts,
    failures,
    bytes,
    probe: { requests: probeSorted.length, p99: percentile(probeSorted, 99), timeouts: probeTimeouts },
    rssBefore,
    rssPeak,
    rssAfter,
    rssGrowth: rssPeak - rssBefore,
  };
}

/**
 * Every form, each on a fresh service process on `port`.
 * @param {{ repo: string, port: number, distDir: string, contentDir: string, progress?: (line: string) => void }} options
 */
export async function runLoad({ repo, port, distDir, contentDir, progress = () => undefined }) {
  const results = [];
  for (const form of LOAD_FORMS) {
    const service = await startContentService({ repo, port, distDir, contentDir });
    try {
      results.push(await runForm({ port, pid: service.pid, form }));
    } finally {
      await service.stop();
    }
    progress(`load, ${form.name}`);
  }
  return results;
}
