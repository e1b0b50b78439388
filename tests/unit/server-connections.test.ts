// The content service at the level of its connections, over raw sockets:
// pipelined requests with a malformed one among them, request targets in
// absolute form, headers and bodies that never finish, and more connections
// than it serves at once.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app.mjs';
import { BUSY, DEFAULT_LIMITS, type ConnectionLimits } from '../../server/connections.mjs';
import { splitTarget } from '../../server/target.mjs';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures');
const WEEKS = '/mx/semanas/?activo=1&format=json';

/**
 * Header names are stored in small letters, so look them up that way. A header sent twice keeps
 * its last value.
 */
interface Parsed {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/** The answers in `bytes`, one after another, each of them read by its Content-Length. */
function answersIn(bytes: Buffer): Parsed[] {
  const answers: Parsed[] = [];
  let at = 0;
  while (at < bytes.length) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) throw new Error(`an answer cut short: ${bytes.subarray(at).toString('latin1').slice(0, 80)}`);
    // Latin-1 gives one character per byte, so the head decodes whatever it holds. The body is cut
    // out by bytes first and read as UTF-8 afterwards, because Content-Length counts bytes, not
    // characters.
    const [statusLine = '', ...lines] = bytes.subarray(at, end).toString('latin1').split('\r\n');
    const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    const length = Number(headers.get('content-length') ?? 0);
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: bytes.subarray(end + 4, end + 4 + length).toString('utf8') });
    // The next answer starts after the blank line's four bytes and the body. With a head ending at
    // 120 and a length of 50, that is 120 + 4 + 50 = 174.
    at = end + 4 + length;
  }
  return answers;
}

/**
 * Opens a connection, writes each text of `writes` (a number waits that many
 * milliseconds), and resolves with every byte received once the service has
 * closed the connection. The test's own time limit fails a connection that
 * is never closed.
 */
function exchange(port: number, writes: readonly (string | number)[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks)));
    // The writer runs beside the listeners and is not awaited, so answers are collected during the
    // pauses too. The promise settles on the socket's close or error, not on the last write.
    void (async () => {
      for (const item of writes) {
        // The service may close the connection halfway through the list. The remaining texts are
        // then skipped, since writing to a destroyed socket would raise an error.
        if (typeof item === 'number') await new Promise((r) => setTimeout(r, item));
        else if (!socket.destroyed) socket.write(item);
      }
    })();
  });
}

/**
 * Each header in extra must bring its own line end, because the blank line that ends the head
 * follows it directly. Without "Connection: close" the connection stays open after a valid answer,
 * and exchange would go on waiting.
 */
const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: tavimo.mx\r\n${extra}\r\n`;

async function start(limits: Partial<ConnectionLimits> = {}) {
  const server = createServer({ distDir: path.join(FIXTURES, 'built-app'), contentDir: path.join(FIXTURES, 'content'), log: () => undefined, limits });
  // Port 0 lets the system choose a free port, which can be read from address() once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, port: (server.address() as AddressInfo).port };
}

function close(server: http.Server): Promise<void> {
  // Open connections go first: the callback of server.close waits until none is left, and a held
  // keep-alive connection would delay it.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** One answer on a connection of its own, read with Node's client. */
function ask(port: number, target: string, agent: http.Agent | false = false): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent false, Node makes a one-off agent for the request, so no connection is shared.
    // Passing a keep-alive agent leaves the socket open after the answer, which the connection
    // limit test relies on.
    http
      .get({ host: '127.0.0.1', port, path: target, agent }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      })
      .on('error', reject);
  });
}

describe('the content service at the level of its connections', () => {
  let server: http.Server;
  let port = 0;
  let feeds: { weeks: string; schedule: string; news: string };

  beforeAll(async () => {
    ({ server, port } = await start());
    // Each feed is asked for alone before the tests run, and these texts are what the pipelined
    // answers are compared with.
    feeds = {
      weeks: (await ask(port, WEEKS)).text,
      schedule: (await ask(port, '/mx/pro_tvs/?activo=1&format=json')).text,
      news: (await ask(port, '/mx/noticiass/?activo=1&format=json')).text,
    };
  });
  afterAll(() => close(server));

  describe('pipelined requests with a malformed one', () => {
    const BAD = {
      'a header line without a colon': 'GET / HTTP/1.1\r\nHost: x\r\nSin dos puntos\r\n\r\n',
      'a control character in the target': 'GET /\u0001 HTTP/1.1\r\nHost: x\r\n\r\n',
      'a length that is no number': 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    };

    it.each(Object.entries(BAD))('answers the valid ones first, in order, then 400, then closes: %s', async (_case, bad) => {
      // The four requests go out as one string, so the malformed one can reach the parser while
      // earlier answers are still owed. The exchange ends because the service closes the
      // connection after the 400.
      const bytes = await exchange(port, [get(WEEKS) + get('/mx/pro_tvs/?activo=1&format=json') + get('/mx/noticiass/?activo=1&format=json') + bad]);
      const answers = answersIn(bytes);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 400]);
      expect(answers.slice(0, 3).map((a) => a.body)).toEqual([feeds.weeks, feeds.schedule, feeds.news]);
      expect(answers[3]?.body).toBe('Solicitud no válida.');
      expect(answers[3]?.headers.get('connection')).toBe('close');
    });

    it('answers a malformed request alone with 400', async () => {
      const answers = answersIn(await exchange(port, [BAD['a header line without a colon']]));
      expect(answers.map((a) => [a.status, a.body])).toEqual([[400, 'Solicitud no válida.']]);
    });

    it('answers headers too large for the parser with 431, after the answer owed', async () => {
      // The filler header alone has 20,000 characters, more than the 16 KiB (16,384 bytes) that
      // Node's parser accepts by default for a whole head.
      const answers = answersIn(await exchange(port, [get(WEEKS) + get('/', `X-Relleno: ${'a'.repeat(20_000)}\r\n`)]));
      expect(answers.map((a) => a.status)).toEqual([200, 431]);
      expect(answers[0]?.body).toBe(feeds.weeks);
    });
  });

  describe('request targets', () => {
    it.each([
      ['origin form', WEEKS, 200, 'weeks'],
      ['absolute form', `http://127.0.0.1:8100${WEEKS}`, 200, 'weeks'],
      ['absolute form naming another host, which is read no more than the Host header', `http://otro.example${WEEKS}`, 200, 'weeks'],
      ['absolute form, scheme in capitals and https', `HTTPS://TAVIMO.MX${WEEKS}`, 200, 'weeks'],
      ['absolute form with a port and no path', 'http://127.0.0.1:8100', 200, 'page'],
      ['absolute form with a query and no path', 'http://127.0.0.1:8100?x=1', 200, 'page'],
      ['absolute form that tries to leave the folder', 'http://127.0.0.1:8100/..%2f..%2fsecret.txt', 404, null],
      ['another scheme', 'ftp://127.0.0.1/index.html', 400, null],
      ['a scheme without its two slashes', 'http:/index.html', 400, null],
    ])('%s', async (_case, target, status, body) => {
      // The header makes the service close after a valid answer too; exchange resolves on that
      // close.
      const answers = answersIn(await exchange(port, [get(target, 'Connection: close\r\n')]));
      expect(answers.map((a) => a.status)).toEqual([status]);
      // A null body in the table means that the status alone is checked.
      if (body === 'weeks') expect(answers[0]?.body).toBe(feeds.weeks);
      if (body === 'page') expect(answers[0]?.body).toContain('<html');
    });

    it.each([
      ['/mx/semanas/?format=json', '/mx/semanas/', 'format=json'],
      ['http://127.0.0.1:8100/mx/semanas/?format=json', '/mx/semanas/', 'format=json'],
      ['http://user@h:1//x?a=1', '//x', 'a=1'],
      ['http://h', '/', ''],
      ['*', null, null],
      ['semanas', null, null],
    ])('splits %j', (target, pathname, query) => {
      const split = splitTarget(target);
      expect(split === null ? null : [split.pathname, split.query.toString()]).toEqual(pathname === null ? null : [pathname, query]);
    });
  });
});

describe('time limits', () => {
  it('by default, cut headers within 10 to 20 s and a whole request within 30 s', () => {
    const { headersTimeoutMs, requestTimeoutMs, checkIntervalMs } = DEFAULT_LIMITS;
    expect(headersTimeoutMs).toBeGreaterThanOrEqual(10_000);
    // Node looks for expired connections at intervals, not at the moment a limit passes, so one
    // can live for its limit plus almost a whole interval. That sum is what has to stay within the
    // bound.
    expect(headersTimeoutMs + checkIntervalMs).toBeLessThanOrEqual(20_000);
    expect(requestTimeoutMs + checkIntervalMs).toBeLessThanOrEqual(30_000);
    const server = createServer({ distDir: FIXTURES, contentDir: FIXTURES });
    expect([server.headersTimeout, server.requestTimeout]).toEqual([headersTimeoutMs, requestTimeoutMs]);
  });

  describe('shortened', () => {
    let server: http.Server;
    let port = 0;
    beforeAll(async () => {
      // With these values an unfinished head is cut after about 300 to 350 ms and an unfinished
      // request after about 600 to 650 ms, so the tests need not wait for the real limits.
      ({ server, port } = await start({ headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 }));
    });
    afterAll(() => close(server));

    // Gives the pairs flattened for exchange: drip(2) is 100, 'a', 100, 'a'. The 50 used below
    // would take 5 s and send 50 of the 1000 bytes announced, so the request limit passes long
    // before the drip ends.
    const drip = (count: number) => Array.from({ length: count }, () => [100, 'a']).flat();

    it.each([
      ['headers that never finish', ['GET / HTTP/1.1\r\nHost: x\r\n'], []],
      ['a connection that sends nothing', [], []],
      ['a body announced and then dripped, after the answer owed', [get(WEEKS, 'Content-Length: 1000\r\n'), ...drip(50)], [200]],
    ])('%s: answered 408 and closed', async (_case, writes, before) => {
      const answers = answersIn(await exchange(port, writes));
      // before lists the statuses owed ahead of the 408. The dripped request has its 200 already,
      // so its connection carries two answers.
      expect(answers.map((a) => a.status)).toEqual([...before, 408]);
      expect(answers.at(-1)?.body).toBe('La solicitud tardó demasiado en llegar.');
    });
  });
});

describe('more connections than the service serves', () => {
  const LIMIT = 3;
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    ({ server, port } = await start({ maxConnections: LIMIT }));
  });
  afterAll(() => close(server));

  it('answers the ones over the limit with 503 and closes them, and serves again once one has gone', async () => {
    const held = new http.Agent({ keepAlive: true, maxSockets: LIMIT });
    // The requests start together, so none finds a free socket to reuse and each opens its own.
    // Keep-alive then leaves three idle connections that still count, and the next one is the
    // fourth.
    await Promise.all(Array.from({ length: LIMIT }, () => ask(port, WEEKS, held)));
    const over = answersIn(await exchange(port, [get(WEEKS)]));
    expect(over.map((a) => [a.status, a.body, a.headers.get('connection'), a.headers.get('retry-after')])).toEqual([[503, BUSY.text, 'close', '5']]);
    held.destroy();
    // The service learns of the closed sockets a little after destroy() returns, so the first
    // tries may still get a 503.
    await expect.poll(async () => (await ask(port, WEEKS)).status).toBe(200);
  });

  it('closes the ones past twice the limit at once, without an answer', async () => {
    // These six sockets send nothing. Being connected is enough to be counted, and the seventh
    // connection is the one past twice the limit.
    const sockets = await Promise.all(
      Array.from({ length: 2 * LIMIT }, async () => {
        const socket = net.connect(port, '127.0.0.1');
        await once(socket, 'connect');
        return socket;
      }),
    );
    try {
      // Each is counted by the service before the next test connection.
      await expect.poll(() => new Promise<number>((resolve) => server.getConnections((_e, count) => resolve(count)))).toBe(2 * LIMIT);
      // No bytes at all, where a connection just over the limit would have received a 503.
      expect((await exchange(port, [get(WEEKS)])).length).toBe(0);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});
