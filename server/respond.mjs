// Sending one answer: validators, caching, CORS, compression and HEAD, in one
// place so that every route answers alike.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** Content types by file extension. */
export const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
});

export const CACHE_REVALIDATE = 'no-cache';
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_MEDIA = 'public, max-age=86400';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_COMPRESSED_SIZE = 1024;

/**
 * A body ready to send, with its strong validator; the compressed form is made
 * once, on first demand, and kept with it.
 */
export class Body {
  /**
   * @param {Buffer} bytes
   * @param {string} contentType
   */
  constructor(bytes, contentType) {
    this.bytes = bytes;
    this.contentType = contentType;
    this.hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 32);
    this.etag = `"${this.hash}"`;
    this.compressible = COMPRESSIBLE.test(contentType) && bytes.length >= MIN_COMPRESSED_SIZE;
    /** @type {Buffer | null} */
    this.gzipped = null;
  }

  /** The gzip form; its validator differs, since its bytes do. */
  gzip() {
    if (this.gzipped === null) this.gzipped = gzipSync(this.bytes, { level: 6 });
    return { bytes: this.gzipped, etag: `"${this.hash}-gz"` };
  }
}

/**
 * Whether the request's If-None-Match names this validator. The weak
 * comparison applies, as it does for this header.
 * @param {string | undefined} header
 * @param {string} etag
 */
export function matchesETag(header, etag) {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/** @param {string | undefined} header */
function acceptsGzip(header) {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Headers that every answer carries. */
export function baseHeaders() {
  return {
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Sends `body` with status 200, or 304 when the client already holds it.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Body} body
 * @param {{ cacheControl: string, headers?: Record<string, string> }} options
 */
export function sendBody(req, res, body, options) {
  const gzip = body.compressible && acceptsGzip(req.headers['accept-encoding']);
  const chosen = gzip ? body.gzip() : { bytes: body.bytes, etag: body.etag };
  /** @type {Record<string, string | number>} */
  const headers = {
    ...baseHeaders(),
    ...options.headers,
    'Cache-Control': options.cacheControl,
    ETag: chosen.etag,
  };
  if (body.compressible) headers.Vary = 'Accept-Encoding';
  if (matchesETag(req.headers['if-none-match'], chosen.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = body.contentType;
  headers['Content-Length'] = chosen.bytes.length;
  if (gzip) headers['Content-Encoding'] = 'gzip';
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : chosen.bytes);
}

/**
 * An answer that is not cached by anyone: errors and refusals.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} text
 * @param {Record<string, string>} [extra]
 */
export function sendPlain(req, res, status, contentType, text, extra = {}) {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...baseHeaders(),
    ...extra,
    'Cache-Control': 'no-store',
    'Content-Type': contentType,
    'Content-Length': bytes.length,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
