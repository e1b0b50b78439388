// "Buscar en todo": which stored feeds it reads, and the rows it finds in
// each, with what a tap on a row needs. The index (index-core.ts) and
// the check of its answers (found.ts) both read from here.
import { FEED_CATALOGUE, programmeListPageOf } from '../domain/catalogue';
import type { feed_spec, Medium as FeedMedium, OfflineGroupId } from '../domain/feed-spec';
import { isItem, positionsOf, type feed_item } from '../domain/feed-item';
import { plainTitle } from '../domain/plain-text';
import { writtenForm } from '../domain/search';

export type Medium = FeedMedium | null;
export type DocKind = 'week' | 'programme' | 'item';

export interface FeedPage {
  readonly group: OfflineGroupId;
  readonly medium: Medium;
  /** The list its rows are found under, group and medium in one word: "pri|TV", "noticias|". */
  readonly list: string;
  /** weeks: rows open a programme list; programmes: rows open their link; items: rows open a singles screen. */
  readonly kind: 'weeks' | 'programmes' | 'items';
  /** The page a tap on a row opens (weeks and items). */
  readonly target: string | null;
}

/** What a list's rows are and where they lead, from its catalogue row; nothing for a singles screen. */
function placeOf(spec: feed_spec): FeedPage | undefined {
  const at = { group: spec.offline, medium: spec.medium, list: `${spec.offline}|${spec.medium ?? ''}` };
  if (spec.view === 'programme list') return { ...at, kind: 'programmes', target: null };
  if (spec.view !== 'week list') return undefined;
  return { ...at, kind: programmeListPageOf(spec.opens) === undefined ? 'items' : 'weeks', target: spec.opens };
}

const FEED_PAGES: ReadonlyMap<string, FeedPage> = new Map(
  FEED_CATALOGUE.flatMap((spec) => {
    const place = placeOf(spec);
    return place === undefined ? [] : [[spec.page, place] as const];
  }),
);

const FEED_KEY = /^data_([a-z_]+)s_[0-9a-f]{32}$/;

/** What a list page's rows are and where they lead, or undefined for a page that is no list. */
export function feedPage(page: string): FeedPage | undefined {
  return FEED_PAGES.get(page);
}

const GROUP_IDS: ReadonlySet<unknown> = new Set([...FEED_PAGES.values()].map((page) => page.group));

/** Whether a value names a level or shared list that rows are listed under. */
export function isGroupId(value: unknown): value is OfflineGroupId {
  return GROUP_IDS.has(value);
}

/** The list page whose feed a store key holds, or null for anything else (the language choice, records). */
export function feedPageOfKey(key: string): string | null {
  const match = FEED_KEY.exec(key);
  const page = match?.[1];
  return page !== undefined && FEED_PAGES.has(page) ? page : null;
}

/** One row that a search can find, with what a tap on it needs. */
export interface SavedDoc {
  readonly id: string;
  /** The list page it belongs to. */
  readonly page: string;
  readonly kind: DocKind;
  /** The row's title as the service gave it (drawn through the markup filter). */
  readonly titulo: string;
  /** The programme's week id as text; empty for other rows. */
  readonly week: string;
  readonly link?: unknown;
  /** The route parameter of the screen a tap opens (weeks and items). */
  readonly param?: string;
}

export interface IndexedFields {
  readonly id: string;
  readonly title: string;
  readonly text: string;
}

function rowIdentity(item: feed_item): string {
  const id = writtenForm(item.id);
  return id !== '' ? id : `${writtenForm(item.link)}|${writtenForm(item.titulo)}`;
}

/** The searchable rows of one stored feed; empty for a feed that is not a list. */
export function docsOfFeed(page: string, answer: unknown): { docs: SavedDoc[]; fields: IndexedFields[]; weeks: [string, string][] } {
  const info = FEED_PAGES.get(page);
  const docs: SavedDoc[] = [];
  const fields: IndexedFields[] = [];
  const weeks: [string, string][] = [];
  if (!info) return { docs, fields, weeks };
  const seen = new Set<string>();
  const take = (doc: SavedDoc, field: IndexedFields): void => {
    // A row given twice in one feed is one row.
    if (seen.has(doc.id)) return;
    seen.add(doc.id);
    docs.push(doc);
    fields.push(field);
  };
  for (const element of positionsOf(answer)) {
    if (!isItem(element) || Array.isArray(element)) continue;
    const item = element;
    const titulo = writtenForm(item.titulo);
    const title = plainTitle(titulo);
    if (info.kind === 'programmes') {
      // A programme without a week is not drawn by its list either.
      if (item.id_sem === undefined || item.id_sem === null) continue;
      const doc: SavedDoc = { id: `${page}|${rowIdentity(item)}`, page, kind: 'programme', titulo, week: writtenForm(item.id_sem), link: item.link };
      take(doc, { id: doc.id, title, text: plainTitle(item.descripcion) });
    } else {
      const param = writtenForm(item.id);
      // A row without an id links nowhere.
      if (param === '') continue;
      if (info.kind === 'weeks') weeks.push([param, title]);
      const doc: SavedDoc = { id: `${page}|${param}`, page, kind: info.kind === 'weeks' ? 'week' : 'item', titulo, week: '', param };
      take(doc, { id: doc.id, title, text: plainTitle(item.descripcion) });
    }
  }
  return { docs, fields, weeks };
}
