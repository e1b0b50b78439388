// Recording fakes of the globals a Cordova build of the app exposes (see
// docs/native-bridge.md), injected before the page loads. Every call lands in
// window.__nativeCalls as a string such as "admob.banner.show".
import type { Page } from '@playwright/test';

export interface NativeFakeOptions {
  readonly platform: 'Android' | 'iOS';
  /** Fire 'deviceready' by itself once the page's scripts have run (as cordova.js does). Default true. */
  readonly autoReady?: boolean;
  /** 'reject': every ad call answers with a rejected promise, as the ad plugin does for "not ready" or no fill. */
  readonly adAnswers?: 'none' | 'reject';
}

interface FakeWindow {
  __nativeCalls: string[];
  __nativeOpenHandler?: (record: unknown) => void;
  __fireDeviceReady: () => void;
}

export async function installNativeFakes(page: Page, options: NativeFakeOptions): Promise<void> {
  await page.addInitScript(
    ({ platform, autoReady, adAnswers }: { platform: 'Android' | 'iOS'; autoReady: boolean; adAnswers: 'none' | 'reject' }) => {
      const w = window as unknown as FakeWindow & Record<string, unknown>;
      const calls: string[] = [];
      w.__nativeCalls = calls;
      const record = (line: string): void => {
        calls.push(line);
      };

      // Cordova answers a deviceready listener added after the event at once.
      let ready = false;
      const addListener = document.addEventListener.bind(document);
      document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, opts?: boolean | AddEventListenerOptions) => {
        addListener(type, listener, opts);
        if (type === 'deviceready' && ready) {
          setTimeout(() => {
            const event = new Event('deviceready');
            if (typeof listener === 'function') listener(event);
            else listener.handleEvent(event);
          }, 0);
        }
      }) as typeof document.addEventListener;
      w.__fireDeviceReady = () => {
        if (ready) return;
        ready = true;
        document.dispatchEvent(new Event('deviceready'));
      };

      w.cordova = {
        platformId: platform.toLowerCase(),
        plugins: {
          Keyboard: {
            hideKeyboardAccessoryBar: (on: boolean) => record(`keyboard.hideKeyboardAccessoryBar ${String(on)}`),
            disableScroll: (on: boolean) => record(`keyboard.disableScroll ${String(on)}`),
          },
        },
        InAppBrowser: { open: (url: string, target: string) => record(`inAppBrowser.open ${url} ${target}`) },
      };
      w.device = { platform };
      Object.defineProperty(navigator, 'app', {
        configurable: true,
        value: { exitApp: () => record('app.exitApp') },
      });

      const answer = (line: string): Promise<never> | undefined => {
        record(line);
        return adAnswers === 'reject' ? Promise.reject(new Error(`${line}: ad not ready`)) : undefined;
      };
      const unit = (kind: string) => ({
        config: (o: { id: string; autoShow: boolean }) => answer(`admob.${kind}.config ${o.id} ${String(o.autoShow)}`),
        prepare: () => answer(`admob.${kind}.prepare`),
        show: () => answer(`admob.${kind}.show`),
        hide: () => answer(`admob.${kind}.hide`),
      });
      w.admob = { banner: unit('banner'), interstitial: unit('interstitial'), rewardvideo: unit('rewardvideo') };

      const builder = {
        inFocusDisplaying: (option: unknown) => {
          record(`onesignal.inFocusDisplaying ${String(option)}`);
          return builder;
        },
        handleNotificationOpened: (fn: (r: unknown) => void) => {
          record('onesignal.handleNotificationOpened');
          w.__nativeOpenHandler = fn;
          return builder;
        },
        endInit: () => record('onesignal.endInit'),
      };
      w.plugins = {
        socialsharing: { share: (message: string) => record(`socialsharing.share ${message}`) },
        OneSignal: {
          OSInFocusDisplayOption: { None: 0, InAppAlert: 1, Notification: 2 },
          startInit: (...args: string[]) => {
            record(`onesignal.startInit ${args.join(' ')}`);
            return builder;
          },
        },
      };

      if (autoReady) document.addEventListener('DOMContentLoaded', () => w.__fireDeviceReady());
    },
    { platform: options.platform, autoReady: options.autoReady ?? true, adAnswers: options.adAnswers ?? 'none' },
  );
}

/** Every native call so far, in order. */
export function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Partial<FakeWindow>).__nativeCalls ?? []);
}

export function clearNativeCalls(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as FakeWindow).__nativeCalls.length = 0;
  });
}

/** Fires 'deviceready' (once; later listeners are answered at once, as Cordova does). */
export function fireDeviceReady(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as FakeWindow).__fireDeviceReady());
}

export function firePause(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('pause')));
}

export function fireResume(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('resume')));
}

/** Whether the app has handed the push service its open handler. */
export function pushHandlerReady(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof (window as unknown as FakeWindow).__nativeOpenHandler === 'function');
}

/** Opens a notification: calls the app's open handler with `record`, as the push service does. */
export async function firePushOpen(page: Page, record: unknown): Promise<void> {
  await page.evaluate((r) => {
    const handler = (window as unknown as FakeWindow).__nativeOpenHandler;
    if (handler === undefined) throw new Error('the app registered no push open handler');
    handler(r);
  }, record);
}

/** The push record whose payload names `page` ("esp_tvg/12"). */
export function pushRecord(page: string): unknown {
  return { notification: { payload: { additionalData: { page } } } };
}

/** One press of Android's back button, reported on the document as Cordova does. */
export function pressBackButton(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}
