// The local content service: the built app, both content services with their
// script-wrapped form, the sample pictures and the outside pages, all from one
// process, so that every tap of the app works on one machine.
import http from 'node:http';
import path from 'node:path';
import { ByteCache, ENTRY_OVERHEAD } from './cache.mjs';
import { CALLBACK_REFUSED, isCallbackName } from './callback.mjs';
import { BUSY, DEFAULT_LIMITS, guardConnections, serverOptions } from './connections.mjs';
import { FileCache, resolveInside } from './files.mjs';
import {
  ORIGIN_PLACEHOLDER,
  applyFilters,
  listeningOrigin,
  parsePublicOrigin,
  selectCollection,
  selectQueryList,
  serialise,
} from './feeds.mjs';
import { pageHeaders } from './page-policy.mjs';
import { PAGE_POLICY, outsidePage, renderPage } from './pages.mjs';
import { Body, CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE, sendBody, sendPlain, sendWrapped } from './respond.mjs';
import { splitTarget } from './target.mjs';

const QUERY_PATH = '/tavimo/rest-api.php';
const COLLECTION_PATH = /^\/mx\/([A-Za-z0-9_-]+)\/?$/;
const MEDIA_PREFIX = '/media/';
const ASSETS_PREFIX = '/assets/';
const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const MB = 1024 * 1024;
/** Rendered feed answers (one per file version and filters) and files read: budgets in bytes; the sample content fits many times over. */
const RENDERED_BYTES = 64 * MB;
const FILE_BYTES = 96 * MB;

/**
 * @typedef {{ rendered: { entries: number, bytes: number }, files: { entries: number, bytes: number } }} CacheStats
 */

/**
 * @typedef {object} ServerOptions
 * @property {string} distDir the built app
 * @property {string} contentDir the sample feeds, with their pictures in "media/"
 * @property {(line: string) => void} [log] where failures of the content files are reported
 * @property {string} [publicOrigin] the origin the content's pictures are named under, when the service is reached through another address than the one it listens on (a proxy)
 * @property {{ rendered?: number, files?: number }} [cacheBytes] memory budgets of the two caches
 * @property {Partial<import('./connections.mjs').ConnectionLimits>} [limits] time and connection limits (tests shorten them)
 */

/**
 * @param {ServerOptions} options
 * @returns {http.Server & { cacheStats: () => CacheStats }}
 */
export function createServer(options) {
  const distDir = path.resolve(options.distDir);
  const contentDir = path.resolve(options.contentDir);
  const mediaDir = path.join(contentDir, 'media');
  const log = options.log ?? ((line) => console.error(line));
  const configuredOrigin = options.publicOrigin === undefined ? null : parsePublicOrigin(options.publicOrigin);
  if (options.publicOrigin !== undefined && configuredOrigin === null) throw new Error(`PUBLIC_ORIGIN no válido: ${options.publicOrigin}`);
  const files = new FileCache(options.cacheBytes?.files ?? FILE_BYTES);
  const emptyFeed = new Body(Buffer.from(serialise([]), 'utf8'), JSON_TYPE);
  /** Kept answers; the empty list, shared by all that hold it, costs their keys alone. @type {ByteCache<Body>} */
  const rendered = new ByteCache(options.cacheBytes?.rendered ?? RENDERED_BYTES, (body) => (body === emptyFeed ? 0 : body.size), ENTRY_OVERHEAD);
  /** The outside pages: a fixed set, so a map of them stays small. @type {Map<string, Body>} */
  const pages = new Map();

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const server = http.createServer(serverOptions(limits), (req, res) => {
    if (guard.refused(req.socket)) {
      sendPlain(req, res, 503, TEXT, BUSY.text, BUSY.headers);
      return;
    }
    handle(req, res).catch((error) => {
      log(`error: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (!res.headersSent) sendPlain(req, res, 500, TEXT, 'Error interno del servidor.');
      else res.destroy();
    });
  });
  const guard = guardConnections(server, limits);

  /**
   * What "{{ORIGIN}}" stands for: the configured public origin, else the
   * address the service listens on. Never the request's Host: a client could
   * name any host there, and every answer would carry it.
   */
  const origin = () => {
    if (configuredOrigin !== null) return configuredOrigin;
    const address = server.address();
    return typeof address === 'object' && address !== null ? listeningOrigin(address.address, address.port) : 'http://127.0.0.1';
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendPlain(req, res, 405, TEXT, 'Método no permitido.', { Allow: 'GET, HEAD' });
      return;
    }
    const target = splitTarget(req.url ?? '/');
    if (target === null) {
      sendPlain(req, res, 400, TEXT, 'Solicitud no válida.');
      return;
    }
    const { pathname, query } = target;

    if (pathname === QUERY_PATH) {
      await sendFeed(req, res, selectQueryList(query), query);
      return;
    }
    const collection = COLLECTION_PATH.exec(pathname);
    if (collection !== null) {
      await sendFeed(req, res, selectCollection(collection[1] ?? '', query), query);
      return;
    }
    const page = outsidePage(pathname, query);
    if (page !== null) {
      sendPage(req, res, page);
      return;
    }
    if (pathname.startsWith(MEDIA_PREFIX)) {
      await sendFile(req, res, mediaDir, pathname.slice(MEDIA_PREFIX.length - 1), CACHE_MEDIA);
      return;
    }
    const cacheControl = pathname.startsWith(ASSETS_PREFIX) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
    await sendFile(req, res, distDir, pathname === '/' ? '/index.html' : pathname, cacheControl);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {import('./feeds.mjs').Selection} selection
   * @param {URLSearchParams} query
   */
  async function sendFeed(req, res, selection, query) {
    const callback = query.get('callback');
    if (callback !== null && !isCallbackName(callback)) {
      sendPlain(req, res, 400, TEXT, CALLBACK_REFUSED);
      return;
    }
    if ('badRequest' in selection) {
      sendPlain(req, res, 400, TEXT, selection.badRequest);
      return;
    }
    const body = 'empty' in selection ? emptyFeed : await feedBody(selection);
    if (body === null) {
      sendPlain(req, res, 500, TEXT, 'El contenido no se pudo leer.');
      return;
    }
    if (callback === null) sendBody(req, res, body, { cacheControl: CACHE_REVALIDATE });
    else sendWrapped(req, res, body, callback, { cacheControl: CACHE_REVALIDATE });
  }

  /**
   * The JSON answer of a selection: one per version of its file and filters,
   * whatever the callback and whoever asks.
   * @param {{ file: string, filters: import('./feeds.mjs').Filters }} selection
   * @returns {Promise<Body | null>}
   */
  async function feedBody(selection) {
    const loaded = await files.readJson(contentDir, path.join(contentDir, selection.file));
    if ('error' in loaded) {
      log(`error: ${loaded.error}`);
      return null;
    }
    // A list with no file yet is simply empty, like an unknown list.
    if ('missing' in loaded) return emptyFeed;
    const filled = origin();
    const key = JSON.stringify([loaded.version, selection.filters.activo, selection.filters.id_sem, filled]);
    let body = rendered.get(key);
    if (body === undefined) {
      const value = applyFilters(loaded.value, selection.filters);
      // Most filters a client can make up match nothing: one body for them all.
      body = Array.isArray(value) && value.length === 0 ? emptyFeed : new Body(Buffer.from(serialise(value).split(ORIGIN_PLACEHOLDER).join(filled), 'utf8'), JSON_TYPE);
      rendered.set(key, body);
    }
    return body;
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} html
   */
  function sendPage(req, res, html) {
    let body = pages.get(html);
    if (body === undefined) {
      body = new Body(Buffer.from(html, 'utf8'), HTML);
      pages.set(html, body);
    }
    sendBody(req, res, body, { cacheControl: CACHE_REVALIDATE, headers: pageHeaders(PAGE_POLICY) });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} root
   * @param {string} rawPath
   * @param {string} cacheControl
   */
  async function sendFile(req, res, root, rawPath, cacheControl) {
    const file = resolveInside(root, rawPath);
    const entry = file === null ? null : await files.read(root, file);
    if (entry === null) {
      sendNotFound(req, res, root === distDir && rawPath === '/index.html');
      return;
    }
    if (entry.body.contentType.startsWith('text/html')) {
      sendBody(req, res, entry.body, { cacheControl: CACHE_REVALIDATE, headers: pageHeaders(files.pagePolicy(entry)) });
      return;
    }
    sendBody(req, res, entry.body, { cacheControl });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {boolean} appMissing
   */
  function sendNotFound(req, res, appMissing) {
    const html = renderPage(
      appMissing
        ? { title: 'Falta la aplicación', heading: 'Falta la aplicación compilada', lead: 'Compile la aplicación con «npm run build» y vuelva a cargar esta página.' }
        : { title: 'Página no encontrada', heading: 'Página no encontrada', lead: 'La dirección solicitada no existe en este servidor.' },
    );
    sendPlain(req, res, 404, HTML, html, pageHeaders(PAGE_POLICY));
  }

  /** What the two caches hold now: for tests and for a look at a running service. */
  const cacheStats = () => ({
    rendered: { entries: rendered.size, bytes: rendered.bytes },
    files: { entries: files.entries.size, bytes: files.entries.bytes },
  });
  return Object.assign(server, { cacheStats });
}
