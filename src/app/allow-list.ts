// The resource allow-list as a Content-Security-Policy. Frames and media may
// come from the app itself and from the two outside sites (exact hosts, with
// and without "www.", over http and https); everything the app must reach
// (the content services, feed pictures, the native bridge) stays allowed.

export interface AllowListInput {
  readonly sites: readonly string[];
  readonly queryBaseURL: string;
  readonly collectionBaseURL: string;
  /** Hashes ('sha256-…') of the inline scripts the main page carries. */
  readonly scriptHashes?: readonly string[];
}

const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** http and https, bare and "www.", for each domain name; a name that is not one is left out. */
export function siteSources(sites: readonly string[]): string[] {
  const sources: string[] = [];
  for (const raw of sites) {
    const site = raw.trim().toLowerCase().replace(/^www\./, '');
    if (!HOST_NAME.test(site)) continue;
    for (const scheme of ['https', 'http']) {
      sources.push(`${scheme}://${site}`, `${scheme}://www.${site}`);
    }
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
  return [
    "default-src 'self' gap: cdvfile:",
    ["script-src 'self'", ...(input.scriptHashes ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // Feeds name their pictures on any host.
    'img-src * data: blob:',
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
 * Applies the policy to the page unless the page already carries it (the
 * build writes it into the main page's head); logs the styled line when that
 * cannot be done, and start-up goes on.
 */
export function applyAllowList(doc: Document, policy: string, log: (...parts: unknown[]) => void): void {
  try {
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
