// The local content service, run as a real process-local server on a free port.
import { once } from 'node:events';
import { mkdtemp, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app.mjs';
import { createHttpClient } from '../../src/adapters/http';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures');
const REPO = path.resolve(import.meta.dirname, '../..');

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The bytes exactly as they arrived, still compressed when the answer was. The text beside them
   * is a plain UTF-8 decoding, so it can only be read when there is no content encoding.
   */
  body: Buffer;
  text: string;
}

/** A request sent exactly as written (no path normalisation, no decompression). */
function raw(port: number, target: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method: options.method ?? 'GET', headers: options.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Starts a service on a port the system picks, and resolves once it listens, since the address is
 * not known before that. The caller owns the server and has to close it. Log lines are dropped
 * unless a sink is passed.
 */
async function start(distDir: string, contentDir: string, log: (line: string) => void = () => undefined) {
  const server = createServer({ distDir, contentDir, log });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { server, port };
}

function close(server: http.Server): Promise<void> {
  // A server's close waits for its open connections, so they are ended first. Otherwise a
  // connection kept alive by the client could hold up the end of the suite.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Ids are left as they come, number or text, because the expectations tell 1 from '1' and so also
 * check that the service does not convert them.
 */
const ids = (text: string): unknown[] => (JSON.parse(text) as { id: unknown }[]).map((row) => row.id);

describe('local content service over the fixture content', () => {
  let server: Awaited<ReturnType<typeof start>>['server'];
  let port = 0;
  // The port is read at each call, not when this function is made, as it stays 0 until beforeAll
  // has started the server.
  const get = (target: string, headers?: Record<string, string>) => raw(port, target, headers === undefined ? {} : { headers });

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment to the two variables above.
    ({ server, port } = await start(path.join(FIXTURES, 'built-app'), path.join(FIXTURES, 'content')));
  });
  afterAll(() => close(server));

  describe('query endpoint service', () => {
    // A week of -1 and a missing week key both mean every week, and leaving out activo lets
    // inactive rows through, which is how 203 appears. A list that is unknown, or has no content
    // yet, is an empty list with status 200 and not an error.
    it.each([
      ['the weeks, active only', '/tavimo/rest-api.php?activo=1&json=semana', [2, 1]],
      ['the weeks, all', '/tavimo/rest-api.php?json=semana', [3, 2, 1]],
      ['the web programme', '/tavimo/rest-api.php?activo=1&json=pro_web', ['1']],
      ['radio programmes of every week', '/tavimo/rest-api.php?id_sem=-1&json=primaria&tipo=ra&activo=1', ['201', '202']],
      ['radio programmes of one week', '/tavimo/rest-api.php?id_sem=2&json=primaria&tipo=ra&activo=1', ['202']],
      ['radio programmes with no week key', '/tavimo/rest-api.php?json=primaria&tipo=ra', ['201', '202', '203']],
      ['a week with no programmes', '/tavimo/rest-api.php?id_sem=9&json=primaria&tipo=ra&activo=1', []],
      ['a level with no content file yet', '/tavimo/rest-api.php?id_sem=-1&json=inicial&tipo=ra&activo=1', []],
      ['Preescolar, which has no radio', '/tavimo/rest-api.php?id_sem=-1&json=preescolar&tipo=ra&activo=1', []],
      ['another kind than radio', '/tavimo/rest-api.php?id_sem=-1&json=primaria&tipo=tv&activo=1', []],
      ['an unknown list', '/tavimo/rest-api.php?activo=1&json=desconocida', []],
      ['no list at all', '/tavimo/rest-api.php', []],
    ])('%s', async (_case, target, expected) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(ids(res.text)).toEqual(expected);
    });
  });

  describe('collection service', () => {
    // Here an empty id_sem stands for every week, where the query endpoint uses -1. Row 104 is
    // inactive, so it shows up only when activo is left out.
    it.each([
      ['weeks', '/mx/semanas/?activo=1&format=json', [2, 1]],
      ['the schedule', '/mx/pro_tvs/?activo=1&format=json', [1]],
      ['news', '/mx/noticiass/?activo=1&format=json', [1]],
      ['TV programmes, empty week = every week', '/mx/primarias/?id_sem=&format=json&activo=1', [101, 102, 103]],
      ['TV programmes of one week, ids as numbers and texts alike', '/mx/primarias/?id_sem=2&format=json&activo=1', [102, 103]],
      ['TV programmes with inactive ones', '/mx/primarias/?id_sem=2&format=json', [102, 103, 104]],
      ['a collection with no file yet', '/mx/secundarias/?id_sem=&format=json&activo=1', []],
      ['an unknown collection', '/mx/desconocidas/?activo=1&format=json', []],
      ['without the final slash', '/mx/semanas?activo=1&format=json', [2, 1]],
    ])('%s', async (_case, target, expected) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(ids(res.text)).toEqual(expected);
    });

    it('refuses a format other than JSON', async () => {
      expect((await get('/mx/semanas/?format=xml')).status).toBe(400);
    });
  });

  describe('the origin placeholder', () => {
    it.each([
      ['no Host at all', undefined],
      ['a LAN address', '192.168.1.20:8100'],
      ['a host name', 'tavimo.local'],
      ['a foreign domain', 'evil.example'],
      ['dots only', '..'],
      ['a hyphen and a dot', '-.'],
      ['a port out of range', 'localhost:99999'],
      ['markup', 'evil.example/"><script>'],
      ['user info', 'user@evil.example'],
    ])('is the listening address whatever the Host says: %s', async (_case, host) => {
      const res = await get('/mx/semanas/?activo=1&format=json', host === undefined ? {} : { Host: host });
      const rows = JSON.parse(res.text) as { imagen: string }[];
      // The fixture has two active weeks, so the same address is expected twice. It is built from
      // the port the server really listens on.
      const want = `http://127.0.0.1:${port}/media/pic.svg`;
      expect(rows.map((r) => r.imagen)).toEqual([want, want]);
      if (host !== undefined) expect(res.text).not.toContain(host);
      // The answer does not depend on the Host, so Vary must not name it. Naming it would make
      // caches keep a separate copy for every Host.
      expect(res.headers.vary ?? '').not.toMatch(/host/i);
    });

    it('in markup bodies too', async () => {
      const res = await get('/mx/noticiass/?activo=1&format=json', { Host: 'evil.example' });
      expect(res.text).not.toContain('{{ORIGIN}}');
      expect(res.text).not.toContain('evil.example');
      // The markup sits inside a JSON string and the answer is compared unparsed, so its quotes
      // still carry their backslashes.
      expect(res.text).toContain(`src=\\"http://127.0.0.1:${port}/media/pic.svg\\"`);
    });
  });

  describe('script-wrapped answers', () => {
    it('wraps the same feed in the named callback', async () => {
      const res = await get('/mx/primarias/?id_sem=2&format=json&activo=1&callback=tavimo_cb_1_x');
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      const plain = await get('/mx/primarias/?id_sem=2&format=json&activo=1');
      // The wrapper adds the name, the parentheses and a semicolon, and the feed between them must
      // match the plain answer character for character.
      expect(res.text).toBe(`tavimo_cb_1_x(${plain.text});`);
    });

    it.each([
      ['the app\'s own names', ['tavimo_cb_1_x', 'tavimo_cb_123_k3j9x2pq', 'tavimo_cb_99999_0a1b2c3d'], 200],
      ['names a browser page has, which it would run with the feed', ['reportError', 'Image', 'Option', 'matchMedia', 'showOpenFilePicker', 'webkitRequestFileSystem', 'Float16Array', 'eval', 'alert', 'Function', 'setTimeout', 'open', 'fetch', 'importScripts', 'postMessage', 'location', 'document', 'globalThis', 'Object'], 400],
      ['other identifiers', ['JSON_CALLBACK', 'handleFeed', '_cb', '$cb', 'cb_2', 'x'.repeat(64), 'constructor', '__proto__', 'toString', 'if', 'function', 'new', 'this', 'undefined', 'onload'], 400],
      ['anything that is no identifier', ['alert(1)', '1abc', '', 'a.b', 'a-b', '%E2%80%A8', 'a%20b', 'tavimo_cb_1_x;alert(1)', 'tavimo_cb_1_x%0A', '%C3%B1', 'a%5Cu0062'], 400],
        ])('callback names: %s', async (_case, names, status) => {
      for (const callback of names) {
        // The names are put into the address as written, so those with percent signs are already
        // encoded: "a%20b" reaches the service as a name with a space in it.
        const res = await get(`/tavimo/rest-api.php?activo=1&json=semana&callback=${callback}`);
        expect(res.status, callback).toBe(status);
        if (status === 400) {
          expect(res.text, callback).toBe('El parámetro callback debe ser un identificador de JavaScript.');
        } else {
          // Accepted names contain nothing that needs encoding, so the name from the address can
          // be compared directly with the start of the script.
          expect(res.text.startsWith(`${callback}(`), callback).toBe(true);
        }
      }
    });

    it('is what the app\'s client reads, primary and fallback alike', async () => {
      const client = createHttpClient();
      const base = `http://127.0.0.1:${port}/tavimo/rest-api.php?id_sem=2&json=primaria&tipo=ra&activo=1`;
      const primary = await client.getJson(base);
      // The service refuses JSON_CALLBACK as a name, so this request only succeeds because the
      // client puts a name of its own in that place.
      const fallback = await client.getScriptWrapped(`${base}&callback=JSON_CALLBACK`);
      expect(primary.ok && fallback.ok).toBe(true);
      if (primary.ok && fallback.ok) expect(fallback.body).toEqual(primary.body);
    });

    it('renders one answer per file version and filters, whatever the callback or the Host', async () => {
      const target = '/tavimo/rest-api.php?id_sem=-1&json=primaria&tipo=ra&activo=1';
      await get(target);
      // The request above has already stored the answer, so this baseline includes it. The 120
      // requests that follow vary the callback, the Host and the encoding, and none of them may
      // add an entry or change the bytes counted.
      const before = server.cacheStats();
      for (let n = 0; n < 60; n += 1) {
        await get(`${target}&callback=tavimo_cb_${n + 1}_r${n}`, { 'Accept-Encoding': n % 2 === 0 ? 'gzip' : 'identity' });
        await get(target, { Host: `h${n}.example`, 'Accept-Encoding': 'gzip' });
      }
      expect(server.cacheStats().rendered).toEqual(before.rendered);
    });
  });

  describe('headers a browser honours', () => {
    const FRAMING = "frame-ancestors 'none'";
    it.each([
      ['/', "default-src 'self'; img-src 'self' data: https:"],
      ['/index.html', "default-src 'self'; img-src 'self' data: https:"],
      ['/start.html', null],
      ['/retry.html', null],
      ['/tienda/', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"],
      ['/nada.html', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"],
    ])('on the HTML answer %s: the page\'s own policy, framing forbidden, no sniffing, no referrer', async (target, policy) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await raw(port, target, { method });
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        // A page without a policy of its own still gets the framing rule, alone. Otherwise the
        // page's policy comes first and the rule is joined to it with a semicolon.
        expect(res.headers['content-security-policy']).toBe(policy === null ? FRAMING : `${policy}; ${FRAMING}`);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      }
    });

    it('keeps them on a 304', async () => {
      const first = await get('/index.html');
      const again = await get('/index.html', { 'If-None-Match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      // A browser may refresh the headers of its stored page from a 304, so the policy has to be
      // sent there as well as on the full answer.
      expect(again.headers['content-security-policy']).toContain(FRAMING);
    });
  });

  describe('validators and caching', () => {
    it('answers 304 to a matching ETag, in its strong and weak forms and in a list', async () => {
      const first = await get('/mx/semanas/?activo=1&format=json');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[\w-]+"$/);
      // If-None-Match is compared weakly, so the W/ form of the same tag matches too. A list
      // matches when one of its tags does, and a star matches whatever the service holds.
      for (const header of [etag, `W/${etag}`, `"otro", ${etag}`, '*']) {
        const again = await get('/mx/semanas/?activo=1&format=json', { 'If-None-Match': header });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['access-control-allow-origin']).toBe('*');
      }
      // A tag that does not match must bring the full answer, which shows that the 304s above come
      // from the comparison and not from the mere presence of the header.
      expect((await get('/mx/semanas/?activo=1&format=json', { 'If-None-Match': '"otro"' })).status).toBe(200);
    });

    it('gives different answers different ETags', async () => {
      const a = await get('/mx/primarias/?id_sem=1&format=json&activo=1');
      const b = await get('/mx/primarias/?id_sem=2&format=json&activo=1');
      expect(a.headers.etag).not.toBe(b.headers.etag);
    });

    // Files under assets carry a hash in their name, so they can be kept for a year, 31,536,000
    // seconds, without asking again. Pictures are kept for a day, 86,400 seconds. With no-cache
    // the browser may store the answer but has to check it against the ETag before each use.
    it.each([
      ['/mx/semanas/?activo=1&format=json', 'no-cache'],
      ['/tavimo/rest-api.php?activo=1&json=semana', 'no-cache'],
      ['/', 'no-cache'],
      ['/start.html', 'no-cache'],
      ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'no-cache'],
      ['/media/pic.svg', 'public, max-age=86400'],
      ['/tienda/', 'no-cache'],
    ])('Cache-Control of %s', async (target, expected) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(expected);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers.etag).toBeDefined();
    });

    it('compresses large bodies for clients that accept gzip, under their own ETag', async () => {
      const page = await get('/privacidad/', { 'Accept-Encoding': 'gzip, br' });
      expect(page.headers['content-encoding']).toBe('gzip');
      // The same address has two forms, so a shared cache must be told that Accept-Encoding
      // selects between them. Without this header it could hand compressed bytes to a client that
      // cannot read them.
      expect(page.headers.vary).toBe('Accept-Encoding');
      expect(gunzipSync(page.body).toString('utf8')).toContain('Aviso de privacidad');
      const plain = await get('/privacidad/');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // A strong ETag stands for exact bytes, and the compressed and plain forms differ in theirs,
      // so they may not share one.
      expect(page.headers.etag).not.toBe(plain.headers.etag);
      expect((await get('/privacidad/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(page.headers.etag) })).status).toBe(304);
      // A quality of 0 means that the client refuses gzip. Looking for the word alone in the
      // header would get this wrong.
      expect((await get('/privacidad/', { 'Accept-Encoding': 'gzip;q=0' })).headers['content-encoding']).toBeUndefined();
    });
  });

  describe('the built app', () => {
    it.each([
      ['/', 'text/html; charset=utf-8', 'assets/index-a1b2c3.js'],
      ['/index.html', 'text/html; charset=utf-8', 'Tavimo II'],
      ['/start.html', 'text/html; charset=utf-8', 'Inicio'],
      ['/retry.html', 'text/html; charset=utf-8', 'Reintentar'],
      ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', 'aplicación'],
      ['/manifest.webmanifest', 'application/manifest+json', '"Tavimo II"'],
      ['/sw.js', 'text/javascript; charset=utf-8', 'addEventListener'],
      ['/media/pic.svg', 'image/svg+xml', '<svg'],
    ])('%s', async (target, type, fragment) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.text).toContain(fragment);
    });

    it('answers HEAD with the headers and no body', async () => {
      const res = await raw(port, '/index.html', { method: 'HEAD' });
      expect(res.status).toBe(200);
      // For HEAD the length is that of the body a GET would send, so it is above zero although no
      // body arrives.
      expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
      expect(res.body.length).toBe(0);
    });

    it('answers 404 to a missing file', async () => {
      const res = await get('/nada.js');
      expect(res.status).toBe(404);
      expect(res.text).toContain('Página no encontrada');
    });
  });

  describe('paths that try to leave the served folders', () => {
    // The ways out tried here are dots and slashes, plain or percent-encoded, backslashes, a null
    // byte, a doubled slash, a dot file and a byte that is not valid UTF-8. Two of them leave the
    // media folder for a content file next to it, which must not be served as a file either.
    it.each([
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/..\\secret.txt',
      '/index.html%00.js',
      '/%00',
      '/media/../../secret.txt',
      '/media/%2e%2e/%2e%2e/secret.txt',
      '/media/..%2fsemanas.json',
      '/media/%2e%2e/semanas.json',
      '//etc/passwd',
      '/%2f%2fetc%2fpasswd',
      '/.hidden',
      '/%ff',
    ])('%s', async (target) => {
      const res = await get(target);
      // A malformed path and one that finds nothing may be answered differently, so both codes are
      // allowed. What matters is the body: the three texts below would betray an outside file, the
      // list of weeks or the system's password file.
      expect([400, 404]).toContain(res.status);
      expect(res.text).not.toContain('no debe salir');
      expect(res.text).not.toContain('Semana');
      expect(res.text).not.toContain('root:');
    });
  });

  describe('outside pages', () => {
    // The id picks the grade named in the heading. One outside the known grades, such as 7 for
    // Secundaria, falls back to the general heading, and an address with no id at all is answered
    // too.
    it.each([
      ['/tavimo/nivel/inicial-1.php', 'Educación inicial'],
      ['/tavimo/nivel/inicial-2.php', 'Educación especial'],
      ['/tavimo/nivel/preescolar.php', 'Educación preescolar'],
      ['/tavimo/nivel/bachillerato.php', 'Bachillerato'],
      ['/sitio/site/ed-inicial?id=1', 'Educación Inicial: aprendizaje en casa'],
      ['/sitio/site/ed-preescolar', 'Educación Preescolar'],
      ['/sitio/site/ed-primaria?id=1', 'Primaria: primer grado'],
      ['/sitio/site/ed-primaria?id=6', 'Primaria: sexto grado'],
      ['/sitio/site/ed-secundaria?id=3', 'Secundaria: tercer grado'],
      ['/sitio/site/ed-secundaria?id=7', 'Educación Secundaria'],
      ['/bachillerato/', 'Educación Media Superior'],
      ['/bachillerato', 'Educación Media Superior'],
      ['/tienda/', 'Tavimo II'],
      ['/privacidad/', 'Aviso de privacidad'],
    ])('%s', async (target, heading) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).toContain(`<h1>${heading}</h1>`);
      expect(res.text).toContain('lang="es-MX"');
    });

    it('writes nothing of the request into a page', async () => {
      const res = await get('/sitio/site/ed-primaria?id=%3Cscript%3E');
      expect(res.status).toBe(200);
      // The page has no script element of its own, so finding one would mean that the id was
      // copied from the address.
      expect(res.text).not.toContain('<script');
    });

    it('answers 404 to an unknown level page', async () => {
      expect((await get('/tavimo/nivel/otra.php')).status).toBe(404);
    });
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const res = await raw(port, '/mx/semanas/?activo=1&format=json', { method });
    expect(res.status).toBe(405);
    // A 405 has to say which methods are allowed, so the header is checked along with the status.
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});

describe('local content service behind a proxy', () => {
  it.each([
    ['https://tavimo.mx', 'https://tavimo.mx'],
    ['https://tavimo.mx/', 'https://tavimo.mx'],
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['HTTPS://Tavimo.MX:443', 'https://tavimo.mx'],
  ])('fills the pictures\' origin from the configured %s, whatever the Host', async (configured, origin) => {
    const server = createServer({ distDir: path.join(FIXTURES, 'built-app'), contentDir: path.join(FIXTURES, 'content'), log: () => undefined, publicOrigin: configured });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    try {
      const { port } = server.address() as AddressInfo;
      // One Host is foreign and the other is the true listening address. Neither may win over the
      // configured origin.
      for (const host of ['evil.example', `127.0.0.1:${port}`]) {
        const res = await raw(port, '/mx/semanas/?activo=1&format=json', { headers: { Host: host } });
        expect((JSON.parse(res.text) as { imagen: string }[]).map((r) => r.imagen)).toEqual([`${origin}/media/pic.svg`, `${origin}/media/pic.svg`]);
      }
    } finally {
      await close(server);
    }
  });

  it.each(['https://tavimo.mx/ruta', 'https://tavimo.mx?x=1', 'https://tavimo.mx#x', 'https://user@tavimo.mx', 'tavimo.mx', 'javascript:alert(1)', 'ftp://tavimo.mx', ''])('refuses the public origin %j', (configured) => {
    // The refusal is thrown while the server is being created, so nothing is listening yet and
    // there is nothing to close. The text is matched as a part of the message, which may go on
    // after it.
    expect(() => createServer({ distDir: FIXTURES, contentDir: FIXTURES, publicOrigin: configured })).toThrow(`PUBLIC_ORIGIN no válido: ${configured}`);
  });
});

describe('local content service over the sample content', () => {
  let server: Awaited<ReturnType<typeof start>>['server'];
  let port = 0;
  const get = (target: string, headers?: Record<string, string>) => raw(port, target, headers === undefined ? {} : { headers });
  // Chosen well below the 1.1 MB of the full feed, so that the feed can never be kept and smaller
  // answers have to compete for the room.
  const RENDERED_BUDGET = 400_000;

  beforeAll(async () => {
    server = createServer({ distDir: path.join(FIXTURES, 'built-app'), contentDir: path.join(REPO, 'content'), log: () => undefined, cacheBytes: { rendered: RENDERED_BUDGET, files: 32 * 1024 * 1024 } });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => close(server));

  describe('the 1.1 MB feed, script-wrapped', () => {
    it('compressed, is the same script, under a validator of its own per name', async () => {
      const target = '/mx/primarias/?id_sem=&format=json&activo=1';
      const plain = await get(target);
      // Seeded with the tag of the plain feed. Two names in two encodings then add four more, and
      // each must be new, because every one of those bodies has different bytes.
      const etags = new Set<string>([String(plain.headers.etag)]);
      for (const callback of ['tavimo_cb_7_abc', 'tavimo_cb_8_def']) {
        for (const encoding of ['gzip', 'identity']) {
          const res = await get(`${target}&callback=${callback}`, { 'Accept-Encoding': encoding });
          expect(res.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
          expect(res.status).toBe(200);
          const text = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body).toString('utf8') : res.text;
          expect(text).toBe(`${callback}(${plain.text});`);
          // The length counts the bytes on the wire, so for gzip it is the compressed size and not
          // that of the script.
          expect(Number(res.headers['content-length'])).toBe(res.body.length);
          const etag = String(res.headers.etag);
          expect(etags.has(etag)).toBe(false);
          etags.add(etag);
          // The tag belongs to one name in one encoding, so the repeated request has to ask for
          // the same pair to get its 304.
          const again = await get(`${target}&callback=${callback}`, { 'Accept-Encoding': encoding, 'If-None-Match': etag });
          expect(again.status).toBe(304);
        }
      }
    });
  });

  it('keeps its rendered answers within their byte budget, whatever the filters asked for', async () => {
    const weeks = Array.from({ length: 80 }, (_, i) => String(i + 1));
    // Weeks 1 to 80 come first, then a filter of 2000 characters, then 10 to 800 in steps of ten.
    // The values 10 to 80 occur in both runs, so the service also meets filters it has seen
    // before.
    for (const week of [...weeks, 'x'.repeat(2000), ...weeks.map((w) => `${w}0`)]) {
      const res = await get(`/mx/primarias/?id_sem=${week}&format=json&activo=1&callback=tavimo_cb_1_a`, { 'Accept-Encoding': 'gzip' });
      expect(res.status).toBe(200);
      // Checked after every answer and not just at the end, so that a passing excess would be
      // caught too.
      expect(server.cacheStats().rendered.bytes).toBeLessThanOrEqual(RENDERED_BUDGET);
    }
    // A cache that kept nothing would also stay within its budget, so at least one entry must be
    // there.
    expect(server.cacheStats().rendered.entries).toBeGreaterThan(0);
    // A body larger than the whole budget is served, just not kept.
    const all = await get('/mx/primarias/?id_sem=&format=json&activo=1');
    expect(all.body.length).toBeGreaterThan(RENDERED_BUDGET);
    expect((JSON.parse(all.text) as unknown[]).length).toBeGreaterThan(1000);
    expect(server.cacheStats().rendered.bytes).toBeLessThanOrEqual(RENDERED_BUDGET);
  });
});

describe('local content service over broken or linked content', () => {
  let dir = '';
  let server: http.Server;
  let port = 0;
  // Filled by the log function handed to the server, so a test can see what was reported as well
  // as what was answered.
  const logged: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tavimo-server-'));
    await mkdir(path.join(dir, 'content', 'media'), { recursive: true });
    await mkdir(path.join(dir, 'app'));
    await writeFile(path.join(dir, 'outside.txt'), 'no debe salir');
    // Cut short on purpose. The server still starts with it, and the fault shows only when this
    // list is asked for.
    await writeFile(path.join(dir, 'content', 'noticias.json'), '[{"id":1,');
    // Valid JSON, but an object where a list of rows is usual, so there are no rows to filter.
    await writeFile(path.join(dir, 'content', 'semanas.json'), '{"data":{"status":401}}');
    // The link itself lies inside the served folder and only its target lies outside, so a check
    // of the requested path alone would let it through.
    await symlink(path.join(dir, 'outside.txt'), path.join(dir, 'app', 'enlace.txt'));
    ({ server, port } = await start(path.join(dir, 'app'), path.join(dir, 'content'), (line) => logged.push(line)));
  });
  afterAll(async () => {
    // The server is stopped before its folder is removed, so that no request can meet half-deleted
    // content.
    await close(server);
    await rm(dir, { recursive: true, force: true });
  });

  it('a content file that is not JSON answers 500 and is reported', async () => {
    const res = await raw(port, '/mx/noticiass/?activo=1&format=json');
    expect(res.status).toBe(500);
    expect(logged.join('\n')).toContain('noticias.json');
  });

  it('a content file that is not a list is served as it is', async () => {
    const res = await raw(port, '/mx/semanas/?activo=1&format=json');
    // The request asks for active rows only, yet the object comes back whole, because the filters
    // apply to lists.
    expect(JSON.parse(res.text)).toEqual({ data: { status: 401 } });
  });

  it('a link that leads out of the folder is not followed', async () => {
    const res = await raw(port, '/enlace.txt');
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('no debe salir');
  });

  it('without a built app, "/" says how to build it', async () => {
    const res = await raw(port, '/');
    expect(res.status).toBe(404);
    // The app folder holds nothing but the link, so there is no start page. The answer stays a 404
    // but tells the reader which command makes one.
    expect(res.text).toContain('npm run build');
  });
});

describe('the sample content', () => {
  const CONTENT = path.join(REPO, 'content');
  type Row = Record<string, unknown>;
  const load = async (file: string): Promise<Row[]> => JSON.parse(await readFile(path.join(CONTENT, file), 'utf8')) as Row[];
  // The flag is compared as text because the rows may hold it as a number or as a string.
  const active = (rows: Row[]) => rows.filter((r) => String(r.activo) === '1');

  it('has at least 40 active weeks, and inactive ones', async () => {
    const weeks = await load('semanas.json');
    expect(active(weeks).length).toBeGreaterThanOrEqual(40);
    expect(weeks.length - active(weeks).length).toBeGreaterThanOrEqual(2);
    for (const week of weeks) expect(String(week.titulo)).toMatch(/^Semana \d+: del \d+/);
  });

  it('gives every item an id and activo, and every programme a week that exists and a link', async () => {
    // Week ids are gathered as text, so a programme finds its week whether its id_sem is a number
    // or a string.
    const weeks = new Set((await load('semanas.json')).map((w) => String(w.id)));
    const files = [
      ...(await readdir(path.join(CONTENT, 'programas-tv'))).map((f) => `programas-tv/${f}`),
      ...(await readdir(path.join(CONTENT, 'programas-radio'))).map((f) => `programas-radio/${f}`),
    ];
    // The order in which a folder is read is not guaranteed, hence the sort. The exact list also
    // makes a file that is added or lost show up here.
    expect(files.sort()).toEqual([
      'programas-radio/especial.json', 'programas-radio/inicial.json', 'programas-radio/primaria.json', 'programas-radio/secundaria.json',
      'programas-tv/especials.json', 'programas-tv/inicials.json', 'programas-tv/preescolars.json', 'programas-tv/primarias.json', 'programas-tv/secundarias.json',
    ]);
    for (const file of [...files, 'programacion-tv.json', 'programacion-web.json', 'noticias.json']) {
      const rows = await load(file);
      for (const row of rows) {
        expect(row.id, file).toBeDefined();
        expect(row.activo, file).toBeDefined();
        // The prefix matches the two programme folders but not the names that begin with
        // "programacion", so the TV schedule is named separately. The web schedule and the news
        // are not held to a week or a link.
        if (file.startsWith('programas') || file === 'programacion-tv.json') {
          expect(weeks.has(String(row.id_sem)), `${file} ${String(row.id)}`).toBe(true);
          expect(String(row.link)).toMatch(/^https:\/\//);
        }
      }
      // Ids are compared as text, so 1 and "1" count as the same id. A repeated id makes the set
      // smaller than the list.
      expect(new Set(rows.map((r) => String(r.id))).size, `${file}: ids are unique`).toBe(rows.length);
    }
  });

  it('has enough rows for paging where the lists page', async () => {
    // Counts the active rows of one week, which is what a list filtered by that week would show.
    const perWeek = (rows: Row[], week: string) => active(rows).filter((r) => String(r.id_sem) === week).length;
    expect(perWeek(await load('programas-tv/primarias.json'), '12')).toBeGreaterThan(100);
    expect(perWeek(await load('programas-radio/primaria.json'), '12')).toBeGreaterThan(30);
    expect(active(await load('programacion-tv.json')).length).toBeGreaterThanOrEqual(120);
    expect(active(await load('programacion-web.json')).length).toBeGreaterThanOrEqual(30);
    expect(active(await load('noticias.json')).length).toBeGreaterThanOrEqual(12);
  });

  it('points every picture at a local file that exists', async () => {
    const media = new Set(await readdir(path.join(CONTENT, 'media')));
    const text = (await Promise.all(['semanas.json', 'noticias.json', 'programacion-web.json'].map((f) => readFile(path.join(CONTENT, f), 'utf8')))).join('');
    // The placeholder is still unfilled because the files are read from disk and not through the
    // service. The group captures just the file name after /media/, ready to be looked up in the
    // folder listing.
    const named = [...text.matchAll(/\{\{ORIGIN\}\}\/media\/([\w.-]+)/g)].map((m) => m[1]);
    // If the pattern found nothing, the loop below would pass without checking a single picture.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(media.has(name ?? ''), name).toBe(true);
    for (const row of await load('noticias.json')) {
      for (const part of ['<p>', '<ul><li>', '<a href="https://', '<img src="{{ORIGIN}}/media/']) expect(String(row.texto)).toContain(part);
      // Two ways of writing a date are allowed, year first with hyphens or day first with slashes.
      // Only the shape is checked, not whether the day exists.
      expect(String(row.fecha)).toMatch(/^(\d{4}-\d{2}-\d{2}|\d{2}\/\d{2}\/\d{4})$/);
    }
  });
});
