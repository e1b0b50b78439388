// What a feed screen says beside its rows when a load is slow or fails: the
// loading line after the overlay has gone, the lasting "Sin conexión" message
// with "Reintentar", and the age of a stored copy. The popups keep their
// instants; these tests drive the whole sequences on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, md5Hex, readStoredAt, storedAtKey, writeCached } from '../../src/domain/cache';
import {
  failureMessage,
  failureReason,
  INITIAL_STATUS,
  ITEM_FAILURE_TEXTS,
  LIST_FAILURE_TEXTS,
  spanishLocale,
  staleLine,
  statusLine,
  stepStatus,
  STALE_UNKNOWN_TIME,
  type LoadEvent,
  type StatusLine,
} from '../../src/feeds/list-status';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import type { HttpOutcome } from '../../src/ports';
import { fail, FakeStore, makeContext, ok, type FakeContext } from './fakes';

const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;
/**
 * These addresses feed md5Hex to form cache keys, so they must equal what the controllers request
 * character for character, parameter order included. With any difference a seeded copy would not
 * be found.
 */
const RADIO_WEEKS = 'https://q.test/tavimo/rest-api.php?activo=1&json=semana';
const TV_WEEKS = 'https://c.test/mx/semanas/?activo=1&format=json';
const NEWS = 'https://c.test/mx/noticiass/?activo=1&format=json';
const SCHEDULE = 'https://c.test/mx/pro_tvs/?activo=1&format=json';
/** 21 December 2026, 18:40 in Mexico City. */
const STORED_AT = Date.UTC(2026, 11, 22, 0, 40);
/**
 * Passed explicitly so the expected texts do not depend on the time zone of the machine running
 * the tests. At UTC-6, 00:40 on the 22nd reads as 18:40 on the 21st.
 */
const ZONE = 'America/Mexico_City';

/** Rows that every list draws: the programme list below is opened for week 3. */
const weeks = (count: number): { id: number; titulo: string; id_sem: number }[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, titulo: `Semana ${i}`, id_sem: 3 }));

/**
 * Runs the timers due within `ms` and lets promise callbacks run in between. With 0 it moves no
 * time and only lets answers that are already due arrive.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** Advances to an instant counted from the screen's creation. */
async function at(start: number, instant: number): Promise<void> {
  // Moves by the difference to the current fake time, so successive calls name absolute instants:
  // at(0, 399) followed by at(0, 400) advances one millisecond. Instants must be given in rising
  // order.
  await flush(start + instant - Date.now());
}

/**
 * Puts a copy straight into the data, leaving `writes` untouched. Without storedAt no time entry
 * is made, which is how a copy of unknown age is set up.
 */
function storeCopy(store: FakeStore, key: string, feed: unknown, storedAt?: number): void {
  store.data.set(key, JSON.stringify(feed));
  if (storedAt !== undefined) store.data.set(storedAtKey(key), new Date(storedAt).toISOString());
}

/**
 * The small surface the shared tests need. The controllers differ in where they keep it, so each
 * entry of LISTS adapts its own screen to this shape.
 */
interface Screen {
  loadStatus(): StatusLine;
  retry(): void;
  rows(): number;
}

/** The three list kinds, each with its request-URL fragment and its cache key. */
const LISTS = [
  {
    name: 'radio week list',
    page: 'esp_radio',
    fragment: 'json=semana',
    key: cacheKey('esp_radio', md5Hex(RADIO_WEEKS)),
    // For a week list the status, the retry and the rows all sit on the screen itself.
    make: (ctx: FakeContext): Screen => {
      const s = weekListController('esp_radio')(ctx, SETTINGS);
      return { loadStatus: () => s.loadStatus(), retry: () => s.retry(), rows: () => s.matchingRows().length };
    },
  },
  {
    name: 'radio programme list',
    page: 'pri_radiog',
    params: { id_sem: '3' },
    fragment: 'json=primaria',
    key: cacheKey('pri_radiog', md5Hex('https://q.test/tavimo/rest-api.php?id_sem=3&json=primaria&tipo=ra&activo=1')),
    // Here the status and the retry belong to the inner list, while the rows counted are those the
    // screen draws. The id_sem parameter "3" matches the id_sem of the rows made by weeks().
    make: (ctx: FakeContext): Screen => {
      const s = programmeListController('pri_radiog')(ctx, SETTINGS);
      return { loadStatus: () => s.list.loadStatus(), retry: () => s.list.retry(), rows: () => s.drawnRows().length };
    },
  },
  {
    name: 'news list',
    page: 'noticias',
    fragment: 'noticiass',
    key: cacheKey('noticias', md5Hex(NEWS)),
    make: (ctx: FakeContext): Screen => {
      const s = weekListController('noticias')(ctx, SETTINGS);
      return { loadStatus: () => s.loadStatus(), retry: () => s.retry(), rows: () => s.matchingRows().length };
    },
  },
] as const;

/** How a first load fails: the primary answer, the fallback answer, the store, the status in the popup, and what the list area then says. */
const FAILURES: { name: string; primary: HttpOutcome; fallback: HttpOutcome; storeFails: boolean; status: number; line: StatusLine }[] = [
  { name: 'offline', primary: fail(0), fallback: fail(0), storeFails: false, status: 0, line: { kind: 'offline' } },
  // The service answered: the line is up, and the message says what it answered.
  { name: 'HTTP 500', primary: fail(500), fallback: fail(500), storeFails: false, status: 500, line: { kind: 'failed', failure: { reason: 'service', status: 500 } } },
  // The HTTP client reports a 2xx body that is not JSON as a failure with its status.
  { name: 'an answer that is not JSON', primary: fail(200), fallback: fail(200), storeFails: false, status: 200, line: { kind: 'failed', failure: { reason: 'unreadable', status: 200 } } },
  { name: 'no store available', primary: fail(0), fallback: fail(0), storeFails: true, status: 0, line: { kind: 'offline' } },
];

// The clock starts at 0, so for a screen created at once the instants in the tests are
// milliseconds since its creation.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('the status rules', () => {
  // Folds the events through the reducer from the initial status and reads the line only at the
  // end, so each case states the result of a whole sequence.
  const run = (events: LoadEvent[]): StatusLine => statusLine(events.reduce(stepStatus, INITIAL_STATUS));
  // The usual beginning of a load: the overlay goes up, then the request goes out. Cases that
  // spread it twice describe a second load on top of the first.
  const started: LoadEvent[] = [{ type: 'overlay', up: true }, { type: 'started' }];

  // While the overlay is up with nothing on screen, no line shows. Once it is gone, an open
  // request gives "loading" and a failure gives "offline" or "failed"; with rows on screen a
  // failure gives "stale" instead. Status 0 carries no failure detail, any other status does. In
  // the late copy time case the answer at 9 stands and the stored-at of 1 is ignored, so the later
  // failure reports 9.
  it.each<[string, LoadEvent[], StatusLine]>([
    ['nothing under way says nothing', [], { kind: 'none' }],
    ['the overlay says it all while it is up', started, { kind: 'none' }],
    ['a request still out once the overlay has gone', [...started, { type: 'overlay', up: false }], { kind: 'loading' }],
    ['a failure with no answer and nothing on screen', [...started, { type: 'failed', status: 0 }, { type: 'overlay', up: false }], { kind: 'offline' }],
    ['a failure under the overlay waits for it', [...started, { type: 'failed', status: 0 }], { kind: 'none' }],
    ['a stored copy, then a failure', [...started, { type: 'stored-copy', at: 5 }, { type: 'failed', status: 0 }], { kind: 'stale', storedAt: 5 }],
    ['the copy time read after the copy', [...started, { type: 'stored-copy', at: undefined }, { type: 'stored-at', at: 7 }, { type: 'failed', status: 0 }], { kind: 'stale', storedAt: 7 }],
    ['an authorization failure with nothing on screen', [...started, { type: 'failed', status: 401 }, { type: 'overlay', up: false }], { kind: 'failed', failure: { reason: 'authorization', status: 401 } }],
    ['a stored copy, then an error of the service', [...started, { type: 'stored-copy', at: 5 }, { type: 'failed', status: 503 }], { kind: 'stale', storedAt: 5, failure: { reason: 'service', status: 503 } }],
    ['a failure with an answer, then one with none', [...started, { type: 'failed', status: 200 }, { type: 'overlay', up: false }, ...started, { type: 'failed', status: 0 }, { type: 'overlay', up: false }], { kind: 'offline' }],
    ['a stored copy while the request is out', [...started, { type: 'overlay', up: false }, { type: 'stored-copy', at: 5 }], { kind: 'none' }],
    ['an answer', [...started, { type: 'answered', at: 9 }], { kind: 'none' }],
    ['a failed refresh after an answer tells the answer time', [...started, { type: 'answered', at: 9 }, { type: 'started' }, { type: 'failed', status: 0 }], { kind: 'stale', storedAt: 9 }],
    ['a late copy time does not age a fresh answer', [...started, { type: 'answered', at: 9 }, { type: 'stored-at', at: 1 }, { type: 'started' }, { type: 'failed', status: 0 }], { kind: 'stale', storedAt: 9 }],
    ['a retry after the failure loads again', [...started, { type: 'failed', status: 0 }, { type: 'overlay', up: false }, ...started], { kind: 'none' }],
  ])('%s', (_, events, line) => {
    expect(run(events)).toEqual(line);
  });
});

describe('"Sin conexión · guardado el …"', () => {
  // The four locales give one text: Spanish ones format it themselves, and English or a missing
  // locale falls back to Spanish.
  it.each([
    ['es-MX', 'Sin conexión · guardado el 21 de diciembre, 18:40'],
    ['es-ES', 'Sin conexión · guardado el 21 de diciembre, 18:40'],
    // A device that does not speak Spanish still gets the Spanish line.
    ['en-US', 'Sin conexión · guardado el 21 de diciembre, 18:40'],
    [undefined, 'Sin conexión · guardado el 21 de diciembre, 18:40'],
  ])('in the locale %s', (locale, text) => {
    expect(staleLine(STORED_AT, locale, ZONE)).toBe(text);
  });

  it('a morning time keeps its two digits on the 24-hour clock, and an unknown time says so', () => {
    // 13:05 UTC is 07:05 in the zone used, which shows both the leading zero and the absence of an
    // a.m. mark.
    expect(staleLine(Date.UTC(2026, 0, 5, 13, 5), 'es-MX', ZONE)).toBe('Sin conexión · guardado el 5 de enero, 07:05');
    expect(staleLine(undefined, 'es-MX', ZONE)).toBe(STALE_UNKNOWN_TIME);
    // A language other than Spanish becomes es-MX, while a regional form of Spanish is kept as it
    // is.
    expect(spanishLocale('fr-FR')).toBe('es-MX');
    expect(spanishLocale('es-AR')).toBe('es-AR');
  });
});

describe('what the message says happened', () => {
  // Status 0 means no answer arrived. A 2xx status reaches this function only as a failure, so it
  // means a body that could not be used, 204 included. The other codes listed count as errors of
  // the service, except 401.
  it.each([
    [0, 'offline'],
    [401, 'authorization'],
    [200, 'unreadable'],
    [204, 'unreadable'],
    [404, 'service'],
    [500, 'service'],
    [503, 'service'],
  ] as const)('a primary status of %i: %s', (status, reason) => {
    expect(failureReason(status)).toBe(reason);
  });

  // An undefined failure stands for no answer and gives the connection text. Only the service
  // reason puts its status into the text. List and item texts share their titles and differ in the
  // sentence below.
  it.each([
    [undefined, LIST_FAILURE_TEXTS, 'Sin conexión', 'No se pudo cargar la lista. Revisa tu conexión a Internet e inténtalo de nuevo.'],
    [{ reason: 'authorization', status: 401 }, LIST_FAILURE_TEXTS, 'Se necesita autorización', 'El contenido de esta lista necesita autorización. Inténtalo de nuevo más tarde.'],
    [{ reason: 'unreadable', status: 200 }, LIST_FAILURE_TEXTS, 'Respuesta no válida', 'El servicio respondió, pero la lista que envió no se pudo leer. Inténtalo de nuevo más tarde.'],
    [{ reason: 'service', status: 500 }, LIST_FAILURE_TEXTS, 'Servicio no disponible', 'El servicio no pudo entregar la lista (error 500). Inténtalo de nuevo más tarde.'],
    [{ reason: 'authorization', status: 401 }, ITEM_FAILURE_TEXTS, 'Se necesita autorización', 'Este contenido necesita autorización. Inténtalo de nuevo más tarde.'],
    [{ reason: 'unreadable', status: 200 }, ITEM_FAILURE_TEXTS, 'Respuesta no válida', 'El servicio respondió, pero el contenido que envió no se pudo leer. Inténtalo de nuevo más tarde.'],
  ] as const)('%o: "%s"', (failure, texts, title, text) => {
    expect(failureMessage(failure, texts)).toEqual({ title, text });
  });

  it('an age line says what the service answered in place of "Sin conexión"', () => {
    expect(staleLine(STORED_AT, 'es-MX', ZONE, { reason: 'unreadable', status: 200 })).toBe('Respuesta no válida · guardado el 21 de diciembre, 18:40');
    expect(staleLine(STORED_AT, 'es-MX', ZONE, { reason: 'authorization', status: 401 })).toBe('Se necesita autorización · guardado el 21 de diciembre, 18:40');
    // With no time to show, the second half says that the stored copy is on display, and the
    // reason still leads.
    expect(staleLine(undefined, 'es-MX', ZONE, { reason: 'service', status: 503 })).toBe('Servicio no disponible · mostrando la copia guardada');
  });
});

describe('the time of storage, an entry of its own', () => {
  it('every feed write records beside it when it was stored; the feed value keeps its exact text', async () => {
    vi.setSystemTime(STORED_AT);
    const store = new FakeStore([]);
    // The last argument is the raw text of the answer, with spaces that JSON.stringify would not
    // produce. Finding it unchanged in the store proves the feed is not serialized again.
    expect(await writeCached(store, 'data_pri_tvs_abc', [{ id: 1 }], ' [ {"id":1} ] ')).toBe('written');
    // The feed is written first and its time second, under the same key with "_stored_at"
    // appended.
    expect(store.writes).toEqual([
      { key: 'data_pri_tvs_abc', text: ' [ {"id":1} ] ' },
      { key: 'data_pri_tvs_abc_stored_at', text: '2026-12-22T00:40:00.000Z' },
    ]);
    expect(await readStoredAt(store, 'data_pri_tvs_abc')).toBe(STORED_AT);
  });

  // Each way of having no usable time ends in undefined rather than an error or NaN, so the age
  // line can fall back to its wording for an unknown time.
  it.each([
    ['absent', (): void => undefined],
    ['not a date', (store: FakeStore): void => void store.data.set('k_stored_at', 'ayer')],
    ['a failed read', (store: FakeStore): void => void (store.readFails = true)],
  ])('%s reads as an unknown time', async (_, prepare) => {
    const store = new FakeStore([]);
    prepare(store);
    expect(await readStoredAt(store, 'k')).toBeUndefined();
  });

  it('a refused write records no time', () => {
    const store = new FakeStore([]);
    store.writeThrows = true;
    // The refusal hits the feed write, which comes first, so the time entry is not attempted
    // either. A time recorded alone would date a copy that was not stored.
    void writeCached(store, 'k', [1]);
    expect(store.writes).toEqual([]);
  });
});

// Runs the same sequence for each list kind, so a difference in timing or wording between the
// controllers shows up as a failure of one name.
describe.each(LISTS)('$name', (list) => {
  function open(): { ctx: FakeContext; screen: Screen } {
    // Only the programme list has params. The check keeps the property out of the context for the
    // others instead of passing it as undefined.
    const ctx = makeContext({ page: list.page, ...('params' in list ? { params: list.params } : {}) });
    return { ctx, screen: list.make(ctx) };
  }

  it.each(FAILURES)('a first load that fails ($name): the popup at its instant, then the lasting message', async (failure) => {
    const { ctx, screen } = open();
    // Can be set after the screen exists because a list does not act on its first load within its
    // constructor call; the request goes out after 200 ms.
    ctx.fakeStore.readFails = failure.storeFails;
    // The "json" answer serves the primary request and the "script" answer the fallback. The
    // primary goes out at 200 ms and the fallback 200 ms after it fails, which puts the final
    // failure at 400.
    ctx.fakeHttp.on(list.fragment, failure.primary, 'json').on(list.fragment, failure.fallback, 'script');
    await at(0, 399);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    expect(ctx.fakePopups.shown).toEqual([]);
    // Popup, end of the overlay and lasting message all fall on this one instant.
    await at(0, 400);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual([`Error de red (${failure.status})`]);
    expect(ctx.fakeLoading.visible).toBe(false);
    expect(screen.loadStatus()).toEqual(failure.line);
    // The popup closes itself 2000 ms after it opened, while the message has no timer and is still
    // there a minute later.
    await at(0, 2400);
    expect(ctx.fakePopups.open()).toEqual([]);
    await at(0, 60_000);
    expect(screen.loadStatus()).toEqual(failure.line);
  });

  it('a first load refused for authorization (401, then the fallback fails): the authorization popup, and the message says so', async () => {
    const { ctx, screen } = open();
    // The two requests fail differently on purpose: the 401 of the primary decides both popup and
    // message, although the fallback's status 0 came last.
    ctx.fakeHttp.on(list.fragment, fail(401), 'json').on(list.fragment, fail(0), 'script');
    await at(0, 400);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Authorization']);
    expect(screen.loadStatus()).toEqual({ kind: 'failed', failure: { reason: 'authorization', status: 401 } });
    // "Cancel" leads home; the message stays with its retry.
    ctx.fakePopups.open()[0]?.tap('Cancel');
    await flush(0);
    expect(ctx.routesOpened.map((r) => r.name)).toEqual(['tavimo_ii.home']);
    expect(screen.loadStatus()).toEqual({ kind: 'failed', failure: { reason: 'authorization', status: 401 } });
    ctx.fakeHttp.on(list.fragment, ok(weeks(2)));
    screen.retry();
    // A retry waits the same 200 ms before its request as the first load does.
    await flush(200);
    expect(screen.rows()).toBe(2);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
  });

  it('with a stored copy the message does not appear: the copy and its age do', async () => {
    const { ctx, screen } = open();
    storeCopy(ctx.fakeStore, list.key, weeks(3), STORED_AT);
    ctx.fakeHttp.on(list.fragment, fail(503));
    // The copy is already drawn, but its age is not mentioned while the request may still bring
    // fresh rows.
    await at(0, 399);
    expect(screen.rows()).toBe(3);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    await at(0, 400);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Error de red (503)']);
    // The rows stay on screen, so the failure is told inside the age line and not as a message in
    // place of the list.
    const line: StatusLine = { kind: 'stale', storedAt: STORED_AT, failure: { reason: 'service', status: 503 } };
    expect(screen.loadStatus()).toEqual(line);
    await at(0, 5000);
    expect(screen.loadStatus()).toEqual(line);
  });

  it('"Reintentar" runs the first load once more, and the rows come once the service answers', async () => {
    const { ctx, screen } = open();
    // No answer has been registered, which the fake reports as status 0, so the first load ends
    // offline and its popup has closed by now.
    await at(0, 3000);
    expect(screen.loadStatus()).toEqual({ kind: 'offline' });
    ctx.fakeHttp.on(list.fragment, ok(weeks(4)));
    const before = ctx.fakeHttp.requests.length;
    screen.retry();
    // Taps while the load is under way start nothing more.
    screen.retry();
    // The overlay returns within the retry call itself and hides the old message before any
    // request is sent.
    expect(ctx.fakeLoading.visible).toBe(true);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    // One millisecond short of the 200 ms pause nothing has been sent; the next step sends the
    // request.
    await flush(199);
    expect(ctx.fakeHttp.requests.length).toBe(before);
    await flush(1);
    expect(ctx.fakeHttp.requests.slice(before).map((r) => r.kind)).toEqual(['json']);
    expect(screen.rows()).toBe(4);
    await flush(200);
    expect(ctx.fakeLoading.visible).toBe(false);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    await flush(10_000);
    // The long wait would expose a load queued by the second tap. One request in total also shows
    // that a successful primary starts no fallback.
    expect(ctx.fakeHttp.requests.length).toBe(before + 1);
  });

  it('a retry that fails again shows the same popup for 2000 ms and the message again', async () => {
    const { ctx, screen } = open();
    await at(0, 3000);
    screen.retry();
    // Counted from the retry at 3000: request at 3200, fallback and failure at 3400, as in a first
    // load.
    await at(3000, 400);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Error de red (0)']);
    expect(screen.loadStatus()).toEqual({ kind: 'offline' });
    await at(3000, 2400);
    expect(ctx.fakePopups.open()).toEqual([]);
  });
});

describe('an answer that never comes', () => {
  // The primary leaves at 200 and is given up at 30,200. At 30,400 the overlay goes and the
  // fallback leaves, to be given up at 60,400. The loading line fills the 30 seconds in which
  // neither overlay nor message would show anything.
  it('the loading line from the overlay\'s end until the fallback gives up, then the message', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    // The HTTP client gives each request up after 30 s, as "no answer".
    ctx.fakeHttp.delayMs = 30_000;
    await at(0, 30_399);
    expect(ctx.fakeLoading.visible).toBe(true);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    await at(0, 30_400);
    expect(ctx.fakeLoading.visible).toBe(false);
    expect(screen.loadStatus()).toEqual({ kind: 'loading' });
    await at(0, 60_399);
    expect(screen.loadStatus()).toEqual({ kind: 'loading' });
    expect(ctx.fakePopups.shown).toEqual([]);
    await at(0, 60_400);
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Error de red (0)']);
    expect(screen.loadStatus()).toEqual({ kind: 'offline' });
    // The fallback asks for the same address with a callback parameter added, and there is no
    // third request.
    expect(ctx.fakeHttp.requests.map((r) => r.url)).toEqual([TV_WEEKS, `${TV_WEEKS}&callback=JSON_CALLBACK`]);
  });

  it('a fallback that answers late ends the loading line with its rows', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    // The primary fails after 30 seconds and the fallback needs 30 more from 30,400, so its rows
    // arrive at 60,400 and no popup is shown for the first failure.
    ctx.fakeHttp.on('semanas', fail(504), 'json').on('semanas', ok(weeks(2)), 'script');
    ctx.fakeHttp.delayMs = 30_000;
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await at(0, 45_000);
    expect(screen.loadStatus()).toEqual({ kind: 'loading' });
    await at(0, 60_400);
    expect(screen.matchingRows()).toHaveLength(2);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    expect(ctx.fakePopups.shown).toEqual([]);
  });
});

describe('how fresh the list is', () => {
  it('the stored time shows after a failed request and goes when a refresh brings a fresh answer', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    const key = cacheKey('pri_tv', md5Hex(TV_WEEKS));
    storeCopy(ctx.fakeStore, key, weeks(3), STORED_AT);
    // Moves the clock one day past the storage time before the screen is created, so a line built
    // from the current time instead of the stored one would show the wrong date.
    vi.setSystemTime(STORED_AT + 86_400_000);
    const start = Date.now();
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await at(start, 400);
    const line = screen.loadStatus();
    expect(line).toEqual({ kind: 'stale', storedAt: STORED_AT });
    // The kind check narrows the type so storedAt can be read. Were the line of another kind, the
    // expression would be false and the comparison would fail.
    expect(line.kind === 'stale' && staleLine(line.storedAt, 'es-MX', ZONE)).toBe('Sin conexión · guardado el 21 de diciembre, 18:40');
    // The popup is unchanged beside it.
    expect(ctx.fakePopups.open().map((p) => [p.title, p.text])).toEqual([['Error de red (0)', 'Por favor conéctate a Internet.']]);

    ctx.fakeHttp.on('semanas', ok(weeks(5)));
    screen.state.doRefresh();
    // A refresh sends its primary request without the 200 ms pause of a first load, so moving no
    // time is enough for the rows to arrive.
    await flush(0);
    expect(screen.matchingRows()).toHaveLength(5);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    // The stored entry and its time are renewed.
    expect(ctx.fakeStore.data.get(key)).toBe(JSON.stringify(weeks(5)));
    // No fake time has passed since the write, so the current time is exactly the one recorded.
    expect(ctx.fakeStore.data.get(storedAtKey(key))).toBe(new Date(Date.now()).toISOString());
  });

  it('a copy stored before its time was kept says it is the stored copy', async () => {
    const ctx = makeContext({ page: 'esp_radio' });
    storeCopy(ctx.fakeStore, cacheKey('esp_radio', md5Hex(RADIO_WEEKS)), weeks(2));
    const screen = weekListController('esp_radio')(ctx, SETTINGS);
    // The copy was seeded without a time entry, so the line is "stale" with an undefined time and
    // takes the wording for an unknown age.
    await at(0, 400);
    expect(screen.loadStatus()).toEqual({ kind: 'stale', storedAt: undefined });
  });

  it('a refresh that fails on fresh rows tells when they were stored; a later answer removes it', async () => {
    const ctx = makeContext({ page: 'pri_tv' });
    ctx.fakeHttp.on('semanas', ok(weeks(3)));
    const screen = weekListController('pri_tv')(ctx, SETTINGS);
    await at(0, 1000);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    ctx.fakeHttp.on('semanas', fail(502));
    screen.state.doRefresh();
    await at(0, 1199);
    // The fallback is still out: the rows stay, with no line yet.
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
    await at(0, 1200);
    // The 200 is the instant at which the first answer arrived, not that of the refresh at 1000.
    // Its fallback failed at 1200, which is when the line appears.
    expect(screen.loadStatus()).toEqual({ kind: 'stale', storedAt: 200, failure: { reason: 'service', status: 502 } });
    expect(ctx.fakePopups.open().map((p) => p.title)).toEqual(['Error de red (502)']);
    // The primary fails again at once and only the fallback succeeds, 200 ms later at 1400. An
    // answer by either route clears the age line.
    ctx.fakeHttp.on('semanas', fail(502), 'json').on('semanas', ok(weeks(4)), 'script');
    screen.state.doRefresh();
    await at(0, 1400);
    expect(screen.matchingRows()).toHaveLength(4);
    expect(screen.loadStatus()).toEqual({ kind: 'none' });
  });
});

describe('singles screens and the news article', () => {
  // The singles screens read the feed stored under the list's name, pro_tv or noticias, and not
  // under their own page name. A copy saved by the list therefore serves the single item too.
  const KEYS = {
    pro_tv_singles: cacheKey('pro_tv', md5Hex(SCHEDULE)),
    noticias_singles: cacheKey('noticias', md5Hex(NEWS)),
  } as const;
  const SINGLES = [
    { page: 'pro_tv_singles', fragment: 'pro_tvs', make: singlesController('pro_tv_singles') },
    { page: 'noticias_singles', fragment: 'noticiass', make: singlesController('noticias_singles') },
  ] as const;

  describe.each(SINGLES)('$page', ({ page, fragment, make }) => {
    // A singles screen sends its request as it is created: the fakes are set up first.
    function open(setUp: (ctx: FakeContext) => void = () => undefined): { ctx: FakeContext; screen: ReturnType<typeof make> } {
      // The route parameter is the text "7" while the feed holds the number 7; the screen has to
      // match the two.
      const ctx = makeContext({ page, params: { id: '7' } });
      setUp(ctx);
      return { ctx, screen: make(ctx, SETTINGS) };
    }

    // Unlike the lists, the entry fails without any delay, so the popup is up while the overlay
    // still covers the screen. The message waits for the overlay, which has gone by 500 ms.
    it.each(FAILURES)('an entry that fails ($name): the popup at once, the message once the overlay goes', async (failure) => {
      const { ctx, screen } = open((c) => {
        c.fakeStore.readFails = failure.storeFails;
        c.fakeHttp.on(fragment, failure.primary);
      });
      await flush(0);
      expect(ctx.fakePopups.open().map((p) => p.title)).toEqual([`Error de red (${failure.status})`]);
      expect(screen.loadStatus()).toEqual({ kind: 'none' });
      await at(0, 500);
      expect(ctx.fakeLoading.visible).toBe(false);
      expect(screen.loadStatus()).toEqual(failure.line);
      // The popup opened at 0, so its 2000 ms end here; the message outlives it.
      await at(0, 2000);
      expect(ctx.fakePopups.open()).toEqual([]);
      expect(screen.loadStatus()).toEqual(failure.line);
    });

    it('a stored copy with the item: no message, and no age line on a single item', async () => {
      // No answer is registered, so the request fails, yet the item found in the copy is enough
      // and neither message nor age line appears.
      const { screen } = open((c) => storeCopy(c.fakeStore, KEYS[page], [{ id: 7, link: 'https://x.test/7', titulo: 'Siete' }], STORED_AT));
      await at(0, 3000);
      expect(screen.shownItem()).toMatchObject({ id: 7 });
      expect(screen.loadStatus()).toEqual({ kind: 'none' });
    });

    it('"Reintentar" runs the entry once more and shows the item', async () => {
      const { ctx, screen } = open();
      await at(0, 3000);
      ctx.fakeHttp.on(fragment, ok([{ id: 7, link: 'https://x.test/7', titulo: 'Siete' }]));
      screen.retry();
      // The second tap falls into the running retry and is ignored, as the request count at the
      // end shows.
      screen.retry();
      expect(ctx.fakeLoading.visible).toBe(true);
      expect(screen.loadStatus()).toEqual({ kind: 'none' });
      await flush(500);
      expect(screen.shownItem()).toMatchObject({ id: 7 });
      expect(screen.loadStatus()).toEqual({ kind: 'none' });
      // One request for the failed entry and one for the retry, both primary: these screens make
      // no fallback request.
      expect(ctx.fakeHttp.requests.map((r) => r.kind)).toEqual(['json', 'json']);
    });

    it('a stored feed without the item while the request is out: the loading line, not a blank screen', async () => {
      const { ctx, screen } = open((c) => {
        // The stored feed is valid but holds only item 8, so item 7 cannot be shown from it.
        storeCopy(c.fakeStore, KEYS[page], [{ id: 8 }]);
        // The request stays open for the whole test, which keeps the screen waiting instead of
        // failing.
        c.fakeHttp.on(fragment, 'never');
      });
      await at(0, 100);
      // The overlay has gone although the item is missing, so the loading line is all that tells
      // the user something is still under way.
      expect(ctx.fakeLoading.visible).toBe(false);
      expect(screen.loadStatus()).toEqual({ kind: 'loading' });
    });
  });
});
