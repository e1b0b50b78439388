// What the feed worker answers, made copyable to the main thread row by row
// when a value of it cannot be copied as it is.
import type { FeedLoad, FeedStep, HttpOutcome } from '../ports';
import { isItem } from '../domain/feed-item';

const clones = (value: unknown): boolean => {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
};

/**
 * A row that cannot be copied to the main thread as it is keeps the members
 * that can: a member nested too deep for the copy shows as missing, as it
 * would show empty anyway. The stored copy keeps the answer as it came.
 */
export function crossableRow(element: unknown): unknown {
  if (clones(element)) return element;
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return {};
  const kept: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(element)) if (clones(value)) kept[member] = value;
  return kept;
}

/** A load, made copyable row by row. */
export function crossableLoad(load: FeedLoad): FeedLoad {
  const first = load.first.map(crossableRow);
  if (load.length !== null) return { id: load.id, first, length: load.length };
  return { id: load.id, first, length: null, whole: clones(load.whole) ? load.whole : null };
}

/** The answer to a `copy`, made copyable. */
export const crossableCopy = (load: FeedLoad | null): FeedLoad | null => (load === null ? null : crossableLoad(load));

/** A request's outcome (the answer to a `get`), its load made copyable. */
export function crossableOutcome(outcome: HttpOutcome<FeedLoad>): HttpOutcome<FeedLoad> {
  return outcome.ok ? { ...outcome, body: crossableLoad(outcome.body) } : outcome;
}

/** A paging step, its rows made copyable. */
export function crossableStep(step: FeedStep): FeedStep {
  return { ...step, added: step.added.map(crossableRow).filter(isItem) };
}
