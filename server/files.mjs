// Files below a served folder: resolving a request path so that it can never
// leave the folder, and a small in-memory copy of what was read.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ByteCache, ENTRY_OVERHEAD } from './cache.mjs';
import { describeFault } from './content-check.mjs';
import { metaPolicy } from './page-policy.mjs';
import { Body, CONTENT_TYPES, hashOf } from './respond.mjs';

/**
 * @typedef {{ stamp: string, settled: boolean, readAt: number, body: Body, parsed?: { value: unknown } | { error: string }, policy?: string | null }} FileEntry
 */

/**
 * A parsed feed takes 0.7 to 1.3 times its text in the heap (the sample
 * feeds, measured on Node 20); counted as twice, since it cannot be measured
 * as it is made.
 */
const PARSED_FACTOR = 2;

/**
 * File times come from a clock that moves in steps (a few milliseconds on
 * Linux file systems, two seconds on FAT), so an edit in the same step as the
 * read before it can leave every figure of the file's status as it was. A
 * file changed less than RACY_MS before it was read is read again and
 * compared by its content (the rule git applies to its index for the same
 * reason), at most every RECHECK_MS, until a read comes later than that:
 * such an edit is served within RECHECK_MS, and a burst of requests right
 * after an edit still shares one read.
 */
const RACY_MS = 2_000;
const RECHECK_MS = 250;

/**
 * What the file's status says of its version: inode, change time,
 * modification time and size. A same-size edit that puts the old
 * modification time back (`cp -p`, `rsync -t`) still moves the change time,
 * and a file put in place by a rename has another inode.
 * @param {import('node:fs').BigIntStats} stat
 */
function stampOf(stat) {
  return `${stat.ino}:${stat.ctimeNs}:${stat.mtimeNs}:${stat.size}`;
}

/**
 * The file that a request path names inside `root`, or null when the path
 * could lead anywhere else. Each segment is decoded on its own, so an encoded
 * "/" ("%2f") cannot join segments; "..", ".", hidden names, backslashes and
 * NUL are refused outright rather than normalised away.
 * @param {string} root absolute folder
 * @param {string} rawPath the still-encoded path below the folder, starting with "/"
 * @returns {string | null}
 */
export function resolveInside(root, rawPath) {
  if (!rawPath.startsWith('/')) return null;
  /** @type {string[]} */
  const parts = [];
  for (const segment of rawPath.slice(1).split('/')) {
    if (segment === '') continue;
    let name;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name.startsWith('.') || /[/\\\0]/.test(name)) return null;
    parts.push(name);
  }
  const full = path.resolve(root, ...parts);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/** @param {string} file */
export function contentTypeOf(file) {
  const ext = path.extname(file).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] : 'application/octet-stream';
}

/**
 * Keeps what was read from disk, checked against the file's status on every
 * use, so an edited file is served fresh without a restart. However many
 * requests ask for a file that is not read yet, it is read once for all of
 * them: a burst of requests for the 1.1 MB feed right after a start or an
 * edit would otherwise read and parse it once each.
 */
export class FileCache {
  /** @param {number} maxBytes */
  constructor(maxBytes) {
    /** @type {ByteCache<FileEntry>} */
    this.entries = new ByteCache(
      maxBytes,
      (entry) => entry.body.size + (entry.parsed !== undefined && 'value' in entry.parsed ? PARSED_FACTOR * entry.body.bytes.length : 0),
      ENTRY_OVERHEAD,
    );
    /** Reads under way, by file and status. @type {Map<string, Promise<FileEntry | null>>} */
    this.reading = new Map();
    /** @type {Map<string, string>} */
    this.realRoots = new Map();
  }

  /**
   * The entry of a regular file below `root`, or null. A symbolic link that
   * leads out of the folder counts as absent.
   * @param {string} root
   * @param {string} file
   * @returns {Promise<FileEntry | null>}
   */
  async read(root, file) {
    let stat;
    try {
      stat = await fs.stat(file, { bigint: true });
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file, { bigint: true });
      }
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const stamp = stampOf(stat);
    const cached = this.entries.get(file);
    if (cached !== undefined && cached.stamp === stamp && (cached.settled || Date.now() - cached.readAt < RECHECK_MS)) return cached;
    const key = `${file}\0${stamp}`;
    let pending = this.reading.get(key);
    if (pending === undefined) {
      pending = this.load(root, file, stamp, Number(stat.ctimeNs / 1_000_000n)).finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    return pending;
  }

  /**
   * Reads a file whose status is `stamp`. Content the entry already holds
   * keeps that entry, and with it its parsed value and rendered answers.
   * @param {string} root
   * @param {string} file
   * @param {string} stamp
   * @param {number} changedMs the file's change time
   * @returns {Promise<FileEntry | null>}
   */
  async load(root, file, stamp, changedMs) {
    try {
      const realRoot = await this.realRoot(root);
      const real = await fs.realpath(file);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
      const readAt = Date.now();
      const bytes = await fs.readFile(file);
      const settled = readAt - changedMs > RACY_MS;
      const hash = hashOf(bytes);
      const cached = this.entries.get(file);
      if (cached !== undefined && cached.body.hash === hash) {
        Object.assign(cached, { stamp, settled, readAt });
        return cached;
      }
      /** @type {FileEntry} */
      const entry = { stamp, settled, readAt, body: new Body(bytes, contentTypeOf(file), hash) };
      this.entries.set(file, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /**
   * A JSON file below `root`, parsed once per version of the file: the value,
   * `{ missing: true }`, or the parse error.
   * @param {string} root
   * @param {string} file
   * @returns {Promise<{ value: unknown, version: string } | { missing: true } | { error: string }>}
   */
  async readJson(root, file) {
    const entry = await this.read(root, file);
    if (entry === null) return { missing: true };
    if (entry.parsed === undefined) {
      const text = entry.body.bytes.toString('utf8');
      try {
        entry.parsed = { value: JSON.parse(text) };
      } catch {
        entry.parsed = { error: describeFault(path.relative(root, file), text) ?? `Contenido no válido: ${path.relative(root, file)}` };
      }
      // Charged again with its parsed value.
      this.entries.set(file, entry);
    }
    if ('error' in entry.parsed) return { error: entry.parsed.error };
    return { value: entry.parsed.value, version: `${file}@${entry.body.hash}` };
  }

  /**
   * The security policy a page's head carries, read once per version of the page.
   * @param {FileEntry} entry
   */
  pagePolicy(entry) {
    if (entry.policy === undefined) entry.policy = metaPolicy(entry.body.bytes.toString('utf8'));
    return entry.policy;
  }

  /** @param {string} root */
  async realRoot(root) {
    let real = this.realRoots.get(root);
    if (real === undefined) {
      real = await fs.realpath(root);
      this.realRoots.set(root, real);
    }
    return real;
  }
}
