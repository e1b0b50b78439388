/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional because Vite leaves a variable the build did not define as undefined,
   * so code reading one has to handle its absence; a value that is set arrives as text.
   */
  readonly VITE_QUERY_BASE_URL?: string;
  readonly VITE_COLLECTION_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_UPPER_SECONDARY_SITE_URL?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_AD_BANNER_ID?: string;
  readonly VITE_AD_INTERSTITIAL_ID?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_NUMBER?: string;
  readonly VITE_ALLOW_LIST_SITE_1?: string;
  readonly VITE_ALLOW_LIST_SITE_2?: string;
  readonly VITE_STORE_PACKAGE_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
