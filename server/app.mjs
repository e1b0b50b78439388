// The local content service: the built app, both content services with their
// script-wrapped form, the sample pictures and the outside pages, all from one
// process, so that every tap of the app works on one machine.
import http from 'node:http';
import path from 'node:path';
import { URLSearchParams } from 'node:url';
import { FileCache, resolveInside } from './files.mjs';
import {
  CALLBACK_NAME,
  ORIGIN_PLACEHOLDER,
  applyFilters,
  originFor,
  selectCollection,
  selectQueryList,
  serialise,
} from './feeds.mjs';
import { PAGE_POLICY, outsidePage, renderPage } from './pages.mjs';
import { Body, CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE, sendBody, sendPlain } from './respond.mjs';

const QUERY_PATH = '/tavimo/rest-api.php';
const COLLECTION_PATH = /^\/mx\/([A-Za-z0-9_-]+)\/?$/;
const MEDIA_PREFIX = '/media/';
const ASSETS_PREFIX = '/assets/';
const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
/** Rendered feed answers kept at once; a small sample set fits many times over. */
const MAX_RENDERED = 400;

/**
 * @typedef {object} ServerOptions
 * @property {string} distDir the built app
 * @property {string} contentDir the sample feeds, with their pictures in "media/"
 * @property {(line: string) => void} [log] where failures of the content files are reported
 */

/**
 * @param {ServerOptions} options
 * @returns {http.Server}
 */
export function createServer(options) {
  const distDir = path.resolve(options.distDir);
  const contentDir = path.resolve(options.contentDir);
  const mediaDir = path.join(contentDir, 'media');
  const log = options.log ?? ((line) => console.error(line));
  const files = new FileCache();
  /** @type {Map<string, Body>} */
  const rendered = new Map();
  /** @type {Map<string, Body>} */
  const pages = new Map();

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`error: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (!res.headersSent) sendPlain(req, res, 500, TEXT, 'Error interno del servidor.');
      else res.destroy();
    });
  });

  /** The port the server listens on, for the origin of requests without a usable Host. */
  const port = () => {
    const address = server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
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
    // Split by hand: parsing "//host/x" as a URL would read a host out of the path.
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const pathname = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    if (!pathname.startsWith('/')) {
      sendPlain(req, res, 400, TEXT, 'Solicitud no válida.');
      return;
    }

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
    if (callback !== null && !CALLBACK_NAME.test(callback)) {
      sendPlain(req, res, 400, TEXT, 'El parámetro callback debe ser un identificador de JavaScript.');
      return;
    }
    if ('badRequest' in selection) {
      sendPlain(req, res, 400, TEXT, selection.badRequest);
      return;
    }
    const contentType = callback === null ? 'application/json; charset=utf-8' : 'application/javascript; charset=utf-8';
    const origin = originFor(req.headers.host, port());
    if ('empty' in selection) {
      sendBody(req, res, new Body(Buffer.from(serialise([], callback)), contentType), { cacheControl: CACHE_REVALIDATE });
      return;
    }
    const loaded = await files.readJson(contentDir, path.join(contentDir, selection.file));
    if ('error' in loaded) {
      log(`error: ${selection.file} is not valid JSON: ${loaded.error}`);
      sendPlain(req, res, 500, TEXT, 'El contenido no se pudo leer.');
      return;
    }
    // A list with no file yet is simply empty, like an unknown list.
    const version = 'missing' in loaded ? 'missing' : loaded.version;
    const key = `${version}|${selection.filters.activo}|${selection.filters.id_sem}|${origin}|${callback}`;
    let body = rendered.get(key);
    if (body === undefined) {
      const value = 'missing' in loaded ? [] : applyFilters(loaded.value, selection.filters);
      const text = serialise(value, callback).split(ORIGIN_PLACEHOLDER).join(origin);
      body = new Body(Buffer.from(text, 'utf8'), contentType);
      if (rendered.size >= MAX_RENDERED) rendered.clear();
      rendered.set(key, body);
    }
    sendBody(req, res, body, { cacheControl: CACHE_REVALIDATE });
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
    sendBody(req, res, body, { cacheControl: CACHE_REVALIDATE, headers: { 'Content-Security-Policy': PAGE_POLICY } });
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
    const isHtml = entry.body.contentType.startsWith('text/html');
    sendBody(req, res, entry.body, { cacheControl: isHtml ? CACHE_REVALIDATE : cacheControl });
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
    sendPlain(req, res, 404, HTML, html, { 'Content-Security-Policy': PAGE_POLICY });
  }

  return server;
}
