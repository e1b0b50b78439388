// "Buscar en todo": the full-text index itself, over the JSON texts of the
// stored feeds. It knows nothing of the store nor of the page, so the same
// code runs in the search worker and, where there is no worker, on the page.
// Matching folds accents and case, takes the last word as a prefix as the
// user types it and forgives one typo in a word long enough to have one;
// the lists' own search stays as it is.
import MiniSearch from 'minisearch';
import { docsOfFeed, feedPage, feedPageOfKey, type FeedPage, type IndexedFields, type SavedDoc } from './docs';
import { firstViewShares, SHOWN_RESULTS, type FoundInGroup, type FoundRow, type FoundRows, type RowsWanted } from './found';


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

export interface IndexStatus {
  readonly building: boolean;
  /** Feeds indexed so far. */
  readonly feeds: number;
  readonly rows: number;
}

/** Rows indexed per slice: a slice stays well under a frame on a slow phone. */
export const SLICE_ROWS = 150;

/** One list's rows that a query matches, best first. */
interface MatchedList {
  readonly key: string;
  readonly place: FeedPage;
  readonly docs: SavedDoc[];
}

/** A query's rows by list, in the order of their best rows, as the index scored them. */
interface Matches {
  readonly query: string;
  readonly total: number;
  readonly groups: readonly MatchedList[];
}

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
  private last: Matches | null = null;

  /** `pause` lets other work run between slices of a large feed. */
  constructor(private readonly pause: () => Promise<void>) {}

  counts(): { readonly feeds: number; readonly rows: number } {
    return { feeds: this.byKey.size, rows: this.docs.size };
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Each list's share of the first view, or the rows `wanted` asks of it if more. */
  search(query: string, wanted: RowsWanted = {}): FoundRows {
    const matches = this.matches(query);
    const shares = firstViewShares(matches.groups.map((group) => group.docs.length), SHOWN_RESULTS);
    const groups = matches.groups.map(({ key, place, docs }, i): FoundInGroup => {
      const count = Math.max(shares[i] ?? 0, wanted[key] ?? 0);
      return { key, group: place.group, medium: place.medium, total: docs.length, rows: docs.slice(0, count).map((doc) => this.found(doc)) };
    });
    return { total: matches.total, groups };
  }

  /** The last query's rows are kept until the index changes: a "Ver más" asks the same query again. */
  private matches(query: string): Matches {
    if (this.last?.query === query) return this.last;
    const groups = new Map<string, MatchedList>();
    let total = 0;
    if (foldTerm(query).trim() !== '') {
      for (const hit of this.mini.search(query)) {
        const doc = this.docs.get(String(hit.id));
        const place = doc ? feedPage(doc.page) : undefined;
        if (doc === undefined || place === undefined) continue;
        const group = groups.get(place.list);
        if (group) group.docs.push(doc);
        else groups.set(place.list, { key: place.list, place, docs: [doc] });
        total += 1;
      }
    }
    this.last = { query, total, groups: [...groups.values()] };
    return this.last;
  }

  private found(doc: SavedDoc): FoundRow {
    const info = feedPage(doc.page);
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
    const medium = feedPage(page)?.medium ?? '';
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
    this.last = null;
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
      this.last = null;
      if (this.mini.has(id)) this.mini.discard(id);
    }
  }
}
