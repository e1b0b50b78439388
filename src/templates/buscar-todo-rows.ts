// "Buscar en todo": the rows found, drawn by hand. A keystroke may bring a
// score of new rows; each is a clone of one prepared row (no template
// parsing, no parts to walk), a row still found is left where it is, and
// only the rows that change place are moved, so the frame after the answer
// lays out and paints what is new.
import { drawTrusted } from '../app/markup';
import type { FoundRow, SearchOutcome } from '../feeds/search-all';
import { routeHref } from './feed-parts';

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

export class FoundRowsDrawing {
  /** The results' box; the screen's template puts it in place and leaves its insides to this class. */
  readonly element: HTMLDivElement;
  private readonly doc: Document;
  private readonly link: HTMLElement;
  private readonly button: HTMLElement;
  private rows = new Map<string, HTMLElement>();
  private groups = new Map<string, HTMLElement>();
  private readonly foundOf = new WeakMap<Element, FoundRow>();
  private drawn: SearchOutcome | null = null;

  constructor(doc: Document, open: (found: FoundRow) => void) {
    this.doc = doc;
    this.element = doc.createElement('div');
    this.element.className = 'search-all-results';
    this.link = prepared(doc, 'a');
    this.button = prepared(doc, 'button');
    // One listener for every programme row.
    this.element.addEventListener('click', (event) => {
      const row = event.target instanceof Element ? event.target.closest('button.search-all-row') : null;
      const found = row ? this.foundOf.get(row) : undefined;
      if (found) open(found);
    });
  }

  /** Draws `outcome` (a second call with the same outcome does nothing) and gives the box. */
  draw(outcome: SearchOutcome): HTMLDivElement {
    if (outcome === this.drawn) return this.element;
    this.drawn = outcome;
    const rows = new Map<string, HTMLElement>();
    const groups = new Map<string, HTMLElement>();
    const sections: HTMLElement[] = [];
    for (const group of outcome.groups) {
      const section = this.groups.get(group.heading) ?? this.section(group.heading);
      groups.set(group.heading, section);
      sections.push(section);
      const drawnRows = group.rows.map((found) => {
        const key = rowKey(found);
        const row = rows.get(key) ?? this.rows.get(key) ?? this.row(found);
        rows.set(key, row);
        return row;
      });
      arrange(section, section.firstElementChild, drawnRows);
    }
    arrange(this.element, null, sections);
    this.rows = rows;
    this.groups = groups;
    return this.element;
  }

  private section(heading: string): HTMLElement {
    const section = this.doc.createElement('section');
    section.className = 'search-all-group';
    section.setAttribute('aria-label', heading);
    const title = this.doc.createElement('h2');
    title.textContent = heading;
    section.append(title);
    return section;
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
