// Build settings: each comes from a VITE_* variable at build time and falls
// back to the default here. The build itself reads them too (for the resource
// allow-list and the install manifest), so this file imports nothing.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

function read(env: SettingsSource, name: string, fallback: string): string {
  const value = env[name];
  return setting(typeof value === 'string' ? value : undefined, fallback);
}

export interface Settings {
  readonly queryBaseURL: string;
  readonly collectionBaseURL: string;
  readonly siteBaseURL: string;
  readonly upperSecondarySiteURL: string;
  readonly storePageURL: string;
  readonly privacyPolicyURL: string;
  readonly adBannerId: string;
  readonly adInterstitialId: string;
  readonly pushAppId: string;
  readonly pushSenderNumber: string;
  /** Domain names of the two outside sites whose frames and media the layouts may embed. */
  readonly allowListSites: readonly [string, string];
  readonly storePackageId: string;
}

export function readSettings(env: SettingsSource): Settings {
  return Object.freeze({
    queryBaseURL: read(env, 'VITE_QUERY_BASE_URL', 'https://api.tavimo.mx'),
    collectionBaseURL: read(env, 'VITE_COLLECTION_BASE_URL', 'https://contenido.tavimo.mx'),
    siteBaseURL: read(env, 'VITE_SITE_BASE_URL', 'https://educacion.tavimo.mx'),
    upperSecondarySiteURL: read(env, 'VITE_UPPER_SECONDARY_SITE_URL', 'https://bachillerato.tavimo.mx/'),
    storePageURL: read(env, 'VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details?id=mx.tavimo.tavimo_ii'),
    privacyPolicyURL: read(env, 'VITE_PRIVACY_POLICY_URL', 'https://www.tavimo.mx/privacidad'),
    // Google's published test ad units: real ones are set at build time.
    adBannerId: read(env, 'VITE_AD_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
    adInterstitialId: read(env, 'VITE_AD_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712'),
    pushAppId: read(env, 'VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    pushSenderNumber: read(env, 'VITE_PUSH_SENDER_NUMBER', '000000000000'),
    allowListSites: Object.freeze<[string, string]>([
      read(env, 'VITE_ALLOW_LIST_SITE_1', 'youtube.com'),
      read(env, 'VITE_ALLOW_LIST_SITE_2', 'vimeo.com'),
    ]),
    storePackageId: read(env, 'VITE_STORE_PACKAGE_ID', 'mx.tavimo.tavimo_ii'),
  });
}
