// The page policies that deploy/nginx.conf sends as headers, written from
// the built pages: each page's own meta policy with framing forbidden.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NGINX_PAGES, nginxPages, writeNginxPages } from '../../scripts/nginx-pages.mjs';

/**
 * With null the page has no policy tag at all. The policy is placed in a double-quoted attribute
 * as it comes, so a caller whose policy holds double quotes must encode them first.
 */
const page = (policy: string | null) =>
  `<!doctype html><html><head><meta charset="utf-8">${policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}">`}<title>x</title></head><body></body></html>`;

/** The map's entries: page address to header value. */
const entries = (map: string) => [...map.matchAll(/^"([^"]+)" "([^"]*)";$/gm)].map((m) => [m[1], m[2]]);

describe('the nginx page-policy map', () => {
  let dir = '';
  beforeEach(async () => {
    // A new folder for each test, so that the pages of one cannot appear in the map of the next.
    dir = await mkdtemp(path.join(tmpdir(), 'tavimo-nginx-pages-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("gives every page at the top of the build its meta policy followed by frame-ancestors 'none', and nothing else", async () => {
    const built = "default-src 'self'; script-src 'self' 'sha256-abc+/='; img-src 'self' https: data:";
    // The same policy is written with its apostrophes encoded here and plain in start.html. Both
    // must give the same header value, so character references have to be decoded. The page
    // without a policy still gets the framing rule, and sw.js gets no entry.
    await writeFile(path.join(dir, 'index.html'), page(built.replace(/'/g, '&#39;')));
    await writeFile(path.join(dir, 'start.html'), page(built));
    await writeFile(path.join(dir, 'retry.html'), page(null));
    await writeFile(path.join(dir, 'sw.js'), '');
    writeNginxPages(dir);
    const map = await readFile(path.join(dir, NGINX_PAGES), 'utf8');
    expect(entries(map)).toEqual([
      ['/index.html', `${built}; frame-ancestors 'none'`],
      ['/retry.html', "frame-ancestors 'none'"],
      ['/start.html', `${built}; frame-ancestors 'none'`],
    ]);
    // Every other line a comment: nothing nginx would read as an entry by mistake.
    for (const line of map.split('\n')) expect(line === '' || line.startsWith('#') || entries(line).length === 1, line).toBe(true);
  });

  it.each([
    ['a double quote', "default-src 'self' \"x\""],
    ['a dollar sign, which nginx reads as a variable', "default-src 'self' $host"],
    ['a backslash', "default-src 'self' \\x"],
  ])('refuses a policy with %s rather than write what nginx would read otherwise', async (_case, policy) => {
    // Encoded so that the quote does not end the attribute early; the refusal has to come from the
    // decoded value.
    await writeFile(path.join(dir, 'index.html'), page(policy.replace(/"/g, '&quot;')));
    // The message must name the page, so that whoever runs the build knows which policy to change.
    expect(() => nginxPages(dir)).toThrow(/index\.html/);
  });

  it('refuses a folder with no built pages', () => {
    expect(() => nginxPages(dir)).toThrow('No hay páginas HTML');
  });
});
