// The rows of the week lists, built as elements: a list builds up to 100 of
// them at once, and a template drawn per row cost a slow phone a long task of
// its own. Each row is what its template would draw, less the template's
// markers: radio weeks (picture, title, description; a card leading to the
// level's radio programmes), TV weeks (the same without the picture), schedule
// and web-programme rows leading to their singles screens, and news rows.
// Rows are plain links styled as cards: four Ionic components per row would
// cost several times the drawing.
import { drawTrusted } from './markup';
import type { feed_item } from '../domain/feed-item';
import { writtenForm } from '../domain/search';
import { rowPictureNodes } from './feed-picture';
import { routeHref } from '../domain/router';

export type WeekRowForm =
  /** Radio weeks: a card with picture, title and description. */
  | 'radio'
  /** TV weeks: the radio card without its picture. */
  | 'tv'
  /** Schedule and web programme: a list row with title and description. */
  | 'plain'
  /** News: picture, title and date. */
  | 'news';

interface RowShape {
  /** The row's classes beside `week-entry ink`. */
  readonly kind: string;
  readonly picture: string | null;
  readonly title: string;
  readonly text: string;
}

const SHAPES: Readonly<Record<WeekRowForm, RowShape>> = {
  radio: { kind: 'week-card', picture: 'week-picture', title: 'week-title', text: 'week-description' },
  tv: { kind: 'week-card', picture: null, title: 'week-title', text: 'week-description' },
  plain: { kind: 'week-row', picture: null, title: 'week-title', text: 'week-description' },
  news: { kind: 'news-card', picture: 'news-picture', title: 'news-title', text: 'news-date' },
};

const shapes = new Map<WeekRowForm, Element>();

/** The empty row of `form`, made once; the spaces between its parts are those its template had. */
function emptyRow(doc: Document, form: WeekRowForm): Element {
  let row = shapes.get(form);
  if (row === undefined) {
    const { kind, title, text } = SHAPES[form];
    const template = doc.createElement('template');
    template.innerHTML = `<a class="week-entry ${kind} ink">
    <h2 class="${title}"></h2>
    <p class="${text}"></p>
  </a>`;
    row = template.content.firstElementChild ?? doc.createElement('a');
    shapes.set(form, row);
  }
  return row;
}

/** The row of `item` in `form`, leading to the page `target` with the item's `id`. */
export function weekRow(doc: Document, form: WeekRowForm, item: feed_item, target: string): Element {
  const shape = SHAPES[form];
  const row = emptyRow(doc, form).cloneNode(true) as Element;
  row.setAttribute('href', routeHref(target, item.id));
  const title = row.querySelector<HTMLElement>(`.${shape.title}`);
  if (title) drawTrusted(title, item.titulo);
  const text = row.querySelector(`.${shape.text}`);
  if (text) text.textContent = writtenForm(shape.text === 'news-date' ? item.fecha : item.descripcion);
  if (shape.picture !== null) {
    // The picture comes first, before the space that leads to the title.
    for (const node of rowPictureNodes(doc, item.imagen, { className: shape.picture, lazy: true }).reverse()) row.insertBefore(node, row.firstChild);
    row.insertBefore(doc.createTextNode('\n    '), row.firstChild);
  }
  return row;
}
