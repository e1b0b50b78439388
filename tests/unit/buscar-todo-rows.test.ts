// @vitest-environment happy-dom
// "Buscar en todo": the rows found, drawn by hand. What a keystroke keeps is
// left as drawn, what it drops goes, the order is the answer's, and every
// row is the same button or link with its week and title as before. Each
// list shows its count, and a "Ver más" while it has rows left.
import { describe, expect, it, vi } from 'vitest';
import type { FoundRow, SearchOutcome } from '../../src/search-all/found';
import type { SavedDoc } from '../../src/search-all/docs';
import { plainFormattingNodes } from '../../src/views/markup';
import { FoundRowsDrawing } from '../../src/views/found-rows';

/**
 * A null target makes the row a button that opens the programme; a week row below has a target
 * page and becomes a link. An empty week gives an empty label, which the drawing hides.
 */
const programme = (id: string, titulo: string, week = '3'): FoundRow => ({
  doc: { id, page: 'pri_tvg', kind: 'programme', titulo, week, link: `https://tavimo.mx/${id}` } satisfies SavedDoc,
  weekLabel: week === '' ? '' : `Semana ${week}`,
  target: null,
});
/**
 * The digits of the id become the param, the last part of the link: 'w12' with target pri_tvg
 * gives #/tavimo_ii/pri_tvg/12.
 */
const week = (id: string, titulo: string): FoundRow => ({
  doc: { id, page: 'pri_tv', kind: 'week', titulo, week: '', param: id.replace(/\D/g, '') },
  weekLabel: '',
  target: 'pri_tvg',
});
/** Lists by heading, each with its rows and, where it has more than those, its count. */
const outcome = (groups: Record<string, FoundRow[] | [FoundRow[], number]>): SearchOutcome => {
  const lists = Object.entries(groups).map(([heading, drawn]) => {
    // A first element that is itself a list marks the pair form: [[A, B], 4] gives two rows and a
    // total of 4, while [A, B] gives two rows and a total of 2.
    const [rows, total] = Array.isArray(drawn[0]) ? (drawn as [FoundRow[], number]) : [drawn as FoundRow[], drawn.length];
    return { key: heading, heading, total, rows };
  });
  return { total: lists.reduce((sum, list) => sum + list.total, 0), groups: lists };
};

const A = programme('p1', '<b>Arte</b> en casa');
const B = programme('p2', 'Fracciones', '');
const C = programme('p3', '<i>Lectura</i>');
const W = week('w12', '<b>Semana 12</b>');

function drawing(): { draw: FoundRowsDrawing; open: ReturnType<typeof vi.fn>; more: ReturnType<typeof vi.fn> } {
  const open = vi.fn();
  const more = vi.fn();
  const draw = new FoundRowsDrawing(document, { open, more });
  // Put in the document because focus and isConnected are checked below, and both need an attached
  // element.
  document.body.replaceChildren(draw.element);
  return { draw, open, more };
}

/**
 * One list per section: its label, its heading with the count, then rows and button in document
 * order. The button has no title element, so its whole text is taken.
 */
const shown = (box: Element): string[][] =>
  [...box.querySelectorAll('section')].map((section) => [
    section.getAttribute('aria-label') ?? '',
    section.querySelector('h2')?.textContent ?? '',
    ...[...section.querySelectorAll('.search-all-row, .search-all-more')].map((row) => row.querySelector('.search-all-title')?.textContent ?? row.textContent ?? ''),
  ]);

describe('the rows found, drawn by hand', () => {
  it('draws groups under their headings, rows in the order of the answer, each a button or a link with its week and title', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [W, A, B] }));
    expect(box.className).toBe('search-all-results');
    expect(shown(box)).toEqual([['Primaria · TV', 'Primaria · TV 3 resultados', 'Semana 12', 'Arte en casa', 'Fracciones']]);
    const [link, button, noWeek] = [...box.querySelectorAll<HTMLElement>('.search-all-row')];
    expect(link?.tagName).toBe('A');
    expect(link?.getAttribute('href')).toBe('#/tavimo_ii/pri_tvg/12');
    // A week row has its own name for a title and an empty label, so the week element is there but
    // hidden.
    expect(link?.querySelector<HTMLElement>('.search-all-week')?.hidden).toBe(true);
    expect(button?.tagName).toBe('BUTTON');
    expect(button?.getAttribute('type')).toBe('button');
    expect(button?.querySelector('.search-all-week')?.textContent).toBe('Semana 3');
    expect(button?.querySelector('.search-all-title b')?.textContent).toBe('Arte');
    expect(noWeek?.querySelector<HTMLElement>('.search-all-week')?.hidden).toBe(true);
  });

  it('keeps the rows found again as drawn, drops the others, follows the new order and the new groups', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A, B, C] }));
    const [rowA, , rowC] = [...box.querySelectorAll('.search-all-row')];
    const group = box.querySelector('section');
    const weeks = week('w1', 'Semana 1');
    // The new list comes before the one already drawn, B is gone, and C and A have changed places.
    draw.draw(outcome({ 'Inicial · TV': [{ ...weeks, doc: { ...weeks.doc, page: 'ini_tv' }, target: 'ini_tvg' }], 'Primaria · TV': [C, A] }));
    expect(shown(box)).toEqual([
      ['Inicial · TV', 'Inicial · TV 1 resultado', 'Semana 1'],
      ['Primaria · TV', 'Primaria · TV 2 resultados', 'Lectura', 'Arte en casa'],
    ]);
    const kept = box.querySelectorAll('section')[1];
    // The same section element, though it now stands second: groups are matched by list, not by
    // position.
    expect(kept).toBe(group);
    expect([...(kept?.querySelectorAll('.search-all-row') ?? [])]).toEqual([rowC, rowA]);
    draw.draw(outcome({}));
    expect(box.children).toHaveLength(0);
  });

  it('draws a row anew when what it shows changed', () => {
    const { draw } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A] }));
    const before = box.querySelector('.search-all-row');
    // Same document, same id, only the label differs. A drawing that matched rows by id alone
    // would leave 'Semana 3' standing.
    draw.draw(outcome({ 'Primaria · TV': [{ ...A, weekLabel: 'Semana 4' }] }));
    const after = box.querySelector('.search-all-row');
    expect(after).not.toBe(before);
    expect(after?.querySelector('.search-all-week')?.textContent).toBe('Semana 4');
  });

  it('a tap on a programme opens that programme; a tap elsewhere opens nothing', () => {
    const { draw, open } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [A, C] }));
    // The click lands on the title inside the second row, so the row has to be found from an inner
    // element.
    box.querySelectorAll<HTMLElement>('.search-all-row .search-all-title')[1]?.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(C);
    // The heading lies inside the box but in no row. The event must bubble to reach a listener
    // higher up, or the check would prove nothing.
    box.querySelector('h2')?.dispatchEvent(new Event('click', { bubbles: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('a list with more rows than it shows', () => {
  const D = programme('p4', 'Dibujo');

  it('shows its count and, after its rows, a "Ver más" named after it, until every row is drawn', () => {
    const { draw } = drawing();
    // Two rows of 4 call for a button; one row of 1 does not.
    const box = draw.draw(outcome({ 'Primaria · TV': [[A, B], 4], 'Primaria · Radio': [C] }));
    expect(shown(box)).toEqual([
      ['Primaria · TV', 'Primaria · TV 4 resultados', 'Arte en casa', 'Fracciones', 'Ver más de Primaria · TV'],
      ['Primaria · Radio', 'Primaria · Radio 1 resultado', 'Lectura'],
    ]);
    const more = box.querySelector<HTMLButtonElement>('.search-all-more');
    expect(more?.type).toBe('button');
    draw.draw(outcome({ 'Primaria · TV': [[A, B, W], 4], 'Primaria · Radio': [C] }));
    // The same button stays behind the new row; a fresh one would lose the focus a reader had on
    // it.
    expect(box.querySelector('.search-all-more')).toBe(more);
    expect(shown(box)[0]).toEqual(['Primaria · TV', 'Primaria · TV 4 resultados', 'Arte en casa', 'Fracciones', 'Semana 12', 'Ver más de Primaria · TV']);
    draw.draw(outcome({ 'Primaria · TV': [A, B, W, D], 'Primaria · Radio': [C] }));
    expect(shown(box)[0]).toEqual(['Primaria · TV', 'Primaria · TV 4 resultados', 'Arte en casa', 'Fracciones', 'Semana 12', 'Dibujo']);
  });

  it('a tap on "Ver más" asks for that list; focus then goes to the first row it brought, where the button stood', () => {
    const { draw, more, open } = drawing();
    const box = draw.draw(outcome({ 'Primaria · TV': [[A], 2], 'Primaria · Radio': [[C], 2] }));
    const [tvMore, radioMore] = [...box.querySelectorAll<HTMLButtonElement>('.search-all-more')];
    // A click made by script does not move focus, so it is set by hand first.
    radioMore?.focus();
    radioMore?.click();
    expect(more).toHaveBeenCalledWith('Primaria · Radio');
    expect(open).not.toHaveBeenCalled();
    // An answer that brings nothing new for that list moves nothing.
    draw.draw(outcome({ 'Primaria · TV': [[A], 2], 'Primaria · Radio': [[C], 2] }));
    expect(document.activeElement).toBe(radioMore);
    // Radio had one row drawn, so the first new one is at index 1, and focus is expected there.
    draw.draw(outcome({ 'Primaria · TV': [[A], 2], 'Primaria · Radio': [C, D] }));
    const rows = [...(box.querySelectorAll('section')[1]?.querySelectorAll('.search-all-row') ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual(['Semana 3Lectura', 'Semana 3Dibujo']);
    expect(document.activeElement).toBe(rows[1]);

    // The list is whole: its button leaves, and focus does not go with it.
    tvMore?.focus();
    tvMore?.click();
    expect(more).toHaveBeenLastCalledWith('Primaria · TV');
    draw.draw(outcome({ 'Primaria · TV': [A, B], 'Primaria · Radio': [C, D] }));
    expect(tvMore?.isConnected).toBe(false);
    // Focus left on a removed button would fall back to the body; it goes to B, the first row this
    // answer added.
    expect(document.activeElement).toBe(box.querySelectorAll('section')[0]?.querySelectorAll('.search-all-row')[1]);
  });
});

describe('plain formatting drawn without the sanitizer', () => {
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
    // The expected nodes come from the parser of the test DOM, not from a list written out, so
    // crossed, unclosed and stray tags are held to what it makes of them.
    parsed.innerHTML = markup;
    const nodes = plainFormattingNodes(markup);
    expect(nodes).not.toBeNull();
    if (nodes) built.replaceChildren(nodes);
    expect(built.innerHTML).toBe(parsed.innerHTML);
    // Serialised text cannot tell one text node from two side by side, so the nodes are counted
    // too.
    expect(built.childNodes).toHaveLength(parsed.childNodes.length);
  });

  // Null refuses the whole text, not only the part that cannot be handled. An attribute, a tag
  // outside the plain ones, a comment, a bare ampersand or a closing br is enough, while the
  // escaped ampersand above is accepted.
  it.each(['<b onclick="x()">a</b>', '<img src=x onerror="x()">', '<!-- nota --><b>Arte</b>', 'a & b', 'a</br>b'])('%s: left to the sanitizer', (markup) => {
    expect(plainFormattingNodes(markup)).toBeNull();
  });
});
