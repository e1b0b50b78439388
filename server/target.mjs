// The request target, split by hand: parsing "//host/x" as a URL would read
// a host out of the path.
import { URLSearchParams } from 'node:url';

/**
 * The absolute form ("GET http://127.0.0.1:8100/mx/semanas/ HTTP/1.1"),
 * which every HTTP/1.1 server must accept: the scheme and the authority go,
 * and with them the host it names, which this service never reads (like the
 * Host header).
 */
const ABSOLUTE = /^https?:\/\/[^/?#]*/i;

/**
 * The path (still percent-encoded) and query of a request target in origin
 * or absolute form, or null for any other form.
 * @param {string} target
 * @returns {{ pathname: string, query: URLSearchParams } | null}
 */
export function splitTarget(target) {
  let rest = target;
  const absolute = ABSOLUTE.exec(target);
  if (absolute !== null) {
    rest = target.slice(absolute[0].length);
    if (rest === '' || rest.startsWith('?')) rest = `/${rest}`;
  }
  if (!rest.startsWith('/')) return null;
  const mark = rest.indexOf('?');
  return {
    pathname: mark < 0 ? rest : rest.slice(0, mark),
    query: new URLSearchParams(mark < 0 ? '' : rest.slice(mark + 1)),
  };
}
