// A bounded load on the local content service over loopback: every feed of the
// catalogue, plain, script-wrapped, compressed and conditional, from 20
// keep-alive connections at once. Each answer is checked against the answer
// the same address gave when asked alone, and against the filters it asked for.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app.mjs';
import { parseScriptWrapped } from '../../src/adapters/http';
import { FEED_CATALOGUE } from '../../src/domain/catalogue';
import { replaceQuery } from '../../src/domain/protocol';
import { mulberry32 } from './hostile/prng';

const REPO = path.resolve(import.meta.dirname, '../..');
const REQUESTS = 3000;
const CONNECTIONS = 20;
/**
 * A fixed seed gives the same plan of requests on each run, so a failure can be repeated.
 */
const SEED = 0x7a51;

/**
 * The body stays in bytes because it may be compressed; check unpacks it where needed.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  ms: number;
}

function get(agent: http.Agent, port: number, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The clock starts before the request is handed to the agent, so ms includes any wait for a free
  // socket and runs to the end of the body.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Feeds may write an id as a number or as a string, and both compare as text. Other values give
 * null, so a missing field fails the comparison instead of turning into the text "undefined".
 */
const asText = (value: unknown): string | null => (typeof value === 'number' || typeof value === 'string' ? String(value) : null);

/** Every request address of the catalogue's list feeds: the programme lists for every week of the sample and for all weeks. */
function feedTargets(weeks: readonly string[]): { target: string; week: string | null }[] {
  const targets: { target: string; week: string | null }[] = [];
  for (const spec of FEED_CATALOGUE) {
    if (spec.targetQuery === null) continue;
    if (spec.kind === 'radio programme list' || spec.kind === 'TV programme list') {
      // A programme list gives its own address plus one for each week, so five weeks make six
      // targets. Other feeds that share an address are taken once.
      targets.push({ target: spec.pathAndQuery, week: null });
      for (const week of weeks) targets.push({ target: replaceQuery(spec.pathAndQuery, spec.targetQuery, `id_sem=${week}`), week });
    } else if (!targets.some((t) => t.target === spec.pathAndQuery)) {
      targets.push({ target: spec.pathAndQuery, week: null });
    }
  }
  return targets;
}

function percentile(sorted: readonly number[], p: number): number {
  // The nearest-rank method: for 3000 values, p99 is index ceil(2970) - 1 = 2969 and p50 is index
  // 1499. An empty list gives NaN.
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? Number.NaN;
}

describe('local content service under load', () => {
  let server: http.Server;
  let port = 0;
  let connections = 0;

  beforeAll(async () => {
    server = createServer({ distDir: path.join(REPO, 'tests/fixtures/built-app'), contentDir: path.join(REPO, 'content'), log: () => undefined });
    server.on('connection', () => (connections += 1));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it(`${REQUESTS.toLocaleString('en')} mixed feed and JSONP requests over ${CONNECTIONS} keep-alive connections: no error, no wrong answer, p50/p99 printed`, async () => {
    const weekIds = (JSON.parse(readFileSync(path.join(REPO, 'content/semanas.json'), 'utf8')) as { id: unknown }[]).map((w) => String(w.id));
    // Takes the ids at positions 0, 4, 8 and so on, which keeps the one-by-one reference pass
    // short. Ten ids give three, and "-1" makes four.
    const weeks = ['-1', ...weekIds.filter((_, i) => i % 4 === 0)];
    const targets = feedTargets(weeks);

    // The reference: each address asked alone, checked against the filters it names.
    const solo = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const reference = new Map<string, { text: string; canonical: string; etag: string }>();
    for (const { target, week } of targets) {
      const res = await get(solo, port, target);
      expect(res.status, target).toBe(200);
      const text = res.body.toString('utf8');
      const value: unknown = JSON.parse(text);
      expect(Array.isArray(value), target).toBe(true);
      for (const row of value as Record<string, unknown>[]) {
        expect(asText(row['activo']), target).toBe('1');
        // Rows of any week are accepted where the address names none or asks for -1.
        if (week !== null && week !== '-1' && week !== '') expect(asText(row['id_sem']), target).toBe(week);
      }
      // text serves the answers that must match exactly. canonical is the parsed value written
      // again, for comparing script-wrapped answers after they have been unwrapped.
      reference.set(target, { text, canonical: JSON.stringify(value), etag: String(res.headers.etag) });
    }
    solo.destroy();
    // The reference pass opened a connection of its own, so the count starts again for the load
    // alone.
    connections = 0;

    const random = mulberry32(SEED);
    // The whole plan is drawn before the load starts, so the order in which answers arrive cannot
    // change the random sequence.
    const plan = Array.from({ length: REQUESTS }, (_, i) => {
      const { target } = random.pick(targets);
      const roll = random.next();
      // The bounds give 45% plain, 40% script-wrapped, 10% gzip and 5% conditional requests; a
      // roll of 0.9 is gzip.
      const form = roll < 0.45 ? 'json' : roll < 0.85 ? 'jsonp' : roll < 0.95 ? 'gzip' : 'conditional';
      // The running number makes each callback name unique, so an answer meant for another request
      // cannot pass as this one's.
      return { target, form, callback: `tavimo_cb_${i + 1}_${Math.floor(random.next() * 1e8).toString(36)}` } as const;
    });

    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const latencies: number[] = [];
    const wrong: string[] = [];
    let next = 0;
    const started = performance.now();

    async function worker(): Promise<void> {
      while (next < plan.length) {
        const job = plan[next];
        // The workers share next. Nothing is awaited between reading the job and moving on, so no
        // two workers take the same one.
        next += 1;
        if (job === undefined) return;
        const ref = reference.get(job.target);
        if (ref === undefined) throw new Error(`no reference for ${job.target}`);
        let res: Answer;
        try {
          if (job.form === 'jsonp') res = await get(agent, port, `${job.target}&callback=${job.callback}`);
          else if (job.form === 'gzip') res = await get(agent, port, job.target, { 'Accept-Encoding': 'gzip' });
          else if (job.form === 'conditional') res = await get(agent, port, job.target, { 'If-None-Match': ref.etag });
          else res = await get(agent, port, job.target);
        } catch (error) {
          // A failed request is noted and the worker goes on. It adds no latency, so the count of
          // latencies would fall short as well.
          wrong.push(`${job.form} ${job.target}: ${String(error)}`);
          continue;
        }
        latencies.push(res.ms);
        const problem = check(job, res, ref);
        if (problem !== null) wrong.push(`${job.form} ${job.target}: ${problem}`);
      }
    }

    function check(job: (typeof plan)[number], res: Answer, ref: { text: string; canonical: string; etag: string }): string | null {
      // Comes before the general status check, because the right answer here is a 304 without a
      // body.
      if (job.form === 'conditional') return res.status === 304 && res.body.length === 0 ? null : `status ${res.status}, ${res.body.length} bytes`;
      if (res.status !== 200) return `status ${res.status}`;
      if (job.form === 'jsonp') {
        if (res.headers['content-type'] !== 'application/javascript; charset=utf-8') return `content type ${String(res.headers['content-type'])}`;
        // The app's own strict reader, with the name this request registered.
        const parsed = parseScriptWrapped(res.body.toString('utf8'), job.callback);
        if (!parsed.ok) return 'not wrapped in its own callback';
        return JSON.stringify(parsed.value) === ref.canonical ? null : 'a different feed';
      }
      const bytes = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body;
      // The size is measured after unpacking: a body under 1024 bytes may come plain although gzip
      // was offered.
      if (job.form === 'gzip' && bytes.length >= 1024 && res.headers['content-encoding'] !== 'gzip') return 'large body not compressed';
      return bytes.toString('utf8') === ref.text ? null : 'a different feed';
    }

    await Promise.all(Array.from({ length: CONNECTIONS }, () => worker()));
    const elapsed = performance.now() - started;
    agent.destroy();

    const sorted = [...latencies].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(
      `content service load: ${REQUESTS.toLocaleString('en')} requests (${targets.length} addresses) over ${connections} connections in ${Math.round(elapsed)} ms; ` +
        `latency p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(2)} ms; ${wrong.length} wrong`,
    );

    // Showing ten at most keeps a failure readable, and a single wrong answer still fails the
    // test.
    expect(wrong.slice(0, 10)).toEqual([]);
    expect(latencies).toHaveLength(REQUESTS);
    // Shows that connections are reused: one per request would have made 3000.
    expect(connections).toBeLessThanOrEqual(CONNECTIONS);
    // Bounds the load alone; the test's 30 s also cover the reference pass.
    expect(elapsed).toBeLessThan(20_000);
  }, 30_000);
});
