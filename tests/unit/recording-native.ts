// A native bridge whose every component records its calls into a journal, and
// whose calls can be made to fail one by one.
import type { AdService, AdUnit, Keyboard, NativeBridge, PushService } from '../../src/ports';
import type { Journal } from './fakes';

export interface RecordingNative extends NativeBridge {
  /** Calls (as journal lines, e.g. "banner.prepare") that throw instead of recording. */
  readonly failing: Set<string>;
  /** The open handler the push service was given, once registered. */
  openHandler?: (record: unknown) => void;
}

export interface RecordingOptions {
  platform?: 'android' | 'ios' | 'other';
  keyboard?: boolean;
  ads?: boolean;
  push?: boolean;
  exit?: boolean;
}

export function recordingNative(journal: Journal, options: RecordingOptions = {}): RecordingNative {
  const failing = new Set<string>();
  const call = (line: string): void => {
    if (failing.has(line)) throw new Error(`${line} failed`);
    journal.push(line);
  };
  const unit = (kind: string): AdUnit => ({
    config: (o) => call(`${kind}.config ${o.id} ${String(o.autoShow)}`),
    prepare: () => call(`${kind}.prepare`),
    show: () => call(`${kind}.show`),
    hide: () => call(`${kind}.hide`),
  });
  const ads: AdService = { banner: unit('banner'), interstitial: unit('interstitial'), rewardvideo: unit('rewardvideo') };
  const keyboard: Keyboard = {
    hideAccessoryBar: () => call('keyboard.hideAccessoryBar'),
    disableScroll: () => call('keyboard.disableScroll'),
  };
  const native: RecordingNative = {
    failing,
    present: () => true,
    platform: () => options.platform ?? 'android',
    keyboard: () => (options.keyboard === false ? undefined : keyboard),
    openExternal: () => undefined,
    share: () => undefined,
    exitApp: () => (options.exit === false ? undefined : () => call('native.exitApp')),
    ads: () => (options.ads === false ? undefined : ads),
    push: () => (options.push === false ? undefined : push),
  };
  const push: PushService = {
    showWhileActive: () => call('push.showWhileActive'),
    start: (...args: [string, string?]) => call(`push.start ${args.join(' ')}`),
    onOpened: (handler) => {
      call('push.onOpened');
      native.openHandler = handler;
    },
    finishStart: () => call('push.finishStart'),
  };
  return native;
}
