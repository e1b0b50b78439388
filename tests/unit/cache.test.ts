/*
 * Follows a feed answer from its URL to storage and back. The URL is digested with MD5, cacheKey
 * joins page name and digest into the key, and the answer is stored there as JSON text, with the
 * time of storage in a second entry. Failures come back as values: a read that fails or cannot be
 * parsed counts as nothing stored, and a write says 'full' or 'failed'. FakeStore has switches for
 * these failures and records the writes tried.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FEED_CATALOGUE } from '../../src/domain/catalogue';
import { cacheKey, md5Hex, readCached, storedAtKey, writeCached } from '../../src/domain/cache';
import { FakeStore } from './fakes';

describe('md5Hex', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5("%s")', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of a URL with text outside ASCII', () => {
    const url = 'https://contenido.example.mx/mx/primarias/?id_sem=Año%20ñ€😀&format=json&activo=1';
    const expected = createHash('md5').update(Buffer.from(url, 'utf8')).digest('hex');
    expect(md5Hex(url)).toBe(expected);
    // The URL holds characters of two, three and four bytes in UTF-8. A digest that cut each code
    // unit to one byte would match the Latin-1 result, so the two must differ.
    expect(md5Hex(url)).not.toBe(createHash('md5').update(Buffer.from(url, 'latin1')).digest('hex'));
  });

  it('gives 32 lower-case hex digits for a catalogue URL', () => {
    expect(md5Hex('https://api.tavimo.mx/tavimo/rest-api.php?activo=1&json=semana')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('cacheKey', () => {
  const digest = md5Hex('https://contenido.example.mx/mx/semanas/?activo=1&format=json');

  // The page name gets an s added even where it ends in one: 'noticias' gives data_noticiass_.
  it.each([
    ['esp_radio', `data_esp_radios_${digest}`],
    ['esp_radiog', `data_esp_radiogs_${digest}`],
    ['pro_tv', `data_pro_tvs_${digest}`],
    ['noticias', `data_noticiass_${digest}`],
  ])('%s', (page, key) => {
    expect(cacheKey(page, digest)).toBe(key);
  });

  it('singles screens key under their list\'s page name', () => {
    const pages = new Map(FEED_CATALOGUE.map((row) => [row.page, row.cachePage]));
    // A page missing from the catalogue falls back to '?', which matches no expected key.
    expect(cacheKey(pages.get('esp_radiog_singles') ?? '?', digest)).toBe(`data_esp_radiogs_${digest}`);
    expect(cacheKey(pages.get('pro_tv_singles') ?? '?', digest)).toBe(`data_pro_tvs_${digest}`);
    expect(cacheKey(pages.get('noticias_singles') ?? '?', digest)).toBe(`data_noticiass_${digest}`);
  });
});

describe('readCached and writeCached over a store', () => {
  const KEY = 'data_pri_tvs_00000000000000000000000000000000';

  it('absent reads as nothing stored', async () => {
    expect(await readCached(new FakeStore([]), KEY)).toEqual({ found: false });
  });

  it('a failed read reads as nothing stored', async () => {
    const store = new FakeStore([]);
    // Valid JSON, so only the failed read can account for the answer.
    store.data.set(KEY, '[1]');
    store.readFails = true;
    expect(await readCached(store, KEY)).toEqual({ found: false });
  });

  it.each(['', '[{"id":1}', 'undefined', '<html>'])('a stored text that is not JSON (%j) reads as nothing stored', async (text) => {
    const store = new FakeStore([]);
    store.data.set(KEY, text);
    expect(await readCached(store, KEY)).toEqual({ found: false });
  });

  // A stored null comes back as found with the value null, which only the separate flag tells from
  // nothing stored.
  it.each([[[{ id: 1, titulo: 'Semana 1' }]], [{ data: { status: 401 } }], ['texto'], [null], [[]]])('an answer written reads back as the same value: %j', async (answer) => {
    const store = new FakeStore([]);
    void writeCached(store, KEY, answer);
    expect(await readCached(store, KEY)).toEqual({ found: true, value: answer });
  });

  it('keeps the text as received when the caller has it, so a large feed is not written out again', async () => {
    const store = new FakeStore([]);
    // The odd spaces and the line break would not survive JSON.stringify, so they show that the
    // text was kept as it came.
    const received = '[ {"id": 1,  "titulo": "Semana 1"} ]\n';
    void writeCached(store, KEY, [{ id: 1, titulo: 'Semana 1' }], received);
    expect(store.data.get(KEY)).toBe(received);
    expect(await readCached(store, KEY)).toEqual({ found: true, value: [{ id: 1, titulo: 'Semana 1' }] });
  });

  it('a write replaces the entry and touches no other', async () => {
    const store = new FakeStore([]);
    const other = 'data_sec_tvs_00000000000000000000000000000000';
    store.data.set(other, '["sec"]');
    void writeCached(store, KEY, [1]);
    void writeCached(store, KEY, [2]);
    expect(await readCached(store, KEY)).toEqual({ found: true, value: [2] });
    expect(store.data.get(other)).toBe('["sec"]');
  });

  it('a store that refuses the write is passed over', async () => {
    const store = new FakeStore([]);
    store.writeThrows = true;
    // A throw inside the store must neither escape the call nor reject the promise; the next line
    // expects 'failed'.
    expect(() => writeCached(store, KEY, [1])).not.toThrow();
    expect(await writeCached(store, KEY, [1])).toBe('failed');
  });

  it.each([
    ['a full phone', (store: FakeStore): void => void (store.quotaChars = 100), 'full'],
    ['a store that refuses it', (store: FakeStore): void => void (store.writeFailsQuietly = true), 'failed'],
  ] as const)('a feed not written (%s) gets no time of storage beside it, and the write says why', async (_name, refuse, outcome) => {
    const store = new FakeStore([]);
    refuse(store);
    // As JSON the text is 202 characters with its quotes, past the quota of 100 in the first case.
    expect(await writeCached(store, KEY, 'x'.repeat(200), undefined, 0)).toBe(outcome);
    // Only the feed's own write was tried; a time without its feed would vouch for nothing.
    expect(store.writes.map((w) => w.key)).toEqual([KEY]);
    expect([...store.data.keys()]).toEqual([]);
  });

  it('a feed written gets its time of storage beside it, once its own write has succeeded', async () => {
    const store = new FakeStore([]);
    // Months count from 0 in Date.UTC, so 0 is January.
    expect(await writeCached(store, KEY, [1], undefined, Date.UTC(2026, 0, 2))).toBe('written');
    expect(store.writes.map((w) => w.key)).toEqual([KEY, storedAtKey(KEY)]);
    expect(store.data.get(storedAtKey(KEY))).toBe('2026-01-02T00:00:00.000Z');
  });
});
