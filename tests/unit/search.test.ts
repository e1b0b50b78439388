/*
 * Pins down which rows a search text finds and how a value is turned into text. The rules are
 * checked first on single items through the plain functions, then on lists through SearchIndex,
 * whose filter has to work with or without a preceding add. The last group fixes the written form
 * of single values, including the empty ones.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, SearchIndex, searchableTexts, searchNeedle, writtenForm } from '../../src/domain/search';

/**
 * Both sides go through their own preparation, the item into its texts and the typed text into a
 * needle, so a row of the table below tests the two steps together.
 */
const matches = (item: object, text: string): boolean => matchesSearch(searchableTexts(item), searchNeedle(text));

describe('search rules', () => {
  it.each([
    { rule: 'letter case is ignored', item: { titulo: 'historia de méxico' }, text: 'HISTORIA', found: true },
    { rule: 'accented capitals still meet their small letters', item: { titulo: 'ÉPOCA' }, text: 'época', found: true },
    { rule: 'accents are not folded', item: { titulo: 'Canción' }, text: 'cancion', found: false },
    { rule: 'containment, not equality', item: { descripcion: 'Matemáticas 3' }, text: 'temá', found: true },
    { rule: 'any member value counts', item: { titulo: 'a', descripcion: 'b', link: 'https://x.test/radio' }, text: 'radio', found: true },
    { rule: 'numbers by their written form', item: { id: 1024 }, text: '02', found: true },
    { rule: 'decimals as written', item: { id: 2.5 }, text: '2.5', found: true },
    { rule: 'booleans by their written form', item: { activo: true }, text: 'TRU', found: true },
    { rule: 'nested objects are searched', item: { extra: { autor: { nombre: 'Sor Juana' } } }, text: 'juana', found: true },
    { rule: 'nested arrays are searched', item: { etiquetas: ['uno', ['dos', 3]] }, text: '3', found: true },
    { rule: 'null never matches', item: { titulo: null }, text: 'null', found: false },
    { rule: 'member names are not values', item: { titulo: 'x' }, text: 'titulo', found: false },
    { rule: 'no match across two values', item: { titulo: 'ab', descripcion: 'cd' }, text: 'bc', found: false },
    { rule: 'an empty text matches everything', item: {}, text: '', found: true },
    { rule: 'markup is searched as text', item: { titulo: '<b>Geografía</b>' }, text: '<b>', found: true },
  ])('$rule', ({ item, text, found }) => {
    expect(matches(item, text)).toBe(found);
  });
});

describe('SearchIndex', () => {
  it('keeps the order and leaves the rows as they were', () => {
    const rows = [{ titulo: 'Uno' }, { titulo: 'Dos' }, { titulo: 'Tres' }, { titulo: 'Doce' }];
    // Taken before add, so a change made to the rows by either add or filter would show.
    const copy = structuredClone(rows);
    const index = new SearchIndex();
    index.add(rows);
    expect(index.filter(rows, 'DO')).toEqual([{ titulo: 'Dos' }, { titulo: 'Doce' }]);
    // toBe asks for the very same array, not an equal one: with an empty text the caller gets its
    // own rows back, and changing the result changes them.
    expect(index.filter(rows, '')).toBe(rows);
    expect(rows).toEqual(copy);
  });

  it('finds rows it was not told about', () => {
    // No add comes first, so filter has to work out the texts of these rows by itself.
    const index = new SearchIndex();
    expect(index.filter([{ titulo: 'Física' }], 'FÍS')).toEqual([{ titulo: 'Física' }]);
  });
});

describe('writtenForm', () => {
  it.each([
    ['texto', 'texto'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('%j is written %j', (value, text) => {
    expect(writtenForm(value)).toBe(text);
  });
});
