// The message layer both workers speak: a message of the wrong shape is
// dropped where it enters either side, an answer of the wrong shape is its
// call's failure (or, from a distrusted worker, the worker's loss), and a
// lost worker's calls run on the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { caller, type CallerOptions } from '../../src/domain/message-caller';
import { serve, served, servedTell, type CallWork, type ServeOptions } from '../../src/domain/message-server';
import { answered, called, fromWorkerOf, isRecord, PING, PONG, sent, told, toWorkerOf, type CallSpec, type EventSpec, type TellSpec } from '../../src/domain/messages';
import type { Cancel, WorkerPort } from '../../src/ports';
import { COPY, dryStep, GET, NO_ANSWER, PAGE } from '../../src/feed-source/messages';
import { CHANGE, NOTHING_FOUND, SEARCH } from '../../src/search-all/messages';

/**
 * The silence allowed before a ping goes out, and again before the worker counts as lost: a silent
 * one is pinged at 3000 ms and given up at 6000 ms.
 */
const LIMIT_MS = 3000;

/**
 * NaN and Infinity fail too, since Number.isInteger refuses them; negative whole numbers pass.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/** A call that doubles a whole number. */
const DOUBLE: CallSpec<{ readonly n: number }, number> = { op: 'double', args: (v): v is { readonly n: number } => isRecord(v) && isCount(v.n), answer: isCount };
const NOTE: TellSpec<string> = { op: 'note', args: (v): v is string => typeof v === 'string' };
const SAID: EventSpec<string> = { name: 'said', value: (v): v is string => typeof v === 'string' };

/**
 * The async form also lets promise callbacks run, so flush() with 0 settles what is already
 * pending without moving the clock.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The page's end over a port whose worker the test plays: what the page posted, and what it hears. */
function pageEnd(options: Partial<CallerOptions> = {}) {
  const posted: unknown[] = [];
  // The test speaks as the worker through hear and fail; listen() swaps the caller's own handlers
  // into them.
  const port: { refuses: boolean; closed: boolean; hear: (data: unknown) => void; fail: () => void } = {
    refuses: false,
    closed: false,
    hear: () => undefined,
    fail: () => undefined,
  };
  const workerPort: WorkerPort = {
    post: (message) => {
      // Thrown before the push, as postMessage throws for data it cannot clone, so a refused
      // message never shows in posted.
      if (port.refuses) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    },
    listen: (onData, onLost): Cancel => {
      port.hear = onData;
      port.fail = onLost;
      return () => {
        // Only hearing stops on cancel; fail stays wired, which lets a test report a second loss
        // after the first.
        port.hear = () => undefined;
      };
    },
    close: () => {
      port.closed = true;
    },
  };
  let losses = 0;
  // onLost comes after the spread, so the counter stays in place whatever the options carry.
  const line = caller(workerPort, { ...options, onLost: () => (losses += 1) });
  const viaMain: string[] = [];
  /** A call whose run on the page settles with -n. */
  const double = (n: number, failure = -1): Promise<number> =>
    line.call(DOUBLE, { n }, failure, () => {
      // The sign tells the routes apart: for n = 2 the worker's answer is 4 and a page run gives
      // -2. The list shows order and repeats, and settles the one doubtful value, since double(1)
      // gives -1 both from a page run and as the default failure.
      viaMain.push(`double ${String(n)}`);
      return Promise.resolve(-n);
    });
  return { line, port, posted, double, viaMain, losses: () => losses };
}

describe('the page’s end', () => {
  it.each<[string, unknown]>([
    ['no object', 'answer'],
    ['null', null],
    ['no kind', { id: 1, value: 2 }],
    ['another kind', { m: 'reply', id: 1, value: 2 }],
    ['an answer with no id', { m: 'answer', value: 2 }],
    ['an answer with a text for its id', { m: 'answer', id: '1', value: 2 }],
    ['an event with no name', { m: 'event', value: 'hola' }],
  ])('drops a message of the wrong shape (%s): the call waits on, and it is no word of the worker', async (_, data) => {
    const page = pageEnd({ watch: { timers: browserTimers, answerLimitMs: LIMIT_MS } });
    const heard: string[] = [];
    page.line.on(SAID, (text) => heard.push(text));
    const result = page.double(2);
    page.port.hear(data);
    await flush(LIMIT_MS + 1);
    // The ping went out on time; the message did not count as an answer to it.
    expect(page.posted).toEqual([called(DOUBLE, 1, { n: 2 }), told(PING, null)]);
    // The same junk again, now after the ping: were it taken as a sign of life, the call would
    // still be waiting at 6001 ms instead of having moved to the page.
    page.port.hear(data);
    await flush(LIMIT_MS);
    await expect(result).resolves.toBe(-2);
    expect(heard).toEqual([]);
    expect(page.losses()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a text', '4'],
    ['nothing', undefined],
    ['a fraction', 4.5],
  ])('an answer of the wrong shape (%s) is the call’s failure; the worker goes on', async (_, value) => {
    const page = pageEnd();
    // -99 can come only from the failure value: a page run would give -2 and a right answer 4.
    const wrong = page.double(2, -99);
    page.port.hear(answered(1, value));
    await expect(wrong).resolves.toBe(-99);
    const right = page.double(3);
    // Ids count up from 1 for each caller, so the second call is answered under 2.
    page.port.hear(answered(2, 6));
    await expect(right).resolves.toBe(6);
    expect(page.line.lost()).toBe(false);
    expect(page.viaMain).toEqual([]);
  });

  it('an answer of the wrong shape from a distrusted worker loses it: that call and every other waiting one run on the page, and so do later calls', async () => {
    const page = pageEnd({ distrust: true });
    const first = page.double(2);
    const second = page.double(3);
    page.port.hear(answered(1, 'junk'));
    await expect(Promise.all([first, second])).resolves.toEqual([-2, -3]);
    expect(page.losses()).toBe(1);
    expect(page.port.closed).toBe(true);
    // An answer that comes after is passed over; later calls and tells do not reach the worker.
    page.port.hear(answered(2, 6));
    await expect(page.double(4)).resolves.toBe(-4);
    page.line.tell(NOTE, 'hola');
    expect(page.posted).toHaveLength(2);
    // The call with the bad answer runs after the other waiting one: the loss first sends the rest
    // to the page, then the call that revealed it follows. Promise.all keeps the order of the
    // calls, so the results above still read -2, -3.
    expect(page.viaMain).toEqual(['double 3', 'double 2', 'double 4']);
  });

  it.each<[string, (page: ReturnType<typeof pageEnd>) => Promise<void>]>([
    ['its failure (error)', (page) => Promise.resolve(page.port.fail())],
    [
      'a message it refuses',
      async (page) => {
        // The port starts refusing only now, after both calls were posted, so it is the tell,
        // which has no answer of its own, that brings the loss to light.
        page.port.refuses = true;
        page.line.tell(NOTE, 'hola');
        await flush();
      },
    ],
    ['silence for the limit and for the limit again after the ping', () => flush(2 * LIMIT_MS)],
  ])('loss by %s: every waiting call runs on the page, once, and the worker is closed', async (_, lose) => {
    const page = pageEnd({ watch: { timers: browserTimers, answerLimitMs: LIMIT_MS } });
    const waiting = [page.double(1), page.double(2)];
    // At 2999 ms not even the ping is due, so silence up to here is no loss.
    await flush(LIMIT_MS - 1);
    expect(page.line.lost()).toBe(false);
    await lose(page);
    await expect(Promise.all(waiting)).resolves.toEqual([-1, -2]);
    // A second report of the same loss must change nothing: the count stays 1 and no call runs
    // again.
    page.port.fail();
    expect(page.losses()).toBe(1);
    expect(page.port.closed).toBe(true);
    expect(page.viaMain).toEqual(['double 1', 'double 2']);
  });

  it('a worker that answers the ping is kept, however long the call takes; with no call waiting nothing is asked', async () => {
    const page = pageEnd({ watch: { timers: browserTimers, answerLimitMs: LIMIT_MS } });
    const result = page.double(5);
    // Five rounds come to 15000 ms, far past the 6000 ms that lose a silent worker; each pong buys
    // another limit.
    for (let round = 0; round < 5; round += 1) {
      await flush(LIMIT_MS);
      page.port.hear(sent(PONG, null));
    }
    page.port.hear(answered(1, 10));
    await expect(result).resolves.toBe(10);
    const pings = page.posted.filter((m) => toWorkerOf(m)?.op === PING.op).length;
    expect(pings).toBe(5);
    // Ten more limits with no pong sent: had the watch gone on after the last answer, it would
    // show as more pings and then as a loss.
    await flush(10 * LIMIT_MS);
    expect(page.posted.filter((m) => toWorkerOf(m)?.op === PING.op)).toHaveLength(pings);
    expect(page.line.lost()).toBe(false);
  });

  it('hears an event whose value is of its shape, and drops one that is not', () => {
    const page = pageEnd();
    const heard: string[] = [];
    page.line.on(SAID, (text) => heard.push(text));
    page.port.hear(sent(SAID, 'hola'));
    page.port.hear({ m: 'event', name: SAID.name, value: 7 });
    page.port.hear({ m: 'event', name: 'other', value: 'adiós' });
    expect(heard).toEqual(['hola']);
  });

  it('a call whose run on the page fails, after the loss, fails', async () => {
    const page = pageEnd();
    // The failure value 0 is not used here: once the call has moved to the page, that run's
    // outcome is the call's outcome, its rejection included.
    const result = page.line.call(DOUBLE, { n: 1 }, 0, () => Promise.reject(new Error('no')));
    page.port.fail();
    await expect(result).rejects.toThrow('no');
  });
});

/** The worker's end over a port the test plays as the page: what the worker posted. */
function workerEnd(work: CallWork<{ readonly n: number }, number>, options: ServeOptions = {}, refuses: (message: unknown) => boolean = () => false) {
  const posted: unknown[] = [];
  // serve() replaces this when it listens; a message sent before that would vanish here.
  let toWorker: (data: unknown) => void = () => undefined;
  const port: WorkerPort = {
    post: (message) => {
      // The test picks messages by content, so one form of an answer can be refused while the next
      // gets through.
      if (refuses(message)) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    },
    listen: (onData) => {
      toWorker = onData;
      return () => undefined;
    },
    close: () => undefined,
  };
  const notes: string[] = [];
  const server = serve(
    port,
    [served(DOUBLE, work)],
    [
      servedTell(NOTE, (text) => {
        if (text === 'falla') throw new Error('a fault in a tell');
        notes.push(text);
      }),
    ],
    options,
  );
  return { server, posted, notes, send: (data: unknown) => toWorker(data) };
}

const doubling: CallWork<{ readonly n: number }, number> = { run: ({ n }) => 2 * n, failure: () => 0 };

describe('the worker’s end', () => {
  it.each<[string, unknown]>([
    ['no object', 'double'],
    ['no kind', { op: 'double', id: 1, args: { n: 1 } }],
    ['a call with no id', { m: 'call', op: 'double', args: { n: 1 } }],
    ['a call with no op', { m: 'call', id: 1, args: { n: 1 } }],
    ['a tell with a number for its op', { m: 'tell', op: 3, args: 'hola' }],
  ])('drops a message of the wrong shape (%s)', (_, data) => {
    const end = workerEnd(doubling);
    end.send(data);
    expect(end.posted).toEqual([]);
    expect(end.notes).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['arguments of the wrong shape', { n: 'dos' }],
    ['no arguments', undefined],
  ])('answers a call with %s with nothing, which no answer check takes', (_, args) => {
    const end = workerEnd(doubling);
    // This call has an id, so a page would be waiting on it; dropping it like the messages above
    // would leave that call without its failure value.
    end.send({ m: 'call', id: 4, op: DOUBLE.op, args });
    end.send(called({ ...DOUBLE, op: 'triple' }, 5, { n: 1 }));
    expect(end.posted).toEqual([answered(4, undefined), answered(5, undefined)]);
    // The 0 makes a stray message show: DOUBLE.answer takes 0, so a posted message that is no
    // answer would yield true and break the expectation.
    expect(end.posted.map((m) => DOUBLE.answer(fromWorkerOf(m)?.m === 'answer' ? fromWorkerOf(m)?.value : 0))).toEqual([false, false]);
  });

  // Each row gives the work, which posts the port refuses, and the value that must arrive for n =
  // 3. Where 6 is refused, copyable turns it into 1006, which passes because its text has no
  // "value":6 in it. Where both are refused, failure supplies 0.
  it.each<[string, CallWork<{ readonly n: number }, number>, (message: unknown) => boolean, number]>([
    [
      'work that throws',
      {
        run: () => {
          throw new Error('no');
        },
        failure: ({ n }) => -n,
      },
      () => false,
      -3,
    ],
    ['work that rejects', { later: () => Promise.reject(new Error('no')), failure: ({ n }) => -n }, () => false, -3],
    ['an answer that cannot be copied, with a second form that can', { run: ({ n }) => 2 * n, failure: () => 0, copyable: (value) => value + 1000 }, (m) => JSON.stringify(m).includes('"value":6'), 1006],
    ['an answer that cannot be copied in any form', { run: ({ n }) => 2 * n, failure: () => 0, copyable: (value) => value + 1000 }, (m) => JSON.stringify(m).includes('"value":6') || JSON.stringify(m).includes('1006'), 0],
  ])('answers the call even after %s, and goes on with the next', async (_, work, refuses, value) => {
    const end = workerEnd(work, {}, refuses);
    end.send(called(DOUBLE, 1, { n: 3 }));
    end.send(told(NOTE, 'después'));
    // Work given as later settles in promise callbacks, so its answer is posted only once these
    // have run.
    await flush();
    // Refused tries are not recorded, so this checks that exactly one answer got through for id 1.
    expect(end.posted).toEqual([answered(1, value)]);
    expect(end.notes).toEqual(['después']);
  });

  it('drops a tell of the wrong shape, passes over a fault in one, and goes on', () => {
    const end = workerEnd(doubling);
    // The spread makes a new object: a tell is matched by its op, not by the identity of its spec.
    end.send(told({ ...NOTE }, 'uno'));
    end.send({ m: 'tell', op: NOTE.op, args: 2 });
    end.send(told(NOTE, 'falla'));
    end.send(told(NOTE, 'tres'));
    expect(end.notes).toEqual(['uno', 'tres']);
  });

  it('holds every message until it is ready, then runs them in order; a ping is answered at once', async () => {
    let ready: () => void = () => undefined;
    const end = workerEnd(doubling, {
      readyAfter: (server) =>
        new Promise<void>((resolve) => {
          ready = () => {
            // Sent from inside the wait, before resolve(): the worker's own events are not held
            // back, so this one precedes the answer to the held call.
            server.event(SAID, 'lista');
            resolve();
          };
        }),
    });
    end.send(told(NOTE, 'uno'));
    end.send(called(DOUBLE, 1, { n: 4 }));
    end.send(told(PING, null));
    expect(end.posted).toEqual([sent(PONG, null)]);
    expect(end.notes).toEqual([]);
    // By now serve() must have run readyAfter, which sets ready; the empty function it starts with
    // would release nothing.
    ready();
    await flush();
    expect(end.posted).toEqual([sent(PONG, null), sent(SAID, 'lista'), answered(1, 8)]);
    expect(end.notes).toEqual(['uno']);
  });
});

describe('both ends on one line', () => {
  it('a call goes across, is answered and checked; the worker’s event is heard', async () => {
    const toPage = new Set<(data: unknown) => void>();
    const toWorker = new Set<(data: unknown) => void>();
    // Each message is copied and taken a task later, as between threads.
    const deliver = (listeners: Set<(data: unknown) => void>, message: unknown): void => {
      // Copying at the time of posting keeps later changes by the sender out, and makes post()
      // itself throw for data that cannot be cloned.
      const copy = structuredClone(message);
      setTimeout(() => {
        for (const listener of listeners) listener(copy);
      }, 0);
    };
    // The two ends get the sets in opposite order, so what one posts to is what the other listens
    // on.
    const end = (to: Set<(data: unknown) => void>, from: Set<(data: unknown) => void>): WorkerPort => ({
      post: (message) => deliver(to, message),
      listen: (onData) => {
        from.add(onData);
        return () => from.delete(onData);
      },
      close: () => undefined,
    });
    const server = serve(end(toPage, toWorker), [served(DOUBLE, { later: ({ n }) => Promise.resolve(2 * n), failure: () => 0 })], []);
    const line = caller(end(toWorker, toPage), { onLost: () => undefined });
    const heard: string[] = [];
    line.on(SAID, (text) => heard.push(text));
    // 42 and 8 can come only from the worker: page runs would give -21 and -4, a failure -1.
    const results = Promise.all([21, 4].map((n) => line.call(DOUBLE, { n }, -1, () => Promise.resolve(-n))));
    server.event(SAID, 'hola');
    // A call needs two crossings, out and back, each on its own timer, with the work's promise
    // settling in between; the fake clock has to move for either to arrive.
    await flush(10);
    await expect(results).resolves.toEqual([42, 8]);
    expect(heard).toEqual(['hola']);
  });
});

describe('the workers’ answers, checked where they enter the page', () => {
  // Serves both as a whole copy answer and as the body of a request answer, so the two checks are
  // tried on the same load.
  const load = { id: 1, first: [{ id: 7 }], length: 1 };
  // Each row gives a check, the values it must take and those it must refuse. The same value can
  // fall on either side: null is a right copy answer, but a null body under ok true is refused for
  // a request.
  it.each<[string, (value: unknown) => boolean, unknown[], unknown[]]>([
    ['a copy', COPY.answer, [load, null, { id: 2, first: [], length: null, whole: { data: { status: 401 } } }], [undefined, { id: '1', first: [], length: 0 }, { id: 1, first: {}, length: 0 }, { id: 1, first: [] }]],
    [
      'a request',
      GET.answer,
      [{ ok: true, status: 200, body: load }, { ok: true, status: 200, body: load, text: '[]' }, NO_ANSWER],
      [{ ok: true, status: 200, body: null }, { ok: false, status: 0 }, { ok: 'yes', status: 200, body: load }, { ok: true, status: 200, body: load, text: 3 }],
    ],
    [
      'a paging step',
      PAGE.answer,
      [dryStep(3), { added: [{ id: 1 }, [2]], lastPush: 2, runDry: false }],
      [{ added: [{ id: 1 }, 'texto'], lastPush: 2, runDry: false }, { added: [], lastPush: '0', runDry: true }, { added: [], lastPush: 0 }],
    ],
    ['an index change', CHANGE.answer, [{ feeds: 2, rows: 40 }], [{ feeds: 2 }, { feeds: '2', rows: 40 }, null]],
    ['a query', SEARCH.answer, [NOTHING_FOUND], [{ total: 3 }, { total: 1, groups: [{ key: 'x|TV', group: 'x', medium: 'TV', total: 1, rows: [] }] }]],
  ])('%s: takes the shapes the worker answers, and no other', (_, check, right, wrong) => {
    // Comparing whole lists rather than a single flag shows at which place a check went wrong.
    expect(right.map(check)).toEqual(right.map(() => true));
    expect(wrong.map(check)).toEqual(wrong.map(() => false));
  });
});
