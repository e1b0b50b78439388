// Saving a choice for offline use also loads the code of the screens it is
// for, and waits until the app's own files are held, so that those screens
// open with the line cut in the same visit, service worker or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACK_GROUPS } from '../../src/offline/plan';
import { offlinePages } from '../../src/screens/offline-screens';
import { hasLayout } from '../../src/views/registry';
import type { FakeAppFiles } from './fakes';
import { group, harness, PRI_FEEDS } from './offline-harness';

/**
 * Moves the fake clock on and lets promise callbacks run between timers. With 0 it runs only what
 * is already due.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the screens a choice is saved for', () => {
  it.each([
    ['pri', ['home', 'pri_tv', 'pri_tvg', 'pri_radio', 'pri_radiog', 'pri_tvg_singles', 'pri_radiog_singles', 'primaria', 'pri_web']],
    ['pre', ['home', 'pre_tv', 'pre_tvg', 'pre_tvg_singles', 'preescolar', 'pre_web']],
    ['ini', ['home', 'ini_tv', 'ini_tvg', 'ini_radio', 'ini_radiog', 'ini_tvg_singles', 'ini_radiog_singles', 'inicial', 'ini_web']],
    ['esp', ['home', 'esp_tv', 'esp_tvg', 'esp_radio', 'esp_radiog', 'esp_tvg_singles', 'esp_radiog_singles', 'especial', 'esp_web']],
    ['pro_tv', ['home', 'pro_tv', 'pro_tv_singles']],
    ['noticias', ['home', 'noticias', 'noticias_singles']],
  ] as const)('%s: its lists, their singles screens, its hub and web links, and the home', (id, pages) => {
    // Order does not matter, so both sides are sorted, as copies because sort works in place. They
    // stay lists and not sets, so a page named twice would fail.
    expect([...offlinePages(id)].sort()).toEqual([...pages].sort());
  });

  it('every one of them is a screen with a layout of its own', () => {
    // Goes through the groups of the plan itself and not the table above, so a group added to the
    // plan is checked without touching this test.
    for (const { id } of PACK_GROUPS) {
      for (const page of offlinePages(id)) expect(hasLayout(page), page).toBe(true);
    }
  });
});

describe('the screens\' own files', () => {
  it('loads the code of every screen of the choice, and says "saved" only once the app\'s files are held', async () => {
    const { pack, files } = harness(undefined, { withFiles: true });
    // Keeps the question of whether the app's files are held unanswered until release is called,
    // which makes the time between the last feed and "saved" observable.
    files.holding = true;
    pack.start(group('pri', 'pro_tv'));
    await flush(1000);
    expect(files.loads).toHaveLength(1);
    // One load covers both groups. Each group's list includes home, so the set drops the repeat
    // before comparing.
    expect([...(files.loads[0] ?? [])].sort()).toEqual([...new Set([...offlinePages('pri'), ...offlinePages('pro_tv')])].sort());
    // Every feed is in; the service worker is still taking in the app's files.
    expect(pack.snapshot()).toMatchObject({ phase: 'running', done: PRI_FEEDS + 1, total: PRI_FEEDS + 1, holdingFiles: true });
    // All nine feeds are in, eight for pri and one for pro_tv, yet neither group may carry a saved
    // time while the files are awaited.
    expect(pack.snapshot().held.every((h) => h.savedAt === null)).toBe(true);
    files.release('held');
    await flush(0);
    expect(pack.snapshot()).toMatchObject({ phase: 'done', holdingFiles: false });
    expect(pack.snapshot().held.every((h) => h.savedAt !== null)).toBe(true);
  });

  it('where no service worker serves the page, the screens\' code is enough', async () => {
    const { pack, files } = harness(undefined, { withFiles: true });
    files.held = 'none';
    pack.start(group('pro_web'));
    await flush(1000);
    expect(pack.snapshot().phase).toBe('done');
  });

  it.each([
    ['the screens\' code did not load', (f: FakeAppFiles): void => void (f.loadsOk = false)],
    ['the service worker\'s install failed', (f: FakeAppFiles): void => void (f.held = 'failed')],
  ] as const)('%s (the line was cut): the download pauses, and "Reanudar" tries again', async (_name, breakIt) => {
    const { pack, files } = harness(undefined, { withFiles: true });
    breakIt(files);
    pack.start(group('pro_tv'));
    await flush(1000);
    // The only feed is stored, hence 1 of 1; what failed is the files' part, and it is reported as
    // a cut line like a failed feed.
    expect(pack.snapshot()).toMatchObject({ phase: 'paused', stop: 'line', done: 1, total: 1 });
    // Both answers are mended whichever one the row broke, so the same steps serve both rows.
    files.loadsOk = true;
    files.held = 'held';
    pack.resume();
    await flush(1000);
    // Going on asks for the screens' code again in both rows, even where it had loaded the first
    // time and only the install failed.
    expect(files.loads).toHaveLength(2);
    expect(pack.snapshot().phase).toBe('done');
  });
});
