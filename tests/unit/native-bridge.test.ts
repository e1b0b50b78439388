// The native bridge over the globals a Cordova build puts on the window.
import { afterEach, describe, expect, it } from 'vitest';
import { createNativeBridge } from '../../src/adapters/native-bridge';
import { createScreenAds, setUpAds } from '../../src/services/ads';

/**
 * One entry per plugin call, in the order made: the name, then the arguments. Tests compare the
 * whole array, so an extra, missing or misplaced call fails as well as a wrong argument.
 */
type Calls = string[];

/** The globals of a Cordova build with every plugin the app uses, recording each call. */
function cordovaWindow(calls: Calls, platform: 'Android' | 'iOS' = 'Android') {
  // Holds the handler that the bridge registers, so that the returned open() can play a tapped
  // notification through it. Until one is registered, open() does nothing.
  let opened: ((record: unknown) => void) | undefined;
  const builder = {
    // push returns the new array length, so the comma expression is needed to hand the builder
    // back and keep the chain going. endInit below returns that length instead, which ends the
    // chain.
    inFocusDisplaying: (option: unknown) => (calls.push(`OneSignal.inFocusDisplaying ${String(option)}`), builder),
    handleNotificationOpened: (fn: (record: unknown) => void) => {
      calls.push('OneSignal.handleNotificationOpened');
      opened = fn;
      return builder;
    },
    endInit: () => calls.push('OneSignal.endInit'),
  };
  // The three ad kinds differ only in the name written into each entry. An empty id still leaves
  // its place, so config with id '' and autoShow false is recorded with two spaces before "false".
  const unit = (kind: string) => ({
    config: (o: { id: string; autoShow: boolean }) => calls.push(`admob.${kind}.config ${o.id} ${String(o.autoShow)}`),
    prepare: () => calls.push(`admob.${kind}.prepare`),
    show: () => calls.push(`admob.${kind}.show`),
    hide: () => calls.push(`admob.${kind}.hide`),
  });
  const win = {
    cordova: {
      platformId: platform.toLowerCase(),
      plugins: {
        Keyboard: {
          hideKeyboardAccessoryBar: (on: boolean) => calls.push(`Keyboard.hideKeyboardAccessoryBar ${String(on)}`),
          disableScroll: (on: boolean) => calls.push(`Keyboard.disableScroll ${String(on)}`),
        },
      },
      InAppBrowser: { open: (url: string, target: string) => calls.push(`InAppBrowser.open ${url} ${target}`) },
    },
    device: { platform },
    navigator: { app: { exitApp: () => calls.push('app.exitApp') } },
    plugins: {
      socialsharing: { share: (message: string) => calls.push(`socialsharing.share ${message}`) },
      OneSignal: {
        OSInFocusDisplayOption: { None: 0, InAppAlert: 1, Notification: 2 },
        // Rest arguments show whether a sender was passed at all: one argument gives "app-id",
        // while an explicit undefined as the second would join to "app-id " with a trailing space
        // and fail the iOS case.
        startInit: (...args: string[]) => (calls.push(`OneSignal.startInit ${args.join(' ')}`), builder),
      },
    },
    admob: { banner: unit('banner'), interstitial: unit('interstitial'), rewardvideo: unit('rewardvideo') },
  };
  // The closure reads opened when it is called, not when the window is built, so it reaches a
  // handler registered later.
  return { win, open: (record: unknown) => opened?.(record) };
}

/**
 * The cast goes through unknown because these objects hold only a few globals. Whatever a test
 * leaves out is really absent at run time, which is how a missing plugin is played.
 */
const asWindow = (value: object): Window => value as unknown as Window;

describe('native bridge in a plain browser', () => {
  it('finds nothing', () => {
    const bridge = createNativeBridge(asWindow({ navigator: {} }));
    expect(bridge.present()).toBe(false);
    expect(bridge.platform()).toBe('other');
    expect([bridge.keyboard(), bridge.openExternal(), bridge.share(), bridge.exitApp(), bridge.ads(), bridge.push()]).toEqual([
      undefined, undefined, undefined, undefined, undefined, undefined,
    ]);
  });
});

describe('native bridge in a Cordova build', () => {
  it('maps keyboard, outside browser, share sheet and exit onto their plugins', () => {
    const calls: Calls = [];
    const bridge = createNativeBridge(asWindow(cordovaWindow(calls).win));
    expect(bridge.present()).toBe(true);
    // Optional calls skip silently when an adapter is undefined, so it is the comparison of calls
    // below that proves each plugin was found and reached.
    bridge.keyboard()?.hideAccessoryBar();
    bridge.keyboard()?.disableScroll();
    bridge.openExternal()?.('https://example.org/a');
    bridge.share()?.('Mira Tavimo II');
    bridge.exitApp()?.();
    expect(calls).toEqual([
      'Keyboard.hideKeyboardAccessoryBar true',
      'Keyboard.disableScroll true',
      'InAppBrowser.open https://example.org/a _system',
      'socialsharing.share Mira Tavimo II',
      'app.exitApp',
    ]);
  });

  it.each([
    { globals: { device: { platform: 'Android' } }, platform: 'android' },
    { globals: { device: { platform: 'iOS' } }, platform: 'ios' },
    { globals: { cordova: { platformId: 'android' } }, platform: 'android' },
    { globals: { cordova: { platformId: 'browser' } }, platform: 'other' },
  ])('reads the platform from $globals', ({ globals, platform }) => {
    // Either global is enough by itself: device.platform in its mixed case, or cordova.platformId.
    // A Cordova platform that is neither Android nor iOS, such as "browser", gives "other".
    expect(createNativeBridge(asWindow(globals)).platform()).toBe(platform);
  });

  it('maps the three ad kinds onto admob, each call passed through', () => {
    const calls: Calls = [];
    const ads = createNativeBridge(asWindow(cordovaWindow(calls).win)).ads();
    ads?.banner.config({ id: 'b', autoShow: false });
    ads?.banner.prepare();
    ads?.interstitial.show();
    // An empty id is handed on as it is. Deciding whether an ad unit is configured is not the job
    // of this layer.
    ads?.rewardvideo.config({ id: '', autoShow: false });
    ads?.banner.hide();
    expect(calls).toEqual(['admob.banner.config b false', 'admob.banner.prepare', 'admob.interstitial.show', 'admob.rewardvideo.config  false', 'admob.banner.hide']);
  });

  it('looks each global up when it is used, so a late plugin is found and a missing method throws', () => {
    const calls: Calls = [];
    const globals: Record<string, unknown> = { cordova: {} };
    const bridge = createNativeBridge(asWindow(globals));
    expect(bridge.ads()).toBeUndefined();
    globals.admob = { banner: {} };
    const ads = bridge.ads();
    // The adapter exists as soon as admob does, even with an empty banner. The missing method
    // shows itself only at the call, as an exception the caller sees.
    expect(() => ads?.banner.show()).toThrow();
    globals.admob = cordovaWindow(calls).win.admob;
    // This is the same ads object obtained while banner was empty. It reaches the replaced global
    // only because each call looks admob up again; an adapter that kept the first banner would
    // throw here.
    ads?.banner.show();
    expect(calls).toEqual(['admob.banner.show']);
  });

  it.each([
    { platform: 'Android' as const, sender: '123456789012', start: 'OneSignal.startInit app-id 123456789012' },
    { platform: 'iOS' as const, sender: undefined, start: 'OneSignal.startInit app-id' },
  ])('starts OneSignal on $platform through its builder in an order it accepts', ({ platform, sender, start }) => {
    const calls: Calls = [];
    const fake = cordovaWindow(calls, platform);
    const push = createNativeBridge(asWindow(fake.win)).push();
    const opened: unknown[] = [];
    // Called before start on purpose. The builder comes only from startInit, so the adapter has to
    // remember this wish and apply it afterwards: the expected calls list startInit first, then
    // inFocusDisplaying with 2, the value of Notification in the fake's options.
    push?.showWhileActive();
    if (sender === undefined) push?.start('app-id');
    else push?.start('app-id', sender);
    push?.onOpened((record) => opened.push(record));
    push?.finishStart();
    expect(calls).toEqual([start, 'OneSignal.inFocusDisplaying 2', 'OneSignal.handleNotificationOpened', 'OneSignal.endInit']);
    // Plays a tap through the handler registered on the builder. The record must arrive unchanged,
    // since the page to open lies deep inside it.
    fake.open({ notification: { payload: { additionalData: { page: 'pro_tv' } } } });
    expect(opened).toEqual([{ notification: { payload: { additionalData: { page: 'pro_tv' } } } }]);
  });

  it('keeps one push adapter for one OneSignal object, and refuses builder calls before the start', () => {
    const calls: Calls = [];
    const bridge = createNativeBridge(asWindow(cordovaWindow(calls).win));
    // Identity matters because start, onOpened and finishStart belong to one sequence. Callers may
    // ask for push() anew at each step and must meet the same state.
    expect(bridge.push()).toBe(bridge.push());
    // Without a start there is no builder to finish. The empty calls array then shows that the
    // refusal came before OneSignal was touched.
    expect(() => bridge.push()?.finishStart()).toThrow();
    expect(calls).toEqual([]);
  });
});

describe('plugin calls whose promises reject', () => {
  const escaped: unknown[] = [];
  // void discards the length that push returns, which keeps the listener's result undefined.
  const onUnhandled = (reason: unknown): void => void escaped.push(reason);
  afterEach(() => {
    // The listener sits on the whole process, so it is removed after each test, even a failed one.
    // The array is emptied in place because onUnhandled keeps writing to this same constant.
    process.off('unhandledRejection', onUnhandled);
    escaped.length = 0;
  });

  /** An ad plugin whose every call answers with a rejected promise, as admob does for "not ready" and "no fill". */
  function rejectingWindow(calls: Calls) {
    const unit = (kind: string) => {
      // The call is recorded before the rejection is made, so the journal shows attempts, whatever
      // came of them.
      const refuse = (call: string) => (): Promise<never> => {
        calls.push(`admob.${kind}.${call}`);
        return Promise.reject(new Error(`${kind} ${call}: no fill`));
      };
      return { config: refuse('config'), prepare: refuse('prepare'), show: refuse('show'), hide: refuse('hide') };
    };
    const refused = (name: string) => (): Promise<never> => {
      calls.push(name);
      return Promise.reject(new Error(`${name} refused`));
    };
    return {
      cordova: { InAppBrowser: { open: refused('InAppBrowser.open') } },
      navigator: { app: { exitApp: refused('app.exitApp') } },
      plugins: { socialsharing: { share: refused('socialsharing.share') } },
      admob: { banner: unit('banner'), interstitial: unit('interstitial'), rewardvideo: unit('rewardvideo') },
    };
  }

  it('are made, and their rejections go nowhere: no throw, no unhandled rejection', async () => {
    process.on('unhandledRejection', onUnhandled);
    const calls: Calls = [];
    const bridge = createNativeBridge(asWindow(rejectingWindow(calls)));
    const ads = bridge.ads();
    // Stops here if the plugin is not found, and narrows the type for setUpAds.
    if (ads === undefined) throw new Error('the ad plugin was not found');
    const pauses: (() => void)[] = [];
    expect(() => {
      // The pause handlers are collected instead of being tied to an event, so the test can fire
      // them itself further down.
      setUpAds({ ads, settings: { adBannerId: 'b', adInterstitialId: 'i' }, onPause: (h) => pauses.push(h) });
      // Two separate instances stand for two screens. Each shows the banner and the interstitial
      // although the previous show was refused, hence the four show entries below.
      createScreenAds(bridge).showOnBuild();
      createScreenAds(bridge).showOnBuild();
      for (const pause of pauses) pause();
      bridge.openExternal()?.('https://example.org/');
      bridge.share()?.('Mira Tavimo II');
      bridge.exitApp()?.();
    }).not.toThrow();
    // Unhandled rejections are reported once the pending jobs have run: give them a full turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // prepare follows config for every kind even though config was rejected: a refusal does not
    // stop the calls after it. Firing the pause handlers adds a single banner.hide.
    expect(calls).toEqual([
      'admob.banner.config',
      'admob.banner.prepare',
      'admob.interstitial.config',
      'admob.interstitial.prepare',
      'admob.rewardvideo.config',
      'admob.rewardvideo.prepare',
      'admob.banner.show',
      'admob.interstitial.show',
      'admob.banner.show',
      'admob.interstitial.show',
      'admob.banner.hide',
      'InAppBrowser.open',
      'socialsharing.share',
      'app.exitApp',
    ]);
    // not.toThrow above covers only exceptions thrown synchronously. A rejection nobody handled
    // would land in this array instead.
    expect(escaped).toEqual([]);
  });
});
