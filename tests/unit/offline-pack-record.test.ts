// What the offline pack knows survives a reload: each feed is marked as it is
// written, a download cut short is offered to go on ("Reanudar") and is not
// called saved, what was stored since the choice is not asked for again, and
// "Borrar lo guardado" removes only what no screen stored itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { cacheKey, md5Hex, storedAtKey, writeCached } from '../../src/domain/cache';
import { OfflinePack } from '../../src/offline/pack';
import { markKey, PACK_MARK_PREFIX, parseRecord, removable, type PackMark } from '../../src/offline/record';
import type { HttpClient, HttpOutcome, KeyValueStore, WriteOutcome } from '../../src/ports';
import { FakeHttp, FakeStore, ok } from './fakes';
import { askedFor, feedKeys, group, harness, PRI_FEEDS, SETTINGS } from './offline-harness';

/**
 * Months count from 0, so 11 is December: this is 2026-12-21T18:40:00.000Z, the same moment as the
 * stamps written out in the table of marks below.
 */
const START = Date.UTC(2026, 11, 21, 18, 40);
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  // The date is fixed along with the timers, so saved times and stamps can be compared with START
  // exactly.
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/**
 * An entry's key is the page name with the MD5 of the full address. The text must match the pack's
 * address to the letter: the same parameters in another order would give another key and miss the
 * entry.
 */
const TV_WEEK = (id: number): string => cacheKey('pri_tvg', md5Hex(`https://c.test/mx/primarias/?id_sem=${String(id)}&format=json&activo=1`));
const RADIO_WEEK = (id: number): string => cacheKey('pri_radiog', md5Hex(`https://q.test/tavimo/rest-api.php?id_sem=${String(id)}&json=primaria&tipo=ra&activo=1`));
const PRI_TV = cacheKey('pri_tv', md5Hex('https://c.test/mx/semanas/?activo=1&format=json'));

/**
 * A promise that does not settle, for an answer that can no longer reach its page. Rejecting
 * instead would let the closed page's pack run its failure handling.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** A page that can be closed: once closed, nothing it asked for answers and nothing more it writes lands. */
function closablePage(http: HttpClient, store: KeyValueStore): { http: HttpClient; store: KeyValueStore; close(): void } {
  let open = true;
  // Looks at open twice: before the work starts, and again when its result arrives. A request sent
  // just before closing therefore stays unanswered, though work already begun underneath is not
  // undone.
  const gated = <T>(work: () => Promise<T>): Promise<T> => (open ? work().then((value) => (open ? value : never<T>())) : never<T>());
  return {
    http: {
      getJson: (url) => gated<HttpOutcome>(() => http.getJson(url)),
      getScriptWrapped: (url) => gated<HttpOutcome>(() => http.getScriptWrapped(url)),
    },
    store: {
      read: (key) => gated(() => store.read(key)),
      write: (key, text) => (open ? gated<WriteOutcome>(() => store.write(key, text)) : never<WriteOutcome>()),
      remove: (key) => {
        // Removing returns nothing to wait for, so a closed page's call is simply dropped.
        if (open) store.remove(key);
      },
      keys: () => gated(() => store.keys()),
      onWrite: (listener) => store.onWrite(listener),
      whenWritten: () => store.whenWritten(),
    },
    close: () => {
      open = false;
    },
  };
}

describe('a reload in the middle of a download', () => {
  /** Starts saving Primaria on a page that is reloaded `at` ms later; the pack of the page that follows. */
  async function reloadedAt(at: number): Promise<{ pack: OfflinePack; http: FakeHttp; store: FakeStore; storedBefore: string[] }> {
    // Answers take 40 ms and, with the setting below, writes 7 ms, so the first feed can be stored
    // at about 47 ms; the earliest moment tried is 48.
    const { http, store } = harness((h) => {
      h.delayMs = 40;
    });
    store.writeDelayMs = 7;
    // Only this page's access is gated. The store and service underneath are shared with the pack
    // made after the reload, which therefore finds what the first one left.
    const first = closablePage(http, store);
    const page = new OfflinePack({ http: first.http, timers: browserTimers, store: first.store, root: { queryParams: {} }, settings: SETTINGS });
    page.start(group('pri'));
    await flush(at);
    first.close();
    // Taken after closing and before the next pack loads, so it is exactly what the reload left
    // behind.
    const storedBefore = feedKeys(store);
    const pack = new OfflinePack({ http, timers: browserTimers, store, root: { queryParams: {} }, settings: SETTINGS });
    await pack.load();
    return { pack, http, store, storedBefore };
  }

  // Moments between the first answer and the end, where writes and answers are under way.
  const MOMENTS = [48, 53, 56, 61, 104, 108, 112, 116];

  it.each(MOMENTS)('at %i ms: every feed stored has its mark; the download is offered to go on, not called saved', async (at) => {
    const { pack, store, storedBefore } = await reloadedAt(at);
    // Without this, the loop over the stored feeds could pass by having nothing to check.
    expect(storedBefore.length).toBeGreaterThan(0);
    // Wiping relies on marks to know what the pack wrote, so a feed stored without one, even for a
    // moment, could be left behind after a reload.
    for (const key of storedBefore) expect(store.data.has(markKey(key))).toBe(true);
    expect(pack.snapshot()).toMatchObject({ phase: 'interrupted', groups: ['pri'] });
    expect(pack.snapshot().held).toMatchObject([{ id: 'pri', savedAt: null }]);
  });

  it.each(MOMENTS)('at %i ms: "Borrar lo guardado" then leaves nothing of the download behind', async (at) => {
    const { pack, store } = await reloadedAt(at);
    // An entry that is not the pack's, added to show that wiping takes the unfinished download and
    // leaves everything else alone.
    store.data.set('language_option', 'es-mx');
    await pack.wipe();
    expect([...store.data.keys()]).toEqual(['language_option']);
  });

  it.each([
    ['"Reanudar"', (pack: OfflinePack): void => pack.resume()],
    ['"Descargar" with the same choice', (pack: OfflinePack): void => pack.start(group('pri'))],
  ] as const)('%s asks only for the feeds not stored before the reload, and the download ends saved', async (_name, goOn) => {
    const { pack, http, store, storedBefore } = await reloadedAt(61);
    // Both pages ask the same fake service, so the requests made before the reload are counted
    // here and cut off below.
    const asked = http.requests.length;
    goOn(pack);
    await flush(2000);
    // The count covers the whole choice, feeds stored before the reload included, and not just
    // those fetched now.
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
    expect(pack.snapshot().held[0]?.savedAt).not.toBeNull();
    const again = http.requests.slice(asked).filter((r) => r.kind === 'json');
    // Primaria has 2 + 2 × 2 + 2 = 8 feeds; had three been stored before the reload, five requests
    // would be expected.
    expect(again).toHaveLength(PRI_FEEDS - storedBefore.length);
    expect(feedKeys(store)).toHaveLength(PRI_FEEDS);
  });
});

describe('what was stored since the choice', () => {
  it('a feed a screen stored after the choice was made is not asked for again, and stays the screen\'s own', async () => {
    const { pack, http, store } = harness((h) => {
      h.delayMs = 100;
    });
    pack.start(group('pri'));
    // Halfway through the first answers' 100 ms: the choice is made but nothing has arrived, so
    // the list's write below is newer than the choice.
    await flush(50);
    // The user opens week 1's programmes meanwhile: the list stores its feed.
    await writeCached(store, TV_WEEK(1), [{ id: 1, id_sem: 1, titulo: 'de la lista' }], undefined, Date.now());
    await flush(2000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    // The closing & ends the week number, so only week 1 is matched.
    expect(askedFor(http).filter((url) => url.includes('primarias/?id_sem=1&'))).toEqual([]);
    expect(store.data.get(TV_WEEK(1))).toContain('de la lista');
    await pack.wipe();
    // The pack counted this feed as done without writing it, so wiping removes the other seven and
    // leaves the list's copy.
    expect(feedKeys(store)).toEqual([TV_WEEK(1)]);
  });

  it('a choice saved whole before is downloaded anew; its earlier copy counts as saved until the new one is whole', async () => {
    const { pack, http, reload } = harness((h) => {
      h.delayMs = 500;
    });
    pack.start(group('pro_tv'));
    await flush(1000);
    const first = pack.snapshot().held[0]?.savedAt;
    expect(first).toBeGreaterThanOrEqual(START);
    // One day later, so the second download's saved time can be told from the first.
    vi.setSystemTime(START + 86_400_000);
    pack.start(group('pro_tv'));
    // The answer takes 500 ms, so at 100 ms the new download is running and the earlier copy is
    // all there is.
    await flush(100);
    expect(pack.snapshot()).toMatchObject({ phase: 'running', held: [{ id: 'pro_tv', savedAt: first }] });
    // A reload meanwhile finds the earlier copy saved, and the new download to go on.
    const meanwhile = reload();
    await meanwhile.load();
    expect(meanwhile.snapshot()).toMatchObject({ phase: 'interrupted', groups: ['pro_tv'], held: [{ id: 'pro_tv', savedAt: first }] });
    await flush(1000);
    // One request for each download: loading the reloaded pack asks the service for nothing until
    // the user goes on.
    expect(askedFor(http)).toHaveLength(2);
    expect(pack.snapshot().held[0]?.savedAt).toBeGreaterThanOrEqual(START + 86_400_000);
  });
});

describe('"Borrar lo guardado"', () => {
  it('keeps what a list stored itself, before the download or after it; removes what only the download wrote', async () => {
    const { pack, store } = harness();
    store.data.set('language_option', 'es-mx');
    // Opened before saving: the TV week list and week 1's programmes.
    await writeCached(store, PRI_TV, [{ id: 1 }], undefined, START - 60_000);
    // Stamped a minute before the download, so these entries belong to the lists even though the
    // pack then downloads the whole choice.
    await writeCached(store, TV_WEEK(1), [{ id: 1, id_sem: 1 }], undefined, START - 60_000);
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    // Opened after saving: the radio programmes of week 2.
    vi.setSystemTime(START + 60_000);
    // The pack had already stored this feed. With the clock moved on, the list's write carries a
    // later stamp than the pack's mark, which turns the entry into the list's own.
    await writeCached(store, RADIO_WEEK(2), [{ id: 2, id_sem: 2 }]);
    await pack.wipe();
    expect(feedKeys(store)).toEqual([PRI_TV, TV_WEEK(1), RADIO_WEEK(2)].sort());
    // Each kept with its time of storage; nothing of the pack's own is left.
    expect([...store.data.keys()].filter((key) => key.endsWith('_stored_at')).sort()).toEqual([PRI_TV, TV_WEEK(1), RADIO_WEEK(2)].map(storedAtKey).sort());
    // Both the record of choices and the marks start with this prefix, so neither may outlive the
    // wipe.
    expect([...store.data.keys()].filter((key) => key.startsWith('tavimo_ii_offline_pack'))).toEqual([]);
    expect(store.data.get('language_option')).toBe('es-mx');
    expect(pack.snapshot()).toMatchObject({ phase: 'idle', held: [] });
  });

  // The stamp is the time of storage the pack noted when writing; made tells whether the entry
  // exists because of the pack. Comparing the stamp with the entry's present one shows whether a
  // list has stored it since.
  const mark = (made: boolean): PackMark => ({ group: 'pri', bytes: 3, stamp: '2026-12-21T18:40:00.000Z', made });
  it.each([
    ['made by the pack, its time of storage unchanged', mark(true), '2026-12-21T18:40:00.000Z', true],
    ['made by the pack, its write cut short before its time of storage', mark(true), null, true],
    ['made by the pack, stored again by a list since', mark(true), '2026-12-21T19:00:00.000Z', false],
    ['stored by a list before the pack wrote it', mark(false), '2026-12-21T18:40:00.000Z', false],
  ] as const)('an entry %s: removed %s', (_name, entry, stampNow, expected) => {
    // In these rows an entry goes only if the pack made it and its time of storage is either the
    // noted one or absent. Made at 18:40 and stamped 19:00 now, it stays.
    expect(removable(entry, stampNow)).toBe(expected);
  });

  it('a record of another form is not read as this one', () => {
    // There is no groups part here, so the result is an empty record and not an error.
    expect(parseRecord({ entries: { k: { bytes: 1, group: 'pri' } }, savedAt: 1 })).toEqual({});
    // Each group is judged alone: an unknown id and a chosenAt that is text are dropped, while the
    // valid pri entry beside them is kept.
    expect(parseRecord({ groups: { pri: { chosenAt: 5, savedAt: null }, nope: { chosenAt: 1 }, sec: { chosenAt: 'x' } } })).toEqual({ pri: { chosenAt: 5, savedAt: null } });
  });

  it('the marks are entries of their own, read back on the next visit', async () => {
    const { pack, store, reload } = harness();
    pack.start(group('pro_web'));
    await flush(1000);
    // One mark, because this choice has a single feed.
    expect([...store.data.keys()].filter((key) => key.startsWith(PACK_MARK_PREFIX))).toHaveLength(1);
    const again = reload();
    await again.load();
    // The saved time comes from the store, not from memory, since a second pack reads it. It
    // equals START exactly, so the download must finish before the fake clock moves.
    expect(again.snapshot()).toMatchObject({ phase: 'idle', held: [{ id: 'pro_web', savedAt: START }] });
    await again.wipe();
    // No list stored anything here, so wiping must leave the store wholly empty, marks and record
    // included.
    expect([...store.data.keys()]).toEqual([]);
  });
});

describe('an unanswered store', () => {
  it('a store that cannot say what it holds leaves the screen with nothing saved', async () => {
    const store = new FakeStore([]);
    store.readFails = true;
    const { pack } = harness((h) => h.on('pro_tvs', ok([])), { store });
    await pack.load();
    // loaded turns true even though reading failed, so the screen can show an empty state and does
    // not wait for an answer that will not come.
    expect(pack.snapshot()).toMatchObject({ phase: 'idle', held: [], loaded: true });
  });
});
