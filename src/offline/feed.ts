// One feed of the offline pack, from the store or the service to the store:
// found stored since the choice, or asked for with the screens' own protocol
// and saved. What came of it is handed back for the pack to take in.
import type { HttpClient, KeyValueStore, Timers } from '../ports';
import { isAuthorizationError } from '../domain/feed-item';
import type { PackTask } from './plan';
import { failureReason, WRITE_REASONS, type FailureKind } from './progress';
import { writeMark, type PackMark } from './record';
import { byteLength, saveFeed, storedSince, unsave } from './save';
import { FALLBACK_DELAY_MS, fetchWithFallback } from '../domain/protocol';

export type FeedResult =
  /** In the store, with its mark; `answer` when it was read or came (a week list's weeks follow from it). */
  | { readonly kind: 'stored'; readonly mark: PackMark; readonly answer: unknown }
  /** No answer at all: the line is cut. */
  | { readonly kind: 'cut' }
  /** It came, or failed, and is not saved; `bytes` its size when it came. */
  | { readonly kind: 'failed'; readonly failure: FailureKind; readonly reason: string; readonly bytes: number | null }
  /** The attempt was given up on (the download was wiped or replaced meanwhile): nothing is taken. */
  | { readonly kind: 'dropped' };

export interface FeedContext {
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly store: KeyValueStore;
  readonly now: () => number;
  /** When the choice was made: what was stored since is not asked for again. */
  readonly chosenAt: number;
  /** Its mark from an earlier download, if any. */
  readonly mark: PackMark | undefined;
  /** The keys the store held when the download began. */
  readonly keysBefore: Promise<ReadonlySet<string>>;
  /** False once the attempt is given up on. */
  readonly alive: () => boolean;
}

type Fetched = { readonly ok: true; readonly answer: unknown; readonly text: string } | { readonly ok: false; readonly status: number };

function fetchFeed(ctx: FeedContext, task: PackTask): Promise<Fetched> {
  return new Promise((resolve) => {
    const took = (answer: unknown, text?: string): void => resolve({ ok: true, answer, text: text ?? JSON.stringify(answer) });
    // The HTTP client gives up on a request that has received nothing for
    // 30 s, or after 3 minutes in all: a slow line that keeps delivering is
    // waited for, as on the screens; the pack adds no limit of its own.
    fetchWithFallback({ http: ctx.http, timers: ctx.timers }, task.requestURL, task.fallbackURL, FALLBACK_DELAY_MS, {
      primarySucceeded: took,
      primarySettled: () => undefined,
      fallbackSucceeded: took,
      failed: (status) => resolve({ ok: false, status }),
    });
  });
}

const DROPPED: FeedResult = { kind: 'dropped' };

export async function downloadFeed(ctx: FeedContext, task: PackTask): Promise<FeedResult> {
  const { store, mark } = ctx;
  const found = await storedSince(store, task.key, ctx.chosenAt, mark, task.opens !== undefined);
  if (!ctx.alive()) return DROPPED;
  if (found.stored) {
    // Stored since the choice, by this download or by a screen: not asked for again, and a screen's copy stays its own.
    const held = mark?.stamp === found.stamp ? mark : { group: task.group, bytes: found.bytes ?? 0, stamp: found.stamp, made: false };
    if (held !== mark) void writeMark(store, task.key, held);
    return { kind: 'stored', mark: held, answer: found.answer };
  }
  const fetched = await fetchFeed(ctx, task);
  if (!ctx.alive()) return DROPPED;
  if (!fetched.ok) return fetched.status === 0 ? { kind: 'cut' } : { kind: 'failed', failure: 'download', reason: failureReason(fetched.status), bytes: null };
  // Kept out of the store: it would replace a good copy with one that shows nothing.
  if (isAuthorizationError(fetched.answer)) return { kind: 'failed', failure: 'download', reason: failureReason(401), bytes: null };
  const bytes = byteLength(fetched.text);
  const existedBefore = (await ctx.keysBefore).has(task.key);
  const saved = await saveFeed(store, { key: task.key, group: task.group, answer: fetched.answer, text: fetched.text, at: ctx.now(), previous: mark, existedBefore });
  if (!ctx.alive()) {
    // Wiped meanwhile: as if it had never come.
    if (saved.kind === 'saved') unsave(store, task.key, saved.mark);
    return DROPPED;
  }
  if (saved.kind === 'saved') return { kind: 'stored', mark: saved.mark, answer: fetched.answer };
  const failure = saved.outcome === 'full' ? 'full' : 'refused';
  return { kind: 'failed', failure, reason: WRITE_REASONS[failure], bytes };
}
