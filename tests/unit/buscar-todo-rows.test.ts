// @vitest-environment happy-dom
// "Buscar en todo": the rows found, drawn by hand. What a keystroke keeps is
// left as drawn, what it drops goes, the order is the answer's, and every
// row is the same button or link with its week and title as before.
import { describe, expect, it, vi } from 'vitest';
import type { FoundRow, SavedDoc, SearchOutcome } from '../../src/feeds/search-all';
import { plainFormattingNodes } from '../../src/app/markup';
import { FoundRowsDrawing } from '../../src/templates/buscar-todo-rows';

/**
 * A found programme. With no target it is drawn as a button, and an empty week gives an empty
 * label, which hides the week part of the row.
 */
const programme = (id: string, titulo: string, week = '3'): FoundRow => ({
  doc: { id, page: 'pri_tvg', kind: 'programme', titulo, week, link: `https://tavimo.mx/${id}` } satisfies SavedDoc,
  weekLabel: week === '' ? '' : `Semana ${week}`,
  target: null,
});
/**
 * A found week. Its target page makes it a link, and the parameter is the digits of its id: w12
 * gives 12, which ends the link's address.
 */
const week = (id: string, titulo: string): FoundRow => ({
  doc: { id, page: 'pri_tv', kind: 'week', titulo, week: '', param: id.replace(/\D/g, '') },
  weekLabel: '',
  target: 'pri_tvg',
});
/**
 * Builds an answer from headings and rows. The groups come out in the order the headings are
 * written in the test, and the total is counted from the rows so the two cannot disagree.
 */
const outcome = (groups: Record<string, FoundRow[]>): SearchOutcome => ({
  total: Object.values(groups).reduce((sum, rows) => sum + rows.length, 0),
  groups: Object.entries(groups).map(([heading, rows]) => ({ heading, rows })),
});

const A = programme('p1', '<b>Arte</b> en casa');
const B = programme('p2', 'Fracciones', '');
const C = programme('p3', '<i>Lectura</i>');
const W = week('w12', '<b>Semana 12</b>');

/**
 * Each test gets its own drawing and its own spy, and the drawing takes the place of whatever the
 * test before left in the page.
 */
function drawing(): { draw: FoundRowsDrawing; open: ReturnType<typeof vi.fn> } {
  const open = vi.fn();
  const draw = new FoundRowsDrawing(document, open);
  document.body.replaceChildren(draw.element);
  return { draw, open };
}

/**
 * Sums up the drawing as one list per group: its label, its heading, then the titles in order.
 * Titles are read as text, so formatting tags do not appear in them.
 */
const shown = (box: Element): string[][] =>
  [...box.querySelectorAll('section')].map((section) => [
    section.getAttribute('aria-label') ?? '',
    section.querySelector('h2')?.textContent ?? '',
    ...[...section.querySelectorAll('.search-all-row')].map((row) => row.querySelector('.search-all-title')?.textContent ?? ''),
  ]);

describe('the rows found, drawn by hand', () => {
  it('draws groups under their headings, rows in the order of the answer, each a button or a link with its week and title', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [W, A, B] }));
    expect(box.className).toBe('search-all-results');
    expect(shown(box)).toEqual([['Primaria · TV', 'Primaria · TV', 'Semana 12', 'Arte en casa', 'Fracciones']]);
    const [link, button, noWeek] = [...box.querySelectorAll<HTMLElement>('.search-all-row')];
    expect(link?.tagName).toBe('A');
    expect(link?.getAttribute('href')).toBe('#/tavimo_ii/pri_tvg/12');
    // The week part exists in a row without a label as well, but hidden; the row for B below is
    // checked for the same.
    expect(link?.querySelector<HTMLElement>('.search-all-week')?.hidden).toBe(true);
    expect(button?.tagName).toBe('BUTTON');
    expect(button?.getAttribute('type')).toBe('button');
    expect(button?.querySelector('.search-all-week')?.textContent).toBe('Semana 3');
    // The tag in the title has to become a real element and not be shown as letters.
    expect(button?.querySelector('.search-all-title b')?.textContent).toBe('Arte');
    expect(noWeek?.querySelector<HTMLElement>('.search-all-week')?.hidden).toBe(true);
  });

  it('keeps the rows found again as drawn, drops the others, follows the new order and the new groups', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A, B, C] }));
    // Taken before the second draw so that the rows can be compared with what is there afterwards.
    // The gap skips B, which the next answer no longer holds.
    const [rowA, , rowC] = [...box.querySelectorAll('.search-all-row')];
    const group = box.querySelector('section');
    const weeks = week('w1', 'Semana 1');
    // A new group goes in front, B is gone, and C now comes before A: adding, dropping and
    // reordering in one draw.
    draw.draw(outcome({ 'Inicial · TV': [{ ...weeks, doc: { ...weeks.doc, page: 'ini_tv' }, target: 'ini_tvg' }], 'Primaria · TV': [C, A] }));
    expect(shown(box)).toEqual([
      ['Inicial · TV', 'Inicial · TV', 'Semana 1'],
      ['Primaria · TV', 'Primaria · TV', 'Lectura', 'Arte en casa'],
    ]);
    const kept = box.querySelectorAll('section')[1];
    // The same section object, not a copy, although it has moved from first to second place.
    expect(kept).toBe(group);
    expect([...(kept?.querySelectorAll('.search-all-row') ?? [])]).toEqual([rowC, rowA]);
    // An answer without groups must clear the box completely, headings included.
    draw.draw(outcome({}));
    expect(box.children).toHaveLength(0);
  });

  it('draws a row anew when what it shows changed', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A] }));
    const before = box.querySelector('.search-all-row');
    // The document and its id are the same and only the label differs, so recognising a row by its
    // id is not enough: a kept row would go on showing week 3.
    draw.draw(outcome({ 'Primaria · TV': [{ ...A, weekLabel: 'Semana 4' }] }));
    const after = box.querySelector('.search-all-row');
    expect(after).not.toBe(before);
    expect(after?.querySelector('.search-all-week')?.textContent).toBe('Semana 4');
  });

  it('a tap on a programme opens that programme; a tap elsewhere opens nothing', () => {
    const { draw, open } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A, C] }));
    // The click lands on the title inside the second row, so it has to be traced up to the row
    // around it and from there to the entry it was drawn for, here C.
    box.querySelectorAll<HTMLElement>('.search-all-row .search-all-title')[1]?.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(C);
    // The event bubbles, so it does reach a listener on the box; it opens nothing because no row
    // surrounds the heading. The count stays at one.
    box.querySelector('h2')?.dispatchEvent(new Event('click', { bubbles: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('plain formatting drawn without the sanitizer', () => {
  // The markup includes capital letters, nested tags, tags closed in the wrong order, one never
  // closed and one closed without being opened, since titles drawn by this path have to look just
  // as the parser would make them.
  it.each([
    '<b>Matemáticas</b> 1.º de primaria: Fracciones',
    'Sin marcas',
    '',
    '<B>Lengua</B> y <i>literatura</i><br>Semana 2<br/>fin',
    '<b><i>Arte</i> en casa</b>',
    '<strong>a</strong><em>b</em><u>c</u><small>d</small><sub>e</sub><sup>f</sup>',
    '<b>a<i>b</b>c</i>',
    '<b>sin cerrar',
    'cierra</b> de más',
    'a &amp; b',
  ])('%s: the nodes the parser makes', (markup) => {
    const built = document.createElement('span');
    const parsed = document.createElement('span');
    // The environment's own parser sets the standard, so no expected tree is written out by hand.
    parsed.innerHTML = markup;
    const nodes = plainFormattingNodes(markup);
    expect(nodes).not.toBeNull();
    if (nodes) built.replaceChildren(nodes);
    expect(built.innerHTML).toBe(parsed.innerHTML);
    // Equal markup can hide text split over several nodes, for example around a stray closing tag,
    // so the number of top-level nodes is compared too.
    expect(built.childNodes).toHaveLength(parsed.childNodes.length);
  });

  // Null means the markup is not taken on here. An attribute, another tag, a comment or a bare
  // ampersand is enough to refuse the whole text, while the escaped &amp; above is accepted. The
  // last case is refused because an HTML parser turns that closing tag into a line break.
  it.each(['<b onclick="x()">a</b>', '<img src=x onerror="x()">', '<!-- nota --><b>Arte</b>', 'a & b', 'a</br>b'])('%s: left to the sanitizer', (markup) => {
    expect(plainFormattingNodes(markup)).toBeNull();
  });
});
