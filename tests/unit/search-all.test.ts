// "Buscar en todo": Spanish-aware matching over every stored feed, grouped by
// level and medium, built in slices, kept current as feeds are stored again
// or removed; and a found row does what its own list's row does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { cacheKey, md5Hex } from '../../src/feeds/cache';
import { plainTitle } from '../../src/feeds/plain-text';
import { docsOfFeed, feedPageOfKey, foldTerm, SavedFeedsIndex, SHOWN_RESULTS, SLICE_ROWS, type WorkerAnswer, type WorkerPort, type WorkerRequest } from '../../src/feeds/search-all';
import { FeedsIndexCore } from '../../src/feeds/search-all-core';
import { matchesSearch, searchableTexts, searchNeedle } from '../../src/feeds/search';
import { buscar_todoCtrl, LatestAnswer, resultsLine } from '../../src/screens/buscar-todo';
import { isPlainFormatting } from '../../src/app/markup-rules';
import { FakeStore, makeContext, type Journal } from './fakes';

const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const key = (page: string, url: string): string => cacheKey(page, md5Hex(url));
const WEEKS = [
  { id: 1, titulo: '<b>Semana 1</b>: del 24 al 28 de agosto' },
  { id: 12, titulo: 'Semana 12: del 9 al 13 de noviembre' },
];
const PRI_TV = [
  { id: 30001, id_sem: 1, titulo: '<b>Matemáticas</b> 1.º de primaria: Fracciones equivalentes', descripcion: 'Lunes', link: 'https://example.org/30001' },
  { id: 30002, id_sem: 12, titulo: '<b>Conocimiento del medio</b>: Cuidamos a las mascotas', descripcion: 'Canción del agua', link: 'https://example.org/30002' },
  { id: 30003, titulo: 'Sin semana', link: 'https://example.org/30003' },
];

function storeWith(entries: Record<string, unknown>): FakeStore {
  const journal: Journal = [];
  const store = new FakeStore(journal);
  for (const [k, value] of Object.entries(entries)) store.data.set(k, JSON.stringify(value));
  return store;
}

const SAMPLE = (): Record<string, unknown> => ({
  [key('pri_tv', 'w')]: WEEKS,
  [key('pri_radio', 'r')]: WEEKS,
  [key('pri_tvg', 'week 1')]: PRI_TV.slice(0, 1),
  [key('pri_tvg', 'all weeks')]: PRI_TV,
  [key('pro_tv', 'schedule')]: [{ id: 4, titulo: 'Matemáticas en la tarde' }],
  language_option: 'es-mx',
  tavimo_ii_offline_pack: { entries: {} },
});

async function builtIndex(entries = SAMPLE()): Promise<{ index: SavedFeedsIndex; store: FakeStore }> {
  const store = storeWith(entries);
  const index = new SavedFeedsIndex({ store, timers: browserTimers });
  const synced = index.sync();
  await flush(1000);
  await synced;
  return { index, store };
}

const titles = async (index: SavedFeedsIndex, query: string): Promise<string[]> =>
  (await index.search(query)).groups.flatMap((group) => group.rows.map((row) => `${group.heading}: ${plainTitle(row.doc.titulo)}`));

describe('matching', () => {
  it.each([
    ['accents and case folded', 'matematicas', true],
    ['capitals', 'MATEMÁTICAS', true],
    ['a prefix as typed', 'matem', true],
    ['a small typo', 'matemátcas', true],
    ['a typo and a prefix', 'fraciones equiv', true],
    ['all words must match', 'matematicas mascotas', false],
    ['a word in the description', 'cancion', true],
    ['a prefix only for the word being typed', 'matem fracciones', false],
    ['one typo in a word of five letters or more', 'fraciones', true],
    ['two typos are not one', 'fraxionez', false],
    ['no typo forgiven in a short word', 'agia', false],
    ['the short word itself', 'agua', true],
  ])('%s: "%s"', async (_name, query, found) => {
    const { index } = await builtIndex();
    expect((await titles(index, query)).some((t) => t.includes('Matemáticas') || t.includes('Cuidamos'))).toBe(found);
  });

  it('groups by level and medium in the levels\' order, and a programme shows its week as its week list names it', async () => {
    const { index } = await builtIndex();
    const outcome = await index.search('matematicas');
    expect(outcome.groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Programación TV']);
    const [row] = outcome.groups[0]?.rows ?? [];
    expect(row?.weekLabel).toBe('Semana 1: del 24 al 28 de agosto');
    expect((await index.search('semana 12')).groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Primaria · Radio']);
  });

  it('a programme held by two stored feeds (a week and every week) is found once; one without a week not at all', async () => {
    const { index } = await builtIndex();
    expect(await titles(index, 'fracciones')).toEqual(['Primaria · TV: Matemáticas 1.º de primaria: Fracciones equivalentes']);
    expect(await titles(index, 'sin semana')).toEqual([]);
  });

  it('only feed entries of list screens are read: not the language choice, nor the records', () => {
    expect(feedPageOfKey('language_option')).toBeNull();
    expect(feedPageOfKey('tavimo_ii_offline_pack')).toBeNull();
    expect(feedPageOfKey(key('pri_tvg', 'x'))).toBe('pri_tvg');
    expect(feedPageOfKey(key('nothing', 'x'))).toBeNull();
  });

  it('the lists\' own search is unchanged: no folding there', () => {
    expect(matchesSearch(searchableTexts({ titulo: 'Matemáticas' }), searchNeedle('matematicas'))).toBe(false);
    expect(foldTerm('Matemáticas')).toBe('matematicas');
  });

  it('draws at most a screenful of rows, and says how many there are', async () => {
    const many = Array.from({ length: SHOWN_RESULTS + 15 }, (_, i) => ({ id: i + 1, id_sem: 1, titulo: `Lectura ${String(i)}` }));
    const { index } = await builtIndex({ [key('sec_tvg', 'x')]: many });
    const outcome = await index.search('lectura');
    expect(outcome.total).toBe(SHOWN_RESULTS + 15);
    expect(outcome.groups.flatMap((g) => g.rows)).toHaveLength(SHOWN_RESULTS);
    expect(resultsLine(outcome, SHOWN_RESULTS)).toBe(`${String(SHOWN_RESULTS + 15)} resultados (se muestran ${String(SHOWN_RESULTS)})`);
  });
});

describe('building and keeping the index', () => {
  it('indexes a large feed in slices, so other work runs between them', async () => {
    const rows = Array.from({ length: SLICE_ROWS * 4 }, (_, i) => ({ id: i, id_sem: 1, titulo: `Programa ${String(i)}` }));
    const seen: number[] = [];
    const core = new FeedsIndexCore(() => {
      // Between two slices: what another task would see.
      seen.push(core.counts().rows);
      return Promise.resolve();
    });
    await core.apply({ key: key('pri_tvg', 'x'), text: JSON.stringify(rows) });
    expect(seen).toEqual([SLICE_ROWS, SLICE_ROWS * 2, SLICE_ROWS * 3]);
    expect(core.counts()).toEqual({ feeds: 1, rows: rows.length });
  });

  it('on the page, the slices run on the app\'s timers, one turn apart', async () => {
    const rows = Array.from({ length: SLICE_ROWS * 4 }, (_, i) => ({ id: i, id_sem: 1, titulo: `Programa ${String(i)}` }));
    const store = storeWith({ [key('pri_tvg', 'x')]: rows });
    const index = new SavedFeedsIndex({ store, timers: browserTimers });
    void index.sync();
    let turns = 0;
    for (; turns < 20 && (turns === 0 || index.status().building); turns += 1) await vi.runOnlyPendingTimersAsync();
    // Four slices, three pauses between them.
    expect(turns).toBeGreaterThanOrEqual(3);
    expect(index.status()).toMatchObject({ building: false, rows: rows.length });
  });

  it('a feed stored again is indexed again: new rows found, gone rows not', async () => {
    const { index, store } = await builtIndex();
    const k = key('pri_tvg', 'all weeks');
    expect(await titles(index, 'mascotas')).toHaveLength(1);
    void store.write(k, JSON.stringify([{ id: 30009, id_sem: 12, titulo: 'Astronomía para todos' }]));
    await flush(1000);
    expect(await titles(index, 'astronomia')).toEqual(['Primaria · TV: Astronomía para todos']);
    expect(await titles(index, 'mascotas')).toEqual([]);
    // Still held by the week's own entry.
    expect(await titles(index, 'fracciones')).toHaveLength(1);
  });

  it('a removed entry leaves on the next catch-up; a row leaves with the last entry that holds it', async () => {
    const { index, store } = await builtIndex();
    store.remove(key('pri_tvg', 'all weeks'));
    void index.sync();
    await flush(1000);
    expect(await titles(index, 'fracciones')).toHaveLength(1);
    store.remove(key('pri_tvg', 'week 1'));
    void index.sync();
    await flush(1000);
    expect(await titles(index, 'fracciones')).toEqual([]);
  });
});

describe('the screen', () => {
  it('a programme opens its link; a week opens its programme list with the week as id_sem; a schedule row its singles screen', async () => {
    const store = storeWith(SAMPLE());
    const ctx = makeContext({ page: 'buscar_todo', store });
    const { state } = buscar_todoCtrl(ctx);
    await flush(1000);
    state.setQuery('mascotas');
    await flush();
    const programme = state.outcome().groups[0]?.rows[0];
    if (!programme) throw new Error('nothing found');
    state.open(programme);
    expect(ctx.opened).toEqual(['https://example.org/30002']);

    state.setQuery('semana 12');
    await flush();
    const [tv, radio] = state.outcome().groups.map((g) => g.rows[0]);
    if (!tv || !radio) throw new Error('weeks not found');
    state.open(tv);
    state.open(radio);
    state.setQuery('tarde');
    await flush();
    const schedule = state.outcome().groups[0]?.rows[0];
    if (!schedule) throw new Error('schedule row not found');
    state.open(schedule);
    expect(ctx.routesOpened).toEqual([
      { name: 'tavimo_ii.pri_tvg', params: { id_sem: '12' } },
      { name: 'tavimo_ii.pri_radiog', params: { id_sem: '12' } },
      { name: 'tavimo_ii.pro_tv_singles', params: { id: '4' } },
    ]);
  });

  it.each([
    ['nothing stored', {}, '', 'Todavía no hay nada guardado en este teléfono. Abre las listas con Internet o usa «Guardar para usar sin conexión».'],
    ['nothing found', SAMPLE(), 'zzzz', 'No se encontró nada con esas palabras.'],
    ['one found', SAMPLE(), 'tarde', '1 resultado'],
  ])('status line, %s', async (_name, entries, query, line) => {
    const ctx = makeContext({ page: 'buscar_todo', store: storeWith(entries) });
    const { state } = buscar_todoCtrl(ctx);
    await flush(1000);
    state.setQuery(query);
    await flush();
    expect(state.statusLine()).toBe(line);
  });

  it('rows reads as words: tags dropped, entities decoded', () => {
    expect(plainTitle('<b>Mate</b>máticas &amp; <i>más</i><br>Ciencia&#241;')).toBe('Matemáticas & más Cienciañ');
    expect(docsOfFeed('pri_tv', [{ id: 1, titulo: 'a' }, { titulo: 'sin id' }]).docs.map((d) => d.param)).toEqual(['1']);
  });
});

/** A worker on the test's thread: feeds are indexed at once, answers to queries wait until the test lets them go. */
class FakeWorker implements WorkerPort {
  readonly held: WorkerRequest[] = [];
  terminated = false;
  private readonly core = new FeedsIndexCore(() => Promise.resolve());
  private readonly messages: ((event: { readonly data: unknown }) => void)[] = [];
  private readonly failures: (() => void)[] = [];

  postMessage(message: WorkerRequest): void {
    if (message.type === 'search') {
      this.held.push(message);
      return;
    }
    if (message.type !== 'change') return;
    void this.core.apply(message.change).then(() => this.answer({ type: 'applied', id: message.id, counts: this.core.counts() }));
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: ((event: { readonly data: unknown }) => void) | (() => void)): void {
    if (type === 'message') this.messages.push(listener);
    else this.failures.push(listener as () => void);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the held query for `query`. */
  release(query: string): void {
    const at = this.held.findIndex((m) => m.type === 'search' && m.query === query);
    const [message] = this.held.splice(at, 1);
    if (message?.type !== 'search') throw new Error(`no query "${query}" held`);
    this.answer({ type: 'found', id: message.id, query: message.query, found: this.core.search(message.query) });
  }

  fail(): void {
    for (const listener of this.failures) listener();
  }

  private answer(data: WorkerAnswer): void {
    for (const listener of this.messages) listener({ data });
  }
}

describe('answers from the search worker', () => {
  it('only the answer to the latest question counts, in whatever order the answers come', async () => {
    const latest = new LatestAnswer<string>();
    const shown: string[] = [];
    const answers: Record<string, (value: string) => void> = {};
    for (const question of ['mat', 'mate', 'matem']) {
      latest.settle(latest.ask(), new Promise<string>((resolve) => (answers[question] = resolve)), (value) => shown.push(value));
    }
    answers.matem?.('matem');
    answers.mat?.('mat');
    answers.mate?.('mate');
    await flush();
    expect(shown).toEqual(['matem']);
  });

  it.each([
    ['the newer answer first', ['semana 12', 'mascotas']],
    ['the older answer first', ['mascotas', 'semana 12']],
  ])('a stale answer never replaces the newer query\'s results: %s', async (_name, order) => {
    const worker = new FakeWorker();
    const ctx = makeContext({ page: 'buscar_todo', store: storeWith(SAMPLE()) });
    const { state } = buscar_todoCtrl(ctx, () => worker);
    await flush(1000);
    expect(state.index.status()).toMatchObject({ building: false, rows: 7 });
    state.setQuery('mascotas');
    state.setQuery('semana 12');
    for (const query of order) {
      worker.release(query);
      await flush();
    }
    expect(state.query()).toBe('semana 12');
    expect(state.answered()).toBe('semana 12');
    expect(state.outcome().groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Primaria · Radio']);
  });

  it('a worker that cannot run leaves the index to the page: built again from the store, queries answered there', async () => {
    const worker = new FakeWorker();
    const ctx = makeContext({ page: 'buscar_todo', store: storeWith(SAMPLE()) });
    const { state } = buscar_todoCtrl(ctx, () => worker);
    await flush(1000);
    state.setQuery('mascotas');
    worker.fail();
    await flush(1000);
    expect(worker.terminated).toBe(true);
    expect(state.answered()).toBe('mascotas');
    expect(state.outcome().groups.flatMap((g) => g.rows.map((r) => plainTitle(r.doc.titulo)))).toEqual(['Conocimiento del medio: Cuidamos a las mascotas']);
  });
});

describe('titles drawn without the sanitizer', () => {
  it.each([
    ['<b>Matemáticas</b> 1.º de primaria', true],
    ['<B>Lengua</B> &amp; <i>literatura</i><br>Semana 2<br/>', true],
    ['Sin marcas', true],
    ['<b onclick="x()">Matemáticas</b>', false],
    ['<b>Mate</b><script>x()</script>', false],
    ['<img src=x onerror="x()">', false],
    ['<!-- nota --><b>Arte</b>', false],
    ['<a href="https://tavimo.mx">Arte</a>', false],
    ['<b >Arte</b>', false],
  ])('%s: %s', (titulo, bare) => {
    expect(isPlainFormatting(titulo)).toBe(bare);
  });
});
