// What the feed source does with a list screen's feed, wherever it runs (in
// the feed worker, or on the main thread where no worker can be had): it
// parses what the store and the services send, cuts each answer to its first
// page, keeps the load the screen shows as its held feed, hands out paging
// steps over it, and writes an answer to the store. Plain functions and one
// class over the ports, so a unit test drives them as they are.
import type { FeedLoad, FeedStep, HttpOutcome, KeyValueStore } from '../ports';
import { writeCached } from '../domain/cache';
import { pagingStep } from '../domain/paging';

/** What a load needs for the first page: its first `pageSize` positions, its length, the answer itself when it is no array. */
export function summarize(id: number, answer: unknown, pageSize: number): FeedLoad {
  if (!Array.isArray(answer)) return { id, first: [], length: null, whole: answer };
  return { id, first: answer.slice(0, Math.max(0, pageSize)), length: answer.length };
}

/** A stored text read back: its value, or undefined when it is not JSON. */
export function parseStored(text: string): { readonly value: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return { value };
  } catch {
    return undefined;
  }
}

interface Kept {
  readonly answer: unknown;
  /** The JSON text as received, kept until the answer is written. */
  text: string | undefined;
}

/**
 * One screen's feed: the loads not yet shown or released, and the held one.
 * Showing a load forgets the one held before it: the screen never reads it again.
 */
export class FeedSlot {
  private readonly loads = new Map<number, Kept>();
  private heldId: number | null = null;
  private heldFeed: unknown = [];
  private nextId = 1;

  constructor(
    readonly key: string,
    readonly pageSize: number,
  ) {}

  /** A new load of `answer` (and its text as received). */
  take(answer: unknown, text?: string): FeedLoad {
    const id = this.nextId;
    this.nextId += 1;
    this.loads.set(id, { answer, text });
    return summarize(id, answer, this.pageSize);
  }

  /** A stored text as a load; null when it is not JSON. */
  copy(text: string): FeedLoad | null {
    const parsed = parseStored(text);
    return parsed === undefined ? null : this.take(parsed.value);
  }

  /** A request's outcome with its answer taken as a load. */
  outcome(outcome: HttpOutcome): HttpOutcome<FeedLoad> {
    if (!outcome.ok) return outcome;
    return { ok: true, status: outcome.status, body: this.take(outcome.body, outcome.text) };
  }

  hold(id: number): void {
    const kept = this.loads.get(id);
    if (kept === undefined) return;
    if (this.heldId !== null && this.heldId !== id) this.loads.delete(this.heldId);
    this.heldId = id;
    this.heldFeed = kept.answer;
  }

  release(id: number): void {
    if (id !== this.heldId) this.loads.delete(id);
  }

  /** A value put in place of the held feed, from outside. */
  replace(value: unknown): void {
    if (this.heldId !== null) this.loads.delete(this.heldId);
    this.heldId = null;
    this.heldFeed = value;
  }

  /** Writes the load's answer under the slot's key, as received when the text is still kept. */
  write(id: number, store: KeyValueStore): void {
    const kept = this.loads.get(id);
    if (kept === undefined) return;
    void writeCached(store, this.key, kept.answer, kept.text);
    kept.text = undefined;
  }

  page(from: number, count: number): FeedStep {
    return pagingStep(this.heldFeed, from, count);
  }

  held(): unknown {
    return this.heldFeed;
  }

  /** How many loads are kept (the held one included): what the slot still holds in memory. */
  kept(): number {
    return this.loads.size;
  }
}
