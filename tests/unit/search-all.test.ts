// "Buscar en todo": Spanish-aware matching over every stored feed, grouped by
// level and medium, built in slices, kept current as feeds are stored again
// or removed; and a found row does what its own list's row does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { cacheKey, md5Hex } from '../../src/domain/cache';
import { plainTitle } from '../../src/domain/plain-text';
import { docsOfFeed, feedPage, feedPageOfKey } from '../../src/search-all/docs';
import { grouped } from '../../src/search-all/grouping';
import type { FoundInGroup } from '../../src/search-all/found';
import { foldTerm, SLICE_ROWS, FeedsIndexCore } from '../../src/search-all/index-core';
import { MORE_ROWS, SHOWN_RESULTS, firstViewShares, rowsWanted } from '../../src/search-all/found';
import { SavedFeedsIndex } from '../../src/search-all/saved-feeds';
import { workerEngine } from '../../src/search-all/engines';
import { CHANGE, SEARCH, type SearchArgs } from '../../src/search-all/messages';
import { answered, toWorkerOf } from '../../src/domain/messages';
import type { Cancel, WorkerPort } from '../../src/ports';
import { matchesSearch, searchableTexts, searchNeedle } from '../../src/domain/search';
import { buscar_todoCtrl, LatestAnswer, resultsLine } from '../../src/screens/buscar-todo';
import { isPlainFormatting } from '../../src/domain/markup-rules';
import { FakeStore, makeContext, type Journal } from './fakes';

/**
 * Moves the fake clock and lets promises settle along the way. With no argument it moves no time,
 * which is enough for an answer that waits on promises alone.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

// The index pauses on browser timers, so each test runs on a fake clock and moves it with flush().
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The second argument need not be an address: it is hashed, and any distinct text gives one page
 * another stored entry.
 */
const key = (page: string, url: string): string => cacheKey(page, md5Hex(url));
const WEEKS = [
  { id: 1, titulo: '<b>Semana 1</b>: del 24 al 28 de agosto' },
  { id: 12, titulo: 'Semana 12: del 9 al 13 de noviembre' },
];
/**
 * The third row has no id_sem, so it belongs to no week and must not be found.
 */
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

/**
 * A function, so that each caller gets its own object. Row 30001 sits in two entries and counts
 * once, and 30003 has no week, so the index holds 2 + 2 week rows, 2 programmes and 1 schedule
 * row: 7 in all.
 */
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
  // The promise is kept and awaited only after the clock has moved. Awaiting it straight away
  // could hang, as a pause between slices waits for a fake timer.
  const synced = index.sync();
  await flush(1000);
  await synced;
  return { index, store };
}

/**
 * Flattens the groups in their order and puts the heading before each title, so one comparison
 * covers the group, the row and the order.
 */
const titles = async (index: SavedFeedsIndex, query: string): Promise<string[]> =>
  (await index.search(query)).groups.flatMap((group) => group.rows.map((row) => `${group.heading}: ${plainTitle(row.doc.titulo)}`));

describe('matching', () => {
  // Each query is set against the sample rows. "fraciones" is one letter short of "fracciones" and
  // is forgiven; "agia" is also one letter off "agua", but has only four. "matem fracciones" fails
  // because a prefix counts only for the last word, and "matematicas mascotas" because its words
  // are in different rows.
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
    // Either title counts as a hit, so one table can aim some queries at the maths rows and others
    // at the pets row.
    expect((await titles(index, query)).some((t) => t.includes('Matemáticas') || t.includes('Cuidamos'))).toBe(found);
  });

  it('groups by level and medium in the levels\' order, and a programme shows its week as its week list names it', async () => {
    const { index } = await builtIndex();
    const outcome = await index.search('matematicas');
    expect(outcome.groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Programación TV']);
    const [row] = outcome.groups[0]?.rows ?? [];
    // The programme carries only id_sem 1. The label comes from the row with id 1 in the pri_tv
    // week list, with its bold tags dropped.
    expect(row?.weekLabel).toBe('Semana 1: del 24 al 28 de agosto');
    // Week rows are searched as well, and share the group of their level and medium with the
    // programmes.
    expect((await index.search('semana 12')).groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Primaria · Radio']);
  });

  it('a programme held by two stored feeds (a week and every week) is found once; one without a week not at all', async () => {
    const { index } = await builtIndex();
    // Row 30001 is in both "week 1" and "all weeks"; without merging by row it would be listed
    // twice.
    expect(await titles(index, 'fracciones')).toEqual(['Primaria · TV: Matemáticas 1.º de primaria: Fracciones equivalentes']);
    expect(await titles(index, 'sin semana')).toEqual([]);
  });

  it('only feed entries of list screens are read: not the language choice, nor the records', () => {
    expect(feedPageOfKey('language_option')).toBeNull();
    expect(feedPageOfKey('tavimo_ii_offline_pack')).toBeNull();
    expect(feedPageOfKey(key('pri_tvg', 'x'))).toBe('pri_tvg');
    // The key is well formed but its page is not a list the index reads, so it gives null just as
    // a record's key does.
    expect(feedPageOfKey(key('nothing', 'x'))).toBeNull();
  });

  it('the lists\' own search is unchanged: no folding there', () => {
    // The two searches differ on purpose in this test: the list search keeps the accent, so the
    // same query misses there while foldTerm makes the words equal.
    expect(matchesSearch(searchableTexts({ titulo: 'Matemáticas' }), searchNeedle('matematicas'))).toBe(false);
    expect(foldTerm('Matemáticas')).toBe('matematicas');
  });

});

describe('the lists it reads, and their headings', () => {
  it.each([
    ['pri_tv', 'pri', 'TV', 'weeks', 'pri_tvg'],
    ['pre_tv', 'pre', 'TV', 'weeks', 'pre_tvg'],
    ['esp_radio', 'esp', 'Radio', 'weeks', 'esp_radiog'],
    ['sec_tvg', 'sec', 'TV', 'programmes', null],
    ['ini_radiog', 'ini', 'Radio', 'programmes', null],
    ['pro_tv', 'pro_tv', null, 'items', 'pro_tv_singles'],
    ['pro_web', 'pro_web', null, 'items', 'pro_web_singles'],
    ['noticias', 'noticias', null, 'items', 'noticias_singles'],
  ])('%s: group %s, medium %s, rows that are %s, a tap opening %s', (page, group, medium, kind, target) => {
    // The list id joins group and medium with a bar and keeps the bar without a medium, so
    // noticias gives "noticias|". Programmes have a null target because a tap opens the row's own
    // link instead of a screen.
    expect(feedPage(page)).toEqual({ group, medium, list: `${group}|${medium ?? ''}`, kind, target });
  });

  it('a singles screen reads its list\'s entry, so it is no list of its own', () => {
    for (const page of ['pri_tvg_singles', 'pro_tv_singles', 'noticias_singles', 'home', 'pre_radio']) expect(feedPage(page), page).toBeUndefined();
  });

  it('heads each list with its level and medium, in the levels\' order, then the lists of no level', () => {
    // Given in exactly the reverse of the expected order, so the result cannot be right just by
    // keeping the order it was handed.
    const places: [FoundInGroup['group'], FoundInGroup['medium']][] = [
      ['noticias', null], ['pro_web', null], ['pro_tv', null],
      ['esp', 'Radio'], ['esp', 'TV'], ['sec', 'Radio'], ['sec', 'TV'], ['pri', 'Radio'], ['pri', 'TV'], ['pre', 'TV'], ['ini', 'Radio'], ['ini', 'TV'],
    ];
    const found = { total: places.length, groups: places.map(([group, medium]) => ({ key: `${group}|${medium ?? ''}`, group, medium, total: 1, rows: [] })) };
    expect(grouped(found).groups.map((g) => g.heading)).toEqual([
      'Inicial y Especial · TV', 'Inicial y Especial · Radio', 'Preescolar · TV', 'Primaria · TV', 'Primaria · Radio',
      'Secundaria · TV', 'Secundaria · Radio', 'Bachillerato · TV', 'Bachillerato · Radio', 'Programación TV', 'Programación Web', 'Noticias',
    ]);
  });
});

/**
 * All rows get id_sem 1, since a programme without a week is left out of the index. Ids start
 * again at 1 on each call, so two lists may hold equal ids and must still be counted apart.
 */
const programmes = (count: number, titulo: string): unknown[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, id_sem: 1, titulo: `${titulo} ${String(i)}` }));
/**
 * Gives heading, rows found and rows drawn, so the full count and the smaller visible share are
 * checked together.
 */
const shownRows = (outcome: { readonly groups: readonly { readonly heading: string; readonly total: number; readonly rows: readonly unknown[] }[] }): [string, number, number][] =>
  outcome.groups.map((g) => [g.heading, g.total, g.rows.length]);

describe('every list found, every row reached', () => {
  it.each([
    ['one list takes the whole view', [35], [20]],
    ['two lists share it', [654, 164], [10, 10]],
    ['a small list leaves its share to the others', [45, 25, 3], [9, 8, 3]],
    ['an odd row goes to the list found first', [30, 30, 30], [7, 7, 6]],
    ['fewer rows than a view: all of them', [2, 5], [2, 5]],
    ['every list of all twelve shows one at least', Array.from({ length: 12 }, () => 50), [...Array.from({ length: 8 }, () => 2), 1, 1, 1, 1]],
    ['nothing found', [], []],
  ])('first view: %s', (_name, sizes, shares) => {
    // The shares add up to 20 unless fewer rows exist. For 45, 25 and 3, the last list needs only
    // 3; the 17 left split into 9 and 8, the odd one going to the earlier list. With twelve lists,
    // one row each leaves 8 over, so the first eight get 2.
    expect(firstViewShares(sizes, SHOWN_RESULTS)).toEqual(shares);
  });

  it('a query that matches two lists shows both, each with its count and its best rows, and no more rows than a screenful', async () => {
    const { index } = await builtIndex({ [key('pri_tvg', 'x')]: programmes(SHOWN_RESULTS + 15, 'Inglés'), [key('pri_radiog', 'y')]: programmes(12, 'Inglés radio') });
    const outcome = await index.search('ingles');
    // 35 TV rows and 12 Radio rows make 47. The total counts the rows found, not the 20 drawn.
    expect(outcome.total).toBe(SHOWN_RESULTS + 27);
    expect(shownRows(outcome)).toEqual([
      ['Primaria · TV', SHOWN_RESULTS + 15, 10],
      ['Primaria · Radio', 12, 10],
    ]);
    // Every word must match: only the Radio rows hold both.
    const radio = await index.search('ingles radio');
    // With a single list left, its 12 rows fit in the view, so the even split that held it to 10
    // no longer applies.
    expect(shownRows(radio)).toEqual([['Primaria · Radio', 12, 12]]);
    expect(resultsLine(outcome.total)).toBe(`${String(SHOWN_RESULTS + 27)} resultados`);
    expect(resultsLine(1)).toBe('1 resultado');
  });

  it('"Ver más" rows asked of one list come after its first ones, in the same order; the other lists keep their share', async () => {
    const { index } = await builtIndex({ [key('pri_tvg', 'x')]: programmes(45, 'Inglés'), [key('pri_radiog', 'y')]: programmes(30, 'Inglés') });
    const first = await index.search('ingles');
    // The number is how many rows the list should show altogether, not how many to add: 10 already
    // shown plus 20 more gives 30. A list that is not named keeps its first share.
    const more = await index.search('ingles', { 'pri|TV': 10 + MORE_ROWS });
    expect(shownRows(more)).toEqual([
      ['Primaria · TV', 45, 30],
      ['Primaria · Radio', 30, 10],
    ]);
    // The longer answer must begin with the rows already on screen, or pressing the button would
    // reorder what the reader has seen.
    expect(more.groups[0]?.rows.slice(0, 10)).toEqual(first.groups[0]?.rows);
    const whole = await index.search('ingles', { 'pri|TV': 1000 });
    // Asking for more than exists gives all 45, and counting distinct ids shows that none of them
    // is repeated.
    expect(new Set(whole.groups[0]?.rows.map((r) => r.doc.id)).size).toBe(45);
  });

  it('the rows kept for a query\'s "Ver más" follow the index: a feed stored meanwhile is found too', async () => {
    const { index, store } = await builtIndex({ [key('pri_tvg', 'x')]: programmes(25, 'Inglés') });
    // Searching first matters: it gives the query an answer that could be reused, which the write
    // below must make out of date.
    expect((await index.search('ingles')).groups[0]?.total).toBe(25);
    // No sync() follows. The index learns of the write from the store and catches up while the
    // clock moves.
    void store.write(key('pri_tvg', 'z'), JSON.stringify([{ id: 900, id_sem: 2, titulo: 'Inglés nuevo' }]));
    await flush(1000);
    const after = await index.search('ingles', { 'pri|TV': 40 });
    // 25 rows plus the new one. The 40 asked for is more than there is, so all 26 come back.
    expect(after.groups[0]?.total).toBe(26);
    expect(after.groups[0]?.rows).toHaveLength(26);
  });

  it.each([
    ['whole counts by key', { 'pri|TV': 40, 'pri|Radio': 20.7 }, { 'pri|TV': 40, 'pri|Radio': 20 }],
    ['anything else left out', { a: '40', b: -1, c: Number.NaN, d: null, e: Infinity }, {}],
    ['not an object', 'pri|TV', {}],
    ['nothing', undefined, {}],
  ])('what a message asks for: %s', (_name, value, wanted) => {
    // Fractions are cut down, so 20.7 becomes 20. Text, negative numbers, NaN, null and Infinity
    // drop their key, and a value that is not an object gives an empty record instead of throwing.
    expect(rowsWanted(value)).toEqual(wanted);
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
    // Four slices give three readings, because the pause comes between slices and not after the
    // last one. Each reading is one slice larger than the one before.
    expect(seen).toEqual([SLICE_ROWS, SLICE_ROWS * 2, SLICE_ROWS * 3]);
    expect(core.counts()).toEqual({ feeds: 1, rows: rows.length });
  });

  it('on the page, the slices run on the app\'s timers, one turn apart', async () => {
    const rows = Array.from({ length: SLICE_ROWS * 4 }, (_, i) => ({ id: i, id_sem: 1, titulo: `Programa ${String(i)}` }));
    const store = storeWith({ [key('pri_tvg', 'x')]: rows });
    const index = new SavedFeedsIndex({ store, timers: browserTimers });
    // Not awaited, because the loop below has to run the timers that let it finish.
    void index.sync();
    let turns = 0;
    // Each turn runs only the timers already waiting, not those they set in turn, so turns count
    // pauses. The turns === 0 test lets the loop start before building is reported, and the limit
    // of 20 ends it if the index never finishes.
    for (; turns < 20 && (turns === 0 || index.status().building); turns += 1) await vi.runOnlyPendingTimersAsync();
    // Four slices, three pauses between them.
    expect(turns).toBeGreaterThanOrEqual(3);
    expect(index.status()).toMatchObject({ building: false, rows: rows.length });
  });

  it('a feed stored again is indexed again: new rows found, gone rows not', async () => {
    const { index, store } = await builtIndex();
    const k = key('pri_tvg', 'all weeks');
    // Checked before the write, so that the empty result afterwards shows a row that went away and
    // not one that was never found.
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
    // Each removal is followed by a sync(), the catch-up that drops the entry. After the first,
    // row 30001 is still held by "week 1"; after the second, nothing holds it.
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
    // The controller starts building the index by itself; this gives it time to finish before the
    // first query.
    await flush(1000);
    state.setQuery('mascotas');
    await flush();
    const programme = state.outcome().groups[0]?.rows[0];
    // Stops with a clear message if the search found nothing, and narrows the type so that open()
    // gets a row.
    if (!programme) throw new Error('nothing found');
    state.open(programme);
    expect(ctx.opened).toEqual(['https://example.org/30002']);

    state.setQuery('semana 12');
    await flush();
    // Groups come TV first, then Radio, so each first row is week 12 of its own medium and opens a
    // different programme list.
    const [tv, radio] = state.outcome().groups.map((g) => g.rows[0]);
    if (!tv || !radio) throw new Error('weeks not found');
    state.open(tv);
    state.open(radio);
    state.setQuery('tarde');
    await flush();
    const schedule = state.outcome().groups[0]?.rows[0];
    if (!schedule) throw new Error('schedule row not found');
    state.open(schedule);
    // Route parameters are text, so the numeric ids 12 and 4 come out as strings. The programme
    // opened earlier is not here, since it went to its link.
    expect(ctx.routesOpened).toEqual([
      { name: 'tavimo_ii.pri_tvg', params: { id_sem: '12' } },
      { name: 'tavimo_ii.pri_radiog', params: { id_sem: '12' } },
      { name: 'tavimo_ii.pro_tv_singles', params: { id: '4' } },
    ]);
  });

  it('"Ver más" draws the next rows of that list for the query shown; a keystroke draws the first view again', async () => {
    const store = storeWith({ [key('pri_tvg', 'x')]: programmes(45, 'Inglés'), [key('pri_radiog', 'y')]: programmes(30, 'Inglés') });
    const ctx = makeContext({ page: 'buscar_todo', store });
    const { state } = buscar_todoCtrl(ctx);
    await flush(1000);
    state.setQuery('ingles');
    await flush();
    expect(shownRows(state.outcome())).toEqual([
      ['Primaria · TV', 45, 10],
      ['Primaria · Radio', 30, 10],
    ]);
    // Three presses: 10 grows to 30, then to 45 because the list ends before 50, and the third
    // changes nothing.
    for (const expected of [10 + MORE_ROWS, 45, 45]) {
      state.more('pri|TV');
      await flush();
      expect(state.outcome().groups[0]?.rows).toHaveLength(expected);
    }
    state.more('pri|Radio');
    await flush();
    // Radio goes from 10 to its full 30 while TV keeps the 45 it had reached: what was asked of
    // one list survives a press on another.
    expect(shownRows(state.outcome())).toEqual([
      ['Primaria · TV', 45, 45],
      ['Primaria · Radio', 30, 30],
    ]);
    expect(state.statusLine()).toBe('75 resultados');

    state.setQuery('ingle');
    await flush();
    // Both lists are back at 10, so the row counts asked for belong to a query and are not carried
    // to the next.
    expect(shownRows(state.outcome())).toEqual([
      ['Primaria · TV', 45, 10],
      ['Primaria · Radio', 30, 10],
    ]);
    // Asked of the lists on screen while the field already holds a newer query: nothing is added.
    state.setQuery('ingl');
    // The results on screen are still those for "ingle" here. Counting this press towards "ingl"
    // would open the new query with 30 TV rows instead of 10.
    state.more('pri|TV');
    await flush();
    expect(state.answered()).toBe('ingl');
    expect(shownRows(state.outcome())).toEqual([
      ['Primaria · TV', 45, 10],
      ['Primaria · Radio', 30, 10],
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
    // Bold and italic tags vanish without a gap, so "Mate" and "máticas" join into one word, while
    // a line break becomes a space. Named and numeric entities are both decoded.
    expect(plainTitle('<b>Mate</b>máticas &amp; <i>más</i><br>Ciencia&#241;')).toBe('Matemáticas & más Cienciañ');
    // A row without an id gives no doc, since there would be nothing to open it with. The id 1
    // becomes the text parameter "1".
    expect(docsOfFeed('pri_tv', [{ id: 1, titulo: 'a' }, { titulo: 'sin id' }]).docs.map((d) => d.param)).toEqual(['1']);
  });
});

/** A worker on the test's thread: feeds are indexed at once, answers to queries wait until the test lets them go. */
class FakeWorker implements WorkerPort {
  /**
   * Queries in the order they were posted, with the call id that their answer must carry.
   */
  readonly held: { readonly id: number; readonly args: SearchArgs }[] = [];
  terminated = false;
  /**
   * The pause resolves at once, so indexing in here needs no timer.
   */
  private readonly core = new FeedsIndexCore(() => Promise.resolve());
  private readonly messages: ((data: unknown) => void)[] = [];
  private readonly failures: (() => void)[] = [];

  /**
   * Takes only well-formed calls, as text from another thread would be checked. A search is put
   * aside in held; a change is applied to the core and answered with the new counts, so the index
   * can finish building while queries wait.
   */
  post(data: unknown): void {
    const message = toWorkerOf(data);
    if (message?.m !== 'call') return;
    const { id, args } = message;
    if (message.op === SEARCH.op && SEARCH.args(args)) this.held.push({ id, args });
    else if (message.op === CHANGE.op && CHANGE.args(args)) void this.core.apply(args).then(() => this.answer(id, this.core.counts()));
  }

  listen(onData: (data: unknown) => void, onLost: () => void): Cancel {
    this.messages.push(onData);
    this.failures.push(onLost);
    // Cancelling does nothing, so listeners stay registered for the whole test, even after
    // close().
    return () => undefined;
  }

  close(): void {
    this.terminated = true;
  }

  /** Answers the held query for `query`. */
  release(query: string): void {
    const at = this.held.findIndex((m) => m.args.query === query);
    const [message] = this.held.splice(at, 1);
    if (message === undefined || at < 0) throw new Error(`no query "${query}" held`);
    // The search runs on release, not on arrival, so the answer reflects the feeds indexed by
    // then. It goes out under the id of the held call, which ties it to its question.
    this.answer(message.id, this.core.search(query, rowsWanted(message.args.wanted)));
  }

  fail(): void {
    // Reports the worker as lost to every listener; held queries stay unanswered.
    for (const listener of this.failures) listener();
  }

  private answer(id: number, value: unknown): void {
    for (const listener of this.messages) listener(answered(id, value));
  }
}

describe('answers from the search worker', () => {
  it('only the answer to the latest question counts, in whatever order the answers come', async () => {
    const latest = new LatestAnswer<string>();
    const shown: string[] = [];
    const answers: Record<string, (value: string) => void> = {};
    for (const question of ['mat', 'mate', 'matem']) {
      // ask() marks this question as the latest before its promise is even made. The resolver is
      // stored under the question's name, so the test can answer in an order of its choosing.
      latest.settle(latest.ask(), new Promise<string>((resolve) => (answers[question] = resolve)), (value) => shown.push(value));
    }
    answers.matem?.('matem');
    answers.mat?.('mat');
    answers.mate?.('mate');
    await flush();
    // "matem" was asked last and answered first. The two later answers belong to older questions
    // and are dropped, not shown after it.
    expect(shown).toEqual(['matem']);
  });

  it.each([
    ['the newer answer first', ['semana 12', 'mascotas']],
    ['the older answer first', ['mascotas', 'semana 12']],
  ])('a stale answer never replaces the newer query\'s results: %s', async (_name, order) => {
    const worker = new FakeWorker();
    const ctx = makeContext({ page: 'buscar_todo', store: storeWith(SAMPLE()), searchWorker: () => worker });
    const { state } = buscar_todoCtrl(ctx);
    await flush(1000);
    // The worker's counts reach the page: 7 rows, with the programme held by two feeds counted
    // once.
    expect(state.index.status()).toMatchObject({ building: false, rows: 7 });
    // Both queries go out before either is answered, so the worker holds two at the same time.
    state.setQuery('mascotas');
    state.setQuery('semana 12');
    for (const query of order) {
      worker.release(query);
      // Each answer gets time to take effect before the next is released; otherwise a stale one
      // might not have been handled when the results are checked.
      await flush();
    }
    expect(state.query()).toBe('semana 12');
    expect(state.answered()).toBe('semana 12');
    expect(state.outcome().groups.map((g) => g.heading)).toEqual(['Primaria · TV', 'Primaria · Radio']);
  });

  it.each([
    ['no groups', { total: 3 }],
    ['a row without its doc', { total: 1, groups: [{ key: 'pri|TV', group: 'pri', medium: 'TV', total: 1, rows: [{ weekLabel: '', target: null }] }] }],
    ['a list of no level', { total: 1, groups: [{ key: 'x|TV', group: 'x', medium: 'TV', total: 1, rows: [] }] }],
  ])('an answer of another shape settles its query with nothing: %s', async (_name, found) => {
    const listeners: ((data: unknown) => void)[] = [];
    const port: WorkerPort = {
      post: (data) => {
        const message = toWorkerOf(data);
        // Answers a search with the misshapen value under the right call id, so only the shape can
        // be the reason for turning it away.
        if (message?.m === 'call' && message.op === SEARCH.op) for (const listener of listeners) listener(answered(message.id, found));
      },
      listen: (onData) => {
        listeners.push(onData);
        return () => undefined;
      },
      close: () => undefined,
    };
    // The promise resolves to an empty outcome instead of rejecting or staying open, so the caller
    // needs no special path for a bad answer.
    await expect(workerEngine(port, () => undefined).search('arte', {})).resolves.toEqual({ total: 0, groups: [] });
  });

  it('a worker that cannot run leaves the index to the page: built again from the store, queries answered there', async () => {
    const worker = new FakeWorker();
    const ctx = makeContext({ page: 'buscar_todo', store: storeWith(SAMPLE()), searchWorker: () => worker });
    const { state } = buscar_todoCtrl(ctx);
    await flush(1000);
    state.setQuery('mascotas');
    // The query is still held by the worker at this point, so the answer checked below can only
    // come from the page.
    worker.fail();
    // The page starts with no index of its own and has to read the store again before it can
    // answer, hence the full second.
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
    // Only exact bare tags and entities pass, in either letter case. One attribute, a comment, or
    // just a space as in "<b >" is enough for false, which keeps the test strict about what may
    // skip the sanitizer.
    expect(isPlainFormatting(titulo)).toBe(bare);
  });
});
