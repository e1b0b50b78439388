// The platform-ready set-up: its order, and each native component skipped
// silently when it is absent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { createRootState } from '../../src/app/root';
import { runSetUp } from '../../src/app/setup';
import type { NativeBridge } from '../../src/ports';
import { absentNative, FakeLog, type Journal } from './fakes';
import { recordingNative, type RecordingOptions } from './recording-native';

const settings = {
  adBannerId: 'ca-app-pub-1/banner',
  adInterstitialId: 'ca-app-pub-1/inter',
  pushAppId: '11111111-2222-4333-8444-555555555555',
  pushSenderNumber: '123456789012',
};

/**
 * Runs the set-up with one journal shared by the store, the native components and the pause
 * registration, so their calls can be compared as a single sequence. The configureStore parameter
 * lets a test put a throwing function in place of the journalling one. The returned pause() calls
 * the handlers collected through onPause, as the platform's event would.
 */
function run(native: NativeBridge, journal: Journal, configureStore: () => void = () => journal.push('store.configure')) {
  const root = createRootState();
  const pause: (() => void)[] = [];
  const log = new FakeLog();
  const addresses: string[] = [];
  runSetUp({
    root,
    native,
    configureStore,
    settings,
    events: { onPause: (h) => { journal.push('pause.register'); pause.push(h); } },
    timers: browserTimers,
    log,
    setAddress: (a) => addresses.push(a),
  });
  return { root, log, addresses, pause: () => pause.forEach((h) => h()) };
}

// The set-up gets the real browserTimers, so the global timers are replaced here and a test can
// move the clock itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('runSetUp', () => {
  it('runs store, keyboard, ads and push in that order with everything present', () => {
    const journal: Journal = [];
    const { root } = run(recordingNative(journal), journal);
    expect(root.exist_native).toBe(true);
    // Comparing the whole journal fixes the order and also rules out extra calls.
    expect(journal).toEqual([
      'store.configure',
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'banner.config ca-app-pub-1/banner false',
      'banner.prepare',
      'pause.register',
      'interstitial.config ca-app-pub-1/inter false',
      'interstitial.prepare',
      'rewardvideo.config  false',
      'rewardvideo.prepare',
      'push.showWhileActive',
      `push.start ${settings.pushAppId} ${settings.pushSenderNumber}`,
      'push.onOpened',
      'push.finishStart',
    ]);
  });

  it('in a plain browser sets exist_native false and reports nothing', () => {
    const journal: Journal = [];
    const { root, log } = run(absentNative, journal);
    expect(root.exist_native).toBe(false);
    // The store is configured even without a native bridge, and the empty log shows that absence
    // is not treated as a failure.
    expect(journal).toEqual(['store.configure']);
    expect(log.lines).toEqual([]);
  });

  it.each<{ name: string; options: RecordingOptions; skipped: RegExp }>([
    { name: 'keyboard', options: { keyboard: false }, skipped: /^keyboard\./ },
    { name: 'ad service', options: { ads: false }, skipped: /^(banner|interstitial|rewardvideo|pause)\./ },
    { name: 'push service', options: { push: false }, skipped: /^push\./ },
  ])('skips only the $name when it is absent', ({ options, skipped }) => {
    // The expected list comes from a full run rather than being written out again. Without ads, 7
    // of its 14 lines go, pause.register among them, because that handler belongs to the banner.
    const full: Journal = [];
    run(recordingNative(full), full);
    const journal: Journal = [];
    run(recordingNative(journal, options), journal);
    expect(journal).toEqual(full.filter((line) => !skipped.test(line)));
  });

  it('goes on past a failing store configuration, keyboard call and component lookup', () => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    native.failing.add('keyboard.hideAccessoryBar');
    // The spread keeps the other components and replaces the ads lookup alone. The throwing
    // configureStore writes nothing, hence no store.configure below, while keyboard.disableScroll
    // must still follow the failed keyboard call before it.
    const broken: NativeBridge = { ...native, ads: () => { throw new Error('bridge gone'); } };
    run(broken, journal, () => { throw new Error('no driver'); });
    expect(journal).toEqual(['keyboard.disableScroll', 'push.showWhileActive', expect.stringMatching(/^push\.start /), 'push.onOpened', 'push.finishStart']);
  });

  it('hides the banner at pause once the ads are set up', () => {
    const journal: Journal = [];
    const s = run(recordingNative(journal), journal);
    // Empties the array in place, because the fakes hold a reference to this same array.
    journal.length = 0;
    s.pause();
    expect(journal).toEqual(['banner.hide']);
  });

  it('wires the open handler to the address', () => {
    const journal: Journal = [];
    const native = recordingNative(journal, { platform: 'ios' });
    const s = run(native, journal);
    // On iOS the start call carries the app id without the sender number. Array toContain compares
    // whole entries, so a trailing number would fail here.
    expect(journal).toContain(`push.start ${settings.pushAppId}`);
    // If no handler had been registered, the optional call would do nothing and the address check
    // below would fail.
    native.openHandler?.({ notification: { payload: { additionalData: { page: 'pro_tv' } } } });
    vi.advanceTimersByTime(200);
    expect(s.addresses).toEqual(['#/tavimo_ii/pro_tv']);
  });
});
