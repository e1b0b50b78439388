/*
 * Checks the text store over a simulated IndexedDB and over hand-made back ends: what a read
 * reports, how a write ends, and how writes held back for an idle moment are sent, replaced or
 * dropped. The simulation has to be imported before localforage, which looks for IndexedDB when it
 * loads. Tests on the real adapter share one database within the run, so they use different keys.
 * Some of them bypass the adapter and read the database directly, to prove where a value really
 * ended up.
 */
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { describe, expect, it, vi } from 'vitest';
import { configureStore, createStore, storeOver, writesWhenIdle, type TextBackend } from '../../src/adapters/store';
import type { WriteOutcome } from '../../src/ports';

/** Reads the entry straight from the IndexedDB database that the store is meant to use. */
function readRaw(database: string, objectStore: string, key: string): Promise<unknown> {
  // Opening without a version takes the database as it is. If it does not exist yet, an empty one
  // is created, and the missing object store is then reported as a text instead of an exception
  // from transaction().
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(objectStore)) {
        // An open connection would block a later version upgrade, which localforage needs when it
        // adds an object store.
        db.close();
        resolve('no such object store');
        return;
      }
      const get = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error ?? new Error('get failed'));
    };
  });
}

describe('store adapter over IndexedDB', () => {
  it('reads absent before anything was written, and found after', async () => {
    const store = createStore();
    expect(await store.read('data_pri_tvs_0123')).toEqual({ kind: 'absent' });
    void store.write('data_pri_tvs_0123', '[{"id":1}]');
    // The write is not awaited, so the read is repeated until the entry appears.
    await vi.waitFor(async () => expect(await store.read('data_pri_tvs_0123')).toEqual({ kind: 'found', text: '[{"id":1}]' }));
  });

  it('a write replaces the entry', async () => {
    const store = createStore();
    void store.write('data_sec_tvs_aa', '[1]');
    void store.write('data_sec_tvs_aa', '[2]');
    // Both writes are started without waiting in between; the later one must be what remains.
    await vi.waitFor(async () => expect(await store.read('data_sec_tvs_aa')).toEqual({ kind: 'found', text: '[2]' }));
  });

  it('keeps its entries in the database and object store "tavimo_ii", shared by every use', async () => {
    // This store is created before configureStore runs, yet its entry must land in the same place
    // as those of stores created afterwards.
    const early = createStore();
    void early.write('language_option', '"es-mx"');
    configureStore();
    const later = createStore();
    await vi.waitFor(async () => expect(await later.read('language_option')).toEqual({ kind: 'found', text: '"es-mx"' }));
    expect(await readRaw('tavimo_ii', 'tavimo_ii', 'language_option')).toBe('"es-mx"');
  });

  it('delivers a read after the caller has finished its current step', async () => {
    const order: string[] = [];
    const reading = createStore()
      .read('data_noticiass_ff')
      .then(() => order.push('delivered'));
    // Runs before the read's callback, since promise callbacks wait until the current synchronous
    // code has finished.
    order.push('caller goes on');
    await reading;
    expect(order).toEqual(['caller goes on', 'delivered']);
  });
});

describe('store adapter over a failing back end', () => {
  // A back end can fail in two ways, by returning a rejected promise or by throwing during the
  // call itself. A handler on the promise alone would miss the second.
  const failing = (how: 'reject' | 'throw'): TextBackend => {
    const fail = (): Promise<never> => {
      if (how === 'throw') throw new Error('refused');
      return Promise.reject(new Error('quota'));
    };
    return { getItem: fail, setItem: fail, ready: fail };
  };

  it.each(['reject', 'throw'] as const)('a back end that fails (%s) reads as an error and writes quietly', async (how) => {
    const store = storeOver(failing(how));
    expect(await store.read('k')).toEqual({ kind: 'error' });
    // The returned promise is dropped on purpose: a write that rejected would surface as an
    // unhandled rejection, which Vitest reports as an error.
    expect(() => store.write('k', 'v')).not.toThrow();
  });

  it('no back end at all: every read is an error, every write does nothing', async () => {
    const store = storeOver(null);
    expect(await store.read('k')).toEqual({ kind: 'error' });
    expect(() => store.write('k', 'v')).not.toThrow();
  });

  it('a localforage instance with no usable driver fails quietly, without an unhandled rejection', async () => {
    // WebSQL does not exist here, so this instance finds no storage method.
    const store = storeOver(localforage.createInstance({ driver: [localforage.WEBSQL], name: 'nowhere', storeName: 'nowhere' }));
    void store.write('k', 'v');
    expect(await store.read('k')).toEqual({ kind: 'error' });
  });

  // Callers expect text in a found result, so an object from the back end has to be turned into an
  // error rather than passed on.
  it('a value that is not text reads as an error, not as a found text', async () => {
    const backend: TextBackend = {
      getItem: () => Promise.resolve({ not: 'text' }),
      setItem: () => Promise.resolve(undefined),
      ready: () => Promise.resolve(),
    };
    expect(await storeOver(backend).read('k')).toEqual({ kind: 'error' });
  });
});

describe('knowing that the writes are in', () => {
  it('settles only once every write and removal handed to the back end has settled, failures included', async () => {
    // Filled in the order of the calls to the back end: index 0 belongs to the write of 'a', index
    // 1 to the removal of 'b'.
    const finish: (() => void)[] = [];
    const fail: (() => void)[] = [];
    const later = (): Promise<unknown> =>
      new Promise((resolve, reject) => {
        finish.push(() => resolve(undefined));
        fail.push(() => reject(new Error('quota')));
      });
    const backend: TextBackend = { getItem: () => Promise.resolve(null), setItem: later, removeItem: later, ready: () => Promise.resolve() };
    const store = storeOver(backend);
    void store.write('a', '1');
    store.remove('b');
    let settled = false;
    void store.whenWritten().then(() => (settled = true));
    finish[0]?.();
    // Two turns of the promise queue give a premature whenWritten the chance to settle, so the
    // check for false means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    // The removal ends in a failure, which must still count as settled; otherwise whenWritten
    // would wait forever.
    fail[1]?.();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('a write held for an idle moment is written out at once when asked', async () => {
    const store = createStore();
    // The scheduler discards the work it is given, so no idle moment ever comes and whenWritten
    // alone can send the write out.
    const held = writesWhenIdle(store, () => undefined);
    void held.write('data_pre_tvs_held', '[3]');
    await held.whenWritten();
    expect(await readRaw('tavimo_ii', 'tavimo_ii', 'data_pre_tvs_held')).toBe('[3]');
  });

  it('a write held for idle gives way to the same entry written by the feed worker meanwhile', async () => {
    const store = createStore();
    const held = writesWhenIdle(store, () => undefined);
    void held.write('data_sec_tvs_both', '["page, older"]');
    // The worker writes the same entry straight into the database, then says so.
    void store.write('data_sec_tvs_both', '["worker, newer"]');
    await store.whenWritten();
    // Drops the older text still being held. Without it the next flush would overwrite the newer
    // entry, and a read would still find the outdated one.
    held.writtenElsewhere('data_sec_tvs_both');
    expect(await held.read('data_sec_tvs_both')).toEqual({ kind: 'found', text: '["worker, newer"]' });
    // Gives the flush something to send, so the check below shows that the dropped entry stays out
    // even when other held writes go through.
    void held.write('data_sec_tvs_other', '[1]');
    await held.whenWritten();
    expect(await readRaw('tavimo_ii', 'tavimo_ii', 'data_sec_tvs_both')).toBe('["worker, newer"]');
    expect(await readRaw('tavimo_ii', 'tavimo_ii', 'data_sec_tvs_other')).toBe('[1]');
  });
});

describe('a write says how it ended', () => {
  // The second argument of DOMException is its name, and it is the name, not the message, that
  // tells a lack of room from other failures.
  const quota = (): Error => new DOMException('no room', 'QuotaExceededError');
  const backend = (setItem: TextBackend['setItem']): TextBackend => ({ getItem: () => Promise.resolve(null), setItem, ready: () => Promise.resolve() });

  // Two exception names stand for a full store, whether the back end rejects or throws at once.
  // Other errors, and having no back end, give 'failed'.
  it.each([
    ['written', backend(() => Promise.resolve(undefined)), 'written'],
    ['the indexed object store aborts for want of room', backend(() => Promise.reject(quota())), 'full'],
    ['Firefox names the same refusal its own way', backend(() => Promise.reject(new DOMException('no room', 'NS_ERROR_DOM_QUOTA_REACHED'))), 'full'],
    ['the back end refuses the call at once for want of room', backend(() => { throw quota(); }), 'full'],
    ['any other refusal', backend(() => Promise.reject(new Error('closed'))), 'failed'],
    ['no back end at all', null, 'failed'],
  ] as const)('%s: %s', async (_name, back, outcome) => {
    expect(await storeOver(back).write('k', 'v')).toBe(outcome);
  });

  it('over IndexedDB: written, and read back', async () => {
    const store = createStore();
    expect(await store.write('data_pri_tvs_outcome', '[1]')).toBe('written');
    expect(await readRaw('tavimo_ii', 'tavimo_ii', 'data_pri_tvs_outcome')).toBe('[1]');
  });
});

describe('a write held for idle says how it ended', () => {
  // Builds a held store whose idle moment the test triggers by hand. Keys missing from outcomes
  // succeed, 'full' rejects with a quota error and 'failed' with a plain one; written lists the
  // keys in the order they reach the back end.
  function held(outcomes: Map<string, WriteOutcome>) {
    const written: string[] = [];
    let run: (() => void) | null = null;
    const store = storeOver(
      backend((key) => {
        written.push(key);
        const outcome = outcomes.get(key) ?? 'written';
        return outcome === 'written' ? Promise.resolve(undefined) : Promise.reject(outcome === 'full' ? new DOMException('', 'QuotaExceededError') : new Error('x'));
      }),
    );
    // Keeps just the latest work handed over, so one runIdle call has to cover the writes waiting
    // at that time.
    const idle = writesWhenIdle(store, (work) => (run = work));
    return { idle, written, runIdle: () => run?.() };
  }
  // Declared after held, which is fine because held is called from within the tests, when this
  // constant has long been set.
  const backend = (setItem: TextBackend['setItem']): TextBackend => ({ getItem: () => Promise.resolve(null), setItem, ready: () => Promise.resolve() });

  it('once the idle moment came and the back end answered: written, or full', async () => {
    const { idle, written, runIdle } = held(new Map([['big', 'full']]));
    const outcomes: WriteOutcome[] = [];
    const small = idle.write('small', '1').then((o) => outcomes.push(o));
    const big = idle.write('big', '2'.repeat(10)).then((o) => outcomes.push(o));
    await Promise.resolve();
    // Nothing may be reported while the writes are still waiting, not even for the key that will
    // succeed.
    expect(outcomes).toEqual([]);
    runIdle();
    await Promise.all([small, big]);
    expect(written).toEqual(['small', 'big']);
    expect(outcomes).toEqual(['written', 'full']);
  });

  it('a write replaced before it went out, by a later write, a removal or the feed worker, counts as written; the later one is what is written', async () => {
    const { idle, written, runIdle } = held(new Map());
    const replaced = [idle.write('a', 'old'), idle.write('b', 'old'), idle.write('c', 'old')];
    const later = idle.write('a', 'new');
    idle.remove('b');
    idle.writtenElsewhere('c');
    // Awaited before runIdle, so the replaced writes must settle on their own; if they waited for
    // the idle moment, the test would hang here.
    expect(await Promise.all(replaced)).toEqual(['written', 'written', 'written']);
    runIdle();
    expect(await later).toBe('written');
    // One entry for 'a' shows that its old text never went out. Neither 'b' nor 'c' is written, as
    // the removal and the worker's write cancelled them.
    expect(written).toEqual(['a']);
  });

  it('"whenWritten" sends out what waits and answers each write', async () => {
    const { idle } = held(new Map([['k', 'failed']]));
    const outcome = idle.write('k', 'v');
    // Resolves although the write fails; the failure is reported through the write's own promise.
    // runIdle is not called, so the sending is whenWritten's doing.
    await idle.whenWritten();
    expect(await outcome).toBe('failed');
  });
});
