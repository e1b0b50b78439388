// "Guardar para usar sin conexión": the feeds it asks for are the screens' own
// (same request URL, fallback URL and key as the screen builds), at most four
// at a time; a feed counts only once the store has written it; a cut line or
// a full phone pauses; a reload loses nothing and "Reanudar" asks only for
// what is missing; a failed feed can be asked for again; the wipe removes
// only what no screen stored itself; the saved screens' code comes along.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../src/adapters/http';
import { createRootState } from '../../src/app/root';
import { cacheKey, md5Hex, storedAtKey } from '../../src/domain/cache';
import { MAX_PARALLEL } from '../../src/offline/pack';
import { markKey, PACK_RECORD_KEY, parseMark } from '../../src/offline/record';
import { firstTasks, PACK_GROUPS, packGroup, weekParam, weekTasks } from '../../src/offline/plan';
import { PROGRAMME_LIST_PAGES } from '../../src/domain/catalogue';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import { queryParamName } from '../../src/domain/week-choice';
import { encodeQueryValue } from '../../src/domain/protocol';
import { writtenForm } from '../../src/domain/search';
import type { HttpOutcome } from '../../src/ports';
import { fail, FakeHttp, FakeStore, makeContext, ok, type Journal } from './fakes';
import { askedFor, feedKeys, group, harness, PRI_FEEDS, SETTINGS, WEEKS } from './offline-harness';
import { tricklingFetch } from './trickle';

/**
 * Moves the fake clock on by ms and lets pending promise callbacks run between timers. With 0 it
 * runs only what is due now, which is how a test looks at requests just sent but not yet answered.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/**
 * The fake clock stands here when each test starts, so times of choice and storage can be compared
 * as START plus the time flushed, for example START + 12_000.
 */
const START = Date.UTC(2026, 11, 21, 18, 40);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/** The route parameter a week row leads to: its link carries the encoded id, the router decodes it. */
const routed = (id: unknown): string => decodeURIComponent(encodeQueryValue(writtenForm(id)));

/** What a screen sends and writes: its primary and fallback URLs (primary made to fail) and the key it stores under. */
async function screenFeed(build: (http: FakeHttp, store: FakeStore, journal: Journal) => void): Promise<{ request: string; fallback: string; key: string }> {
  // The same journal is handed to the HTTP fake, the store fake and the caller's context, which
  // keeps one order of events for the whole screen.
  const journal: Journal = [];
  const http = new FakeHttp(journal);
  const store = new FakeStore(journal);
  // The plain request has to fail, or the screen would never send its fallback and there would be
  // no second URL to read. The script answer then carries a row, so that there is something to
  // store.
  http.on('https://', fail(500), 'json').on('https://', ok([{ id: 1, id_sem: 1 }]), 'script');
  build(http, store, journal);
  await flush(1000);
  const primary = http.requests.find((r) => r.kind === 'json');
  const fallback = http.requests.find((r) => r.kind === 'script');
  // The first write is taken as the feed itself. A screen that wrote its time of storage before
  // the feed would hand back the wrong key here, and the comparison with the task's key would
  // fail.
  const write = store.writes[0];
  if (!primary || !fallback || !write) throw new Error('the screen sent or stored nothing');
  return { request: primary.url, fallback: fallback.url, key: write.key };
}

describe('the plan: the screens\' own addresses and keys', () => {
  // Ids that behave differently in a URL: a number, numeric text, a negative, one holding "&" and
  // "=" that would split into a second parameter if left unencoded, and one with a space and a
  // non-ASCII letter.
  const WEEK_IDS: readonly unknown[] = [7, '12', '-1', '3&tipo=tv', 'año 1'];

  it.each(PROGRAMME_LIST_PAGES.map((page) => [page]))('%s: each week row leads to the request, fallback and key the screen uses', async (page) => {
    // Runs once with the page's query parameter untouched and once set to 5, because a visitor's
    // override changes the request URL, and the plan has to follow it as the screen does.
    for (const override of [undefined, 5]) {
      const root = createRootState();
      if (override !== undefined) root.queryParams[queryParamName(page)] = override;
      const weeks = WEEK_IDS.map((id) => ({ id, titulo: `<b>Semana</b> ${writtenForm(id)}` }));
      const tasks = weekTasks(page, 'pri', weeks, root.queryParams, SETTINGS);
      expect(tasks).toHaveLength(WEEK_IDS.length);
      // Tasks are matched to weeks by position, so this relies on weekTasks giving one task per
      // week in the order of the list; the length check above guards the first half of that.
      for (const [index, id] of WEEK_IDS.entries()) {
        const seen = await screenFeed((http, store, journal) => {
          const ctx = makeContext({ page, params: { id_sem: routed(id) }, journal, http, store });
          // The context has a root state of its own, separate from the one given to weekTasks. The
          // override must be set on it before the controller is built, or the two sides would be
          // compared under different parameters.
          if (override !== undefined) ctx.root.queryParams[queryParamName(page)] = override;
          programmeListController(page)(ctx, SETTINGS);
        });
        // The screen's callback name is replaced by the plan's placeholder before comparing. The
        // pattern cuts from "callback=" to the end of the URL, so a parameter placed after the
        // callback would be dropped from the comparison.
        const task = tasks[index];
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
      // The screen is run with the same page name the task carries, so a task filed under the
      // wrong page shows up as a different URL or key.
      const seen = await screenFeed((http, store, journal) => {
        if (task.page.endsWith('_singles')) {
          // Singles ask once with no fallback on entry; their refresh sends it at once.
          const screen = singlesController(task.page as 'pri_tvg_singles')(makeContext({ page: task.page, params: { id: '1' }, journal, http, store }), SETTINGS);
          // Left unawaited because the build callback is synchronous and screenFeed moves the
          // clock itself. The 10 ms let the entry request be answered first; the script request
          // that screenFeed looks for comes from this refresh.
          void flush(10).then(() => screen.state.doRefresh());
        } else {
          weekListController(task.page as 'pri_tv')(makeContext({ page: task.page, journal, http, store }), SETTINGS);
        }
      });
      expect([task.requestURL, task.fallbackURL, task.key]).toEqual([seen.request, seen.fallback.replace(/callback=.*$/, 'callback=JSON_CALLBACK'), seen.key]);
    }
    expect(tasks.find((t) => t.page === 'pri_tvg_singles')?.label).toBe('PRIMARIA TV · todas las semanas');
  });

  it('offers the five levels, then the schedule, the web programme and the news, each with its lists and rough size', () => {
    const MB = 1024 * 1024;
    // Compared as an ordered list, so moving a group fails as much as changing one. The small
    // sizes are rounded to whole bytes: 0.05 MB is 52,428.8 and becomes 52,429, and 0.02 MB is
    // 20,971.52 and becomes 20,972.
    expect(PACK_GROUPS.map((g) => [g.id, g.label, g.holds, g.weekLists.map((l) => `${l.page}>${l.opens}`), g.wholeFeeds, g.estimatedBytes])).toEqual([
      ['ini', 'Inicial y Especial', 'TV y radio', ['ini_tv>ini_tvg', 'ini_radio>ini_radiog'], ['ini_tvg_singles', 'ini_radiog_singles'], 3 * MB],
      ['pre', 'Preescolar', 'TV', ['pre_tv>pre_tvg'], ['pre_tvg_singles'], 2.5 * MB],
      ['pri', 'Primaria', 'TV y radio', ['pri_tv>pri_tvg', 'pri_radio>pri_radiog'], ['pri_tvg_singles', 'pri_radiog_singles'], 3 * MB],
      ['sec', 'Secundaria', 'TV y radio', ['sec_tv>sec_tvg', 'sec_radio>sec_radiog'], ['sec_tvg_singles', 'sec_radiog_singles'], 3 * MB],
      ['esp', 'Bachillerato', 'TV y radio', ['esp_tv>esp_tvg', 'esp_radio>esp_radiog'], ['esp_tvg_singles', 'esp_radiog_singles'], 3 * MB],
      ['pro_tv', 'Programación TV', 'La programación semanal de TV', [], ['pro_tv'], Math.round(0.05 * MB)],
      ['pro_web', 'Programación Web', 'Los recursos web', [], ['pro_web'], Math.round(0.02 * MB)],
      ['noticias', 'Noticias', 'Las noticias', [], ['noticias'], Math.round(0.02 * MB)],
    ]);
  });

  it('a week without an id links to no programme list, and gets no feed', () => {
    expect(weekParam(undefined)).toBeNull();
    expect(weekParam('')).toBeNull();
    // The row without an id, the bare number and the null are skipped without throwing. The
    // remaining row has no title, so its label is made from the id: "semana 4".
    expect(weekTasks('pri_tvg', 'pri', [{ titulo: 'sin id' }, 3, null, { id: 4 }], {}, SETTINGS).map((t) => t.label)).toEqual(['PRIMARIA TV · semana 4']);
  });

  it('the shared lists are read at their fixed URL, under the key the list and its singles screen share', () => {
    for (const id of ['pro_tv', 'pro_web', 'noticias'] as const) {
      const group = packGroup(id);
      if (!group) throw new Error(id);
      const [task] = firstTasks(group, SETTINGS);
      // The key joins the page's id with the MD5 of the request URL. If no task came back, the
      // left side would be undefined while the right side is still a key, so the check fails
      // instead of passing on two blanks.
      expect(task?.key).toBe(cacheKey(id, md5Hex(task?.requestURL ?? '')));
    }
  });
});


describe('the download', () => {
  it('saves every feed of the choice, asking for each once; each is marked, with its time of storage, and the choice is recorded as saved', async () => {
    const { pack, http, store } = harness();
    pack.start(group('pri'));
    await flush(1000);
    const snapshot = pack.snapshot();
    expect(snapshot).toMatchObject({ phase: 'done', done: PRI_FEEDS, total: PRI_FEEDS, failed: [] });
    // No feed is asked for twice, even though the week feeds become known only after the week
    // lists have been answered.
    expect(askedFor(http)).toHaveLength(PRI_FEEDS);
    const feeds = feedKeys(store);
    expect(feeds).toHaveLength(PRI_FEEDS);
    for (const key of feeds) {
      expect(store.data.has(storedAtKey(key))).toBe(true);
      // The mark's stamp must equal the stored time of the feed, which ties the mark to this very
      // write. A missing mark is parsed as "null" and fails the match, instead of stopping the
      // test inside JSON.parse.
      expect(parseMark(JSON.parse(store.data.get(markKey(key)) ?? 'null'))).toMatchObject({ group: 'pri', made: true, stamp: store.data.get(storedAtKey(key)) });
    }
    const record = JSON.parse(store.data.get(PACK_RECORD_KEY) ?? '{}') as { groups: Record<string, { chosenAt: number; savedAt: number }> };
    expect(record.groups.pri?.chosenAt).toBe(START);
    expect(record.groups.pri?.savedAt).toBeGreaterThanOrEqual(START);
    // The group's size and the snapshot's total agree because this is the one group chosen; its
    // savedAt is the same value that was written to the record.
    expect(snapshot.held).toEqual([{ id: 'pri', bytes: snapshot.bytes, savedAt: record.groups.pri?.savedAt }]);
    // Size is the UTF-8 length of the stored feed bodies alone, without keys, marks or times of
    // storage. A letter such as "ñ" adds two bytes, so counting characters would come out too low.
    expect(snapshot.bytes).toBe(feeds.reduce((sum, key) => sum + new TextEncoder().encode(store.data.get(key) ?? '').byteLength, 0));
  });

  it('keeps at most four requests under way', async () => {
    const { pack, http } = harness((h) => {
      h.delayMs = 100;
    });
    let most = 0;
    // Requests sent minus feeds finished. This equals the number under way only while each feed
    // needs a single request, which holds here because no answer fails and no fallback goes out. A
    // feed answered but not yet written still counts.
    const under = (): number => http.requests.length - pack.snapshot().done;
    // Sampled at each notification as well as every 50 ms below, so a short peak between two clock
    // steps is less likely to be missed.
    pack.subscribe(() => {
      most = Math.max(most, under());
    });
    pack.start(group('pri', 'sec', 'esp'));
    for (let step = 0; step < 40; step += 1) {
      await flush(50);
      most = Math.max(most, under());
    }
    expect(pack.snapshot().phase).toBe('done');
    // Equality checks both sides: going over the limit fails, and so does a download that never
    // fills its four places.
    expect(most).toBe(MAX_PARALLEL);
  });

  it('a cut line pauses; "Reanudar" asks only for what is missing', async () => {
    let cut = false;
    const { pack, http } = harness((h) => {
      // The answer is a function, so the flag is read at each request and the line can be mended
      // without registering a new one. No request kind is given, so plain and fallback requests
      // are cut alike. Status 0 stands for no line.
      h.on('id_sem=2', () => (cut ? fail(0) : ok([{ id: 8, id_sem: 2 }])));
    });
    cut = true;
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'paused', stop: 'line' });
    const doneAtPause = pack.snapshot().done;
    expect(doneAtPause).toBeLessThan(PRI_FEEDS);
    // URLs for week 2 are left out, since those were asked for without success and must be asked
    // for again. What remains must not appear among the requests sent after resuming.
    const asked = new Set(askedFor(http).filter((url) => !url.includes('id_sem=2')));

    cut = false;
    const before = http.requests.length;
    pack.resume();
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
    // Every feed stored before the cut stays stored: none is asked for again, only the two cut off.
    const after = http.requests.slice(before).filter((r) => r.kind === 'json').map((r) => r.url);
    expect(after.filter((url) => asked.has(url))).toEqual([]);
    // Counting plain requests gives exactly the feeds that were missing. With the check above,
    // this rules out both repeats and feeds left behind.
    expect(after).toHaveLength(PRI_FEEDS - doneAtPause);
  });

  it.each([
    ['a 500 on both requests', fail(500), 'error 500'],
    ['a 404 on both requests', fail(404), 'error 404'],
  ] as const)('%s is listed by the screen\'s title; "Reintentar" asks for it again', async (_name, answer: HttpOutcome, reason) => {
    let broken = true;
    // The path limits the failure to week 2 of the television list, so one feed fails while the
    // radio feed of the same week is saved.
    const { pack } = harness((h) => h.on('/mx/primarias/?id_sem=2', () => (broken ? answer : ok([{ id: 3, id_sem: 2 }]))));
    pack.start(group('pri'));
    await flush(1000);
    // An HTTP error does not pause the download as status 0 does: the remaining feeds are finished
    // and the phase is "done" with one entry listed. "Done" therefore does not mean that
    // everything was saved.
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS - 1, failed: [{ label: 'PRIMARIA TV · Semana 2', reason, kind: 'download' }] });
    // The group is already held, because most of it is stored, but it has no savedAt until its
    // last feed is in.
    expect(pack.snapshot().held).toMatchObject([{ id: 'pri', savedAt: null }]);
    broken = false;
    const failed = pack.snapshot().failed[0];
    pack.retry(failed?.key ?? '');
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
    expect(pack.snapshot().held[0]?.savedAt).not.toBeNull();
  });

  it('the fallback brings a feed whose primary request failed', async () => {
    // Two answers for the same address, told apart by request kind: the plain request gets 503 and
    // the script request gets the row.
    const { pack, store } = harness((h) => h.on('/mx/primarias/?id_sem=1', fail(503), 'json').on('/mx/primarias/?id_sem=1', ok([{ id: 5, id_sem: 1 }]), 'script'));
    pack.start(group('pri'));
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    // The stored text is the fallback's rows as plain JSON, without the callback around them, so
    // it can be read like a feed from the plain request.
    expect([...store.data.values()]).toContain('[{"id":5,"id_sem":1}]');
  });

  it('counts a feed only once the store has said its writes succeeded, and says "saved" only then', async () => {
    const { pack, store } = harness();
    // Writes are confirmed one after another, so the feed counts at 3 × 4 s = 12 s. At 11 s the
    // third write is still open, and neither the count nor the bytes may show it.
    store.writeDelayMs = 4_000;
    pack.start(group('pro_tv'));
    // The feed is answered at once; its mark, the feed and its time of storage each take 4 s to be confirmed.
    await flush(11_000);
    expect(pack.snapshot()).toMatchObject({ phase: 'running', done: 0, total: 1, bytes: 0 });
    expect(pack.snapshot().held).toMatchObject([{ id: 'pro_tv', savedAt: null }]);
    await flush(1_000);
    expect(pack.snapshot()).toMatchObject({ done: 1, total: 1 });
    await flush(4_000);
    // The record itself takes another 4 s to be confirmed, so "done" is checked at 16 s. Its
    // savedAt stays at 12 s, the moment the last feed was stored, not the moment the record was
    // confirmed.
    expect(pack.snapshot()).toMatchObject({ phase: 'done', held: [{ id: 'pro_tv', savedAt: START + 12_000 }] });
  });

  it('an authorization-error answer is not stored over a good copy, and is listed as failed', async () => {
    // The transport succeeds here; the refusal is in the body, as data.status 401. Looking at the
    // HTTP status alone would store this object as if it were a feed.
    const { pack, store } = harness((h) => h.on('/mx/pro_tvs/', ok({ data: { status: 401 } })));
    store.data.set('keep', 'x');
    pack.start(group('pro_tv'));
    await flush(1000);
    expect(pack.snapshot().failed.map((f) => [f.label, f.reason])).toEqual([['PROGRAMACIÓN TV', 'requiere autorización']]);
    // Nothing but the pack's own record is written. The mark counts too: writing it before the
    // answer has been checked would leave a mark without a feed.
    expect(store.writes.filter((w) => w.key !== PACK_RECORD_KEY)).toEqual([]);
  });

  it('"Cancelar" starts nothing more; what was asked for still arrives and is kept; "Reanudar" goes on', async () => {
    const { pack, http } = harness((h) => {
      h.delayMs = 100;
    });
    pack.start(group('pri'));
    // Zero milliseconds let the first requests go out but not come back, since answers take 100
    // ms. Cancelling now meets a full set of requests under way.
    await flush(0);
    pack.cancel();
    const asked = http.requests.length;
    await flush(1000);
    expect(http.requests.length).toBe(asked);
    expect(pack.snapshot()).toMatchObject({ phase: 'cancelled', done: MAX_PARALLEL });
    pack.resume();
    await flush(2000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS });
    // The total over both runs is one request per feed, so the four that arrived after the cancel
    // were kept and not fetched again on resuming.
    expect(askedFor(http)).toHaveLength(PRI_FEEDS);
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
    expect(http.requests.slice(before).filter((r) => r.kind === 'json')).toHaveLength(PRI_FEEDS - done);

    http.delayMs = 100;
    pack.start(group('pro_web'));
    await flush(0);
    pack.cancel();
    // The pro_web request is still under way when the wipe runs. The writes are counted after the
    // wipe has finished, so the wipe's own work is not mistaken for the late answer being stored.
    await pack.wipe();
    const writes = store.writes.length;
    await flush(1000);
    expect(store.writes.length).toBe(writes);
    expect(pack.snapshot()).toMatchObject({ phase: 'idle', done: 0, held: [] });
    // The store ends quite empty, record and marks included, because no screen stored anything of
    // its own in this test.
    expect([...store.data.keys()]).toEqual([]);
  });
});

describe('a slow line', () => {
  /** Every feed's body, about 40 KB, one 1 KB chunk every 2 s: 80 s a feed, four at once. */
  const slowFetch = (stallAfter?: number): typeof fetch =>
    tricklingFetch((url) => JSON.stringify(url.includes('semana') ? WEEKS : Array.from({ length: 400 }, (_, id) => ({ id, titulo: 'x'.repeat(80) }))), 1024, 2_000, stallAfter);

  it('sets no time limit of its own: feeds that keep arriving for minutes are saved (the HTTP client gives up only on 30 s of silence)', async () => {
    // The real HTTP client runs over the trickling fetch here, because the silence limit under
    // test belongs to the client and the HTTP fake has none.
    const { pack } = harness(undefined, { http: createHttpClient({ fetch: slowFetch() }) });
    pack.start(group('pri'));
    // The two weeks feeds come in one chunk; every other feed takes 80 s, four side by side.
    await flush(60_000);
    expect(pack.snapshot()).toMatchObject({ phase: 'running', done: 2 });
    await flush(2 * 90_000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
  });

  it('a line that goes quiet for 30 s is a cut line: the download pauses', async () => {
    const { pack } = harness(undefined, { http: createHttpClient({ fetch: slowFetch(3) }) });
    pack.start(group('pro_tv'));
    // Three chunks arrive by 6 s, and 30 s of silence end at 36 s. One millisecond earlier the
    // request must still be alive, which shows that the limit counts from the last chunk and not
    // from the start.
    await flush(6_000 + 30_000 - 1);
    expect(pack.snapshot().phase).toBe('running');
    // The fallback goes out 200 ms after the plain request gave up, and goes quiet the same way.
    await flush(200 + 37_000);
    // The fallback needs 200 ms + 6 s + 30 s, so it gives up about 72.2 s after the start; the
    // clock now stands near 73.2 s. The pause comes only after both requests have gone quiet.
    expect(pack.snapshot()).toMatchObject({ phase: 'paused', stop: 'line', done: 0 });
  });
});

describe('a full phone, or a store that refuses writes', () => {
  // The text is 5,004 characters long, the 5,000 plus brackets and quotes, so it cannot fit the
  // 4,000 character quota even in an empty store.
  const BIG = JSON.stringify(['x'.repeat(5_000)]);
  it.each([
    ['the phone has no room for the largest feed', (store: FakeStore): void => void (store.quotaChars = 4_000), 'full', 'sin espacio', 1],
    ['the store refuses every write', (store: FakeStore): void => void (store.writeFailsQuietly = true), 'refused', 'no se pudo guardar', PRI_FEEDS],
    ['there is no store at all', (store: FakeStore): void => void (store.writeThrows = true), 'refused', 'no se pudo guardar', PRI_FEEDS],
  ] as const)('%s: only what was written counts, nothing more is asked for, and "Reintentar" goes on once it has room', async (_name, refuse, stop, reason, unsaved) => {
    // The store is made outside the harness so that the test can switch its refusal on after setup
    // and off again before resuming.
    const store = new FakeStore([]);
    // The empty id_sem followed by "&" matches the feed of all weeks and not the single weeks, so
    // one answer is too large and the others stay small.
    const { pack, http } = harness((h) => h.on('/mx/primarias/?id_sem=&', ok(JSON.parse(BIG))), { store });
    refuse(store);
    pack.start(group('pri'));
    await flush(1000);
    const snapshot = pack.snapshot();
    expect(snapshot).toMatchObject({ phase: 'paused', stop });
    expect(snapshot.failed.length).toBeGreaterThan(0);
    expect(snapshot.failed.every((f) => f.kind === stop && f.reason === reason)).toBe(true);
    // Only feeds the store holds count; no time of storage stands without its feed.
    for (const key of store.data.keys()) if (key.endsWith('_stored_at')) expect(store.data.has(key.replace(/_stored_at$/, ''))).toBe(true);
    expect(snapshot.done).toBe(feedKeys(store).length);
    // The last column is the least number of feeds that cannot be stored: one for the quota, all
    // of them for a refusing store, which makes the upper limit here 0.
    expect(snapshot.done).toBeLessThanOrEqual(PRI_FEEDS - unsaved);
    expect(snapshot.held.every((h) => h.savedAt === null)).toBe(true);
    // How much room the choice needs: at least the feeds that came.
    expect(snapshot.needed).toBeGreaterThanOrEqual(BIG.length);
    // Nothing more is asked for once a write is refused: the answers would be lost.
    const asked = http.requests.length;
    await flush(5000);
    expect(http.requests.length).toBe(asked);

    // All three switches are reset whichever case set one, so the same ending serves the whole
    // table.
    store.quotaChars = null;
    store.writeFailsQuietly = false;
    store.writeThrows = false;
    // Resuming also takes up the feeds whose writes were refused, without a retry for each, and
    // their entries leave the failed list.
    pack.resume();
    await flush(1000);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', done: PRI_FEEDS, failed: [] });
    expect(pack.snapshot().held[0]?.savedAt).not.toBeNull();
  });
});
