// The resource allow-list as a Content-Security-Policy. Frames and media may
// come from the app itself and from the two outside sites (exact hosts, with
// and without "www.", over https only); everything the app must reach (the
// content services, feed pictures, the native bridge) stays allowed. Pictures
// come from the app, the content services and any https host, since feeds name
// their pictures anywhere; the page sends no referrer with any of them, so a
// picture in a feed's markup cannot tell its host where the app is.

export interface AllowListInput {
  readonly sites: readonly string[];
  readonly queryBaseURL: string;
  readonly collectionBaseURL: string;
  /** Hashes ('sha256-…') of the inline scripts the main page carries. */
  readonly scriptHashes?: readonly string[];
}

const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** The referrer policy of every page: no address of the app leaves with a request. */
export const REFERRER_POLICY = 'no-referrer';

/** https, bare and "www.", for each domain name; a name that is not one is left out. Plain http could be altered on the way. */
export function siteSources(sites: readonly string[]): string[] {
  const sources: string[] = [];
  for (const raw of sites) {
    const site = raw.trim().toLowerCase().replace(/^www\./, '');
    if (!HOST_NAME.test(site)) continue;
    sources.push(`https://${site}`, `https://www.${site}`);
  }
  return sources;
}

function origin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(input: AllowListInput): string {
  const embedded = ["'self'", ...siteSources(input.sites)].join(' ');
  const services = [input.queryBaseURL, input.collectionBaseURL]
    .map(origin)
    .filter((o): o is string => o !== null);
  const connect = ["'self'", ...new Set(services), 'gap:', 'cdvfile:'].join(' ');
  // The services' own origins stay listed: a local build serves them, pictures included, over plain http.
  const pictures = ["'self'", ...new Set(services), 'https:', 'data:'].join(' ');
  return [
    "default-src 'self' gap: cdvfile:",
    ["script-src 'self'", ...(input.scriptHashes ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    `connect-src ${connect}`,
    `frame-src ${embedded} gap:`,
    `media-src ${embedded} blob:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export const ALLOW_LIST_LOG = ['%cerror: %cdomain whitelist', 'color: blue; font-size: 16px', 'color: red; font-size: 16px'] as const;

/**
 * Applies the policy and the referrer policy to the page unless the page
 * already carries them (the build writes both into every page's head); logs
 * the styled line when that cannot be done, and start-up goes on.
 */
export function applyAllowList(doc: Document, policy: string, log: (...parts: unknown[]) => void): void {
  try {
    if (!doc.querySelector('meta[name="referrer"]')) {
      const referrer = doc.createElement('meta');
      referrer.name = 'referrer';
      referrer.content = REFERRER_POLICY;
      doc.head.prepend(referrer);
    }
    const present = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    if (present) return;
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = policy;
    doc.head.prepend(meta);
  } catch {
    log(...ALLOW_LIST_LOG);
  }
}
