/** The build settings of a build served by the local content service on `port`. */
export function localSettings(port) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    VITE_QUERY_BASE_URL: origin,
    VITE_COLLECTION_BASE_URL: origin,
    VITE_SITE_BASE_URL: `${origin}/sitio`,
    VITE_UPPER_SECONDARY_SITE_URL: `${origin}/bachillerato/`,
    VITE_STORE_PAGE_URL: `${origin}/tienda/`,
    VITE_PRIVACY_POLICY_URL: `${origin}/privacidad/`,
  };
}
