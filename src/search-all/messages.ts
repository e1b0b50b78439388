// What the page and the search worker say to each other over the message
// layer (domain/messages.ts): a feed's texts handed to the index, a query,
// and where the worker posts its answers. The answers are checked where
// they enter the page; a query's rows are a keystroke's worth, each row
// checked member by member without walking its texts.
import { isRecord, type CallSpec, type TellSpec } from '../domain/messages';
import { isFoundRows, type FoundRows } from './found';
import type { IndexChange } from './index-core';

/** How many feeds and rows the engine holds. */
export interface IndexCounts {
  readonly feeds: number;
  readonly rows: number;
}

export const isIndexCounts = (value: unknown): value is IndexCounts => isRecord(value) && typeof value.feeds === 'number' && typeof value.rows === 'number';

const isIndexChange = (value: unknown): value is IndexChange => isRecord(value) && typeof value.key === 'string' && (typeof value.text === 'string' || value.remove === true);

/** A feed stored (its text) or removed: the index follows; answered with what it holds then. */
export const CHANGE: CallSpec<IndexChange, IndexCounts> = { op: 'change', args: isIndexChange, answer: isIndexCounts };

/** `wanted` is what "Ver más" asked for (RowsWanted); the worker keeps only whole counts of it. */
export interface SearchArgs {
  readonly query: string;
  readonly wanted: unknown;
}

export const SEARCH: CallSpec<SearchArgs, FoundRows> = {
  op: 'search',
  args: (value): value is SearchArgs => isRecord(value) && typeof value.query === 'string',
  answer: isFoundRows,
};

export const NOTHING_FOUND: FoundRows = Object.freeze({ total: 0, groups: [] });

/** Answers go on this broadcast channel from now on (see src/adapters/search-worker.ts). */
export const ANSWER_ON: TellSpec<{ readonly channel: string }> = {
  op: 'answer-on',
  args: (value): value is { readonly channel: string } => isRecord(value) && typeof value.channel === 'string',
};
