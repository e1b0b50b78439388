// Which screens ask for the banner and the interstitial when they are built.
// Every content list shows ads: the TV and radio week lists (pre_tv and the
// radio lists like their siblings), the schedule, the web programme, the nine
// programme lists and both news screens. Navigation, menu, web-link, about,
// privacy and singles screens show none, so a banner already up simply stays.

export const AD_SCREENS: readonly string[] = Object.freeze([
  'esp_tv',
  'ini_tv',
  'pre_tv',
  'pri_tv',
  'sec_tv',
  'esp_radio',
  'ini_radio',
  'pri_radio',
  'sec_radio',
  'pro_tv',
  'pro_web',
  'esp_radiog',
  'ini_radiog',
  'pri_radiog',
  'sec_radiog',
  'esp_tvg',
  'ini_tvg',
  'pre_tvg',
  'pri_tvg',
  'sec_tvg',
  'noticias',
  'noticias_singles',
]);

const adScreens: ReadonlySet<string> = new Set(AD_SCREENS);

export function showsAds(page: string): boolean {
  return adScreens.has(page);
}
