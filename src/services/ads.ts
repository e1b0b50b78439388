// The ad network's banner and interstitial, configured once at platform-ready
// and asked to show whenever a screen that carries ads is built. The app only
// calls the service: it never waits for an answer, and every call fails silently.
import type { AdService, NativeBridge, ScreenAds } from '../ports';
import type { Settings } from '../config';

/** The ad unit of each kind; the reward video is configured but never shown. */
export interface AdmobIds {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewardvideo: string;
}

export interface AdSetUpDeps {
  readonly ads: AdService;
  readonly settings: Pick<Settings, 'adBannerId' | 'adInterstitialId'>;
  onPause(handler: () => void): void;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Ads are never worth a message or a stop.
  }
}

export function setUpAds(deps: AdSetUpDeps): AdmobIds {
  const { ads, settings } = deps;
  const admobid: AdmobIds = Object.freeze({
    banner: settings.adBannerId,
    interstitial: settings.adInterstitialId,
    rewardvideo: '',
  });

  quietly(() => {
    ads.banner.config({ id: admobid.banner, autoShow: false });
    ads.banner.prepare();
  });
  quietly(() => deps.onPause(() => quietly(() => ads.banner.hide())));
  quietly(() => {
    ads.interstitial.config({ id: admobid.interstitial, autoShow: false });
    ads.interstitial.prepare();
  });
  quietly(() => {
    ads.rewardvideo.config({ id: admobid.rewardvideo, autoShow: false });
    ads.rewardvideo.prepare();
  });
  return admobid;
}

/**
 * The ad calls a screen makes as the very first thing of its building. The
 * service is looked up on each building, so a screen built before the
 * platform is ready simply makes no call.
 */
export function createScreenAds(native: NativeBridge): ScreenAds {
  return {
    showOnBuild(): void {
      let ads: AdService | undefined;
      try {
        ads = native.ads();
      } catch {
        return;
      }
      if (ads === undefined) return;
      const service = ads;
      quietly(() => service.banner.show());
      quietly(() => service.interstitial.show());
    },
  };
}
