// The "Guardar para usar sin conexión" screen: sizes, the storage figures, the
// progress line and its messages, "Guardado" only for a choice saved whole,
// what a full phone needs, the persistence request on "Descargar", and the
// wipe asked for first; the download outlives the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackSnapshot } from '../../src/offline/pack';
import type { PackGroupId } from '../../src/offline/plan';
import type { DeviceStorage } from '../../src/ports';
import { sin_conexionCtrl } from '../../src/screens/sin-conexion';
import { fullText, megabytes, offlineModel, savedWhen, TEXTS } from '../../src/screens/sin-conexion-model';
import { FakeHttp, FakeStore, makeContext, ok, type Journal } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
/**
 * Advancing by 0 ms runs the timers already due and lets settled promises go on. Timers are fake
 * in this file, so a real wait would never end.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A complete idle snapshot with `over` spread last, so each case states just the fields that
 * matter to it.
 */
const snapshot = (over: Partial<PackSnapshot>): PackSnapshot => ({
  phase: 'idle',
  stop: null,
  done: 0,
  total: 0,
  bytes: 0,
  failed: [],
  groups: [],
  held: [],
  needed: 0,
  holdingFiles: false,
  loaded: true,
  ...over,
});
const none = new Set<PackGroupId>();
const pri = new Set<PackGroupId>(['pri']);
/**
 * Both undefined, unlike the null in the storage cases below, where a null estimate has a text of
 * its own.
 */
const noStorage = { estimate: undefined, persisted: undefined };
const MB = 1024 * 1024;
/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected '21 de
 * diciembre, 18:40' holds in whatever time zone the tests run.
 */
const SAVED_AT = new Date(2026, 11, 21, 18, 40).getTime();
const failedWeek = { key: 'k', label: 'PRIMARIA TV · Semana 2', reason: 'error 500', kind: 'download' } as const;

describe('figures', () => {
  // 1024 bytes are about 0.001 MB yet must read 0.1: a small amount that is not zero may not look
  // like nothing. Zero itself stays 0.0.
  it.each([
    [0, '0.0 MB'],
    [1024, '0.1 MB'],
    [3.45 * 1024 * 1024, '3.5 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  it('the time of saving reads as day, month and 24-hour time', () => {
    expect(savedWhen(new Date(2026, 11, 21, 18, 40).getTime())).toBe('21 de diciembre, 18:40');
  });
});

describe('the model', () => {
  // A null `savedAt` marks a choice as unfinished, whatever its bytes. In the case saved whole,
  // two choices of 1 MB add up to 2.0 MB, and the time shown is 18:40, though the second was saved
  // a second earlier, at 18:39. In the refused case 8 feeds less 0 done less 1 listed as failed
  // leaves 'Y 7 más'.
  it.each([
    ['nothing chosen', snapshot({}), none, { canDownload: false, hint: TEXTS.chooseOne, progress: null, summary: [TEXTS.nothingSaved] }],
    [
      'running: says what is under way, and nothing is called saved yet',
      snapshot({ phase: 'running', done: 3, total: 8, bytes: 2 * MB, groups: ['pri'], held: [{ id: 'pri', bytes: 2 * MB, savedAt: null }] }),
      pri,
      { canDownload: false, canCancel: true, progress: '3 de 8 · 2.0 MB', fraction: 3 / 8, message: null, activity: 'Descargando y guardando: Primaria.', summary: [] },
    ],
    ['every feed in, the app\'s files on their way', snapshot({ phase: 'running', done: 8, total: 8, groups: ['pri'], holdingFiles: true }), pri, { activity: TEXTS.holdingApp, summary: [] }],
    ['paused by the line', snapshot({ phase: 'paused', stop: 'line', done: 3, total: 8, groups: ['pri'] }), pri, { canResume: true, canRetry: false, canCancel: false, message: TEXTS.paused, activity: null }],
    ['cancelled', snapshot({ phase: 'cancelled', done: 3, total: 8 }), none, { canResume: true, message: TEXTS.cancelled }],
    [
      'done with a failure: the level is not called saved',
      snapshot({ phase: 'done', done: 7, total: 8, failed: [failedWeek], groups: ['pri'], held: [{ id: 'pri', bytes: MB, savedAt: null }] }),
      none,
      { canResume: true, canWipe: true, failedHeading: TEXTS.failedHeading, summary: ['Sin terminar: Primaria.'] },
    ],
    [
      'done: saved, when, and how much it downloaded',
      snapshot({ phase: 'done', done: 8, total: 8, held: [{ id: 'pri', bytes: MB, savedAt: SAVED_AT }, { id: 'pro_tv', bytes: MB, savedAt: SAVED_AT - 1000 }] }),
      none,
      { canResume: false, canWipe: true, summary: ['Guardado: Primaria, Programación TV.', 'Guardado el 21 de diciembre, 18:40 · 2.0 MB descargados.'] },
    ],
    [
      'a download of an earlier visit that did not end',
      snapshot({ phase: 'interrupted', groups: ['pri', 'sec'], held: [{ id: 'pri', bytes: MB, savedAt: null }, { id: 'sec', bytes: 0, savedAt: null }] }),
      none,
      {
        progress: null,
        canResume: true,
        message: 'La descarga de Primaria, Secundaria no terminó. Toca «Reanudar» para descargar lo que falta.',
        summary: ['Sin terminar: Primaria, Secundaria.'],
      },
    ],
    [
      'a choice left unfinished beside one saved since',
      snapshot({ phase: 'done', done: 1, total: 1, groups: ['pro_tv'], held: [{ id: 'pri', bytes: MB, savedAt: null }, { id: 'pro_tv', bytes: MB, savedAt: SAVED_AT }] }),
      none,
      { canResume: true, summary: ['Guardado: Programación TV.', 'Guardado el 21 de diciembre, 18:40 · 1.0 MB descargados.', 'Sin terminar: Primaria.'] },
    ],
    [
      'the store refuses the writes',
      snapshot({ phase: 'paused', stop: 'refused', done: 0, total: 8, failed: [{ ...failedWeek, reason: 'no se pudo guardar', kind: 'refused' }], groups: ['pri'] }),
      pri,
      { canRetry: true, canResume: false, message: TEXTS.refused, failedHeading: TEXTS.notSavedHeading, moreMissing: 'Y 7 más que faltan por descargar.' },
    ],
  ] as const)('%s', (_name, snap, chosen, expected) => {
    // `toMatchObject` compares just the fields a case names, but an array such as `summary` must
    // match in full, so an extra line on the screen fails the case.
    expect(offlineModel(snap, chosen, noStorage, false)).toMatchObject(expected);
  });

  it('a full phone: says so, how much room the choice needs and how much the app has, lists what is not saved, offers "Reintentar"', () => {
    const full = snapshot({ phase: 'paused', stop: 'full', done: 2, total: 8, needed: 2.8 * MB, groups: ['pri'], failed: [{ ...failedWeek, reason: 'sin espacio', kind: 'full' }] });
    // Free room is quota less usage: 0.3 − 0.25 = 0.05 MB, shown as 0.1. That is below the 2.8 MB
    // needed, so the message gives both figures. Of 8 feeds, 2 are done and 1 is listed, which
    // leaves the 5 of `moreMissing`.
    const model = offlineModel(full, pri, { estimate: { usage: 0.25 * MB, quota: 0.3 * MB }, persisted: null }, false);
    expect(model).toMatchObject({ canRetry: true, canResume: false, failedHeading: TEXTS.notSavedHeading, moreMissing: 'Y 5 más que faltan por descargar.' });
    expect(model.message).toBe(
      'El teléfono no tiene espacio para guardar todo: lo que elegiste necesita unos 2.8 MB y la app solo tiene 0.1 MB disponibles. Libera espacio (fotos, videos o aplicaciones que ya no uses) y toca «Reintentar».',
    );
    expect(model.failed.map((f) => f.reason)).toEqual(['sin espacio']);
    // With the free room unknown (null), the message gives the need alone and goes straight on to
    // the advice.
    expect(fullText(MB, null)).toMatch(/necesita unos 1\.0 MB\. Libera espacio/);
    // A figure of free room larger than the choice explains nothing: left out.
    expect(fullText(MB, 10_000 * MB)).toMatch(/necesita unos 1\.0 MB\. Libera espacio/);
  });

  it('each choice shows where it stands: saved with its size, under way, unfinished, or an estimate before', () => {
    // 'sec' has a time of saving, and even 1 counts as saved. 'pri' and 'esp' both have null, but
    // 'esp' is in the running `groups`, so it reads as under way and 'pri' as unfinished. 'pre' is
    // not held at all and falls back to an estimate.
    const held = [
      { id: 'sec', bytes: 2 * MB, savedAt: 1 },
      { id: 'pri', bytes: MB, savedAt: null },
      { id: 'esp', bytes: MB, savedAt: null },
    ] as const;
    const rows = offlineModel(snapshot({ phase: 'running', groups: ['esp'], held }), none, noStorage, false).rows;
    expect(rows.map((r) => r.label)).toEqual(['Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Bachillerato', 'Programación TV', 'Programación Web', 'Noticias']);
    expect(rows.find((r) => r.id === 'sec')?.detail).toBe('TV y radio · guardado, 2.0 MB');
    expect(rows.find((r) => r.id === 'pri')?.detail).toBe('TV y radio · sin terminar, 1.0 MB');
    expect(rows.find((r) => r.id === 'esp')?.detail).toBe('TV y radio · descargando…');
    // Just the shape is checked, so the estimate can change without breaking this test.
    expect(rows.find((r) => r.id === 'pre')?.detail).toMatch(/^TV · aprox\. \d+\.\d MB$/);
  });

  // In the second case the choices held add up to 2.8 MB while the app uses 2 MB, so
  // `smallerOnPhone` is added to explain the gap. For `persisted`, true and false each have a
  // line, and null shows none.
  it.each([
    [{ usage: 5 * MB, quota: 100 * MB }, true, [], 'Espacio que usa la app en el teléfono, con todo lo que guarda: 5.0 MB de 100.0 MB disponibles.', TEXTS.persisted],
    [
      { usage: 2 * MB, quota: 100 * MB },
      null,
      [{ id: 'pri', bytes: 2.8 * MB, savedAt: 1 }],
      `Espacio que usa la app en el teléfono, con todo lo que guarda: 2.0 MB de 100.0 MB disponibles. ${TEXTS.smallerOnPhone}`,
      null,
    ],
    [null, false, [], TEXTS.noEstimate, TEXTS.notPersisted],
  ] as const)('storage figures %#: each says what it counts', (estimate, persisted, held, line, persistLine) => {
    expect(offlineModel(snapshot({ held }), none, { estimate, persisted }, false)).toMatchObject({ storageLine: line, persistLine });
  });
});

describe('the screen', () => {
  function storage(): DeviceStorage & { asked: number } {
    // Like a browser that grants the request: kept from then on.
    const s = {
      asked: 0,
      estimate: () => Promise.resolve({ usage: 1, quota: 2 }),
      persist: () => {
        // Counts on the object handed to the test, so `device.asked` stays current. `persisted()`
        // reads the same count and turns true after the first request.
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
    const visit = makeContext({ page: 'sin_conexion', http, store, journal, deviceStorage: device, settings: SETTINGS });
    const first = sin_conexionCtrl(visit).state;
    // Lets the answer of `persisted()` arrive; the line checked next depends on it.
    await flush(0);
    expect(first.model().persistLine).toBe(TEXTS.notPersisted);
    first.toggle('pro_tv');
    first.download();
    await flush(0);
    // Exactly one request, made by `download()`: the first `persistLine` above shows that opening
    // the screen and choosing did not ask.
    expect(device.asked).toBe(1);
    expect(first.model().persistLine).toBe(TEXTS.persisted);
    // A new visit finds the same download.
    const again = sin_conexionCtrl(makeContext({ page: 'sin_conexion', http, store, journal, parts: visit.parts })).state;
    // The second context shares `parts` with the first, and the pack must be the same object. A
    // second pack would know nothing of the download under way.
    expect(again.pack).toBe(first.pack);
    await flush(1000);
    // The choice 'pro_tv' comes to a single feed, hence 1 of 1. The size after the dot is left
    // open.
    expect(again.model().progress).toMatch(/^1 de 1 · /);
  });

  it('"Borrar lo guardado" asks first; only a yes removes anything', async () => {
    const journal: Journal = [];
    const http = new FakeHttp(journal).on('https://', ok([{ id: 1 }]));
    const ctx = makeContext({ page: 'sin_conexion', http, journal, deviceStorage: storage(), settings: SETTINGS });
    const { state } = sin_conexionCtrl(ctx);
    state.toggle('noticias');
    state.download();
    // Time for the download to finish, so that there is something saved to remove.
    await flush(1000);
    state.wipe();
    // The question opens after a promise turn, so the popup can be looked up only once this has
    // run.
    await flush(0);
    ctx.fakePopups.open()[0]?.tap('Cancelar');
    await flush(0);
    // Saying no leaves the store untouched, so the removals counted at the end all come from the
    // second question.
    expect(ctx.fakeStore.removed).toEqual([]);
    state.wipe();
    await flush(0);
    const [confirm] = ctx.fakePopups.open();
    expect(confirm).toMatchObject({ kind: 'confirm', title: TEXTS.wipeTitle, text: TEXTS.wipeText });
    confirm?.tap('Aceptar');
    await flush(0);
    // The one feed, its time of storage, its mark, and the record.
    expect(ctx.fakeStore.removed).toHaveLength(4);
    // The whole summary is this one line: neither a saved nor an unfinished choice may still be
    // listed after the wipe.
    expect(state.model().summary).toEqual([TEXTS.wiped]);
  });
});
