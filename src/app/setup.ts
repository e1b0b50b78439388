// The platform-ready set-up, in its fixed order. Every native component is
// looked up here and skipped without a word when it is absent.
import type { Settings } from '../config';
import type { AdService, Keyboard, Log, NativeBridge, PlatformEvents, PushService, Timers } from '../ports';
import { setUpAds } from '../services/ads';
import { setUpPush } from '../services/push';
import type { RootState } from './root-state';

export interface SetUpDeps {
  readonly root: RootState;
  readonly native: NativeBridge;
  /** Configures the key-value store (it must already be the store that early reads reached). */
  configureStore(): void;
  readonly settings: Pick<Settings, 'adBannerId' | 'adInterstitialId' | 'pushAppId' | 'pushSenderNumber'>;
  readonly events: Pick<PlatformEvents, 'onPause'>;
  readonly timers: Timers;
  readonly log: Log;
  setAddress(address: string): void;
}

/** A lookup that throws counts as an absent component. */
function found<T>(lookup: () => T | undefined): T | undefined {
  try {
    return lookup();
  } catch {
    return undefined;
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Start-up goes on whatever one component does.
  }
}

export function runSetUp(deps: SetUpDeps): void {
  const { root, native } = deps;

  // 1. The store.
  quietly(() => deps.configureStore());

  // 2. Whether the native bridge is there.
  const present = found(() => native.present()) === true;
  root.exist_native = present;

  // 3. The keyboard: no accessory bar, no web-view scrolling when it opens.
  const keyboard: Keyboard | undefined = present ? found(() => native.keyboard()) : undefined;
  if (keyboard !== undefined) {
    quietly(() => keyboard.hideAccessoryBar());
    quietly(() => keyboard.disableScroll());
  }

  // 4. The status bar is left as the platform draws it.

  // 5. Ads.
  const ads: AdService | undefined = found(() => native.ads());
  if (ads !== undefined) {
    quietly(() => setUpAds({ ads, settings: deps.settings, onPause: (handler) => deps.events.onPause(handler) }));
  }

  // 6. Push.
  const push: PushService | undefined = found(() => native.push());
  if (push !== undefined) {
    const platform = found(() => native.platform()) ?? 'other';
    quietly(() =>
      setUpPush({
        push,
        platform,
        settings: deps.settings,
        timers: deps.timers,
        log: deps.log,
        setAddress: (address) => deps.setAddress(address),
      }),
    );
  }
}
