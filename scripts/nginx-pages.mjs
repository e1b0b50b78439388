// Writes dist/nginx-pages.map, which deploy/nginx.conf reads: for each built
// page, the content policy its meta tag carries, with framing forbidden, as
// the value of its Content-Security-Policy header. The policy changes with
// every build (it holds the hashes of the inline scripts and the services'
// origins), so it is taken from the pages themselves, never written by hand.
// `npm run build` and the local builds run it; `node scripts/nginx-pages.mjs
// <folder>` runs it on another build.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { headerPolicy, metaPolicy } from '../server/page-policy.mjs';

export const NGINX_PAGES = 'nginx-pages.map';

/**
 * A value nginx takes inside double quotes as it is: no quote or backslash
 * to escape, no "$" that it would read as a variable, no control character.
 * @param {string} value
 */
function plainValue(value) {
  return /^[\x20-\x7e]*$/.test(value) && !/["\\$]/.test(value);
}

/**
 * The map's lines for the HTML pages at the top of `distDir`: `"/page.html" "policy";`.
 * @param {string} distDir
 */
export function nginxPages(distDir) {
  const pages = readdirSync(distDir).filter((name) => name.endsWith('.html')).sort();
  if (pages.length === 0) throw new Error(`No hay páginas HTML en ${distDir}: compile la aplicación primero.`);
  const lines = pages.map((name) => {
    const policy = headerPolicy(metaPolicy(readFileSync(join(distDir, name), 'utf8')));
    if (!plainValue(policy)) throw new Error(`La política de ${name} tiene caracteres que nginx no admite sin escape: ${policy}`);
    return `"/${name}" "${policy}";`;
  });
  return [
    '# Written by scripts/nginx-pages.mjs from the pages of this build: each',
    "# page's own content policy, with frame-ancestors 'none'. Written anew by",
    '# every build; read by the map in deploy/nginx.conf.',
    ...lines,
    '',
  ].join('\n');
}

/** @param {string} distDir */
export function writeNginxPages(distDir) {
  writeFileSync(join(distDir, NGINX_PAGES), nginxPages(distDir));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeNginxPages(resolve(process.argv[2] ?? 'dist'));
}
