// "Buscar en todo": the full-text index itself, over the JSON texts of the
// stored feeds. It knows nothing of the store nor of the page, so the same
// code runs in the search worker and, where there is no worker, on the page.
// Matching folds accents and case, takes the last word as a prefix as the
// user types it and forgives one typo in a word long enough to have one;
// the lists' own search stays as it is.
import MiniSearch from 'minisearch';
import { isItem, positionsOf, type feed_item } from './feed-item';
import type { PackGroupId } from './offline-plan';
import { plainTitle } from './plain-text';
import { writtenForm } from './search';

export type Medium = 'TV' | 'Radio' | null;
export type DocKind = 'week' | 'programme' | 'item';

interface FeedPage {
  readonly group: PackGroupId;
  readonly medium: Medium;
  /** weeks: rows open a programme list; programmes: rows open their link; items: rows open a singles screen. */
  readonly kind: 'weeks' | 'programmes' | 'items';
  /** The page a tap on a row opens (weeks and items). */
  readonly target: string | null;
}

const FEED_PAGES = new Map<string, FeedPage>();
for (const [code, group, radio] of [
  ['ini', 'ini', true],
  ['pre', 'pre', false],
  ['pri', 'pri', true],
  ['sec', 'sec', true],
  ['esp', 'esp', true],
] as const) {
  FEED_PAGES.set(`${code}_tv`, { group, medium: 'TV', kind: 'weeks', target: `${code}_tvg` });
  FEED_PAGES.set(`${code}_tvg`, { group, medium: 'TV', kind: 'programmes', target: null });
  if (radio) {
    FEED_PAGES.set(`${code}_radio`, { group, medium: 'Radio', kind: 'weeks', target: `${code}_radiog` });
    FEED_PAGES.set(`${code}_radiog`, { group, medium: 'Radio', kind: 'programmes', target: null });
  }
}
FEED_PAGES.set('pro_tv', { group: 'pro_tv', medium: null, kind: 'items', target: 'pro_tv_singles' });
FEED_PAGES.set('pro_web', { group: 'pro_web', medium: null, kind: 'items', target: 'pro_web_singles' });
FEED_PAGES.set('noticias', { group: 'noticias', medium: null, kind: 'items', target: 'noticias_singles' });

const FEED_KEY = /^data_([a-z_]+)s_[0-9a-f]{32}$/;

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

interface IndexedFields {
  readonly id: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Words too common to tell rows apart; left out of the index and of the
 * query, so "lectura y escritura" asks for the two words that matter.
 */
const STOP_WORDS = new Set(['a', 'al', 'con', 'de', 'del', 'el', 'en', 'la', 'las', 'lo', 'los', 'o', 'para', 'por', 'se', 'su', 'un', 'una', 'y']);

/** Prefixes are taken from this many letters on: a shorter one matches thousands of rows and tells the user nothing. */
export const PREFIX_FROM = 3;

/** Lower case, accents off: "Matemáticas" and "matematicas" are one term. */
export function foldTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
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

export interface FoundRow {
  readonly doc: SavedDoc;
  /** The week it belongs to, as its week list names it; empty for rows outside weeks. */
  readonly weekLabel: string;
  /** The screen a tap opens, for weeks and items. */
  readonly target: string | null;
}

export interface FoundGroup {
  /** "Primaria · TV", "Noticias". */
  readonly heading: string;
  readonly rows: readonly FoundRow[];
}

/** What a query finds, best first: the rows to draw and how many there are in all. */
export interface FoundRows {
  readonly total: number;
  readonly rows: readonly FoundRow[];
}

/** The list a found row's page belongs to: its level (or shared list) and medium. */
export function placeOfPage(page: string): { readonly group: PackGroupId; readonly medium: Medium } | null {
  const info = FEED_PAGES.get(page);
  return info ? { group: info.group, medium: info.medium } : null;
}

export interface SearchOutcome {
  readonly total: number;
  readonly groups: readonly FoundGroup[];
}

export interface IndexStatus {
  readonly building: boolean;
  /** Feeds indexed so far. */
  readonly feeds: number;
  readonly rows: number;
}

/** Rows indexed per slice: a slice stays well under a frame on a slow phone. */
export const SLICE_ROWS = 150;
/** Rows drawn at most; the count says how many more there are. */
export const SHOWN_RESULTS = 20;


interface KeyEntry {
  ids: readonly string[];
}

/** What the page tells the index: a feed's text stored under `key`, or the key gone. */
export type IndexChange = { readonly key: string; readonly text: string } | { readonly key: string; readonly remove: true };

/** Typos are forgiven from this many letters on: in a shorter word one changed letter makes another word. */
export const FUZZY_FROM = 5;

/** Whether a query term is matched as a prefix: the word being typed, once it tells rows apart. */
export function prefixTerm(term: string, index: number, terms: readonly string[]): boolean {
  return index === terms.length - 1 && term.length >= PREFIX_FROM;
}

/** How many letters a query term may differ by: one, in a word long enough for a typo. */
export function fuzzyTerm(term: string): number | false {
  return term.length >= FUZZY_FROM ? 1 : false;
}

export class FeedsIndexCore {
  private readonly mini = new MiniSearch<IndexedFields>({
    fields: ['title', 'text'],
    storeFields: [],
    processTerm: (term) => {
      const folded = foldTerm(term);
      return folded === '' || STOP_WORDS.has(folded) ? null : folded;
    },
    searchOptions: {
      prefix: prefixTerm,
      fuzzy: fuzzyTerm,
      maxFuzzy: 1,
      combineWith: 'AND',
      boost: { title: 2 },
    },
  });
  private readonly docs = new Map<string, SavedDoc>();
  /** How many stored feeds hold each row: a row leaves the index with the last of them. */
  private readonly holders = new Map<string, number>();
  private readonly byKey = new Map<string, KeyEntry>();
  private readonly weekTitles = new Map<string, string>();

  /** `pause` lets other work run between slices of a large feed. */
  constructor(private readonly pause: () => Promise<void>) {}

  counts(): { readonly feeds: number; readonly rows: number } {
    return { feeds: this.byKey.size, rows: this.docs.size };
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  search(query: string): FoundRows {
    if (foldTerm(query).trim() === '') return { total: 0, rows: [] };
    const hits = this.mini.search(query);
    const rows: FoundRow[] = [];
    for (const hit of hits) {
      if (rows.length >= SHOWN_RESULTS) break;
      const doc = this.docs.get(String(hit.id));
      if (doc) rows.push(this.found(doc));
    }
    return { total: hits.length, rows };
  }

  private found(doc: SavedDoc): FoundRow {
    const info = FEED_PAGES.get(doc.page);
    const weekLabel = doc.kind === 'programme' ? (this.weekTitles.get(`${info?.medium ?? ''}|${doc.week}`) ?? `Semana ${doc.week}`) : '';
    return { doc, weekLabel, target: info?.target ?? null };
  }

  async apply(change: IndexChange): Promise<void> {
    const page = feedPageOfKey(change.key);
    if (page === null) return;
    if ('remove' in change) {
      this.release(change.key, []);
      this.byKey.delete(change.key);
      return;
    }
    let answer: unknown;
    try {
      answer = JSON.parse(change.text);
    } catch {
      answer = null;
    }
    const { docs, fields, weeks } = docsOfFeed(page, answer);
    const medium = FEED_PAGES.get(page)?.medium ?? '';
    for (const [id, title] of weeks) this.weekTitles.set(`${medium}|${id}`, title);
    const ids = docs.map((doc) => doc.id);
    const previous = this.byKey.get(change.key);
    const held = new Set(previous?.ids);
    this.byKey.set(change.key, { ids });
    for (let from = 0; from < docs.length; from += SLICE_ROWS) {
      for (let i = from; i < Math.min(from + SLICE_ROWS, docs.length); i += 1) {
        const doc = docs[i];
        const field = fields[i];
        if (doc === undefined || field === undefined) continue;
        this.put(doc, field, !held.has(doc.id));
      }
      if (from + SLICE_ROWS < docs.length) await this.pause();
    }
    if (previous) this.release(change.key, ids, previous.ids);
  }

  /** Adds a row, or replaces it with its newer text; `newHolder` counts this feed as holding it. */
  private put(doc: SavedDoc, field: IndexedFields, newHolder: boolean): void {
    if (this.docs.has(doc.id)) this.mini.replace(field);
    else this.mini.add(field);
    this.docs.set(doc.id, doc);
    if (newHolder) this.holders.set(doc.id, (this.holders.get(doc.id) ?? 0) + 1);
  }

  /** The feed under `key` no longer holds the rows of `before` that are not in `kept`. */
  private release(key: string, kept: readonly string[], before: readonly string[] = this.byKey.get(key)?.ids ?? []): void {
    const keep = new Set(kept);
    for (const id of before) {
      if (keep.has(id)) continue;
      const count = (this.holders.get(id) ?? 1) - 1;
      if (count > 0) {
        this.holders.set(id, count);
        continue;
      }
      this.holders.delete(id);
      this.docs.delete(id);
      if (this.mini.has(id)) this.mini.discard(id);
    }
  }
}
