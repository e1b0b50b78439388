// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ALLOW_LIST_LOG, applyAllowList, contentSecurityPolicy, REFERRER_POLICY, siteSources } from '../../src/app/allow-list';

/**
 * One site is written bare and one with www, and the second service address ends in a slash, so
 * the tests cover the forms that have to be brought to one shape.
 */
const input = { sites: ['youtube.com', 'www.vimeo.com'], queryBaseURL: 'https://api.tavimo.mx', collectionBaseURL: 'https://contenido.tavimo.mx/' };

/**
 * Gives the sources of one directive without its name. The space after the name keeps a longer
 * name with the same beginning from matching. A directive that is missing gives an empty list, the
 * same as one without sources, so the tests compare whole lists where that matters.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
  return found ? found.split(/\s+/).slice(1) : [];
}

describe('resource allow-list', () => {
  it('allows frames and media from the app and the two sites exactly, over https only, with and without www', () => {
    const policy = contentSecurityPolicy(input);
    const expected = ["'self'", 'https://youtube.com', 'https://www.youtube.com', 'https://vimeo.com', 'https://www.vimeo.com'];
    expect(directive(policy, 'frame-src')).toEqual([...expected, 'gap:']);
    expect(directive(policy, 'media-src')).toEqual([...expected, 'blob:']);
    for (const name of ['frame-src', 'media-src']) {
      // No wildcard host that would let other sites in, and nothing that could be altered on the way.
      expect(directive(policy, name).some((s) => s.includes('*') || s.startsWith('http:'))).toBe(false);
    }
  });

  it('lets the app reach both content services', () => {
    const policy = contentSecurityPolicy(input);
    // Further sources are tolerated here, while script-src and object-src below must match
    // exactly. The collection address is expected without its closing slash.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.tavimo.mx', 'https://contenido.tavimo.mx']));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  // In the second row both services share one address, which may appear once only. Plain http is
  // accepted there as a full host address, never as the bare scheme. In the third row neither
  // value is a web address, so both are dropped and the general sources remain.
  it.each([
    ['https services', input, ["'self'", 'https://api.tavimo.mx', 'https://contenido.tavimo.mx', 'https:', 'data:']],
    ['a local build over plain http', { sites: [], queryBaseURL: 'http://127.0.0.1:8100', collectionBaseURL: 'http://127.0.0.1:8100' }, ["'self'", 'http://127.0.0.1:8100', 'https:', 'data:']],
    ['a service setting that is no address', { sites: [], queryBaseURL: 'javascript:alert(1)', collectionBaseURL: '*' }, ["'self'", 'https:', 'data:']],
  ])('takes pictures from the app, the content services and https hosts only: %s', (_case, settings, expected) => {
    const pictures = directive(contentSecurityPolicy(settings), 'img-src');
    expect(pictures).toEqual(expected);
    expect(pictures).not.toContain('*');
    expect(pictures).not.toContain('http:');
    expect(pictures).not.toContain('blob:');
  });

  // Sources in a policy are parted by spaces and keywords stand in quotes, so a setting such as
  // the fourth would add a keyword of its own if it were copied in as it is. Such a setting gives
  // no source at all.
  it.each([['evil.com/.*'], ['*.evil.com'], ['a b'], ["x' 'unsafe-inline"], ['']])('leaves out a site setting that is not a domain name: %j', (site) => {
    expect(siteSources([site])).toEqual([]);
  });

  it('writes the policy and the referrer policy into the page once, and logs the styled line when it cannot', () => {
    const lines: unknown[][] = [];
    applyAllowList(document, 'default-src \'self\'', (...p) => lines.push(p));
    // A second call with the same document must find the tag already there and add neither a
    // second one nor a log line.
    applyAllowList(document, 'default-src \'self\'', (...p) => lines.push(p));
    expect(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).toHaveLength(1);
    const referrer = document.querySelectorAll<HTMLMetaElement>('meta[name="referrer"]');
    expect([...referrer].map((m) => m.content)).toEqual(['no-referrer']);
    expect(REFERRER_POLICY).toBe('no-referrer');
    // Only querySelector exists on this object and it throws, hence the cast through unknown. The
    // error must end in the log and not reach the caller.
    const broken = { querySelector: () => { throw new Error('no head'); } } as unknown as Document;
    applyAllowList(broken, 'x', (...p) => lines.push(p));
    // Covers the three calls together: one line in all, from the broken document, so the two calls
    // on the real page logged nothing.
    expect(lines).toEqual([[...ALLOW_LIST_LOG]]);
    expect(ALLOW_LIST_LOG).toEqual(['%cerror: %cdomain whitelist', 'color: blue; font-size: 16px', 'color: red; font-size: 16px']);
  });
});
