// The "Guardar para usar sin conexión" screen: sizes, the storage figures, the
// progress line and its messages, the persistence request on "Descargar", and
// the wipe asked for first; the download outlives the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackSnapshot } from '../../src/feeds/offline-pack';
import type { PackGroupId } from '../../src/feeds/offline-plan';
import type { DeviceStorage } from '../../src/ports';
import { megabytes, offlineModel, savedWhen, sin_conexionCtrl, TEXTS } from '../../src/screens/sin-conexion';
import { FakeHttp, FakeStore, makeContext, ok, type Journal } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
/**
 * Moves the fake clock and lets promise callbacks run in between. With 0 it settles work that
 * waits on promises alone.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An idle, empty pack that has finished loading, with the given fields laid over it. The merge is
 * shallow, so a case that passes record must give both entries and savedAt.
 */
const snapshot = (over: Partial<PackSnapshot>): PackSnapshot => ({
  phase: 'idle',
  done: 0,
  total: 0,
  bytes: 0,
  failed: [],
  groups: [],
  record: { entries: {}, savedAt: null },
  loaded: true,
  ...over,
});
/**
 * This one set is shared by several cases, so nothing may add to it.
 */
const none = new Set<PackGroupId>();
/**
 * Both figures are undefined here, unlike the null estimate in the storage test, which must give
 * the noEstimate text.
 */
const noStorage = { estimate: undefined, persisted: undefined };

describe('figures', () => {
  // 1024 bytes is about 0.001 MB and would round to 0.0, but the expected text is 0.1 MB, so a
  // small saved size does not look like nothing.
  it.each([
    [0, '0.0 MB'],
    [1024, '0.1 MB'],
    [3.45 * 1024 * 1024, '3.5 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  it('the time of saving reads as day, month and 24-hour time', () => {
    // Months count from 0, so 11 is December. The date is built in local time, which keeps the
    // expected text the same in whichever zone the test runs.
    expect(savedWhen(new Date(2026, 11, 21, 18, 40).getTime())).toBe('21 de diciembre, 18:40');
  });
});

describe('the model', () => {
  // Each row names just the fields that matter to its phase. Running with 3 of 8 done and 2 × 1024
  // × 1024 bytes gives "3 de 8 · 2.0 MB" and a fraction of 0.375. In the failure row savedAt is
  // null, so the summary gives the size without a time, and the one failed feed leaves the
  // download resumable. In the last row two entries of 1 MB in different groups add up to 2.0 MB.
  it.each([
    ['nothing chosen', snapshot({}), none, { canDownload: false, hint: TEXTS.chooseOne, progress: null, summary: [TEXTS.nothingSaved] }],
    ['running', snapshot({ phase: 'running', done: 3, total: 8, bytes: 2 * 1024 * 1024 }), new Set<PackGroupId>(['pri']), { canDownload: false, canCancel: true, progress: '3 de 8 · 2.0 MB', fraction: 3 / 8, message: null }],
    ['paused', snapshot({ phase: 'paused', done: 3, total: 8 }), new Set<PackGroupId>(['pri']), { canResume: true, canCancel: false, message: TEXTS.paused }],
    ['cancelled', snapshot({ phase: 'cancelled', done: 3, total: 8 }), none, { canResume: true, message: TEXTS.cancelled }],
    [
      'done with a failure',
      snapshot({ phase: 'done', done: 7, total: 8, failed: [{ key: 'k', label: 'PRIMARIA TV · Semana 2', reason: 'error 500' }], record: { entries: { a: { bytes: 1024 * 1024, group: 'pri' } }, savedAt: null } }),
      none,
      { canResume: true, canWipe: true, summary: ['Guardado: Primaria.', 'Ocupa 1.0 MB.'] },
    ],
    [
      'done',
      snapshot({ phase: 'done', done: 8, total: 8, record: { entries: { a: { bytes: 1024 * 1024, group: 'pri' }, b: { bytes: 1024 * 1024, group: 'pro_tv' } }, savedAt: new Date(2026, 11, 21, 18, 40).getTime() } }),
      none,
      { canResume: false, canWipe: true, summary: ['Guardado: Primaria, Programación TV.', 'Guardado el 21 de diciembre, 18:40 · ocupa 2.0 MB.'] },
    ],
  ] as const)('%s', (_name, snap, chosen, expected) => {
    // toMatchObject ignores fields a row leaves out, but a summary array must match in full,
    // length included.
    expect(offlineModel(snap, chosen, noStorage, false)).toMatchObject(expected);
  });

  it('each choice shows its size: saved, or estimated before', () => {
    const rows = offlineModel(snapshot({ record: { entries: { a: { bytes: 2 * 1024 * 1024, group: 'sec' } }, savedAt: 1 } }), none, noStorage, false).rows;
    expect(rows.map((r) => r.label)).toEqual(['Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Bachillerato', 'Programación TV', 'Programación Web', 'Noticias']);
    expect(rows.find((r) => r.id === 'sec')?.detail).toBe('TV y radio · guardado, 2.0 MB');
    // Only the form of the estimate is checked, so its figure can change without touching this
    // test.
    expect(rows.find((r) => r.id === 'pre')?.detail).toMatch(/^TV · aprox\. \d+\.\d MB$/);
  });

  it.each([
    [{ usage: 5 * 1024 * 1024, quota: 100 * 1024 * 1024 }, true, 'Espacio usado por la app: 5.0 MB de 100.0 MB disponibles.', TEXTS.persisted],
    [null, false, TEXTS.noEstimate, TEXTS.notPersisted],
  ] as const)('storage figures %#', (estimate, persisted, line, persistLine) => {
    expect(offlineModel(snapshot({}), none, { estimate, persisted }, false)).toMatchObject({ storageLine: line, persistLine });
  });
});

describe('the screen', () => {
  // A device whose persisted() answer follows from the number of requests made, so the screen can
  // report kept data only after persist() was called. The methods use s rather than this and so
  // also work when passed around on their own.
  function storage(): DeviceStorage & { asked: number } {
    // Like a browser that grants the request: kept from then on.
    const s = {
      asked: 0,
      estimate: () => Promise.resolve({ usage: 1, quota: 2 }),
      persist: () => {
        s.asked += 1;
        return Promise.resolve(true);
      },
      persisted: () => Promise.resolve(s.asked > 0),
    };
    return s;
  }

  it('"Descargar" asks the browser to keep the data and starts the download, which goes on after the screen is gone', async () => {
    const journal: Journal = [];
    const http = new FakeHttp(journal).on('https://', ok([]));
    const store = new FakeStore(journal);
    const device = storage();
    const first = sin_conexionCtrl(makeContext({ page: 'sin_conexion', http, store, journal }), { storage: device, settings: SETTINGS }).state;
    // persisted() answers through a promise, so the line about keeping the data is read after a
    // flush.
    await flush(0);
    expect(first.model().persistLine).toBe(TEXTS.notPersisted);
    first.toggle('pro_tv');
    first.download();
    await flush(0);
    expect(device.asked).toBe(1);
    expect(first.model().persistLine).toBe(TEXTS.persisted);
    // A new visit finds the same download.
    const again = sin_conexionCtrl(makeContext({ page: 'sin_conexion', http, store, journal }), { storage: device, settings: SETTINGS }).state;
    // The second context is new, but http and store are the same objects. toBe demands the very
    // same pack rather than an equal one, which is how a running download survives the change of
    // screen.
    expect(again.pack).toBe(first.pack);
    await flush(1000);
    // The chosen group pro_tv consists of a single feed, hence 1 of 1.
    expect(again.model().progress).toMatch(/^1 de 1 · /);
  });

  it('"Borrar lo guardado" asks first; only a yes removes anything', async () => {
    const journal: Journal = [];
    const http = new FakeHttp(journal).on('https://', ok([{ id: 1 }]));
    const ctx = makeContext({ page: 'sin_conexion', http, journal });
    const { state } = sin_conexionCtrl(ctx, { storage: storage(), settings: SETTINGS });
    state.toggle('noticias');
    state.download();
    // Lets the download finish first, so there is something stored that a wipe could remove.
    await flush(1000);
    state.wipe();
    await flush(0);
    ctx.fakePopups.open()[0]?.tap('Cancelar');
    await flush(0);
    // The popup was answered with Cancelar, so nothing may have left the store yet.
    expect(ctx.fakeStore.removed).toEqual([]);
    state.wipe();
    await flush(0);
    // The cancelled popup is closed by now, so the first open one belongs to the second request.
    const [confirm] = ctx.fakePopups.open();
    expect(confirm).toMatchObject({ kind: 'confirm', title: TEXTS.wipeTitle, text: TEXTS.wipeText });
    confirm?.tap('Aceptar');
    await flush(0);
    // The one feed, its time of storage, and the record.
    expect(ctx.fakeStore.removed).toHaveLength(3);
    // After a wipe the summary has its own text, unlike the nothingSaved line of a pack that was
    // never filled.
    expect(state.model().summary).toEqual([TEXTS.wiped]);
  });
});
