// Parts of the local content service on their own: the byte-bounded cache,
// the page policy header, the callback rule and the CRC join that lets a
// script wrapper be compressed apart from the body it wraps.
import { crc32 } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { ByteCache } from '../../server/cache.mjs';
import { CALLBACK_REFUSED, isCallbackName } from '../../server/callback.mjs';
import { headerPolicy, metaPolicy } from '../../server/page-policy.mjs';
import { crc32Combine } from '../../server/respond.mjs';
import { createHttpClient } from '../../src/adapters/http';
import { mulberry32 } from './hostile/prng';

describe('the byte-bounded cache', () => {
  const sized = (bytes: number) => ({ bytes });

  it('drops the least recently used entries once the budget is passed, and never holds more', () => {
    // Keys cost two bytes a character: "a" costs 2 + its value.
    const cache = new ByteCache<{ bytes: number }>(100, (v) => v.bytes);
    // Each of these entries costs 40, 2 for the one-character key and 38 for the value, so "a" and
    // "b" take 80 of the 100. A third would make 120, which forces one of them out.
    cache.set('a', sized(38));
    cache.set('b', sized(38));
    expect(cache.bytes).toBe(80);
    // Reading "a" makes "b" the least recently used entry, so "b" is the one "c" pushes out.
    // Without this read it would be "a".
    cache.get('a');
    cache.set('c', sized(38));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((v) => v?.bytes)).toEqual([38, undefined, 38]);
    expect(cache.bytes).toBe(80);
  });

  it('serves an entry larger than the whole budget without keeping it', () => {
    const cache = new ByteCache<{ bytes: number }>(100, (v) => v.bytes);
    cache.set('a', sized(10));
    // "big" would cost 6 + 500 = 506 against a budget of 100. It must not push out the others on
    // its way through, so "a" has to be there afterwards.
    cache.set('big', sized(500));
    expect(cache.get('big')).toBeUndefined();
    expect(cache.get('a')?.bytes).toBe(10);
  });

  it('charges an entry again when it has grown (a compressed form made later)', () => {
    const cache = new ByteCache<{ bytes: number }>(100, (v) => v.bytes);
    const first = sized(10);
    cache.set('a', first);
    cache.set('b', sized(10));
    // The value grows in place, without a new set, so the cache can only notice at the next read.
    // That read charges "a" 2 + 90 = 92. With the 12 of "b" the total would be 104, so "b" goes
    // and 92 is left.
    first.bytes = 90;
    cache.get('a');
    expect(cache.get('b')).toBeUndefined();
    expect(cache.bytes).toBe(92);
    expect(cache.size).toBe(1);
  });

  it('stays within budget under many keys of every size', () => {
    const random = mulberry32(0xcac4e);
    const cache = new ByteCache<{ bytes: number }>(10_000, (v) => v.bytes);
    for (let n = 0; n < 5000; n += 1) {
      // There are far more rounds than key names, so many sets hit a name used before. The charge
      // of a replaced entry has to be taken back, or the count drifts away from what is kept.
      cache.set(`k${random.int(400)}`, sized(random.int(3000)));
      if (random.chance(0.3)) cache.get(`k${random.int(400)}`);
      expect(cache.bytes).toBeLessThanOrEqual(10_000);
    }
  });
});

describe('the page policy header', () => {
  it.each([
    ['the meta policy of the built pages', `<!doctype html><html><head><meta name="referrer" content="no-referrer"><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https:"><title>x</title></head><body></body></html>`, "default-src 'self'; img-src 'self' https:"],
    ['attributes in another order and case, single quotes and entities', `<head><META Content='default-src &apos;self&apos;; connect-src &amp;x' HTTP-EQUIV='content-security-policy'></head>`, "default-src 'self'; connect-src &x"],
    ['no meta policy', '<head><meta charset="utf-8"></head><body>', null],
    ['a policy in the body only', '<head></head><body><meta http-equiv="Content-Security-Policy" content="default-src *"></body>', null],
  ])('reads %s', (_case, html, policy) => {
    expect(metaPolicy(html)).toBe(policy);
  });

  it.each([
    [null, "frame-ancestors 'none'"],
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self'; frame-ancestors *; report-uri /x; sandbox;", "default-src 'self'; frame-ancestors 'none'"],
  ])('forbids framing on top of %j', (policy, header) => {
    // Browsers ignore frame-ancestors, report-uri and sandbox in a meta element, so copying them
    // into a real header would switch them on. They are removed, and the one framing rule is added
    // last.
    expect(headerPolicy(policy)).toBe(header);
  });
});

describe('callback names', () => {
  it.each([
    ["the app's own form", ['tavimo_cb_1_x', 'tavimo_cb_12_k3j9x2pq', 'tavimo_cb_4294967296_zzzzzzzz', 'tavimo_cb_9007199254740991_0a1b2c3d', 'tavimo_cb_3_'], true],
    ['names a browser window has of its own, and none of them a Node global', ['reportError', 'Image', 'Option', 'Audio', 'matchMedia', 'showOpenFilePicker', 'webkitRequestFileSystem', 'Float16Array', 'requestFullscreen', 'getScreenDetails'], false],
    ['built-ins of every engine', ['eval', 'alert', 'Function', 'setTimeout', 'postMessage', 'structuredClone', 'queueMicrotask'], false],
    ['identifiers a page may define, or another page may have defined as anything', ['JSON_CALLBACK', 'miCallback', 'handleFeed', '_cb', '$cb', 'x'.repeat(64)], false],
    ['inherited members, reserved words and handlers', ['constructor', '__proto__', 'toString', 'if', 'function', 'new', 'delete', 'onclick'], false],
    [
      "near misses of the app's form",
      ['tavimo_cb_0_x', 'tavimo_cb_01_x', 'tavimo_cb__x', 'tavimo_cb_1', 'tavimo_cb_1_X', 'tavimo_cb_1_abcdefghi', 'tavimo_cb_1_x$', 'tavimo_cb_1_x;alert(1)', 'Tavimo_cb_1_x', 'tavimo_cb_1_x\n', ' tavimo_cb_1_x', 'tavimo_cb_12345678901234567_x', 'tavimo_cb_1_ñ', 'tavimo_cb_1_X!'],
      false,
    ],
  ])('%s', (_case, names, accepted) => {
    // The accepted form is a number without a leading zero, an underscore, then up to eight
    // lower-case letters or digits, possibly none. Sixteen digits pass and seventeen do not. The
    // name is quoted in the failure message so that a trailing new line or a leading space shows.
    for (const name of names) expect(isCallbackName(name), JSON.stringify(name)).toBe(accepted);
  });

  it("accepts every name the app's client makes, at the edges of Math.random() too", async () => {
    const sent: string[] = [];
    const fetch = (url: string | URL | Request): Promise<Response> => {
      sent.push(new URL(url instanceof Request ? url.url : url).searchParams.get('callback') ?? '');
      return Promise.resolve(new Response('[]', { status: 200 }));
    };
    const client = createHttpClient({ fetch });
    const random = mulberry32(0xcb);
    const values = [0, Number.MIN_VALUE, 1e-9, 0.5, 0.25, 1 / 36, 1 - Number.EPSILON, ...Array.from({ length: 300 }, () => random.next())];
    const spy = vi.spyOn(Math, 'random');
    try {
      for (const value of values) {
        // One value is queued for each request, and the await below keeps a request from taking
        // the value meant for the next one.
        spy.mockReturnValueOnce(value);
        await client.getScriptWrapped('https://a.example/feed?activo=1&callback=JSON_CALLBACK');
      }
    } finally {
      spy.mockRestore();
    }
    // Without this count the loop below would also pass if the client had sent nothing.
    expect(sent).toHaveLength(values.length);
    for (const name of sent) expect(isCallbackName(name), name).toBe(true);
  });

  it('is refused with one message', () => {
    expect(CALLBACK_REFUSED).toBe('El parámetro callback debe ser un identificador de JavaScript.');
  });
});

describe('joining CRC-32s', () => {
  it('gives the CRC of the joined bytes, for lengths up to a few megabytes', () => {
    const random = mulberry32(0xc4c32);
    for (const length of [0, 1, 2, 7, 255, 256, 65_535, 65_536, 1_156_727, 3_000_001]) {
      const a = Buffer.from(Array.from({ length: random.int(40) }, () => random.int(256)));
      const b = Buffer.alloc(length);
      // One byte in every 997 gets a random value and the rest stay zero, which keeps filling
      // three million bytes quick.
      for (let i = 0; i < length; i += 997) b[i] = random.int(256);
      // A CRC-32 of joined bytes can be worked out from the two checksums and the length of the
      // second part alone. With length 0 the result must be the CRC of the first part unchanged.
      expect(crc32Combine(crc32(a), crc32(b), b.length), String(length)).toBe(crc32(Buffer.concat([a, b])));
    }
  });
});
