// How the content service reads its files: once per version, however many
// requests wait for it, and a version that follows the file's content, not
// only its modification time and size.
import { once } from 'node:events';
import { promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app.mjs';

const REPO = path.resolve(import.meta.dirname, '../..');
const BIG = 'programas-tv/primarias.json';
const BIG_FEED = '/mx/primarias/?id_sem=&format=json&activo=1';
const WEEKS_FEED = '/mx/semanas/?activo=1&format=json';

let dir = '';
let server: http.Server;
const restore: (() => void)[] = [];
let port = 0;

beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(tmpdir(), 'tavimo-files-'));
  await fsp.mkdir(path.join(dir, 'programas-tv'));
  await fsp.copyFile(path.join(REPO, 'content', BIG), path.join(dir, BIG));
  server = createServer({ distDir: path.join(REPO, 'tests/fixtures/built-app'), contentDir: dir, log: () => undefined });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  for (const undo of restore.splice(0)) undo();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await fsp.rm(dir, { recursive: true, force: true });
});

function get(target: string, agent: http.Agent | false = false): Promise<{ status: number; etag: string; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag), text: Buffer.concat(chunks).toString('utf8') }));
      })
      .on('error', reject);
  });
}

describe('a burst of requests for a file not read yet', () => {
  const BURST = 100;

  /**
   * Counts the reads of the large feed and the parses of its text until the
   * test ends. Each read waits until the service has every request of the
   * burst, so that all of them wait for the file however slowly they come in.
   * Counted by hand: a spy would keep every text and value it saw.
   */
  function countWork() {
    const file = path.join(dir, BIG);
    let arrived = 0;
    const waiting: { until: number; go: () => void }[] = [];
    server.on('request', () => {
      arrived += 1;
      for (const waiter of waiting.filter((w) => w.until <= arrived)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.go();
      }
    });
    /** Until the burst under way is all in. */
    const wholeBurst = () => {
      const until = Math.ceil(arrived / BURST) * BURST;
      return arrived >= until ? Promise.resolve() : new Promise<void>((go) => waiting.push({ until, go }));
    };
    let reads = 0;
    let parses = 0;
    const { readFile } = fsp;
    const { parse } = JSON;
    const counted = async (...args: Parameters<typeof readFile>): ReturnType<typeof readFile> => {
      if (args[0] === file) {
        reads += 1;
        await wholeBurst();
      }
      return readFile(...args);
    };
    // Put in place as a plain property: its overloads cannot be restated for one wrapper.
    Object.defineProperty(fsp, 'readFile', { value: counted, configurable: true, writable: true });
    JSON.parse = (text: string, reviver?: Parameters<typeof parse>[1]): unknown => {
      if (text.length > 1_000_000) parses += 1;
      return parse(text, reviver);
    };
    restore.push(() => {
      fsp.readFile = readFile;
      JSON.parse = parse;
    });
    return { reads: () => reads, parses: () => parses };
  }

  async function burst() {
    const agent = new http.Agent({ keepAlive: true, maxSockets: BURST });
    try {
      return await Promise.all(Array.from({ length: BURST }, () => get(BIG_FEED, agent)));
    } finally {
      agent.destroy();
    }
  }

  it('reads and parses it once for all of them, right after start and right after it changed', async () => {
    const work = countWork();
    const first = await burst();
    expect(first.every((r) => r.status === 200 && r.text === first[0]?.text)).toBe(true);
    expect([work.reads(), work.parses()]).toEqual([1, 1]);

    // The same feed in other bytes: a new version.
    await fsp.appendFile(path.join(dir, BIG), '\n');
    const second = await burst();
    expect(second.every((r) => r.status === 200 && r.text === first[0]?.text)).toBe(true);
    expect([work.reads(), work.parses()]).toEqual([2, 2]);
  });
});

describe("a file's version", () => {
  const weeks = (title: string) => `[{"id":1,"activo":"1","titulo":"${title}"}]`;
  const file = () => path.join(dir, 'semanas.json');

  /** Writes `text` in place and puts the old modification time back, as `cp -p` does. */
  async function copyKeepingTime(text: string) {
    const before = await fsp.stat(file());
    await fsp.writeFile(file(), text);
    await fsp.utimes(file(), before.atime, before.mtime);
  }

  /** Writes `text` beside the file, puts the old modification time on it and renames it over the file, as `rsync -t` does. */
  async function syncKeepingTime(text: string) {
    const before = await fsp.stat(file());
    const temporary = path.join(dir, '.semanas.json.tmp');
    await fsp.writeFile(temporary, text);
    await fsp.utimes(temporary, before.atime, before.mtime);
    await fsp.rename(temporary, file());
  }

  it.each([
    ['an edit in place that keeps the size and the modification time (cp -p)', copyKeepingTime],
    ['a file renamed over it with the same size and modification time (rsync -t)', syncKeepingTime],
  ])('follows its content: %s', async (_case, edit) => {
    await fsp.writeFile(file(), weeks('Semana A'));
    // Whole seconds, which utimes can put back exactly, as cp -p and rsync -t put back any time.
    await fsp.utimes(file(), new Date(2026, 0, 5, 10, 0, 0), new Date(2026, 0, 5, 10, 0, 0));
    const old = await get(WEEKS_FEED);
    expect(JSON.parse(old.text)).toEqual([{ id: 1, activo: '1', titulo: 'Semana A' }]);

    await edit(weeks('Semana B'));
    // An edit within the file clock's step of the read before it is seen a moment later, never missed.
    await expect.poll(async () => (await get(WEEKS_FEED)).text, { timeout: 3_000, interval: 50 }).toBe(weeks('Semana B'));
    expect((await get(WEEKS_FEED)).etag).not.toBe(old.etag);
  });

  it('keeps its validator when the same bytes are written again', async () => {
    await fsp.writeFile(file(), weeks('Semana A'));
    const first = await get(WEEKS_FEED);
    await fsp.writeFile(file(), weeks('Semana A'));
    await fsp.utimes(file(), new Date(2020, 0, 1), new Date(2020, 0, 1));
    expect(await get(WEEKS_FEED)).toEqual(first);
  });
});
