// The app-wide parts as the composition root makes them: one of each per
// run, made on first use from code that is loaded only when a screen that
// uses it asks; a load that failed is tried again by the next screen.
import { describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { createRootState } from '../../src/app/root';
import { PARTS_CODE, screenParts, type PartsCode, type PartsDeps } from '../../src/compose/screen-parts';
import { OfflinePack } from '../../src/offline/pack';
import { SavedFeedsIndex } from '../../src/search-all/saved-feeds';
import { FakeAppFiles, FakeHttp, FakeStore, FAKE_SETTINGS, ok, silentStorage, type Journal } from './fakes';

/**
 * Fresh fakes on every call, so no test sees another's requests or writes. The HTTP fake and the
 * store share one journal.
 */
function deps(): PartsDeps {
  const journal: Journal = [];
  return { http: new FakeHttp(journal), store: new FakeStore(journal), timers: browserTimers, root: createRootState(), settings: FAKE_SETTINGS, files: new FakeAppFiles(), deviceStorage: silentStorage };
}

/** Code whose loads the test counts, and fails while `failing` is set. */
function countedCode(): PartsCode & { loads: string[]; failing: boolean } {
  // The loaders read failing when they are called, so a test can flip it after the object has gone
  // to screenParts.
  const code = {
    loads: [] as string[],
    failing: false,
    savedFeeds: () => {
      // Counted before the outcome is chosen, so a load that fails is in the list too.
      code.loads.push('savedFeeds');
      return code.failing ? Promise.reject(new Error('offline')) : PARTS_CODE.savedFeeds();
    },
    offlinePack: () => {
      code.loads.push('offlinePack');
      return code.failing ? Promise.reject(new Error('offline')) : PARTS_CODE.offlinePack();
    },
  };
  return code;
}

describe('the app-wide parts', () => {
  it('loads only the code asked for; each part is made once, on first use, and is the same for every screen', async () => {
    const code = countedCode();
    const parts = screenParts(deps(), code);
    // Making the parts loads nothing; only load() does.
    expect(code.loads).toEqual([]);
    await parts.load(['offlinePack']);
    await parts.load(['offlinePack']);
    // Two requests for the same code leave one entry, since the second finds it already loaded.
    expect(code.loads).toEqual(['offlinePack']);
    const pack = parts.offlinePack();
    expect(pack).toBeInstanceOf(OfflinePack);
    expect(parts.offlinePack()).toBe(pack);
    // The getter is synchronous and cannot wait for code, so asking before load() throws, and the
    // message names the part.
    expect(() => parts.savedFeeds()).toThrow(/savedFeeds/);
    await parts.load(['savedFeeds', 'offlinePack']);
    // offlinePack was loaded earlier, so this mixed request adds savedFeeds alone.
    expect(code.loads).toEqual(['offlinePack', 'savedFeeds']);
    expect(parts.savedFeeds()).toBeInstanceOf(SavedFeedsIndex);
    expect(parts.savedFeeds()).toBe(parts.savedFeeds());
  });

  it('a load that failed rejects, and the next screen that asks loads again', async () => {
    const code = countedCode();
    const parts = screenParts(deps(), code);
    code.failing = true;
    await expect(parts.load(['savedFeeds'])).rejects.toThrow('offline');
    expect(() => parts.savedFeeds()).toThrow(/savedFeeds/);
    code.failing = false;
    await parts.load(['savedFeeds']);
    // One entry for the failure and one for the retry. A rejected load that was remembered would
    // leave a single entry and reject again.
    expect(code.loads).toEqual(['savedFeeds', 'savedFeeds']);
    expect(parts.savedFeeds()).toBeInstanceOf(SavedFeedsIndex);
  });

  it('the pack is made over the given ports: it asks the given service, writes the given store and loads the saved screens\' code', async () => {
    // Fake time must be on before the pack starts, so that its waits can be moved by hand.
    vi.useFakeTimers();
    try {
      const journal: Journal = [];
      const http = new FakeHttp(journal).on('https://', ok([{ id: 1, titulo: 'Nota' }]));
      const files = new FakeAppFiles();
      const store = new FakeStore(journal);
      // The ports named after the spread replace those from deps(), which lets the test inspect
      // the very fakes the pack uses.
      const parts = screenParts({ ...deps(), http, store, files });
      await parts.load(['offlinePack']);
      parts.offlinePack().start(['noticias']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(http.requests.map((r) => r.url)).toEqual([expect.stringContaining(FAKE_SETTINGS.collectionBaseURL)]);
      expect(journal.filter((line) => line.startsWith('store.write')).length).toBeGreaterThan(0);
      // One call to the files port, whose list holds at least these screens: home, the section
      // asked for and its singles screen.
      expect(files.loads).toEqual([expect.arrayContaining(['home', 'noticias', 'noticias_singles'])]);
    } finally {
      // Runs even when an expectation throws, so fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
