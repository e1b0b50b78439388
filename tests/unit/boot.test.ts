/*
 * Checks, on plain values and without a DOM, the parts around the first paint: the kept list of
 * screens, the verdict on when the cover may go, the trail of addresses and two wrappers round a
 * store. The kept list travels as one JSON text: keep takes the old text and returns the new, and
 * keptScreens and keptScreen read it back. The store tests journal the calls that reach a store in
 * memory, so a call held back or answered by a wrapper shows as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { coverMayGo, type CoverFacts } from '../../src/app/boot-cover';
import { bootTrail } from '../../src/shell/boot-handoff';
import { readAhead, writesWhenIdle } from '../../src/adapters/store';
import type { KeptScreen } from '../../src/boot/boot-paint';
import { KEPT_FORMAT } from '../../src/boot/boot-data-format';
import { keep, keptScreen, keptScreens, KEPT_ROWS, KEPT_SCREENS } from '../../src/boot/kept';
import type { KeyValueStore, StoreReadResult } from '../../src/ports';

const screen = (address: string, rows = 3): KeptScreen => ({
  address,
  title: `T ${address}`,
  search: null,
  storeKey: null,
  rows: Array.from({ length: rows }, (_, i) => ({ form: 'week-card' as const, href: `#/tavimo_ii/pri_tvg/${i}`, title: `Semana ${i}`, text: 'x' })),
});

describe('kept screens', () => {
  it('keeps the newest screen first, one copy per address, at most the set number of screens and rows', () => {
    let text: string | null = null;
    // Each pass feeds the last text back in, with five rows too many and three screens too many,
    // so both limits are met.
    for (let i = 0; i < KEPT_SCREENS + 3; i += 1) text = keep(text, screen(`#/a/${i}`, KEPT_ROWS + 5));
    // The address is repeated while its first copy is still kept. With a limit of 5, the loop
    // leaves 7, 6, 5, 4, 3 and this call makes it 5, 7, 6, 4, 3; a limit below 5 would not give
    // the order expected here.
    text = keep(text, screen('#/a/5', 2));
    const screens = keptScreens(text);
    expect(screens).toHaveLength(KEPT_SCREENS);
    expect(screens.map((s) => s.address).slice(0, 3)).toEqual(['#/a/5', `#/a/${KEPT_SCREENS + 2}`, `#/a/${KEPT_SCREENS + 1}`]);
    expect(screens.filter((s) => s.address === '#/a/5')).toHaveLength(1);
    expect(screens[1]?.rows).toHaveLength(KEPT_ROWS);
    // The second copy has replaced the first whole: two rows, not the earlier list cut to the
    // limit.
    expect(keptScreen(text, '#/a/5')?.rows).toHaveLength(2);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: KEPT_FORMAT + 1, screens: [screen('#/x')] })],
    ['no format', JSON.stringify({ screens: [screen('#/x')] })],
    ['screens not a list', JSON.stringify({ format: KEPT_FORMAT, screens: {} })],
  ])('%s counts as nothing kept, and keeping starts afresh', (_label, text) => {
    expect(keptScreens(text)).toEqual([]);
    expect(keptScreens(keep(text, screen('#/y'))).map((s) => s.address)).toEqual(['#/y']);
  });

  it('drops rows of a form it does not draw and entries that are not screens', () => {
    const text = JSON.stringify({ format: KEPT_FORMAT, screens: [{ address: 1 }, null, screen('#/ok')] });
    expect(keptScreens(text).map((s) => s.address)).toEqual(['#/ok']);
    // Here the screen survives and loses only the row: an unknown form leaves an empty list, not a
    // missing screen. The cast gets the form past the type.
    const odd = { ...screen('#/z'), rows: [{ form: 'script', href: null, title: 'a', text: 'b' }] } as unknown as KeptScreen;
    expect(keptScreen(keep(null, odd), '#/z')?.rows).toEqual([]);
  });
});

describe('the cover of the boot paint', () => {
  // These facts alone give 'now', even with loading still true, since a cover with no kept rows
  // has none to wait for. Each case below overrides only what it names.
  const ready: CoverFacts = { tiles: false, screenFound: true, failed: false, frameReady: true, contentDrawn: true, appRows: 0, coverRows: 0, loading: true };
  // Some cases fix the order of the checks. A failed screen lifts the cover though its frame is
  // not ready, and with 20 kept rows undrawn content means waiting even after loading has ended.
  it.each<[string, Partial<CoverFacts>, ReturnType<typeof coverMayGo>]>([
    ['no app screen yet', { screenFound: false }, 'wait'],
    ['the screen failed to build', { failed: true, frameReady: false }, 'now'],
    ['the navigation bar not drawn yet', { frameReady: false }, 'wait'],
    ['kept rows, nothing drawn in the content yet', { coverRows: 20, contentDrawn: false, loading: false }, 'wait'],
    ['no kept rows: the app frame answers taps while its screen is still coming', { contentDrawn: false }, 'now'],
    ['home or hub, tiles not drawn yet', { tiles: true, contentDrawn: false }, 'wait'],
    ['kept rows, the app has none yet and is loading', { coverRows: 20 }, 'wait'],
    ['kept rows, the app drew its own', { coverRows: 20, appRows: 100 }, 'now'],
    ['kept rows, the load ended without rows', { coverRows: 20, loading: false }, 'now'],
    ['no kept rows: the frame and overlay look alike', {}, 'now'],
    ['home or hub: after its pictures', { tiles: true }, 'after pictures'],
  ])('%s', (_label, facts, verdict) => {
    expect(coverMayGo({ ...ready, ...facts })).toBe(verdict);
  });
});

describe('the addresses the boot paint went through', () => {
  const windowWith = (tavimoBoot: unknown): Window => ({ tavimoBoot }) as unknown as Window;
  it.each<[string, unknown, readonly string[]]>([
    ['no boot paint on the page', undefined, []],
    ['a global that is not the boot paint\'s', 'boot', []],
    ['a boot paint without a trail', { take: () => undefined }, []],
    ['a trail that is not a list', { trail: () => '#/tavimo_ii/home' }, []],
    ['its addresses, in order, anything else dropped', { trail: () => ['', 7, '#/tavimo_ii/primaria', null] }, ['', '#/tavimo_ii/primaria']],
  ])('%s', (_label, global, trail) => {
    expect(bootTrail(windowWith(global))).toEqual(trail);
  });
});

function memoryStore(journal: string[]): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    read: (key) => {
      // Journalled before the promise is made, so a test can look right after the call, without
      // awaiting.
      journal.push(`read ${key}`);
      const text = entries.get(key);
      return Promise.resolve<StoreReadResult>(text === undefined ? { kind: 'absent' } : { kind: 'found', text });
    },
    write: (key, text) => {
      journal.push(`write ${key}`);
      entries.set(key, text);
      return Promise.resolve('written');
    },
    remove: (key) => {
      journal.push(`remove ${key}`);
      entries.delete(key);
    },
    keys: () => Promise.resolve([...entries.keys()]),
    onWrite: () => () => undefined,
    whenWritten: () => Promise.resolve(),
  };
}

describe('store writes after the paint, reads ahead', () => {
  it('holds writes until idle, the last of a key winning, and reads give the waiting text', async () => {
    const journal: string[] = [];
    const idle: (() => void)[] = [];
    // The scheduler only collects the work, which lets the test choose the idle moment.
    const store = writesWhenIdle(memoryStore(journal), (work) => idle.push(work));
    void store.write('a', '1');
    void store.write('a', '2');
    void store.write('b', '3');
    expect(journal).toEqual([]);
    expect(idle).toHaveLength(1);
    // The store underneath still has nothing for this key, so the answer comes from the waiting
    // writes.
    expect(await store.read('a')).toEqual({ kind: 'found', text: '2' });
    idle.forEach((work) => work());
    expect(journal).toEqual(['write a', 'write b']);
    expect(await store.read('a')).toEqual({ kind: 'found', text: '2' });
  });

  it('flushes at once when the page goes away', () => {
    const journal: string[] = [];
    // This scheduler throws the work away, so only flush can bring the write through.
    const store = writesWhenIdle(memoryStore(journal), () => undefined);
    void store.write('a', '1');
    store.flush();
    expect(journal).toEqual(['write a']);
  });

  it('starts the read of the kept list at once and hands its answer to the first read of that key only', async () => {
    const journal: string[] = [];
    const base = memoryStore(journal);
    void base.write('k', 'old');
    // Clears the set-up write, so that the journal shows only what readAhead does.
    journal.length = 0;
    const store = readAhead(base, 'k');
    expect(journal).toEqual(['read k']);
    expect(await store.read('k')).toEqual({ kind: 'found', text: 'old' });
    expect(journal).toEqual(['read k']);
    void store.write('k', 'new');
    expect(await store.read('k')).toEqual({ kind: 'found', text: 'new' });
  });

  it('a write before the first read makes the early answer old', async () => {
    const base = memoryStore([]);
    void base.write('k', 'old');
    const store = readAhead(base, 'k');
    // The early read has already picked up 'old' by now; handing it over would hide this write
    // from the reader.
    void store.write('k', 'new');
    expect(await store.read('k')).toEqual({ kind: 'found', text: 'new' });
  });
});
