// The security policy header of an HTML answer: the policy the page already
// carries in its head, and what only a header can say. A meta tag cannot
// forbid framing, so without the header any site could frame the app.

const FRAME_ANCESTORS = "frame-ancestors 'none'";
/** Directives a meta tag cannot carry; the page's own, if any, give way to ours. */
const HEADER_ONLY = /^(frame-ancestors|report-uri|report-to|sandbox)$/i;

/** @param {string} text */
function decodeAttribute(text) {
  return text.replace(/&(amp|quot|apos|lt|gt|#39|#x27|#34);/gi, (entity, name) => {
    const key = String(name).toLowerCase();
    return { amp: '&', quot: '"', '#34': '"', apos: "'", '#39': "'", '#x27': "'", lt: '<', gt: '>' }[key] ?? entity;
  });
}

/**
 * The policy in a page's `<meta http-equiv="Content-Security-Policy">`, or
 * null when the page carries none. Only the document's head is read.
 * @param {string} html
 */
export function metaPolicy(html) {
  const headEnd = html.search(/<\/head\s*>|<body[\s>]/i);
  const head = headEnd < 0 ? html : html.slice(0, headEnd);
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    /** @type {Map<string, string>} */
    const attributes = new Map();
    for (const match of tag.matchAll(/([a-zA-Z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes.set(String(match[1]).toLowerCase(), decodeAttribute(match[2] ?? match[3] ?? ''));
    }
    if (attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy') return attributes.get('content') ?? null;
  }
  return null;
}

/**
 * The header value for a page: its meta policy (if any) with framing
 * forbidden. A page without a meta policy gets the framing rule alone, so
 * that nothing it loads is refused by a policy it never asked for.
 * @param {string | null} policy
 */
export function headerPolicy(policy) {
  const directives = (policy ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !HEADER_ONLY.test(d.split(/\s+/)[0] ?? ''));
  return [...directives, FRAME_ANCESTORS].join('; ');
}

/** The headers of an HTML answer with this page policy. @param {string | null} policy */
export function pageHeaders(policy) {
  return { 'Content-Security-Policy': headerPolicy(policy) };
}
