// Files below a served folder: resolving a request path so that it can never
// leave the folder, and a small in-memory copy of what was read.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ByteCache } from './cache.mjs';
import { describeFault } from './content-check.mjs';
import { metaPolicy } from './page-policy.mjs';
import { Body, CONTENT_TYPES } from './respond.mjs';

/**
 * @typedef {{ mtimeMs: number, size: number, body: Body, parsed?: { value: unknown } | { error: string }, policy?: string | null }} FileEntry
 */

/** A parsed feed takes a few times its text in memory; counted so, since it cannot be measured. */
const PARSED_FACTOR = 4;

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
 * Keeps what was read from disk, checked against the file's size and time on
 * every use, so an edited file is served fresh without a restart.
 */
export class FileCache {
  /** @param {number} maxBytes */
  constructor(maxBytes) {
    /** @type {ByteCache<FileEntry>} */
    this.entries = new ByteCache(maxBytes, (entry) => entry.body.size * (entry.parsed !== undefined && 'value' in entry.parsed ? 1 + PARSED_FACTOR : 1));
    /** @type {Map<string, string>} */
    this.realRoots = new Map();
  }

  /**
   * The entry of a regular file below `root`, or null. A symbolic link that
   * leads out of the folder counts as absent.
   * @param {string} root
   * @param {string} file
   */
  async read(root, file) {
    let stat;
    try {
      stat = await fs.stat(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file);
      }
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const cached = this.entries.get(file);
    if (cached !== undefined && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    try {
      const realRoot = await this.realRoot(root);
      const real = await fs.realpath(file);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
      /** @type {FileEntry} */
      const entry = { mtimeMs: stat.mtimeMs, size: stat.size, body: new Body(await fs.readFile(file), contentTypeOf(file)) };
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
    return { value: entry.parsed.value, version: `${file}@${entry.mtimeMs}:${entry.size}` };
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
