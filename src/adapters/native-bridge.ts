// Finds the native components of a Cordova build from the globals its plugins
// put on the page. Every global is looked up when it is used, so a plugin that
// registers late is still found; in a plain browser nothing is found and every
// member answers undefined. docs/native-bridge.md lists the exact shapes.
import type { AdService, AdUnit, Keyboard, NativeBridge, PushService } from '../ports';

type Bag = Record<string, unknown>;

function isBag(value: unknown): value is Bag {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

/** Follows `path` from `start`, one member at a time; undefined as soon as a step is missing. */
function at(start: unknown, ...path: string[]): unknown {
  let value = start;
  for (const step of path) {
    if (!isBag(value)) return undefined;
    value = value[step];
  }
  return value;
}

type Method = (...args: unknown[]) => unknown;

/** The method `name` of `owner`, bound to it, when there is one. */
function method(owner: unknown, name: string): Method | undefined {
  const fn = at(owner, name);
  if (typeof fn !== 'function' || !isBag(owner)) return undefined;
  return (...args: unknown[]): unknown => {
    const result: unknown = Reflect.apply(fn, owner, args);
    return result;
  };
}

/** Like `method`, but a missing method throws, for callers that guard each call. */
function call(owner: unknown, name: string, ...args: unknown[]): unknown {
  const fn = method(owner, name);
  if (fn === undefined) throw new TypeError(`native method ${name} is missing`);
  return fn(...args);
}

/**
 * Plugins whose calls answer with a promise reject it for everyday reasons
 * (an ad not loaded yet, no ad to fill the slot). Nobody waits for these
 * answers, so a rejection is swallowed here instead of escaping as an
 * unhandled one.
 */
function quietly(result: unknown): void {
  if (!isBag(result)) return;
  const then = result['then'];
  if (typeof then !== 'function') return;
  try {
    Reflect.apply(then, result, [undefined, () => undefined]);
  } catch {
    // A thenable that cannot even be subscribed to has nothing to report either.
  }
}

/** A guarded native call whose answer nobody reads: a missing method still throws, a rejection does not escape. */
function fire(owner: unknown, name: string, ...args: unknown[]): void {
  quietly(call(owner, name, ...args));
}

/** OneSignal v2's value of OSInFocusDisplayOption.Notification. */
const IN_FOCUS_NOTIFICATION = 2;

/**
 * The port's four push calls come in the order "show while active, start,
 * open handler, finish"; OneSignal v2 wants startInit first, because it
 * returns the builder the other three are set on. So the in-focus choice is
 * held until startInit has made the builder, and then set right after it:
 * startInit, inFocusDisplaying, handleNotificationOpened, endInit.
 */
function oneSignalPush(oneSignal: Bag): PushService {
  let builder: unknown;
  let showWhileActive = false;
  const chain = (result: unknown): void => {
    if (isBag(result)) builder = result;
  };
  const applyInFocus = (): void => {
    const option = at(oneSignal, 'OSInFocusDisplayOption', 'Notification') ?? IN_FOCUS_NOTIFICATION;
    chain(call(builder, 'inFocusDisplaying', option));
  };
  const started = (): unknown => {
    if (builder === undefined) throw new Error('push service not started');
    return builder;
  };
  return {
    showWhileActive(): void {
      showWhileActive = true;
      if (builder !== undefined) applyInFocus();
    },
    start(appId: string, senderNumber?: string): void {
      const made = senderNumber === undefined ? call(oneSignal, 'startInit', appId) : call(oneSignal, 'startInit', appId, senderNumber);
      if (!isBag(made)) throw new Error('startInit returned no builder');
      builder = made;
      if (showWhileActive) applyInFocus();
    },
    onOpened(handler: (record: unknown) => void): void {
      chain(call(started(), 'handleNotificationOpened', (record: unknown) => handler(record)));
    },
    finishStart(): void {
      fire(started(), 'endInit');
    },
  };
}

export function createNativeBridge(win: Window): NativeBridge {
  const global = (...path: string[]): unknown => at(win, ...path);

  const adUnit = (kind: 'banner' | 'interstitial' | 'rewardvideo'): AdUnit => {
    const unit = (): unknown => global('admob', kind);
    return {
      config: (options) => fire(unit(), 'config', { id: options.id, autoShow: options.autoShow }),
      prepare: () => fire(unit(), 'prepare'),
      show: () => fire(unit(), 'show'),
      hide: () => fire(unit(), 'hide'),
    };
  };
  const ads: AdService = { banner: adUnit('banner'), interstitial: adUnit('interstitial'), rewardvideo: adUnit('rewardvideo') };

  // One push adapter per OneSignal object: its four set-up calls share one builder.
  let pushFor: { oneSignal: Bag; service: PushService } | undefined;

  return {
    present: () => isBag(global('cordova')),

    platform() {
      const name = global('device', 'platform') ?? global('cordova', 'platformId');
      if (typeof name !== 'string') return 'other';
      const lower = name.toLowerCase();
      return lower === 'android' ? 'android' : lower === 'ios' ? 'ios' : 'other';
    },

    keyboard(): Keyboard | undefined {
      const keyboard = global('cordova', 'plugins', 'Keyboard');
      if (!isBag(keyboard)) return undefined;
      return {
        hideAccessoryBar: () => fire(global('cordova', 'plugins', 'Keyboard'), 'hideKeyboardAccessoryBar', true),
        disableScroll: () => fire(global('cordova', 'plugins', 'Keyboard'), 'disableScroll', true),
      };
    },

    openExternal() {
      const open = method(global('cordova', 'InAppBrowser'), 'open');
      return open === undefined ? undefined : (url: string) => quietly(open(url, '_system'));
    },

    share() {
      const share = method(global('plugins', 'socialsharing'), 'share');
      return share === undefined ? undefined : (message: string) => quietly(share(message));
    },

    exitApp() {
      const exit = method(global('navigator', 'app'), 'exitApp');
      return exit === undefined ? undefined : () => quietly(exit());
    },

    ads: () => (isBag(global('admob')) ? ads : undefined),

    push() {
      const oneSignal = global('plugins', 'OneSignal');
      if (!isBag(oneSignal) || typeof oneSignal.startInit !== 'function') return undefined;
      if (pushFor?.oneSignal !== oneSignal) pushFor = { oneSignal, service: oneSignalPush(oneSignal) };
      return pushFor.service;
    },
  };
}
