// Sending one answer: validators, caching, CORS, compression and HEAD, in one
// place so that every route answers alike.
import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync } from 'node:zlib';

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

/** A gzip member's header: deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);

/**
 * A deflate stored block holding `bytes` (at most 65,535), final or not. It
 * starts on a byte boundary, as every block after a sync flush does.
 * @param {Buffer} bytes
 * @param {boolean} final
 */
export function storedBlock(bytes, final) {
  const head = Buffer.alloc(5);
  head[0] = final ? 1 : 0;
  head.writeUInt16LE(bytes.length, 1);
  head.writeUInt16LE(~bytes.length & 0xffff, 3);
  return Buffer.concat([head, bytes]);
}

/** @param {number} crc @param {number} length */
function gzipTrailer(crc, length) {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return trailer;
}

/** The strong validator of some bytes: their SHA-256, shortened. @param {Buffer} bytes */
export function hashOf(bytes) {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 32);
}

/**
 * `bytes` in a memory block of their own. A small Buffer made from a text is
 * a view of an 8 KB block shared with others, and a small deflate result a
 * view of the 16 KB block it was written into: kept, either would hold the
 * whole block, which no count of the view's length would see.
 * @param {Buffer} bytes
 */
export function ownBytes(bytes) {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * What a body takes in the heap besides its bytes: the object, its two
 * validators, and the objects of its Buffers and their memory blocks. About
 * 450 bytes on Node 20 (measured over 200,000 bodies of an empty feed),
 * counted with room.
 */
export const BODY_OVERHEAD = 768;

/**
 * A body ready to send, with its strong validator. Its compressed form is
 * made once, on first demand, as deflate blocks that end on a byte boundary
 * and are not final: the same blocks then serve the gzip answer of the body
 * alone and of the body inside a script wrapper, whose two ends are added as
 * stored blocks around them.
 */
export class Body {
  /**
   * @param {Buffer} bytes
   * @param {string} contentType
   * @param {string} [hash] `hashOf(bytes)`, when the caller has it already
   */
  constructor(bytes, contentType, hash = hashOf(bytes)) {
    this.bytes = ownBytes(bytes);
    this.contentType = contentType;
    this.hash = hash;
    this.etag = `"${this.hash}"`;
    this.compressible = COMPRESSIBLE.test(contentType) && bytes.length >= MIN_COMPRESSED_SIZE;
    /** @type {{ blocks: Buffer, crc: number } | null} */
    this.deflated = null;
  }

  /** The bytes this body holds in memory, its compressed form once made included. */
  get size() {
    return BODY_OVERHEAD + this.bytes.length + (this.deflated?.blocks.length ?? 0);
  }

  /** @returns {{ blocks: Buffer, crc: number }} */
  deflate() {
    if (this.deflated === null) {
      this.deflated = { blocks: ownBytes(deflateRawSync(this.bytes, { level: 6, finishFlush: constants.Z_SYNC_FLUSH })), crc: crc32(this.bytes) };
    }
    return this.deflated;
  }

  /**
   * The gzip form, in pieces to write one after another; its validator
   * differs, since its bytes do.
   */
  gzip() {
    const { blocks, crc } = this.deflate();
    return { pieces: [GZIP_HEADER, blocks, storedBlock(Buffer.alloc(0), true), gzipTrailer(crc, this.bytes.length)], etag: `"${this.hash}-gz"` };
  }

  /**
   * The body between `before` and `after` (each at most a few hundred bytes),
   * plain and gzip, without copying or compressing the body again.
   * @param {Buffer} before
   * @param {Buffer} after
   */
  wrapped(before, after) {
    const length = before.length + this.bytes.length + after.length;
    return {
      plain: () => [before, this.bytes, after],
      gzip: () => {
        const { blocks, crc } = this.deflate();
        const whole = crc32(after, crc32Combine(crc32(before), crc, this.bytes.length));
        return [GZIP_HEADER, storedBlock(before, false), blocks, storedBlock(after, true), gzipTrailer(whole, length)];
      },
    };
  }
}

// CRC-32 of two texts joined from the CRCs of each, in time logarithmic in
// the second's length (the method of zlib's crc32_combine), so that a wrapped
// answer never reads its body again.
const POLY = 0xedb88320;

/** a * b modulo the CRC polynomial, bit-reflected. @param {number} a @param {number} b */
function multModP(a, b) {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0 .. 31. */
const X2N = (() => {
  const table = [0x40000000];
  for (let k = 1; k < 32; k += 1) table.push(multModP(table[k - 1] ?? 0, table[k - 1] ?? 0));
  return table;
})();

/**
 * The CRC-32 of A followed by B, from crc(A), crc(B) and B's length.
 * @param {number} crcA
 * @param {number} crcB
 * @param {number} lengthB
 */
export function crc32Combine(crcA, crcB, lengthB) {
  // x^(8 * lengthB): one step per bit of the length, starting at x^8.
  let p = 0x80000000;
  let k = 3;
  for (let n = lengthB; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2 === 1) p = multModP(X2N[k % 32] ?? 0, p);
  }
  return (multModP(p, crcA) ^ crcB) >>> 0;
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
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Writes a 200 (or 304 when the client already holds `etag`) of `pieces`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ contentType: string, etag: string, pieces: () => Buffer[], gzip: boolean, vary: boolean }} answer
 * @param {{ cacheControl: string, headers?: Record<string, string> }} options
 */
function send(req, res, answer, options) {
  /** @type {Record<string, string | number>} */
  const headers = {
    ...baseHeaders(),
    ...options.headers,
    'Cache-Control': options.cacheControl,
    ETag: answer.etag,
  };
  if (answer.vary) headers.Vary = 'Accept-Encoding';
  if (matchesETag(req.headers['if-none-match'], answer.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const pieces = answer.pieces();
  headers['Content-Type'] = answer.contentType;
  headers['Content-Length'] = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (answer.gzip) headers['Content-Encoding'] = 'gzip';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.cork();
  for (const piece of pieces) res.write(piece);
  res.end();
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
  const chosen = gzip ? body.gzip() : { pieces: [body.bytes], etag: body.etag };
  send(req, res, { contentType: body.contentType, etag: chosen.etag, pieces: () => chosen.pieces, gzip, vary: body.compressible }, options);
}

/**
 * Sends `body` inside `callback(` ... `);`, the script-wrapped form. The body
 * and its compressed form are the ones the plain answer uses: a new callback
 * name costs a few bytes, never a new rendering or compression.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Body} body
 * @param {string} callback a name already checked
 * @param {{ cacheControl: string, headers?: Record<string, string> }} options
 */
export function sendWrapped(req, res, body, callback, options) {
  const gzip = body.compressible && acceptsGzip(req.headers['accept-encoding']);
  const wrapped = body.wrapped(Buffer.from(`${callback}(`, 'utf8'), Buffer.from(');', 'utf8'));
  // A callback name holds no "." nor quote, so these validators never meet the plain ones.
  const etag = `"${body.hash}.${callback}${gzip ? '.gz' : ''}"`;
  send(req, res, { contentType: SCRIPT, etag, pieces: gzip ? wrapped.gzip : wrapped.plain, gzip, vary: body.compressible }, options);
}

const SCRIPT = 'application/javascript; charset=utf-8';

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
