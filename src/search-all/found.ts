// "Buscar en todo": what a query finds, as the index gives it and the page
// draws it: each list's count and best rows, how a keystroke's rows are
// shared out among the lists, what "Ver más" asks for, and the check of an
// answer that comes from the search worker.
import type { OfflineGroupId } from '../domain/feed-spec';
import { isGroupId, type DocKind, type Medium, type SavedDoc } from './docs';

export interface FoundRow {
  readonly doc: SavedDoc;
  /** The week it belongs to, as its week list names it; empty for rows outside weeks. */
  readonly weekLabel: string;
  /** The screen a tap opens, for weeks and items. */
  readonly target: string | null;
}

/** What one list holds of a query's rows. */
export interface FoundInGroup {
  /** Its level or shared list and its medium, in one word: "pri|TV", "noticias|". */
  readonly key: string;
  readonly group: OfflineGroupId;
  readonly medium: Medium;
  /** Its rows that match, in all. */
  readonly total: number;
  /** Its best rows, best first: its share of the first view, or as many as "Ver más" asked for. */
  readonly rows: readonly FoundRow[];
}

/** What a query finds: each list's best rows and how many there are in all. */
export interface FoundRows {
  readonly total: number;
  /** In the order of their best rows. */
  readonly groups: readonly FoundInGroup[];
}

/** Rows asked for by "Ver más", by group key: a list shows at least this many (as many as it has, if fewer). */
export type RowsWanted = Readonly<Record<string, number>>;

const DOC_KINDS: ReadonlySet<unknown> = new Set<DocKind>(['week', 'programme', 'item']);
const MEDIA: ReadonlySet<unknown> = new Set<Medium>(['TV', 'Radio', null]);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isFoundRow(value: unknown): value is FoundRow {
  if (!isRecord(value) || !isRecord(value.doc) || typeof value.weekLabel !== 'string') return false;
  const { doc, target } = value;
  return (
    (target === null || typeof target === 'string') &&
    typeof doc.id === 'string' &&
    typeof doc.page === 'string' &&
    DOC_KINDS.has(doc.kind) &&
    typeof doc.titulo === 'string' &&
    typeof doc.week === 'string' &&
    (doc.param === undefined || typeof doc.param === 'string')
  );
}

/** Whether a worker's answer has the shape of what `FeedsIndexCore.search` gives. */
export function isFoundRows(value: unknown): value is FoundRows {
  if (!isRecord(value) || typeof value.total !== 'number' || !Array.isArray(value.groups)) return false;
  return value.groups.every(
    (group: unknown) =>
      isRecord(group) &&
      typeof group.key === 'string' &&
      isGroupId(group.group) &&
      MEDIA.has(group.medium) &&
      typeof group.total === 'number' &&
      Array.isArray(group.rows) &&
      group.rows.every(isFoundRow),
  );
}

export interface FoundGroup {
  readonly key: string;
  /** "Primaria · TV", "Noticias". */
  readonly heading: string;
  readonly total: number;
  readonly rows: readonly FoundRow[];
}

export interface SearchOutcome {
  readonly total: number;
  readonly groups: readonly FoundGroup[];
}

/**
 * Rows a keystroke draws at most, shared out among the lists that match;
 * each list's "Ver más" draws more of it.
 */
export const SHOWN_RESULTS = 20;
/** Rows one "Ver más" adds: as many as a list's own paging step. */
export const MORE_ROWS = 20;

/**
 * How many of its best rows each list shows first: `budget` rows dealt out
 * one at a time, list after list in the order given, to the lists that have
 * rows left. Every list that matches shows at least one row (there are fewer
 * lists than rows in the budget), and a list with few rows leaves its share
 * to the others.
 */
export function firstViewShares(sizes: readonly number[], budget: number): number[] {
  const shares = sizes.map(() => 0);
  let left = budget;
  let dealt = true;
  while (left > 0 && dealt) {
    dealt = false;
    for (let i = 0; i < sizes.length && left > 0; i += 1) {
      if ((shares[i] ?? 0) >= (sizes[i] ?? 0)) continue;
      shares[i] = (shares[i] ?? 0) + 1;
      left -= 1;
      dealt = true;
    }
  }
  return shares;
}

/** The rows asked for as a message carries them: whole counts by group key, anything else left out. */
export function rowsWanted(value: unknown): RowsWanted {
  const wanted: Record<string, number> = {};
  if (typeof value !== 'object' || value === null) return wanted;
  for (const [key, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isFinite(count) && count > 0) wanted[key] = Math.floor(count);
  }
  return wanted;
}
