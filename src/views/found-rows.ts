// "Buscar en todo": the rows found, drawn by hand. A keystroke may bring a
// score of new rows; each is a clone of one prepared row (no template
// parsing, no parts to walk), a row still found is left where it is, and
// only the rows that change place are moved, so the frame after the answer
// lays out and paints what is new. Each list shows its count under its name
// and, while it has rows left, its "Ver más" after its rows.
import { drawTrusted } from './markup';
import type { FoundGroup, FoundRow, SearchOutcome } from '../search-all/found';
import { moreLabel, resultsLine } from '../screens/buscar-todo';
import { routeHref } from '../domain/router';

/** What a drawn row shows: a row found again with the same is kept as it is. */
function rowKey(found: FoundRow): string {
  return `${found.doc.id}\u0000${found.weekLabel}\u0000${found.target ?? ''}`;
}

/** Weeks and items are links, as in their lists; a programme is a button that opens its link outside the app. */
function isLink(found: FoundRow): found is FoundRow & { readonly target: string } {
  return found.doc.kind !== 'programme' && found.target !== null;
}

function prepared(doc: Document, tag: 'a' | 'button'): HTMLElement {
  const row = doc.createElement(tag);
  row.className = 'search-all-row ink';
  if (row instanceof HTMLButtonElement) row.type = 'button';
  const week = doc.createElement('span');
  week.className = 'search-all-week';
  const title = doc.createElement('span');
  title.className = 'search-all-title';
  row.append(week, title);
  return row;
}

/** Puts `wanted` in `parent` in that order after `first`, moving only what is out of place; the rest after them goes. */
function arrange(parent: Element, first: ChildNode | null, wanted: readonly Element[]): void {
  let at: ChildNode | null = first ? first.nextSibling : parent.firstChild;
  for (const node of wanted) {
    if (at === node) {
      at = node.nextSibling;
      continue;
    }
    parent.insertBefore(node, at);
  }
  while (at) {
    const next: ChildNode | null = at.nextSibling;
    at.remove();
    at = next;
  }
}

/** What a tap on a drawn row or button asks of the screen. */
export interface FoundRowsActions {
  /** A programme row: open its link. */
  open(found: FoundRow): void;
  /** A list's "Ver más": draw more of its rows. */
  more(key: string): void;
}

interface DrawnGroup {
  readonly section: HTMLElement;
  readonly count: HTMLElement;
  readonly more: HTMLButtonElement;
}

export class FoundRowsDrawing {
  /** The results' box; the screen's template puts it in place and leaves its insides to this class. */
  readonly element: HTMLDivElement;
  private readonly doc: Document;
  private readonly link: HTMLElement;
  private readonly button: HTMLElement;
  private rows = new Map<string, HTMLElement>();
  private groups = new Map<string, DrawnGroup>();
  private readonly foundOf = new WeakMap<Element, FoundRow>();
  private readonly keyOf = new WeakMap<Element, string>();
  private drawn: SearchOutcome | null = null;
  /** A "Ver más" tapped: the list and how many rows it had, so focus goes to the first of the rows it brings. */
  private moreAsked: { readonly key: string; readonly from: number } | null = null;

  constructor(doc: Document, actions: FoundRowsActions) {
    this.doc = doc;
    this.element = doc.createElement('div');
    this.element.className = 'search-all-results';
    this.link = prepared(doc, 'a');
    this.button = prepared(doc, 'button');
    // One listener for every programme row and every list's "Ver más".
    this.element.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const more = target?.closest('button.search-all-more');
      const key = more ? this.keyOf.get(more) : undefined;
      if (key !== undefined) {
        this.moreAsked = { key, from: this.groups.get(key)?.section.querySelectorAll('.search-all-row').length ?? 0 };
        actions.more(key);
        return;
      }
      const row = target?.closest('button.search-all-row');
      const found = row ? this.foundOf.get(row) : undefined;
      if (found) actions.open(found);
    });
  }

  /** Draws `outcome` (a second call with the same outcome does nothing) and gives the box. */
  draw(outcome: SearchOutcome): HTMLDivElement {
    if (outcome === this.drawn) return this.element;
    this.drawn = outcome;
    const rows = new Map<string, HTMLElement>();
    const groups = new Map<string, DrawnGroup>();
    const sections: HTMLElement[] = [];
    for (const group of outcome.groups) {
      const drawn = this.groups.get(group.key) ?? this.group(group);
      groups.set(group.key, drawn);
      sections.push(drawn.section);
      const counted = resultsLine(group.total);
      if (drawn.count.textContent !== counted) drawn.count.textContent = counted;
      const drawnRows = group.rows.map((found) => {
        const key = rowKey(found);
        const row = rows.get(key) ?? this.rows.get(key) ?? this.row(found);
        rows.set(key, row);
        return row;
      });
      arrange(drawn.section, drawn.section.firstElementChild, group.rows.length < group.total ? [...drawnRows, drawn.more] : drawnRows);
      this.focusBrought(group.key, drawnRows, drawn.more);
    }
    arrange(this.element, null, sections);
    this.rows = rows;
    this.groups = groups;
    return this.element;
  }

  /**
   * After a "Ver más", focus goes from the button to the first row it
   * brought, which stands where the button stood: a screen reader reads on
   * from there, and a button that left (the list is whole) takes no focus
   * with it.
   */
  private focusBrought(key: string, drawnRows: readonly HTMLElement[], more: HTMLElement): void {
    const asked = this.moreAsked;
    if (asked?.key !== key) return;
    const first = drawnRows[asked.from];
    if (!first) return;
    this.moreAsked = null;
    const focused = this.doc.activeElement;
    if (focused === more || focused === null || focused === this.doc.body) first.focus({ preventScroll: true });
  }

  private group(found: FoundGroup): DrawnGroup {
    const section = this.doc.createElement('section');
    section.className = 'search-all-group';
    section.setAttribute('aria-label', found.heading);
    const title = this.doc.createElement('h2');
    const heading = this.doc.createElement('span');
    heading.className = 'search-all-heading';
    heading.textContent = found.heading;
    const count = this.doc.createElement('span');
    count.className = 'search-all-count';
    title.append(heading, ' ', count);
    section.append(title);
    const more = this.doc.createElement('button');
    more.type = 'button';
    more.className = 'search-all-more ink';
    more.textContent = moreLabel(found.heading);
    this.keyOf.set(more, found.key);
    return { section, count, more };
  }
  private row(found: FoundRow): HTMLElement {
    const { weekLabel, doc } = found;
    const link = isLink(found);
    const row = (link ? this.link : this.button).cloneNode(true);
    if (!(row instanceof HTMLElement)) throw new TypeError('a prepared row is an element');
    if (link) row.setAttribute('href', routeHref(found.target, doc.param));
    else this.foundOf.set(row, found);
    const [week, title] = row.children;
    if (week instanceof HTMLElement) {
      if (weekLabel === '') week.hidden = true;
      else week.textContent = weekLabel;
    }
    // Plain formatting (every sample title) is built without the sanitizer.
    if (title instanceof HTMLElement) drawTrusted(title, doc.titulo);
    return row;
  }
}
