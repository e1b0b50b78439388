/*
 * Drives the HTTP client and its callback-wrapper parser with scripted fetches and checks the
 * outcome each answer must produce. A reply script feeds a recording fetch, the client turns the
 * response into a success or failure outcome, and the assertions read both that outcome and the
 * recorded calls. The time-limit tests replace the clock with vitest's fake one before the request
 * starts, then step it to one millisecond before a limit and over it. The slow-line tests use a
 * fetch that delivers its body in timed chunks, to tell the idle limit from the overall ceiling.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, DEFAULT_CEILING_MS, DEFAULT_IDLE_MS, parseScriptWrapped } from '../../src/adapters/http';
import { tricklingFetch } from './trickle';

/**
 * Resolved from this module's own location, not the working directory. The folder is listed while
 * the module loads, so a missing folder fails every test here, not just the one that uses the
 * sizes.
 */
const CONTENT = fileURLToPath(new URL('../../content/', import.meta.url));
/** Every feed of the sample content, the largest of which stands for the largest feed a service sends. */
const SAMPLE_FEEDS = readdirSync(CONTENT, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.json'))
  .map((name) => join(CONTENT, name));

/**
 * The two silent replies differ in who ends the wait: 'never' rejects once the signal aborts,
 * while 'never, ignoring abort' never settles at all, so the client has to settle its own promise.
 */
type Reply = { status: number; body: string; statusText?: string } | 'network error' | 'never' | 'never, ignoring abort';

/** A fetch that records what it was asked and answers from a script of replies. */
function fakeFetch(reply: Reply | ((url: string) => Reply)) {
  // Keeps the very init object passed in, so a test can look at its signal after the request has
  // ended and see whether it was aborted.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const impl = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, init });
    // A reply given as a function sees the URL first, which lets a fallback answer repeat the
    // callback name the client has just made up.
    const r = typeof reply === 'function' ? reply(url) : reply;
    if (r === 'network error') return Promise.reject(new TypeError('Failed to fetch'));
    if (r === 'never, ignoring abort') return new Promise<Response>(() => undefined);
    if (r === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const init2: ResponseInit = { status: r.status };
    // Left unset otherwise, so that Response supplies its default empty string, which the expected
    // outcomes spell as ''.
    if (r.statusText !== undefined) init2.statusText = r.statusText;
    // The Response constructor throws on a 204 or 304 with any body that is not null, even an
    // empty string.
    return Promise.resolve(new Response(r.status === 204 || r.status === 304 ? null : r.body, init2));
  };
  return { impl: impl as typeof fetch, calls };
}

/** The callback name that the client wrote into the request URL. */
function callbackOf(url: string): string {
  const name = new URL(url).searchParams.get('callback');
  // Failing here keeps a missing parameter from passing as an empty name, which would build the
  // body "([])".
  if (name === null) throw new Error(`no callback in ${url}`);
  return name;
}

describe('parseScriptWrapped', () => {
  const name = 'tavimo_cb_3_k2j4h5';
  it.each([
    ['the registered name', `${name}([{"id":1}])`, { ok: true, value: [{ id: 1 }], text: '[{"id":1}]' }],
    ['a trailing semicolon', `${name}({"data":{"status":401}});`, { ok: true, value: { data: { status: 401 } }, text: '{"data":{"status":401}}' }],
    ['white space around and inside', `\n  ${name}( [] ) ;\r\n`, { ok: true, value: [], text: ' [] ' }],
    ['a value that is not an array', `${name}("texto")`, { ok: true, value: 'texto', text: '"texto"' }],
    ['another name', `other_cb([1])`, { ok: false }],
    ['a name that only starts like ours', `${name}x([1])`, { ok: false }],
    ['a prefix of our name', `${name.slice(0, -1)}([1])`, { ok: false }],
    ['a space before the parenthesis', `${name} ([1])`, { ok: false }],
    ['junk before', `alert(1);${name}([1])`, { ok: false }],
    ['a comment before', `/**/${name}([1])`, { ok: false }],
    ['junk after', `${name}([1]);alert(1)`, { ok: false }],
    ['a second call', `${name}([1]);${name}([2])`, { ok: false }],
    ['two arguments', `${name}([1],[2])`, { ok: false }],
    ['two semicolons', `${name}([1]);;`, { ok: false }],
    ['a body that is not JSON', `${name}({id: 1})`, { ok: false }],
    ['a script expression', `${name}(window.secret)`, { ok: false }],
    ['no argument', `${name}()`, { ok: false }],
    ['no closing parenthesis', `${name}([1]`, { ok: false }],
    ['plain JSON', `[1]`, { ok: false }],
    ['an empty body', ``, { ok: false }],
  ])('%s', (_case, body, expected) => {
    // On success, text is exactly what stands between the outer parentheses, spaces included: "(
    // [] ) ;" gives ' [] ' with the value []. With two arguments that stretch is "[1],[2]", which
    // is not JSON, so the case fails.
    expect(parseScriptWrapped(body, name)).toEqual(expected);
  });

  it('refuses everything when the name is empty', () => {
    // The body is an empty name followed by valid JSON in parentheses, so matching on the name
    // alone would accept it.
    expect(parseScriptWrapped('([1])', '')).toEqual({ ok: false });
  });
});

describe('createHttpClient getJson', () => {
  // Some tests below install fake timers; left in place, they would freeze the clock for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('sends a plain GET of the URL, with no headers or parameters of its own', async () => {
    const fetch = fakeFetch({ status: 200, body: '[]' });
    const url = 'https://contenido.example/mx/semanas/?activo=1&format=json';
    await createHttpClient({ fetch: fetch.impl }).getJson(url);
    expect(fetch.calls).toHaveLength(1);
    const call = fetch.calls[0];
    expect(call?.url).toBe(url);
    expect(call?.init?.method).toBe('GET');
    expect(call?.init?.headers).toBeUndefined();
    expect(call?.init?.body).toBeUndefined();
    // Leaving this undefined keeps fetch's own default, same-origin.
    expect(call?.init?.credentials).toBeUndefined();
  });

  it.each<[string, Reply, unknown]>([
    ['a 200 with a feed', { status: 200, body: '[{"id":1}]' }, { ok: true, status: 200, body: [{ id: 1 }], text: '[{"id":1}]' }],
    ['any 2xx', { status: 203, body: '{"data":{"status":401}}' }, { ok: true, status: 203, body: { data: { status: 401 } }, text: '{"data":{"status":401}}' }],
    ['a 401', { status: 401, body: '{}', statusText: 'Unauthorized' }, { ok: false, status: 401, statusText: 'Unauthorized' }],
    ['a 500', { status: 500, body: '[]' }, { ok: false, status: 500, statusText: '' }],
    ['a 304 (not a success)', { status: 304, body: '' }, { ok: false, status: 304, statusText: '' }],
    ['a 2xx whose body is not JSON', { status: 200, body: '<html>' }, { ok: false, status: 200, statusText: '' }],
    ['a 2xx with no body', { status: 204, body: '' }, { ok: false, status: 204, statusText: '' }],
    ['a network error', 'network error', { ok: false, status: 0, statusText: '' }],
  ])('%s', async (_case, reply, expected) => {
    const outcome = await createHttpClient({ fetch: fakeFetch(reply).impl }).getJson('https://a.example/x?activo=1');
    // A failed outcome keeps the status that arrived, so a 200 carrying HTML is ok: false with
    // status 200. Callers must go by ok, not by the status; 0 stands for no answer.
    expect(outcome).toEqual(expected);
  });

  it.each<[string, Reply]>([
    ['a fetch that honours the abort', 'never'],
    ['a fetch that ignores it', 'never, ignoring abort'],
  ])('a request with no answer after 30 s has failed with status 0: %s', async (_case, reply) => {
    // Must come before the request, since a timeout set on the real clock would not move with the
    // steps below.
    vi.useFakeTimers();
    const fetch = fakeFetch(reply);
    let outcome: unknown = 'pending';
    // Not awaited: the promise settles only once the clock is advanced further down, so awaiting
    // it here would hang.
    void createHttpClient({ fetch: fetch.impl })
      .getJson('https://a.example/x')
      .then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, status: 0, statusText: '' });
    // Holds for both replies: the client aborts the request even when the fetch pays no attention.
    expect(fetch.calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it('a request answered in time clears its limit', async () => {
    vi.useFakeTimers();
    const outcome = await createHttpClient({ fetch: fakeFetch({ status: 200, body: '[1]' }).impl, idleMs: 500 }).getJson('https://a.example/');
    expect(outcome.ok).toBe(true);
    // A timer left behind would still count here, because the clock was never advanced to let it
    // fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('createHttpClient getScriptWrapped', () => {
  afterEach(() => vi.useRealTimers());

  const fallbackURL = 'https://api.example/tavimo/rest-api.php?id_sem=7&json=primaria&tipo=ra&activo=1&callback=JSON_CALLBACK';

  it('replaces the placeholder by a new valid identifier for each request, leaving the rest of the URL', async () => {
    const fetch = fakeFetch((url) => ({ status: 200, body: `${callbackOf(url)}([])` }));
    const client = createHttpClient({ fetch: fetch.impl });
    await client.getScriptWrapped(fallbackURL);
    await client.getScriptWrapped(fallbackURL);
    const names = fetch.calls.map((c) => callbackOf(c.url));
    expect(names[0]).not.toBe(names[1]);
    for (const [i, name] of names.entries()) {
      expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
      // String replace with a text pattern changes the first occurrence only, which is enough as
      // this URL holds just one placeholder.
      expect(fetch.calls[i]?.url).toBe(fallbackURL.replace('JSON_CALLBACK', name));
    }
  });

  it('takes the last placeholder, so a route value spelling it cannot take the callback', async () => {
    const fetch = fakeFetch((url) => ({ status: 200, body: `${callbackOf(url)}([])` }));
    // The placeholder appears in id_sem first, so replacing the first occurrence would alter the
    // route value and leave the callback unchanged.
    await createHttpClient({ fetch: fetch.impl }).getScriptWrapped('https://a.example/p?id_sem=JSON_CALLBACK&callback=JSON_CALLBACK');
    const sent = new URL(fetch.calls[0]?.url ?? '');
    expect(sent.searchParams.get('id_sem')).toBe('JSON_CALLBACK');
    expect(sent.searchParams.get('callback')).toMatch(/^tavimo_cb_/);
  });

  it.each<[string, (name: string) => Reply, unknown]>([
    ['its own name called with the feed', (n) => ({ status: 200, body: `${n}([{"id":"5"}]);` }), { ok: true, status: 200, body: [{ id: '5' }], text: '[{"id":"5"}]' }],
    ['another name', () => ({ status: 200, body: 'tavimo_cb_0_zzz([1])' }), { ok: false, status: 200, statusText: '' }],
    ['plain JSON', () => ({ status: 200, body: '[1]' }), { ok: false, status: 200, statusText: '' }],
    ['a script that does more', (n) => ({ status: 200, body: `${n}([1]);document.cookie` }), { ok: false, status: 200, statusText: '' }],
    ['a 404', (n) => ({ status: 404, body: `${n}([1])` }), { ok: false, status: 404, statusText: '' }],
    ['a network error', () => 'network error', { ok: false, status: 0, statusText: '' }],
  ])('answered by %s', async (_case, reply, expected) => {
    const fetch = fakeFetch((url) => reply(callbackOf(url)));
    expect(await createHttpClient({ fetch: fetch.impl }).getScriptWrapped(fallbackURL)).toEqual(expected);
  });

  it('never runs the body: nothing it says is evaluated', async () => {
    const marker = globalThis as { tavimoRan?: boolean };
    // The argument is an assignment, which is not JSON, so the outcome must fail and the global
    // must stay unset.
    const fetch = fakeFetch((url) => ({ status: 200, body: `${callbackOf(url)}((globalThis.tavimoRan = true))` }));
    const outcome = await createHttpClient({ fetch: fetch.impl }).getScriptWrapped(fallbackURL);
    expect(outcome.ok).toBe(false);
    expect(marker.tavimoRan).toBeUndefined();
  });

  it('gives up after the time limit with status 0', async () => {
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    void createHttpClient({ fetch: fakeFetch('never').impl })
      .getScriptWrapped(fallbackURL)
      .then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome).toEqual({ ok: false, status: 0, statusText: '' });
  });
});

describe('a slow line', () => {
  afterEach(() => vi.useRealTimers());

  /** A feed of about `size` bytes of JSON text. */
  function bigFeed(size: number): { text: string; rows: number } {
    const row = JSON.stringify({ id: 1, titulo: 'Programa '.padEnd(200, 'x'), id_sem: '3' });
    // The added 1 is the comma after each row. A row is 233 characters, so 1,200,000 / 234 rounds
    // up to 5,129 rows and the text is 1,200,187 characters, all ASCII and so as many bytes.
    const rows = Math.ceil(size / (row.length + 1));
    return { text: `[${Array.from({ length: rows }, () => row).join(',')}]`, rows };
  }

  function pending(request: Promise<unknown>): { readonly outcome: unknown } {
    // The same object is returned and later updated, so read outcome through it each time;
    // destructuring it early would keep 'pending' for good.
    const box = { outcome: 'pending' as unknown };
    void request.then((o) => (box.outcome = o));
    return box;
  }

  it('the real limits: 30 s without progress, and a ceiling that carries the largest sample feed at 100 kbit/s with room to spare', () => {
    expect(DEFAULT_IDLE_MS).toBe(30_000);
    const largest = Math.max(...SAMPLE_FEEDS.map((file) => statSync(file).size));
    // Keeps the ceiling check meaningful: with only small samples, or none, it would pass too
    // easily.
    expect(largest).toBeGreaterThan(1_000_000);
    // Bytes to bits, then to milliseconds: 1,250,000 bytes take 100,000 ms, which would call for a
    // ceiling of at least 180,000 ms.
    const at100kbit = (largest * 8 * 1000) / 100_000;
    expect(DEFAULT_CEILING_MS).toBeGreaterThanOrEqual(1.8 * at100kbit);
  });

  it.each([
    { line: '100 kbit/s', chunkBytes: 16_384, everyMs: 1_311 },
    { line: 'a chunk every 29 s', chunkBytes: 400_000, everyMs: 29_000 },
  ])('a 1.2 MB feed that keeps arriving over $line is received whole, long past 30 s', async ({ chunkBytes, everyMs }) => {
    vi.useFakeTimers();
    const feed = bigFeed(1_200_000);
    const request = pending(createHttpClient({ fetch: tricklingFetch(feed.text, chunkBytes, everyMs) }).getJson('https://a.example/feed'));
    await vi.advanceTimersByTimeAsync(DEFAULT_IDLE_MS + 1);
    expect(request.outcome).toBe('pending');
    // Chunks of 16,384 give 74, or 97,014 ms at 1,311 ms each; chunks of 400,000 give 4, or
    // 116,000 ms at 29,000 ms each.
    const chunks = Math.ceil(feed.text.length / chunkBytes);
    await vi.advanceTimersByTimeAsync(chunks * everyMs);
    expect(request.outcome).toMatchObject({ ok: true, status: 200, text: feed.text });
    // Checks the test's own figures: a delivery shorter than two idle limits would prove little
    // about the limit restarting with each chunk.
    expect(chunks * everyMs).toBeGreaterThan(DEFAULT_IDLE_MS * 2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with status 0 30 s after the last byte when the line goes quiet mid-body', async () => {
    vi.useFakeTimers();
    const feed = bigFeed(300_000);
    const request = pending(createHttpClient({ fetch: tricklingFetch(feed.text, 10_000, 5_000, 3) }).getScriptWrapped('https://a.example/feed?callback=JSON_CALLBACK'));
    // Three chunks, the last at 15 s; then nothing.
    await vi.advanceTimersByTimeAsync(15_000 + DEFAULT_IDLE_MS - 1);
    expect(request.outcome).toBe('pending');
    // This reaches 45,000 ms from the start, so the idle limit counts from the last chunk and not
    // from the request.
    await vi.advanceTimersByTimeAsync(1);
    expect(request.outcome).toEqual({ ok: false, status: 0, statusText: '' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at the ceiling even on a line that never stops delivering', async () => {
    vi.useFakeTimers();
    // Ten thousand chunks at one a second last 10,000 s; the body must outlast the ceiling, or the
    // request would end by itself.
    const endless = 'x'.repeat(10_000_000);
    const request = pending(createHttpClient({ fetch: tricklingFetch(endless, 1_000, 1_000) }).getJson('https://a.example/endless'));
    await vi.advanceTimersByTimeAsync(DEFAULT_CEILING_MS - 1);
    expect(request.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 shows the limit ended it: a body received whole would fail as non-JSON with the
    // status of its response.
    expect(request.outcome).toEqual({ ok: false, status: 0, statusText: '' });
  });
});
