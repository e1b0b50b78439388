// @vitest-environment happy-dom
// The first paint over kept screens of the wrong shape, and the app's rewrite
// of them: the paint checks every row and draws the frame alone for a screen
// it cannot trust, draws at most the rows the app keeps, and a rewrite keeps
// no bad screen for the next start. The paint and kept.ts check by the same
// rule; this table runs through both.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootData } from '../../src/boot/boot-data';
import { KEPT_FORMAT, KEPT_KEY } from '../../src/boot/boot-data-format';
import { bootPaint, type KeptScreen } from '../../src/boot/boot-paint';
import { keep, keptScreen, keptScreens, KEPT_ROWS } from '../../src/boot/kept';

const ADDRESS = '#/tavimo_ii/pri_tv';
const OTHER = '#/tavimo_ii/sec_tv';

const row = (i: number) => ({ form: 'week-card', href: `#/tavimo_ii/pri_tvg/${String(i)}`, title: `Semana ${String(i)}`, text: 'x', picture: null });
const screen = (address: string, rows: unknown[]): Record<string, unknown> => ({ address, title: 'PRIMARIA TV', search: 'filter pri_tvs', rows, storeKey: 'data_pri_tvs_abc' });
const keptText = (...screens: unknown[]): string => JSON.stringify({ format: KEPT_FORMAT, screens });

/** Rows and screens of the wrong shape, as a stored text can hold them. */
const BAD: [string, unknown][] = [
  ['an empty object for a row', screen(ADDRESS, [{}])],
  ['null for a row', screen(ADDRESS, [null])],
  ['a text for a row', screen(ADDRESS, ['x'])],
  ['a numeric href', screen(ADDRESS, [{ ...row(1), href: 5 }])],
  ['a missing href', screen(ADDRESS, [{ form: 'week-card', title: 'Semana', text: 'x' }])],
  ['a title that is no text', screen(ADDRESS, [{ ...row(1), title: { html: '<b>x</b>' } }])],
  ['a picture without its address', screen(ADDRESS, [row(0), { ...row(1), picture: { className: 'week-picture', alt: 'a' } }])],
  ['a good row beside a bad one', screen(ADDRESS, [row(0), null])],
  ['rows that are no list', screen(ADDRESS, {} as unknown as unknown[])],
  ['a search label that is no text', { ...screen(ADDRESS, [row(0)]), search: 3 }],
  ['a store key that is no text', { ...screen(ADDRESS, [row(0)]), storeKey: ['k'] }],
];

function paint(): void {
  bootPaint(bootData({}, '', { radio: '', tv: '' }, '', { siteBaseURL: 'https://educacion.tavimo.mx', upperSecondarySiteURL: 'https://bachillerato.tavimo.mx/' }));
}

const bootRows = (): number => document.querySelectorAll('#boot-screen .boot-row').length;
const bootTitle = (): string | null | undefined => document.querySelector('#boot-screen .boot-title')?.textContent;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  window.location.hash = ADDRESS;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('kept screens of the wrong shape', () => {
  it.each(BAD)('%s: the first paint draws the frame alone, without a fault', (_, bad) => {
    localStorage.setItem(KEPT_KEY, keptText(bad));
    expect(paint).not.toThrow();
    expect(bootTitle()).toBe('PRIMARIA TV');
    expect(bootRows()).toBe(0);
    expect(document.querySelector('#boot-screen .boot-search')).toBeNull();
  });

  it.each(BAD)('%s: passed over when read, and dropped when the app keeps another screen', (_, bad) => {
    const text = keptText(bad);
    expect(keptScreen(text, ADDRESS)).toBeUndefined();
    const rewritten = keep(text, screen(OTHER, [row(0)]) as unknown as KeptScreen);
    expect(keptScreens(rewritten).map((s) => s.address)).toEqual([OTHER]);
    expect(rewritten).not.toContain(`"address":"${ADDRESS}"`);
  });

  it('a good screen beside a bad one of another address is drawn, and only the good one is written back', () => {
    const text = keptText(screen(OTHER, [null]), screen(ADDRESS, [row(0), row(1)]));
    localStorage.setItem(KEPT_KEY, text);
    paint();
    expect(bootRows()).toBe(2);
    const rewritten = keep(text, screen('#/tavimo_ii/ini_tv', [row(0)]) as unknown as KeptScreen);
    expect(keptScreens(rewritten).map((s) => s.address)).toEqual(['#/tavimo_ii/ini_tv', ADDRESS]);
  });
});

describe('a kept screen of many rows', () => {
  it(`draws the first ${String(KEPT_ROWS)} of 40,000 rows, and a rewrite keeps only those`, () => {
    const many = Array.from({ length: 40_000 }, (_, i) => row(i));
    const text = keptText(screen(ADDRESS, many));
    localStorage.setItem(KEPT_KEY, text);
    paint();
    expect(bootRows()).toBe(KEPT_ROWS);
    expect(document.querySelector('#boot-screen .boot-row:last-child .week-title')?.textContent).toBe(`Semana ${String(KEPT_ROWS - 1)}`);
    expect(keptScreen(text, ADDRESS)?.rows).toHaveLength(KEPT_ROWS);
    const rewritten = keep(text, screen(OTHER, [row(0)]) as unknown as KeptScreen);
    expect(keptScreen(rewritten, ADDRESS)?.rows).toHaveLength(KEPT_ROWS);
    expect(rewritten.length).toBeLessThan(10_000);
  });

  it('a screen of the kept shape draws its rows with their links', () => {
    localStorage.setItem(KEPT_KEY, keptText(screen(ADDRESS, [row(0), { ...row(1), href: null }])));
    paint();
    const drawn = [...document.querySelectorAll('#boot-screen .boot-row')];
    expect(drawn.map((el) => [el.tagName, el.getAttribute('href')])).toEqual([
      ['A', '#/tavimo_ii/pri_tvg/0'],
      ['DIV', null],
    ]);
    expect(document.querySelector<HTMLInputElement>('#boot-screen .boot-search-input')?.getAttribute('aria-label')).toBe('filter pri_tvs');
  });
});

describe('addresses in kept rows', () => {
  // The paint draws before any of the app's code: a kept text another script
  // of the origin wrote must not lead a tap out of the app, nor fetch from or
  // run anything at an address of its choosing.
  /** The one row drawn: a row whose address is turned away is still drawn, leading nowhere. */
  const drawnRow = (): Element => {
    const [first, ...more] = document.querySelectorAll('#boot-screen .boot-row');
    if (!first) throw new Error('no kept row drawn');
    expect(more).toEqual([]);
    expect(first.querySelector('.week-title')?.textContent).toBe('Semana 1');
    return first;
  };

  it.each([
    ['#/tavimo_ii/pri_tvg/1', '#/tavimo_ii/pri_tvg/1'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['https://evil.test/', null],
    ['//evil.test/x', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['#/elsewhere', null],
  ])('a row kept with the address %j is drawn with the link %j', (href, link) => {
    localStorage.setItem(KEPT_KEY, keptText(screen(ADDRESS, [{ ...row(1), href }])));
    paint();
    expect(drawnRow().getAttribute('href')).toBe(link);
  });

  it.each([
    ['https://educacion.tavimo.mx/semana.png', 'https://educacion.tavimo.mx/semana.png'],
    ['http://educacion.tavimo.mx/semana.png', 'http://educacion.tavimo.mx/semana.png'],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['javascript:alert(1)', null],
    ['//evil.test/p.png', null],
    ['blob:https://educacion.tavimo.mx/1', null],
  ])('a row kept with a picture at %j draws a picture from %j', (src, drawn) => {
    localStorage.setItem(KEPT_KEY, keptText(screen(ADDRESS, [{ ...row(1), form: 'news-card', picture: { className: 'news-picture', src, alt: 'Foto' } }])));
    paint();
    const pictures = [...drawnRow().querySelectorAll('img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(drawn === null ? [] : [drawn]);
  });
});
