// The feed worker's core as plain functions (the page hand-out, the stored
// value, the parse), its message handler over fake ports, and a TV week list
// run through the worker client with the handler in place of a real worker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerFeeds } from '../../src/feed-source/worker-feeds';
import { writesWhenIdle } from '../../src/adapters/store';
import { cacheKey, md5Hex, storedAtKey } from '../../src/domain/cache';
import { FeedSlot, summarize } from '../../src/feed-source/feed-slot';
import { mainThreadFeeds } from '../../src/feed-source/main-thread';
import { feedWorker } from '../../src/feed-source/worker-core';
import { answered, called, fromWorkerOf, PING, PONG, sent, told, type CallSpec, type FromWorker, type TellSpec, type ToWorker } from '../../src/domain/messages';
import { CLOSE, COPY, GET, HOLD, OPEN, PAGE, READY, STORE_HERE, STORED, WRITE, WRITTEN } from '../../src/feed-source/messages';
import type { WorkerPort } from '../../src/ports';
import { weekListController } from '../../src/feeds/controllers';
import { FakeHttp, FakeStore, makeContext, ok, type Journal } from './fakes';
import { InProcessWorker, throughWorker } from './worker-fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
const TV_WEEKS = 'https://c.test/mx/semanas/?activo=1&format=json';
/**
 * The key holds the MD5 of the whole request address, so the store checks below pass only if the
 * code under test asks for exactly TV_WEEKS; another order of the query parameters would give
 * another key.
 */
const KEY = cacheKey('pri_tv', md5Hex(TV_WEEKS));

/**
 * Rows count up from `from`, so a row's id tells its position: weeks(250) holds at positions 100
 * to 119 exactly weeks(20, 100). The paging checks below rest on that equality.
 */
const weeks = (count: number, from = 0): { id: number; titulo: string }[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `Semana ${from + i}` }));

/**
 * Moves the fake clock on and also lets promise callbacks run between timers. With the default 0
 * ms the clock stands still, but work that waits on a promise still gets done.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at 0 for each test, so a time of storage can be compared exactly: written
  // without delay it reads 1970-01-01T00:00:00.000Z.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('the first page of a load', () => {
  it.each([
    ['an array longer than the page', [1, { id: 1 }, null, { id: 2 }, { id: 3 }], 3, { first: [1, { id: 1 }, null], length: 5 }],
    ['an array shorter than the page', [{ id: 1 }], 30, { first: [{ id: 1 }], length: 1 }],
    ['an empty array', [], 30, { first: [], length: 0 }],
    ['an authorization-error object', { data: { status: 401 } }, 30, { first: [], length: null, whole: { data: { status: 401 } } }],
    ['a text', 'nada', 30, { first: [], length: null, whole: 'nada' }],
  ])('%s: the first positions as they came, the length, the answer itself when no array', (_, answer, pageSize, expected) => {
    // Null counts as a position of its own: of the five entries the first three are 1, { id: 1 }
    // and null, while the length stays 5. `whole` comes only with an answer that is no array,
    // whose length is null; an empty array has length 0 instead.
    expect(summarize(7, answer, pageSize)).toEqual({ id: 7, ...expected });
  });
});

describe('a held feed', () => {
  it('hands out paging steps over the load held, and a new hold forgets the one before', () => {
    const slot = new FeedSlot(KEY, 100);
    const older = slot.take(weeks(45));
    const newer = slot.take(weeks(250));
    slot.hold(older.id);
    // Twenty rows are asked for from position 30, but the load ends at 45. The step hands out
    // positions 30 to 44, sets lastPush to 45 and reports that it ran dry.
    expect(slot.page(30, 20)).toEqual({ added: weeks(15, 30), lastPush: 45, runDry: true });
    slot.hold(newer.id);
    expect(slot.page(100, 20)).toEqual({ added: weeks(20, 100), lastPush: 120, runDry: false });
    // Two loads were taken, and only one is left: holding the newer one dropped the older.
    expect(slot.kept()).toBe(1);
    // A load that will never be shown is forgotten; the held one is not.
    const copy = slot.take(weeks(3));
    slot.release(copy.id);
    // Releasing the load that is held has no effect, so the paging step below still finds its 250
    // rows and hands out the last ten.
    slot.release(newer.id);
    expect(slot.kept()).toBe(1);
    expect(slot.page(240, 20)).toEqual({ added: weeks(10, 240), lastPush: 250, runDry: true });
  });

  it('stops at a position that holds no item, and a value put in its place is paged as it is', () => {
    const slot = new FeedSlot(KEY, 30);
    const feed: unknown[] = weeks(45);
    // A number among the rows ends the step early: from 30 it hands out positions 30 to 39 and
    // stops with lastPush 40. It counts as run dry, although five more rows stand behind the
    // number.
    feed[40] = 7;
    slot.hold(slot.take(feed).id);
    expect(slot.page(30, 20)).toEqual({ added: weeks(10, 30), lastPush: 40, runDry: true });
    // The replacement takes the place of the held feed without a new load being taken. Paging then
    // starts from whatever position is asked for, here 0, and ends after its three rows.
    slot.replace(weeks(3));
    expect(slot.held()).toEqual(weeks(3));
    expect(slot.page(0, 20)).toEqual({ added: weeks(3), lastPush: 3, runDry: true });
  });

  it('reads a stored text back as a load, and one that is not JSON as nothing', () => {
    const slot = new FeedSlot(KEY, 100);
    expect(slot.copy(JSON.stringify(weeks(2)))).toEqual({ id: 1, first: weeks(2), length: 2 });
    // Text cut off in the middle gives null and does not throw, so a damaged entry can be handled
    // like a missing one.
    expect(slot.copy('{"cut')).toBeNull();
  });

  it('writes the answer as received, with its time of storage beside it, and its JSON form once the text is gone', async () => {
    const journal: Journal = [];
    const store = new FakeStore(journal);
    const slot = new FeedSlot(KEY, 100);
    // The spaces make the received text differ from what JSON.stringify would give for the same
    // rows. That is how the two writes below can be told apart.
    const text = ' [ {"id":1} ] ';
    const load = slot.outcome({ ok: true, status: 200, body: [{ id: 1 }], text });
    expect(load).toEqual({ ok: true, status: 200, body: { id: 1, first: [{ id: 1 }], length: 1 } });
    // Narrows the type, so that the load's id can be read below; the check above has already
    // settled the value.
    if (!load.ok) throw new Error('no load');
    slot.write(load.body.id, store);
    expect(store.data.get(KEY)).toBe(text);
    // The feed's text is in the store as soon as write returns, while its time of storage is
    // checked only after pending promises have run.
    await flush();
    expect(store.data.get(storedAtKey(KEY))).toBe(new Date(0).toISOString());
    // The second write of the same load no longer finds the received text and serialises the rows
    // anew, which loses the spaces. The entry holds the same feed, but not the same characters.
    slot.write(load.body.id, store);
    expect(store.data.get(KEY)).toBe('[{"id":1}]');
    // A failed request passes as it is.
    expect(slot.outcome({ ok: false, status: 500, statusText: 'x' })).toEqual({ ok: false, status: 500, statusText: 'x' });
  });
});

/** The page's messages to the worker, as the page's end of the layer writes them. */
const tell = <A>(spec: TellSpec<A>, args: A): ToWorker => told(spec, args);
/**
 * The id is what pairs a call with its answer. The tests number their calls themselves, and the
 * expected answers below carry the same numbers.
 */
const call = <A, R>(id: number, spec: CallSpec<A, R>, args: A): ToWorker => called(spec, id, args);
const answer = (id: number, value: unknown): FromWorker => answered(id, value);
const READY_EVENT = sent(READY, null);

/** The feed worker over a port of fakes, with what it posts collected; `post` sees each message first, as postMessage's copy does. */
function workerRig(storeUsable: Promise<boolean> = Promise.resolve(true), post: (message: unknown) => void = () => undefined) {
  // One journal is shared by the fake http and the fake store, so a test can read the order of
  // their calls across both.
  const journal: Journal = [];
  const http = new FakeHttp(journal);
  const store = new FakeStore(journal);
  const posted: FromWorker[] = [];
  // Does nothing until the worker starts to listen on the port; from then on it is the worker's
  // own handler.
  let toWorker: (data: unknown) => void = () => undefined;
  const port: WorkerPort = {
    post: (message) => {
      // Runs before the message is recorded. If it throws, the message does not reach `posted`, so
      // that list holds only what got across.
      post(message);
      // Each message is read the way the page's end reads it. One the page would not recognise
      // throws here, so a worker that posts something malformed cannot pass unnoticed.
      const read = fromWorkerOf(message);
      if (read === null) throw new Error(`the worker posted ${JSON.stringify(message)}`);
      posted.push(read);
    },
    listen: (onData) => {
      toWorker = onData;
      return () => undefined;
    },
    close: () => undefined,
  };
  feedWorker(port, { http, store, storeUsable });
  const handle = (message: ToWorker): void => toWorker(message);
  return { journal, http, store, posted, handle };
}

describe('the feed worker', () => {
  it('waits for its store, then answers each message in order: requests parsed to a first page, stores, steps', async () => {
    const rig = workerRig();
    rig.http.on('semanas', ok(weeks(250)));
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(call(1, GET, { slot: 1, url: TV_WEEKS, kind: 'json' }));
    // Both messages have been handed over, yet no request has gone out: the promise that tells
    // whether the store is usable has not been acted on. READY is then the first message posted,
    // ahead of the first answer.
    expect(rig.journal).toEqual([]);
    await flush();
    expect(rig.posted[0]).toEqual(READY_EVENT);
    expect(rig.journal).toEqual([`http.json ${TV_WEEKS}`]);
    expect(rig.posted[1]).toEqual(answer(1, { ok: true, status: 200, body: { id: 1, first: weeks(100), length: 250 } }));
    rig.handle(tell(WRITE, { slot: 1, id: 1 }));
    rig.handle(tell(HOLD, { slot: 1, id: 1 }));
    rig.handle(call(2, PAGE, { slot: 1, from: 100, count: 20 }));
    // No flush is needed before this check, because once the worker is ready it writes the feed
    // while it handles the message. HOLD and PAGE are sent after WRITE and rely on load 1 still
    // being there.
    expect(rig.store.data.get(KEY)).toBe(JSON.stringify(weeks(250)));
    await flush();
    // The time of storage follows once the feed's own write has succeeded.
    expect(rig.posted.slice(2)).toEqual([sent(WRITTEN, KEY), answer(2, { added: weeks(20, 100), lastPush: 120, runDry: false }), sent(WRITTEN, storedAtKey(KEY))]);
  });

  it('sends the fallback as the script-wrapped request, and fetches nothing but the feeds’ own kind of address', async () => {
    const rig = workerRig();
    // The answer is registered for script requests only, so a fallback sent as a plain JSON
    // request would not get these rows.
    rig.http.on('semanas', ok(weeks(1)), 'script');
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(call(1, GET, { slot: 1, url: `${TV_WEEKS}&callback=JSON_CALLBACK`, kind: 'script' }));
    rig.handle(call(2, GET, { slot: 1, url: 'javascript:alert(1)', kind: 'json' }));
    rig.handle(call(3, COPY, { slot: 1, text: 'not json' }));
    await flush();
    // A single journal entry shows that the second address never became a request. Its call still
    // gets an answer, a failure with status 0, and the text that is not JSON is answered with
    // null.
    expect(rig.journal).toEqual([`http.script ${TV_WEEKS}&callback=JSON_CALLBACK`]);
    expect(rig.posted).toContainEqual(answer(1, { ok: true, status: 200, body: { id: 1, first: weeks(1), length: 1 } }));
    expect(rig.posted).toContainEqual(answer(2, { ok: false, status: 0, statusText: '' }));
    expect(rig.posted).toContainEqual(answer(3, null));
  });

  it('a row nested too deep to be copied to the main thread keeps the members that can be', async () => {
    // As postMessage does, the message is copied first; a copy that overflows throws.
    const rig = workerRig(Promise.resolve(true), (m) => structuredClone(m));
    // The second row's description is 100,000 arrays deep. It has to survive parsing but not
    // copying, so the row arrives without that member while its id and titulo, and both rows
    // around it, arrive whole.
    const text = `[{"id":1},{"id":2,"titulo":"honda","descripcion":${'['.repeat(100_000)}${']'.repeat(100_000)}},{"id":3}]`;
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(call(1, COPY, { slot: 1, text }));
    await flush();
    expect(rig.posted[1]).toEqual(answer(1, { id: 1, first: [{ id: 1 }, { id: 2, titulo: 'honda' }, { id: 3 }], length: 3 }));
  });

  it('answers a ping at once, also while it still waits for its store', async () => {
    let storeReady: (usable: boolean) => void = () => undefined;
    // The promise's executor runs at once, so storeReady already points to the real resolve when
    // the rig is built. Until it is called the worker stays in its waiting state.
    const rig = workerRig(new Promise<boolean>((resolve) => (storeReady = resolve)));
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(tell(PING, null));
    // Checked without a flush: the pong is posted while the ping is being handled, even though the
    // OPEN sent before it is still waiting for the store.
    expect(rig.posted).toEqual([sent(PONG, null)]);
    storeReady(true);
    await flush();
    expect(rig.posted).toEqual([sent(PONG, null), READY_EVENT]);
  });

  it('a call whose answer cannot be copied across in any form is answered as failed, never left waiting', async () => {
    // A post that refuses every answer carrying rows, as a copy that overflows would.
    const rig = workerRig(Promise.resolve(true), (m) => {
      // Every row made by weeks has a titulo that starts with "Semana", so any answer that carries
      // such a row is refused, while answers without rows pass.
      if (JSON.stringify(m).includes('Semana')) throw new DOMException('could not be cloned', 'DataCloneError');
    });
    rig.http.on('semanas', ok(weeks(3)));
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(call(1, GET, { slot: 1, url: TV_WEEKS, kind: 'json' }));
    rig.handle(call(2, COPY, { slot: 1, text: JSON.stringify(weeks(2)) }));
    rig.handle(tell(HOLD, { slot: 1, id: 2 }));
    rig.handle(call(3, PAGE, { slot: 1, from: 0, count: 1 }));
    await flush();
    // Each kind of call has its own form of failure: null for a copy, an empty step that stays at
    // its starting position for paging, status 0 for a request. The request was sent first but is
    // answered last, since its response arrives later than the other two are handled.
    expect(rig.posted.filter((m) => m.m === 'answer')).toEqual([
      answer(2, null),
      answer(3, { added: [], lastPush: 0, runDry: true }),
      answer(1, { ok: false, status: 0, statusText: '' }),
    ]);
  });

  it('forgets a closed screen’s feed', async () => {
    const rig = workerRig();
    rig.handle(tell(OPEN, { slot: 4, key: KEY, pageSize: 2 }));
    rig.handle(call(1, COPY, { slot: 4, text: JSON.stringify(weeks(5)) }));
    rig.handle(tell(HOLD, { slot: 4, id: 1 }));
    rig.handle(call(2, PAGE, { slot: 4, from: 2, count: 1 }));
    rig.handle(tell(CLOSE, { slot: 4 }));
    rig.handle(call(3, PAGE, { slot: 4, from: 3, count: 1 }));
    await flush();
    // Position 3 does exist in the five rows, yet the step asked for after CLOSE comes back empty,
    // with lastPush left at the position asked for. The slice leaves out the answer to the copy.
    expect(rig.posted.filter((m) => m.m === 'answer').slice(1)).toEqual([
      answer(2, { added: weeks(1, 2), lastPush: 3, runDry: false }),
      answer(3, { added: [], lastPush: 3, runDry: true }),
    ]);
  });

  it.each([
    ['written', [sent(STORE_HERE, { n: 2, key: storedAtKey(KEY), text: new Date(0).toISOString() })]],
    ['full', []],
    ['failed', []],
    // An outcome of no known kind counts as a failed write.
    ['lost', []],
  ] as const)('without a store of its own, hands every entry to the main thread to write; the feed %s there, its time of storage follows only a written feed', async (outcome, after) => {
    const rig = workerRig(Promise.resolve(false));
    rig.handle(tell(OPEN, { slot: 1, key: KEY, pageSize: 100 }));
    rig.handle(call(1, COPY, { slot: 1, text: '[{"id":3}]' }));
    rig.handle(tell(WRITE, { slot: 1, id: 1 }));
    await flush();
    expect(rig.store.data.size).toBe(0);
    expect(rig.posted).toEqual([READY_EVENT, answer(1, { id: 1, first: [{ id: 3 }], length: 1 }), sent(STORE_HERE, { n: 1, key: KEY, text: '[{"id":3}]' })]);
    // The reply carries the number of the entry it is about, n 1. Only the outcome "written" leads
    // to a second entry, numbered 2, with the time of storage; otherwise a time could stand beside
    // a feed that was not stored.
    rig.handle(tell(STORED, { n: 1, outcome }));
    await flush();
    expect(rig.posted.slice(3)).toEqual(after);
  });
});

describe('a TV week list through the worker client', () => {
  it('shows the first page, pages on from the worker, and knows the positions handed out', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(250)));
    let worker: InProcessWorker | null = null;
    const ctx = throughWorker(base, () => (worker = new InProcessWorker(base.fakeHttp, base.fakeStore)));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    // With a worker the rows need a little more time than the 200 ms that suffice on the main
    // thread alone, as the test without a worker shows: answers have to cross between the two
    // sides first.
    await flush(10);
    expect(screen.shownRows()).toEqual(weeks(100));
    expect(base.fakeStore.data.get(KEY)).toBe(JSON.stringify(weeks(250)));
    // The page does not hold the feed: it holds what it was handed, at its positions.
    const held = screen.heldFeed();
    expect(Array.isArray(held) && held.length).toBe(250);
    expect(Array.isArray(held) && held.slice(0, 100)).toEqual(weeks(100));
    // The array is as long as the whole feed, 250, but position 100 is a hole and not a row. Its
    // length therefore says nothing about how many rows the page really has.
    expect(Array.isArray(held) && 100 in held).toBe(false);
    screen.state.onInfinite();
    await flush(500);
    await flush(10);
    expect(screen.shownRows()).toEqual(weeks(120));
    expect(screen.state.lastPush).toBe(120);
    // `held` was read before the paging step, and the new rows still show up in it: they are
    // filled into the same array at positions 100 to 119.
    expect(Array.isArray(held) && held.slice(100, 120)).toEqual(weeks(20, 100));
    expect(worker).not.toBeNull();
    // The paging step sent no request of its own; its rows came from the load the worker already
    // held.
    expect(base.journal.filter((e) => e.startsWith('http.'))).toEqual([`http.json ${TV_WEEKS}`]);
  });

  it('a feed written to data_<page>s is held on the page, where it was given, paged from there, and reads back as it was written', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(100)));
    const ctx = throughWorker(base, () => new InProcessWorker(base.fakeHttp, base.fakeStore));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    await flush(10);
    const written = weeks(130, 500);
    screen.state.data_pri_tvs = written;
    expect(screen.state.data_pri_tvs).toBe(written);
    screen.state.onInfinite();
    await flush(500);
    await flush(10);
    // The hundred rows on screen stay those of the first feed. The step goes on at position 100 of
    // the written one, whose ids start at 500, so it adds ids 600 to 619.
    expect(screen.shownRows()?.slice(100)).toEqual(weeks(20, 600));
  });

  it('a paging step answered after a newer load was drawn runs again from the new first page', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(250)));
    const ctx = throughWorker(base, () => new InProcessWorker(base.fakeHttp, base.fakeStore));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    base.fakeHttp.on('semanas', ok(weeks(150, 1000)));
    screen.state.onInfinite();
    // The paging step falls due 500 ms after onInfinite. Stopping at 499 lets the refresh start in
    // the last millisecond before it.
    await vi.advanceTimersByTimeAsync(499);
    // The refresh's answer and the step cross: the step was asked over the old feed.
    screen.state.doRefresh();
    await flush(1);
    await flush(10);
    // Of the 120 rows, 100 are the new first page and 20 the repeated step, ids 1100 to 1119. Had
    // the old step been drawn as answered, ids 100 to 119 would stand behind the new page.
    expect(screen.shownRows()).toEqual(weeks(120, 1000));
    expect(screen.state.lastPush).toBe(120);
  });

  it('no worker to be had: the main thread serves from the start', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(130)));
    const ctx = throughWorker(base, () => null);
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    expect(screen.shownRows()).toEqual(weeks(100));
    // Here the page holds the complete feed at once, all 130 rows, instead of an array filled step
    // by step.
    expect(screen.heldFeed()).toEqual(weeks(130));
  });

  it('started ahead only when asked to, or by the first call, and only once', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(130)));
    let started = 0;
    const ahead: { start?: () => void } = {};
    const wired = workerFeeds({
      timers: base.timers,
      start: () => {
        started += 1;
        return new InProcessWorker(base.fakeHttp, base.fakeStore);
      },
      fallback: mainThreadFeeds({ http: base.fakeHttp, store: base.fakeStore }),
      store: base.fakeStore,
      startAhead: (start) => {
        // Keeps the start function without calling it, so the test decides when the early start
        // happens.
        ahead.start = start;
      },
    });
    // The home screen: no list has asked, nothing is fetched for the worker.
    expect(started).toBe(0);
    const screen = weekListController('pri_tv')({ ...base, feeds: wired.feeds, store: wired.store }, SETTINGS);
    // Building the list starts the worker before any timer has run. The early start asked for
    // afterwards finds it running and must not make a second one.
    expect(started).toBe(1);
    ahead.start?.();
    await flush(200);
    await flush(10);
    expect(started).toBe(1);
    expect(screen.shownRows()).toEqual(weeks(100));
    expect(screen.heldFeed()).toHaveLength(130);
  });

  it('the store it hands out tells its write listeners of the entries the worker wrote', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(3)));
    const ctx = throughWorker(base, () => new InProcessWorker(base.fakeHttp, base.fakeStore));
    const heard: string[] = [];
    // Registered before the list is built, so that no write can be missed.
    ctx.store.onWrite((key, text) => heard.push(`${key} ${text}`));
    weekListController('pri_tv')(ctx, SETTINGS);
    await flush(200);
    await flush(10);
    expect(heard).toHaveLength(2);
    expect(heard[0]).toBe(`${KEY} ${JSON.stringify(weeks(3))}`);
    // The clock began at 0 and the list's request goes out after 200 ms, so the time of storage
    // must lie between .200 and .299 of the first second.
    expect(heard[1]).toMatch(new RegExp(`^${storedAtKey(KEY)} 1970-01-01T00:00:00\\.2\\d\\dZ$`));
  });

  it('a page write of the same entry still waiting for idle gives way to the newer one the worker wrote', async () => {
    const base = makeContext({ page: 'pri_tv' });
    base.fakeHttp.on('semanas', ok(weeks(3)));
    // The scheduling function does nothing, so a write stays pending until idle.flush() is called.
    // That keeps the older entry waiting while the worker writes the newer one directly to the
    // store beneath.
    const idle = writesWhenIdle(base.fakeStore, () => undefined);
    void idle.write(KEY, '[{"id":99,"titulo":"older"}]');
    const wired = workerFeeds({ start: () => new InProcessWorker(base.fakeHttp, base.fakeStore), fallback: mainThreadFeeds({ http: base.fakeHttp, store: idle }), store: idle, timers: base.timers });
    const heard: string[] = [];
    wired.store.onWrite((key, text) => {
      if (key === KEY) heard.push(text);
    });
    weekListController('pri_tv')({ ...base, feeds: wired.feeds, store: wired.store }, SETTINGS);
    await flush(200);
    await flush(10);
    // Would carry out the older write if it were still pending, and replace the newer feed with
    // it. One notice for this key and the three new rows in the store show that it was dropped.
    idle.flush();
    expect(heard).toEqual([JSON.stringify(weeks(3))]);
    expect(base.fakeStore.data.get(KEY)).toBe(JSON.stringify(weeks(3)));
  });
});
