// What the page and the feed worker say to each other over the message
// layer (domain/messages.ts): each op with its arguments' check, which the
// worker makes, and its answer's, which the page makes. The checks are
// shallow: a load's first page is taken as an array, not walked; a paging
// step's rows (a step's worth) are each checked to be an item.
import type { FeedLoad, FeedStep, HttpOutcome, WriteOutcome } from '../ports';
import { isItem } from '../domain/feed-item';
import { isNothing, isRecord, type CallSpec, type EventSpec, type TellSpec } from '../domain/messages';

/** Names one screen's feed in the worker. */
export interface SlotArgs {
  readonly slot: number;
}

/** A load of the slot, by its id (see `FeedLoad.id`). */
export interface LoadArgs extends SlotArgs {
  readonly id: number;
}

export interface OpenArgs extends SlotArgs {
  readonly key: string;
  readonly pageSize: number;
}

export interface ReplaceArgs extends SlotArgs {
  readonly value: unknown;
}

/** `outcome` is a WriteOutcome; the worker takes anything else as 'failed'. */
export interface StoredArgs {
  readonly n: number;
  readonly outcome: unknown;
}

export interface CopyArgs extends SlotArgs {
  readonly text: string;
}

export type RequestKind = 'json' | 'script';

export interface GetArgs extends SlotArgs {
  readonly url: string;
  readonly kind: RequestKind;
}

export interface PageArgs extends SlotArgs {
  readonly from: number;
  readonly count: number;
}

const slotted = (value: unknown): value is SlotArgs & Readonly<Record<string, unknown>> => isRecord(value) && typeof value.slot === 'number';
const isLoadArgs = (value: unknown): value is LoadArgs => slotted(value) && typeof value.id === 'number';
const isText = (value: unknown): value is string => typeof value === 'string';

/** The answer to a `copy`: a load, or null when the text is not JSON. */
export function isFeedLoad(value: unknown): value is FeedLoad {
  if (!isRecord(value)) return false;
  const length = value.length;
  return typeof value.id === 'number' && Array.isArray(value.first) && (length === null || typeof length === 'number');
}

export const isCopyAnswer = (value: unknown): value is FeedLoad | null => value === null || isFeedLoad(value);

/** The answer to a `get`: the request's outcome with its answer taken as a load. */
export function isLoadOutcome(value: unknown): value is HttpOutcome<FeedLoad> {
  if (!isRecord(value) || typeof value.status !== 'number') return false;
  if (value.ok === true) return isFeedLoad(value.body) && (value.text === undefined || typeof value.text === 'string');
  return value.ok === false && typeof value.statusText === 'string';
}

/** The answer to a `page`: the items taken, where the next step starts, whether paging ran dry. */
export function isFeedStep(value: unknown): value is FeedStep {
  if (!isRecord(value)) return false;
  const added = value.added;
  return Array.isArray(added) && added.every(isItem) && typeof value.lastPush === 'number' && typeof value.runDry === 'boolean';
}

// Tells: the page's screens' feeds as the worker holds them.
export const OPEN: TellSpec<OpenArgs> = {
  op: 'open',
  args: (value): value is OpenArgs => slotted(value) && typeof value.key === 'string' && typeof value.pageSize === 'number',
};
/** The screen is gone: its feed is forgotten. */
export const CLOSE: TellSpec<SlotArgs> = { op: 'close', args: slotted };
export const WRITE: TellSpec<LoadArgs> = { op: 'write', args: isLoadArgs };
export const HOLD: TellSpec<LoadArgs> = { op: 'hold', args: isLoadArgs };
export const RELEASE: TellSpec<LoadArgs> = { op: 'release', args: isLoadArgs };
/** A value put in place of the held feed; whatever it is, it is held as it is. */
export const REPLACE: TellSpec<ReplaceArgs> = { op: 'replace', args: (value): value is ReplaceArgs => slotted(value) };

const OUTCOMES: ReadonlySet<unknown> = new Set<WriteOutcome>(['written', 'full', 'failed']);
export const isWriteOutcome = (value: unknown): value is WriteOutcome => OUTCOMES.has(value);
/** How the page's write of a `store-here` entry ended. */
export const STORED: TellSpec<StoredArgs> = { op: 'stored', args: (value): value is StoredArgs => isRecord(value) && typeof value.n === 'number' };

// Calls.
export const COPY: CallSpec<CopyArgs, FeedLoad | null> = {
  op: 'copy',
  args: (value): value is CopyArgs => slotted(value) && typeof value.text === 'string',
  answer: isCopyAnswer,
};

export const GET: CallSpec<GetArgs, HttpOutcome<FeedLoad>> = {
  op: 'get',
  args: (value): value is GetArgs => slotted(value) && typeof value.url === 'string' && (value.kind === 'json' || value.kind === 'script'),
  answer: isLoadOutcome,
};

export const PAGE: CallSpec<PageArgs, FeedStep> = {
  op: 'page',
  args: (value): value is PageArgs => slotted(value) && typeof value.from === 'number' && typeof value.count === 'number',
  answer: isFeedStep,
};

/** A request that failed without an answer. */
export const NO_ANSWER: HttpOutcome<FeedLoad> = Object.freeze({ ok: false, status: 0, statusText: '' });

/** A paging step that found nothing: paging ends, as on a feed that holds no more. */
export const dryStep = (from: number): FeedStep => ({ added: [], lastPush: from, runDry: true });

// Events.
/** The worker runs and has its store (or knows it has none). */
export const READY: EventSpec<null> = { name: 'ready', value: isNothing };
/** An entry was written to the shared store, under this key: the page's listeners read it back. */
export const WRITTEN: EventSpec<string> = { name: 'written', value: isText };

/** The worker has no store of its own (it cannot open the database): the page writes the entry, and says how it went (`STORED`). */
export interface StoreHere {
  readonly n: number;
  readonly key: string;
  readonly text: string;
}
export const STORE_HERE: EventSpec<StoreHere> = {
  name: 'store-here',
  value: (value): value is StoreHere => isRecord(value) && typeof value.n === 'number' && typeof value.key === 'string' && typeof value.text === 'string',
};
