// "Guardar para usar sin conexión": the feeds it asks for are the screens' own
// (same request URL, fallback URL and key as the screen builds), at most four
// at a time, a cut line pauses, "Reanudar" asks only for what is missing, a
// failed feed can be asked for again, and the wipe removes only its own entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { createRootState } from '../../src/app/root';
import { cacheKey, md5Hex } from '../../src/feeds/cache';
import { MAX_PARALLEL, OfflinePack, PACK_RECORD_KEY, PACK_REQUEST_LIMIT_MS, RECORD_WRITE_MS } from '../../src/feeds/offline-pack';
import { firstTasks, packGroup, weekParam, weekTasks, type PackGroupId } from '../../src/feeds/offline-plan';
import { PROGRAMME_LIST_PAGES, programmeListController, queryParamName } from '../../src/feeds/programme-list';
import { encodeQueryValue } from '../../src/feeds/protocol';
import { writtenForm } from '../../src/feeds/search';
import { singlesController } from '../../src/feeds/singles';
import { weekListController } from '../../src/feeds/week-lists';
import type { HttpOutcome } from '../../src/ports';
import { fail, FakeHttp, FakeStore, makeContext, ok, type Journal } from './fakes';

/**
 * Two different hosts, so that a feed built on the wrong setting gets a different URL and, with
 * it, a different key.
 */
const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;

const flush = async (ms = 0): Promise<void> => {
  // The async variant lets promise callbacks run between timers, which chains of request, answer
  // and write depend on. flush(0) only runs what is already due, enough to send the first requests
  // without answering delayed ones.
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The route parameter a week row leads to: its link carries the encoded id, the router decodes it. */
const routed = (id: unknown): string => decodeURIComponent(encodeQueryValue(writtenForm(id)));

/** What a screen sends and writes: its primary and fallback URLs (primary made to fail) and the key it stores under. */
async function screenFeed(build: (http: FakeHttp, store: FakeStore, journal: Journal) => void): Promise<{ request: string; fallback: string; key: string }> {
  // Each call has its own fakes, so the first request and the first write found below belong to
  // this screen alone.
  const journal: Journal = [];
  const http = new FakeHttp(journal);
  const store = new FakeStore(journal);
  // The json request fails with 500 and the script request succeeds. One run thus reveals both
  // addresses and, because the second answer is good, the storage key too.
  http.on('https://', fail(500), 'json').on('https://', ok([{ id: 1, id_sem: 1 }]), 'script');
  build(http, store, journal);
  await flush(1000);
  const primary = http.requests.find((r) => r.kind === 'json');
  const fallback = http.requests.find((r) => r.kind === 'script');
  // The first write is the feed itself; its time of storage goes under a key of its own.
  const write = store.writes[0];
  // Fails with a clear message here. Otherwise a screen that did nothing would hand undefined
  // values to the comparison.
  if (!primary || !fallback || !write) throw new Error('the screen sent or stored nothing');
  return { request: primary.url, fallback: fallback.url, key: write.key };
}

describe('the plan: the screens\' own addresses and keys', () => {
  // Ids chosen to strain the encoding: a number, digits as a string, a negative, one holding "&"
  // and "=" that would split the query if left raw, and one with a space and "ñ".
  const WEEK_IDS: readonly unknown[] = [7, '12', '-1', '3&tipo=tv', 'año 1'];

  it.each(PROGRAMME_LIST_PAGES.map((page) => [page]))('%s: each week row leads to the request, fallback and key the screen uses', async (page) => {
    // Runs everything twice, without and with a value in the shared query parameters, because such
    // a value can change the address a screen asks for and the plan has to follow it.
    for (const override of [undefined, 5]) {
      const root = createRootState();
      if (override !== undefined) root.queryParams[queryParamName(page)] = override;
      const weeks = WEEK_IDS.map((id) => ({ id, titulo: `<b>Semana</b> ${writtenForm(id)}` }));
      const tasks = weekTasks(page, 'pri', weeks, root.queryParams, SETTINGS);
      expect(tasks).toHaveLength(WEEK_IDS.length);
      for (const [index, id] of WEEK_IDS.entries()) {
        const seen = await screenFeed((http, store, journal) => {
          const ctx = makeContext({ page, params: { id_sem: routed(id) }, journal, http, store });
          // The screen has a root state of its own, so the override set for the plan above must be
          // set here again.
          if (override !== undefined) ctx.root.queryParams[queryParamName(page)] = override;
          programmeListController(page)(ctx, SETTINGS);
        });
        const task = tasks[index];
        // The fallback the screen sends carries a real callback name, while the plan keeps the
        // placeholder JSON_CALLBACK. The pattern replaces everything from "callback=" to the end,
        // so it relies on callback being the last parameter.
        expect({ request: task?.requestURL, fallback: task?.fallbackURL, key: task?.key }).toEqual({
          request: seen.request,
          fallback: seen.fallback.replace(/callback=.*$/, 'callback=JSON_CALLBACK'),
          key: seen.key,
        });
      }
    }
  });

  it('week lists and the singles screens\' whole feeds: the screens\' own addresses and keys', async () => {
    const group = packGroup('pri');
    if (!group) throw new Error('no Primaria');
    const tasks = firstTasks(group, SETTINGS);
    expect(tasks.map((t) => t.page)).toEqual(['pri_tv', 'pri_radio', 'pri_tvg_singles', 'pri_radiog_singles']);
    for (const task of tasks) {
      const seen = await screenFeed((http, store, journal) => {
        if (task.page.endsWith('_singles')) {
          // Singles ask once with no fallback on entry; their refresh sends it at once.
          const screen = singlesController(task.page as 'pri_tvg_singles')(makeContext({ page: task.page, params: { id: '1' }, journal, http, store }), SETTINGS);
          // Not awaited, because build has to return before screenFeed advances the clock. The
          // first json request is then the one sent on entry, and the script request comes from
          // this refresh.
          void flush(10).then(() => screen.state.doRefresh());
        } else {
          weekListController(task.page as 'pri_tv')(makeContext({ page: task.page, journal, http, store }), SETTINGS);
        }
      });
      // The comparison covers all three values at once: a matching URL with another key would
      // store a copy the screen never reads.
      expect([task.requestURL, task.fallbackURL, task.key]).toEqual([seen.request, seen.fallback.replace(/callback=.*$/, 'callback=JSON_CALLBACK'), seen.key]);
    }
    expect(tasks.find((t) => t.page === 'pri_tvg_singles')?.label).toBe('PRIMARIA TV · todas las semanas');
  });

  it('a week without an id links to no programme list, and gets no feed', () => {
    expect(weekParam(undefined)).toBeNull();
    expect(weekParam('')).toBeNull();
    // Only the last of four rows gives a task: the first has no id, and 3 and null are not
    // objects. Having no titulo, it is labelled from its id, "semana 4"; a row with a title shows
    // that title instead.
    expect(weekTasks('pri_tvg', 'pri', [{ titulo: 'sin id' }, 3, null, { id: 4 }], {}, SETTINGS).map((t) => t.label)).toEqual(['PRIMARIA TV · semana 4']);
  });

  it('the shared lists are read at their fixed URL, under the key the list and its singles screen share', () => {
    for (const id of ['pro_tv', 'pro_web', 'noticias'] as const) {
      const group = packGroup(id);
      if (!group) throw new Error(id);
      const [task] = firstTasks(group, SETTINGS);
      // The key is the page id combined with the MD5 of the request URL, so a change to the
      // address would also change where the copy is found.
      expect(task?.key).toBe(cacheKey(id, md5Hex(task?.requestURL ?? '')));
    }
  });
});

const WEEKS = [
  { id: 1, titulo: 'Semana 1' },
  { id: 2, titulo: 'Semana 2' },
];

/**
 * The pack comes with its fakes so that a test can change answers or seed entries midway and then
 * read what was sent and stored.
 */
interface Harness {
  pack: OfflinePack;
  http: FakeHttp;
  store: FakeStore;
}

function harness(answers: (http: FakeHttp) => void = () => undefined): Harness {
  const journal: Journal = [];
  const http = new FakeHttp(journal);
  const store = new FakeStore(journal);
  // This catch-all matches every request, so the more specific rules after it have to win. answers
  // runs last for the same reason: a test's own rule overrides the defaults.
  http.on('https://', ok([{ id: 9, id_sem: 1, titulo: 'Programa' }]));
  http.on('/mx/semanas/', ok(WEEKS)).on('json=semana', ok(WEEKS));
  answers(http);
  // A fixed clock makes savedAt comparable exactly. Months count from 0 in Date.UTC.
  const pack = new OfflinePack({ http, timers: browserTimers, store, root: { queryParams: {} }, settings: SETTINGS, now: () => Date.UTC(2026, 11, 21, 18, 40) });
  return { pack, http, store };
}

/** pri: 2 week lists + 2 weeks each + 2 whole feeds. */
const PRI_FEEDS = 2 + 2 * WEEKS.length + 2;
const group = (...ids: PackGroupId[]): PackGroupId[] => ids;

describe('the download', () => {
  it('saves every feed of the choice, asking for each once, and records what it wrote', async () => {
    const { pack, http, store } = harness();
    pack.start(group('pri'));
    await flush(1000);
    const snapshot = pack.snapshot();
    expect(snapshot).toMatchObject({ phase: 'done', done: PRI_FEEDS, total: PRI_FEEDS, failed: [] });
    // With two weeks, Primaria has 2 + 2 × 2 + 2 = 8 feeds. Counting json requests leaves
    // fallbacks out, so 8 here means that no feed was asked for twice.
    expect(http.requests.filter((r) => r.kind === 'json')).toHaveLength(PRI_FEEDS);
    // Beside each feed the cache module records its time of storage.
    const feedKeys = store.writes.map((w) => w.key).filter((key) => key !== PACK_RECORD_KEY && !key.endsWith('_stored_at'));
    expect(store.writes.filter((w) => w.key.endsWith('_stored_at'))).toHaveLength(PRI_FEEDS);
    // The set drops repeated keys, so its size shows that no two feeds overwrite each other.
    expect(new Set(feedKeys).size).toBe(PRI_FEEDS);
    const record = JSON.parse(store.data.get(PACK_RECORD_KEY) ?? '{}') as { entries: Record<string, unknown>; savedAt: number };
    expect(Object.keys(record.entries).sort()).toEqual([...feedKeys].sort());
    expect(record.savedAt).toBe(Date.UTC(2026, 11, 21, 18, 40));
    // Size is counted in UTF-8 bytes and not in string length; the two differ as soon as a feed
    // holds an accented letter.
    expect(snapshot.bytes).toBe(feedKeys.reduce((sum, key) => sum + new TextEncoder().encode(store.data.get(key) ?? '').byteLength, 0));
  });

  it('keeps at most four requests under way', async () => {
    const { pack, http } = harness((h) => {
      h.delayMs = 100;
    });
    let most = 0;
    // Requests sent minus feeds done gives those under way. This holds because every primary
    // request succeeds here, so each feed costs exactly one request.
    const under = (): number => http.requests.length - pack.snapshot().done;
    pack.subscribe(() => {
      most = Math.max(most, under());
    });
    pack.start(group('pri', 'sec', 'esp'));
    // Forty steps of 50 ms give 2 s. The step is half the answer delay, so samples also fall
    // between answers.
    for (let step = 0; step < 40; step += 1) {
      await flush(50);
      most = Math.max(most, under());
    }
    expect(pack.snapshot().phase).toBe('done');
    // Equality, not an upper bound: it also fails if the pack runs fewer requests at once than it
    // may.
    expect(most).toBe(MAX_PARALLEL);
  });

  it('a cut line pauses; "Reanudar" asks only for what is missing', async () => {
    let cut = false;
    const { pack, http } = harness((h) => {
      // The answer is a function, so cut is read at each request and the line can be mended
      // midway. Status 0 means no answer came at all, which pauses the download, unlike an HTTP
      // error, which marks a single feed as failed.
      h.on('id_sem=2', () => (cut ? fail(0) : ok([{ id: 8, id_sem: 2 }])));
    });
    cut = true;
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot().phase).toBe('paused');
    const doneAtPause = pack.snapshot().done;
    expect(doneAtPause).toBeLessThan(PRI_FEEDS);
    // Week 2 is left out because it was asked for without success and must be asked for again.
    const asked = new Set(http.requests.filter((r) => r.kind === 'json' && !r.url.includes('id_sem=2')).map((r) => r.url));

    cut = false;
    const before = http.requests.length;
    pack.resume();
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
    // Every feed stored before the cut stays stored: none is asked for again, only the two cut off.
    const after = http.requests.slice(before).filter((r) => r.kind === 'json').map((r) => r.url);
    expect(after.filter((url) => asked.has(url))).toEqual([]);
    expect(after).toHaveLength(PRI_FEEDS - doneAtPause);
  });

  it('a request unanswered for 30 s counts as a cut line, and its late answer is not taken', async () => {
    // Matches a single programme list, so the other seven of the eight feeds complete and only
    // this one hangs.
    const { pack } = harness((h) => h.on('id_sem=1&json=primaria', 'never'));
    pack.start(group('pri'));
    // Stops one millisecond short of the limit and then steps over it, fixing the exact moment at
    // which running turns into paused.
    await flush(PACK_REQUEST_LIMIT_MS - 1);
    expect(pack.snapshot().phase).toBe('running');
    await flush(1);
    expect(pack.snapshot().phase).toBe('paused');
    expect(pack.snapshot().done).toBe(PRI_FEEDS - 1);
  });

  it.each([
    ['a 500 on both requests', fail(500), 'error 500'],
    ['a 404 on both requests', fail(404), 'error 404'],
  ] as const)('%s is listed by the screen\'s title; "Reintentar" asks for it again', async (_name, answer: HttpOutcome, reason) => {
    let broken = true;
    // The rule names no request kind, so primary and fallback both fail until broken is cleared;
    // with a working fallback the feed would count as saved.
    const { pack } = harness((h) => h.on('/mx/primarias/?id_sem=2', () => (broken ? answer : ok([{ id: 3, id_sem: 2 }]))));
    pack.start(group('pri'));
    await flush(1000);
    // A server error does not stop the rest: the phase still reaches done with 7 of 8, and the
    // missing feed is named by screen and week title.
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS - 1, failed: [{ label: 'PRIMARIA TV · Semana 2', reason }] });
    // No time is recorded while a feed is missing, so a partial download does not pass for a saved
    // one.
    expect(pack.snapshot().record.savedAt).toBeNull();
    broken = false;
    const failed = pack.snapshot().failed[0];
    // The failed feed is identified by its storage key. The empty default only satisfies the type.
    pack.retry(failed?.key ?? '');
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
  });

  it('the fallback brings a feed whose primary request failed', async () => {
    // The two rules differ by request kind: json is refused with 503, script brings the rows. What
    // ends up stored is the plain JSON text of the rows, the same form a primary answer leaves.
    const { pack, store } = harness((h) => h.on('/mx/primarias/?id_sem=1', fail(503), 'json').on('/mx/primarias/?id_sem=1', ok([{ id: 5, id_sem: 1 }]), 'script'));
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    expect([...store.data.values()]).toContain('[{"id":5,"id_sem":1}]');
  });

  it('says the download is saved only once the store has carried out its writes', async () => {
    const { pack, store } = harness();
    // Delays the store's confirmation and not the answers, so all eight feeds count as done while
    // the phase stays running and savedAt stays null.
    store.readDelayMs = 4_000;
    pack.start(group('pri'));
    // Every feed is answered and written within the first second; the store confirms 4 s later.
    await flush(1_000);
    expect(pack.snapshot()).toMatchObject({ phase: 'running', done: PRI_FEEDS, total: PRI_FEEDS, record: { savedAt: null } });
    await flush(4_000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', record: { savedAt: Date.UTC(2026, 11, 21, 18, 40) } });
  });

  it('an authorization-error answer is not stored over a good copy, and is listed as failed', async () => {
    // The request itself succeeds; the refusal is inside the body as data.status. The pack
    // therefore has to look into the answer before storing it.
    const { pack, store } = harness((h) => h.on('/mx/pro_tvs/', ok({ data: { status: 401 } })));
    store.data.set('keep', 'x');
    pack.start(group('pro_tv'));
    await flush(1000);
    expect(pack.snapshot().failed.map((f) => [f.label, f.reason])).toEqual([['PROGRAMACIÓN TV', 'requiere autorización']]);
    // The record may still be written, so its key is left out of the check.
    expect(store.writes.filter((w) => w.key !== PACK_RECORD_KEY)).toEqual([]);
  });

  it('"Cancelar" starts nothing more; what was asked for still arrives and is kept; "Reanudar" goes on', async () => {
    const { pack, http } = harness((h) => {
      h.delayMs = 100;
    });
    pack.start(group('pri'));
    // Sends the first four requests: the two week lists and the two whole feeds. The four week
    // feeds are not known until the lists arrive.
    await flush(0);
    pack.cancel();
    const asked = http.requests.length;
    await flush(1000);
    expect(http.requests.length).toBe(asked);
    // The four requests already out are answered after 100 ms, when the pack is cancelled, and
    // still count as done. Resuming then fetches the other four, which keeps the total at eight
    // json requests.
    expect(pack.snapshot()).toMatchObject({ phase: 'cancelled', done: MAX_PARALLEL });
    pack.resume();
    await flush(2000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    expect(http.requests.filter((r) => r.kind === 'json')).toHaveLength(PRI_FEEDS);
  });

  it('"Descargar" after a pause keeps what was stored; an answer that comes after the wipe is not stored', async () => {
    let cut = true;
    const { pack, http, store } = harness((h) => {
      h.on('id_sem=2', () => (cut ? fail(0) : ok([{ id: 8, id_sem: 2 }])));
    });
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot().phase).toBe('paused');
    const done = pack.snapshot().done;
    cut = false;
    const before = http.requests.length;
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    // A new start of the same group asks only for what is missing, as resume does.
    expect(http.requests.slice(before).filter((r) => r.kind === 'json')).toHaveLength(PRI_FEEDS - done);

    http.delayMs = 100;
    pack.start(group('pro_web'));
    await flush(0);
    // The request is still under way at this point: cancel does not withdraw it, so its answer
    // arrives after the wipe and must be dropped, or an entry outside the record would be left
    // behind.
    pack.cancel();
    await pack.wipe();
    const writes = store.writes.length;
    await flush(1000);
    expect(store.writes.length).toBe(writes);
    expect(pack.snapshot()).toMatchObject({ phase: 'idle', done: 0, record: { entries: {} } });
  });

  it('the record is written at most every few hundred ms while the download runs', async () => {
    const { pack, store } = harness((h) => {
      h.delayMs = 10;
    });
    pack.start(group('pri', 'sec'));
    await flush(RECORD_WRITE_MS - 1);
    // With answers every 10 ms several feeds arrive within this first window, yet they share at
    // most one write of the record.
    expect(store.writes.filter((w) => w.key === PACK_RECORD_KEY).length).toBeLessThanOrEqual(1);
    await flush(5000);
    expect(store.writes.filter((w) => w.key === PACK_RECORD_KEY).length).toBeLessThan(10);
  });

  it('the wipe removes exactly the entries it wrote and its record; the language choice and the lists\' entries stay', async () => {
    const { pack, store } = harness();
    store.data.set('language_option', 'es-mx');
    // Shaped like a feed key but put there directly, not by the pack. The wipe must go by its
    // record and not by the look of a key, or it would delete a list the user's screens had
    // stored.
    store.data.set('data_sec_tvs_0123456789abcdef0123456789abcdef', '[]');
    pack.start(group('pri', 'pro_tv'));
    await flush(1000);
    const written = new Set(store.writes.map((w) => w.key));
    await pack.wipe();
    // Everything written has to go, which includes the time entries beside the feeds and the
    // record itself.
    expect(new Set(store.removed)).toEqual(written);
    expect([...store.data.keys()].sort()).toEqual(['data_sec_tvs_0123456789abcdef0123456789abcdef', 'language_option']);
    expect(pack.snapshot()).toMatchObject({ phase: 'idle', total: 0, record: { entries: {}, savedAt: null } });
  });

  it('a record from an earlier run is read back, and the wipe reaches its entries too', async () => {
    const first = harness();
    first.pack.start(group('pro_web'));
    await flush(1000);
    const again = new OfflinePack({ http: first.http, timers: browserTimers, store: first.store, root: { queryParams: {} }, settings: SETTINGS });
    // A new pack knows nothing of earlier entries until the record is read, so load has to finish
    // before the wipe.
    await again.load();
    // One feed gives one entry; its time of storage is not listed separately. The empty store at
    // the end shows that the wipe removes that companion key all the same.
    expect(Object.keys(again.snapshot().record.entries)).toHaveLength(1);
    await again.wipe();
    expect([...first.store.data.keys()]).toEqual([]);
  });
});
