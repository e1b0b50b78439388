// Generated service answers into the controllers of the feed-screen kinds:
// no uncaught error, the defined rows, popup or empty state, and a cache entry
// that holds either the new answer or, when nothing usable came, the last good
// copy, never garbage and never nothing. Each test file runs a few kinds, so
// the kinds run side by side.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../src/domain/cache';
import { generateAnswer, type GeneratedAnswer } from './feed-answers';
import { mulberry32 } from './prng';
import {
  FAKE_CLOCK,
  firstPage,
  GOOD,
  GOOD_TEXT,
  isAuthorizationObject,
  lastMatch,
  popupsOf,
  requestURLOf,
  rig,
  SCREEN_KINDS,
  specOf,
  type ScreenKind,
} from './screens';
import { readFallback, readPrimary, sameJson, type Reading } from './wire';

const ANSWERS = 1000;
const SEED = 0x5eed;

/**
 * Names the kind and answer being run. A rejection nobody awaited reaches onEscape with no context
 * of its own, so this label, set before each run, is what ties it to an answer.
 */
let current = '';
const escaped: string[] = [];
const onEscape = (reason: unknown): void => {
  escaped.push(`${current}: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
};

/**
 * Built once when the module loads, from a fixed seed, so every kind in a test file meets the same
 * answers and a reported number points to the same answer on the next run. Generation draws from
 * one shared sequence, so an extra draw in one answer shifts all that follow.
 */
const ANSWER_SET: readonly GeneratedAnswer[] = (() => {
  const random = mulberry32(SEED);
  return Array.from({ length: ANSWERS }, (_, n) => generateAnswer(random, n));
})();

/** What the fetch with fallback brings: the primary's reading, and the fallback's when one was sent. */
function fetchOutcome(answer: GeneratedAnswer, callback: string, fallbackSent: boolean): { primary: Reading; fallback: Reading | null } {
  // The expected fallback reading comes from asking the answer again with the callback name that
  // was sent. That gives the same body the client got, because the shape is drawn when the answer
  // is generated and not when the function is called.
  const primary = readPrimary(answer.primary);
  return { primary, fallback: !primary.ok && fallbackSent ? readFallback(answer.fallback(callback), callback) : null };
}

const usable = (r: Reading | null): r is Extract<Reading, { ok: true }> => r !== null && r.ok;

/** Checks one list screen after its first load; returns what is wrong. */
async function listRun(kind: ScreenKind, answer: GeneratedAnswer): Promise<string[]> {
  const problems: string[] = [];
  const r = rig(kind, answer);
  try {
    await r.clock.drain();
  } catch (error) {
    problems.push(`threw ${String(error)}`);
  }
  const { primary, fallback } = fetchOutcome(answer, r.lastCallback(), r.sent.length > 1);
  if (!primary.ok && fallback === null) problems.push('no fallback after a failed primary request');
  // A usable primary wins, then a usable fallback. Null means neither delivered, and the checks
  // below then expect the seeded good copy.
  const final = usable(primary) ? primary : usable(fallback) ? fallback : null;
  const pageSize = specOf(kind).pageSize ?? 0;

  const rows = r.screen.rows?.();
  if (!sameJson(rows, firstPage(final ? final.value : GOOD, pageSize))) problems.push(`rows ${rows === undefined ? 'not built' : rows.length}`);
  // The popup follows the value finally used, not the first failure: a primary 503 with a fallback
  // that brings an authorization object expects just "auth". With nothing usable, a 401 expects
  // "auth" and a 503 expects "net 503".
  const expectedPopup = final ? (isAuthorizationObject(final.value) ? ['auth'] : []) : primary.ok ? [] : [primary.status === 401 ? 'auth' : `net ${primary.status}`];
  const popups = popupsOf(r.ctx);
  if (popups.seen.join() !== expectedPopup.join()) problems.push(`popups [${popups.seen.join()}] where [${expectedPopup.join()}]`);
  // The check above covers popups that were ever shown; this one covers those still open. A
  // network popup on first load is expected to appear and to be gone once the clock has drained.
  if (popups.open.some((p) => p.startsWith('net'))) problems.push('the first-load network popup did not close itself');
  if (r.ctx.fakeLoading.visible) problems.push('loading overlay still up');
  if (!r.ctx.journal.includes('view.refreshComplete')) problems.push('the pull-to-refresh control was never told to end');

  const entry = r.ctx.fakeStore.data.get(r.key);
  const expectedEntry = final ? final.text : GOOD_TEXT;
  if (entry !== expectedEntry) problems.push(entry === undefined ? 'the cache entry was lost' : entry === GOOD_TEXT ? 'the new answer was not stored' : 'the cache entry holds something else');

  try {
    const shownCount = rows?.length ?? 0;
    const nothingDrawn = r.screen.drawn ? r.screen.drawn().length === 0 : shownCount === 0;
    // The line waits until paging has run dry: a later page may still hold rows to draw.
    if (r.screen.noResults?.() !== (nothingDrawn && r.screen.runDry?.() === true)) problems.push('no-results line wrong');
    const drawn = r.screen.drawn?.() ?? [];
    if (drawn.some((row) => !rows?.includes(row))) problems.push('draws a row it has not taken');
    // Filtering and then clearing the filter has no expected rows here; it has to get through odd
    // row members without throwing.
    r.screen.search?.('programa');
    r.screen.search?.('');
  } catch (error) {
    problems.push(`reading the screen threw ${String(error)}`);
  }
  return problems;
}

/** Checks one singles screen after its entry and after a pull to refresh over the same answer. */
async function singlesRun(kind: ScreenKind, answer: GeneratedAnswer): Promise<string[]> {
  const problems: string[] = [];
  const routeId = kind.params.id ?? '';
  const r = rig(kind, answer);
  try {
    await r.clock.drain();
  } catch (error) {
    problems.push(`entry threw ${String(error)}`);
  }
  const primary = readPrimary(answer.primary);
  if (r.sent.length !== 1) problems.push(`entry sent ${r.sent.length} requests`);
  // A usable answer that lacks the route's id also falls back to the seeded copy here, although
  // the cache entry checked below must still become the new answer.
  const entryItem = (usable(primary) ? lastMatch(primary.value, routeId) : null) ?? lastMatch(GOOD, routeId);
  if (!sameJson(r.screen.item?.(), entryItem)) problems.push('entry shows the wrong item');
  const entryPopups = popupsOf(r.ctx);
  const expectedEntryPopups = primary.ok ? [] : [`net ${primary.status}`];
  // Entry reports a 401 as "net 401", unlike the list screens' "auth", and the popup must have
  // closed by now.
  if (entryPopups.seen.join() !== expectedEntryPopups.join() || entryPopups.open.length > 0) problems.push(`entry popups [${entryPopups.seen.join()}] open [${entryPopups.open.join()}]`);
  const entryStored = usable(primary) ? primary.text : GOOD_TEXT;
  if (r.ctx.fakeStore.data.get(r.key) !== entryStored) problems.push('entry left the wrong cache entry');

  r.screen.refresh();
  try {
    await r.clock.drain();
  } catch (error) {
    problems.push(`refresh threw ${String(error)}`);
  }
  // Entry sends one request and no fallback; a refresh does fall back. A failing primary therefore
  // totals three: entry, refresh, fallback.
  const fallback = !primary.ok ? readFallback(answer.fallback(r.lastCallback()), r.lastCallback()) : null;
  if (!primary.ok && r.sent.length !== 3) problems.push('no fallback on refresh');
  const final = usable(primary) ? primary : usable(fallback) ? fallback : null;
  // A refresh that brings nothing usable keeps the item the screen knew.
  const refreshItem = final ? lastMatch(final.value, routeId) : entryItem;
  if (!sameJson(r.screen.item?.(), refreshItem)) problems.push('refresh shows the wrong item');
  const refreshPopups = popupsOf(r.ctx).open;
  // Unlike on entry, a network popup raised by a failed refresh is expected to stay open.
  const expectedOpen = final ? [] : [`net ${primary.ok ? 0 : primary.status}`];
  if (refreshPopups.join() !== expectedOpen.join()) problems.push(`refresh leaves [${refreshPopups.join()}] open where [${expectedOpen.join()}]`);
  // When the refresh brings nothing usable, the entry must be exactly what the first load left.
  const refreshStored = final ? final.text : entryStored;
  if (r.ctx.fakeStore.data.get(r.key) !== refreshStored) problems.push('refresh left the wrong cache entry');
  if (r.ctx.fakeLoading.visible) problems.push('loading overlay still up');
  return problems;
}

/** The suite over the named kinds, in their own describe blocks. */
export function feedAnswerSuite(kindNames: readonly string[]): void {
  const kinds = SCREEN_KINDS.filter((k) => kindNames.includes(k.kind));
  // A misspelt name would otherwise drop its kind from the run without a failure. A name given
  // twice is rejected too, since the filter yields its kind once.
  if (kinds.length !== kindNames.length) throw new Error(`unknown screen kind among ${kindNames.join(', ')}`);
  beforeAll(() => process.on('unhandledRejection', onEscape));
  afterAll(() => process.off('unhandledRejection', onEscape));
  beforeEach(() => vi.useFakeTimers(FAKE_CLOCK));
  afterEach(() => vi.useRealTimers());

  describe.each(kinds)(`${ANSWERS.toLocaleString('en')} generated feed answers into the $kind`, (kind) => {
    it(`${ANSWERS.toLocaleString('en')} answers (not JSON, cut JSON, wrong types, huge strings, deep nesting, non-items, authorization objects, bad fallback bodies): no uncaught error, the defined end state, the last good copy kept`, async () => {
      expect(md5Hex(requestURLOf(kind))).toBe(rig(kind, { primary: 'offline', fallback: () => 'offline' }).screen.hashURL);
      // The list is shared by all kinds in this module, so it is emptied to keep one kind's
      // rejections out of the next kind's result.
      escaped.length = 0;
      const problems = new Map<string, number>();
      for (const [n, answer] of ANSWER_SET.entries()) {
        current = `${kind.kind}, answer ${n} (${answer.label})`;
        const found = kind.family === 'list' ? await listRun(kind, answer) : await singlesRun(kind, answer);
        // Equal messages are counted, so one fault hit by 80 answers reads as a single line ending
        // in "(80x)".
        for (const p of found) problems.set(`${answer.label}: ${p}`, (problems.get(`${answer.label}: ${p}`) ?? 0) + 1);
      }
      // Both lists are compared in one assertion so that a failure shows them together. The slices
      // limit the output but cannot hide a failure, as a non-empty list stays non-empty.
      expect({ problems: [...problems].map(([p, times]) => `${p} (${times}x)`).slice(0, 25), escaped: [...new Set(escaped)].slice(0, 10) }).toEqual({ problems: [], escaped: [] });
    }, 60_000);
  });
}
