// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ALLOW_LIST_LOG, applyAllowList, contentSecurityPolicy, siteSources } from '../../src/app/allow-list';

const input = { sites: ['youtube.com', 'www.vimeo.com'], queryBaseURL: 'https://api.tavimo.mx', collectionBaseURL: 'https://contenido.tavimo.mx/' };

function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
  return found ? found.split(/\s+/).slice(1) : [];
}

describe('resource allow-list', () => {
  it('allows frames and media from the app and the two sites exactly, over http and https, with and without www', () => {
    const policy = contentSecurityPolicy(input);
    const expected = ["'self'", 'https://youtube.com', 'https://www.youtube.com', 'http://youtube.com', 'http://www.youtube.com', 'https://vimeo.com', 'https://www.vimeo.com', 'http://vimeo.com', 'http://www.vimeo.com'];
    expect(directive(policy, 'frame-src')).toEqual([...expected, 'gap:']);
    expect(directive(policy, 'media-src')).toEqual([...expected, 'blob:']);
    // No wildcard host that would let other sites in.
    expect(directive(policy, 'frame-src').some((s) => s.includes('*'))).toBe(false);
  });

  it('lets the app reach both content services and pictures from any host', () => {
    const policy = contentSecurityPolicy(input);
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.tavimo.mx', 'https://contenido.tavimo.mx']));
    expect(directive(policy, 'img-src')).toContain('*');
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([['evil.com/.*'], ['*.evil.com'], ['a b'], ["x' 'unsafe-inline"], ['']])('leaves out a site setting that is not a domain name: %j', (site) => {
    expect(siteSources([site])).toEqual([]);
  });

  it('writes the policy into the page once, and logs the styled line when it cannot', () => {
    const lines: unknown[][] = [];
    applyAllowList(document, 'default-src \'self\'', (...p) => lines.push(p));
    applyAllowList(document, 'default-src \'self\'', (...p) => lines.push(p));
    expect(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).toHaveLength(1);
    const broken = { querySelector: () => { throw new Error('no head'); } } as unknown as Document;
    applyAllowList(broken, 'x', (...p) => lines.push(p));
    expect(lines).toEqual([[...ALLOW_LIST_LOG]]);
    expect(ALLOW_LIST_LOG).toEqual(['%cerror: %cdomain whitelist', 'color: blue; font-size: 16px', 'color: red; font-size: 16px']);
  });
});
