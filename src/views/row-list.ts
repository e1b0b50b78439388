// The rows of a list, each drawn once from its item and kept, and the ripple
// call once a new last row is on the page.
import { noChange, nothing, render, type TemplateResult } from 'lit';
import { Directive, directive, PartType, type DirectiveResult, type ElementPart, type PartInfo } from 'lit/async-directive.js';

/** Hands the element it stands on to `attach` on every drawing. */
class OnElementDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('onElement stands on an element');
  }

  /** Draws nothing of its own (there is no server rendering): `update` does the work, with the element in hand. */
  render(...values: [attach: (element: Element) => void]): unknown {
    return values.length > 0 ? noChange : nothing;
  }

  override update(part: ElementPart, [attach]: [(element: Element) => void]): unknown {
    attach(part.element);
    return noChange;
  }
}

const onElement = directive(OnElementDirective);

/**
 * The rows of a list, each drawn once from its item (a row depends on its
 * item alone) and kept. Showing another set of items removes the rows that
 * go and puts in the ones that come; a row that stays is not touched, not
 * even moved. A row that comes back (a keystroke undone) is the same element
 * it was, and an item of a new answer equal to one shown keeps its row. Each
 * row is one element, with no markers of the template engine
 * between rows: removing a row is one removal.
 */
export class RowList<T extends object> {
  private list: Element | null = null;
  private readonly onPage = new Map<T, Element>();
  private readonly made = new WeakMap<T, Element>();

  /** `rowOf` draws a row, or hands over one it built itself (a row built without a template costs less). */
  constructor(private readonly rowOf: (item: T) => TemplateResult | Element) {}

  /** Stands on the list's element in the screen's template: a drawing of the screen shows `items` there. */
  place(items: readonly T[]): DirectiveResult {
    return onElement((element) => {
      if (element !== this.list) {
        this.list = element;
        this.onPage.clear();
      }
      this.sync(element, items);
    });
  }

  /** Shows `items` now, in their order; false when the list is not on the page (the caller draws the screen instead). */
  show(items: readonly T[]): boolean {
    const list = this.list;
    if (list === null || !list.isConnected) return false;
    this.sync(list, items);
    return true;
  }

  private sync(list: Element, items: readonly T[]): void {
    const wanted = new Set(items);
    const going = new Map<T, Element>();
    for (const [item, row] of this.onPage) {
      if (wanted.has(item)) continue;
      going.set(item, row);
      this.onPage.delete(item);
    }
    if (going.size > 0) this.handOverEqualRows(going, items);
    for (const row of going.values()) row.remove();
    let next = list.firstElementChild;
    for (const item of items) {
      const row = this.onPage.get(item) ?? this.rowElement(list.ownerDocument, item);
      if (row === null) continue;
      if (row === next) {
        next = next.nextElementSibling;
        continue;
      }
      list.insertBefore(row, next);
      this.onPage.set(item, row);
    }
  }

  /**
   * A new answer brings new items, most of them equal to those on the page
   * (a fresh answer after the stored copy): as a row depends on its item
   * alone, the row of an item that goes serves an equal item that comes,
   * where removing 100 rows and drawing them again was a long task of its
   * own. The rows taken leave `going`.
   */
  private handOverEqualRows(going: Map<T, Element>, items: readonly T[]): void {
    const coming = items.filter((item) => !this.onPage.has(item) && !this.made.has(item));
    if (coming.length === 0) return;
    const equalGoing = new Map<string, T[]>();
    for (const item of going.keys()) {
      const content = contentOf(item);
      if (content === null) continue;
      const same = equalGoing.get(content);
      if (same) same.push(item);
      else equalGoing.set(content, [item]);
    }
    for (const item of coming) {
      const content = contentOf(item);
      const old = content === null ? undefined : equalGoing.get(content)?.shift();
      const row = old === undefined ? undefined : going.get(old);
      if (old === undefined || row === undefined) continue;
      going.delete(old);
      this.made.delete(old);
      this.made.set(item, row);
      this.onPage.set(item, row);
    }
  }

  private rowElement(doc: Document, item: T): Element | null {
    const made = this.made.get(item);
    if (made) return made;
    const drawn = this.rowOf(item);
    let row: Element | null = drawn instanceof Element ? drawn : null;
    if (!(drawn instanceof Element)) {
      const holder = doc.createDocumentFragment();
      render(drawn, holder);
      row = holder.firstElementChild;
    }
    if (row !== null) this.made.set(item, row);
    return row;
  }
}

/** What a row is drawn from, written out; null for an item that cannot be. */
function contentOf(item: object): string | null {
  try {
    return JSON.stringify(item) ?? null;
  } catch {
    return null;
  }
}

/** Calls `fireEvent` once the drawing that put a new row last has reached the page. */
export class LastRowWatch {
  private last: object | undefined;

  constructor(private readonly fireEvent: () => void) {}

  seen(rows: readonly object[]): void {
    const last = rows[rows.length - 1];
    if (last === undefined || last === this.last) return;
    this.last = last;
    queueMicrotask(this.fireEvent);
  }
}
