// What one client may hold of the service: how long its headers and its body
// may take, how many connections are served at once, and how a request that
// does not parse is answered on a connection that still owes answers.
import { baseHeaders } from './respond.mjs';

/**
 * @typedef {object} ConnectionLimits
 * @property {number} headersTimeoutMs a request's headers must be in by then
 * @property {number} requestTimeoutMs a whole request, body included, must be in by then
 * @property {number} checkIntervalMs how often the two are checked (a request is cut up to this much after its limit)
 * @property {number} maxConnections connections served at once; the ones over it are answered 503 and closed
 */

/**
 * Node's own defaults cut headers at 60 s (checked every 30 s, so up to
 * 90 s) and a dripped body at 300 s. These cut headers by 16 s and a body by
 * 26 s. Each connection costs a file descriptor, so they are bounded too:
 * 2,000 served at once is far more than the app needs and far fewer than
 * the descriptors Node runs with (it raises its soft limit to the hard one).
 * @type {Readonly<ConnectionLimits>}
 */
export const DEFAULT_LIMITS = Object.freeze({
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 25_000,
  checkIntervalMs: 1_000,
  maxConnections: 2_000,
});

/**
 * Past twice the limit a connection is closed at once, without an answer: a
 * flood of them must not hold descriptors while each waits for its 503.
 */
const HARD_LIMIT_FACTOR = 2;

/** How long a connection closed on an error may wait for its client to close its side. */
const LINGER_MS = 2_000;

/** The answer to a request on a connection over the limit, which is then closed. */
export const BUSY = Object.freeze({
  text: 'El servidor está ocupado: vuelva a intentarlo en unos segundos.',
  headers: Object.freeze({ Connection: 'close', 'Retry-After': '5' }),
});

/** The options of `http.createServer` that carry the limits. @param {ConnectionLimits} limits */
export function serverOptions(limits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/**
 * A whole answer, written straight to a connection that is then closed.
 * @param {number} status
 * @param {string} reason
 * @param {string} text
 * @param {Record<string, string>} [extra]
 */
function closingAnswer(status, reason, text, extra = {}) {
  const body = Buffer.from(text, 'utf8');
  const headers = { ...baseHeaders(), ...extra, 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length), Connection: 'close' };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n`, 'latin1'), body]);
}

/** What a request that failed to arrive whole is answered, by the parser's fault. @param {NodeJS.ErrnoException} error */
function faultAnswer(error) {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return closingAnswer(408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.');
  if (error.code === 'HPE_HEADER_OVERFLOW') return closingAnswer(431, 'Request Header Fields Too Large', 'Las cabeceras de la solicitud son demasiado grandes.');
  return closingAnswer(400, 'Bad Request', 'Solicitud no válida.');
}

/**
 * Puts the limits on `server` (made with `serverOptions(limits)`). The
 * returned `refused` tells the request handler which connections came over
 * the limit: their requests are answered with `BUSY` (503) and the
 * connection closed.
 * @param {import('node:http').Server} server
 * @param {ConnectionLimits} limits
 */
export function guardConnections(server, limits) {
  server.maxConnections = limits.maxConnections * HARD_LIMIT_FACTOR;
  let open = 0;
  /** @type {WeakSet<import('node:net').Socket>} */
  const refused = new WeakSet();
  /** Answers a connection still owes, and what to do once it owes none. @type {WeakMap<import('node:net').Socket, { owed: number, then: (() => void) | null }>} */
  const owing = new WeakMap();

  server.on('connection', (socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    if (open > limits.maxConnections) refused.add(socket);
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const state = owing.get(socket) ?? { owed: 0, then: null };
    owing.set(socket, state);
    state.owed += 1;
    res.once('close', () => {
      state.owed -= 1;
      if (state.owed === 0 && state.then !== null) state.then();
    });
  });

  // Node answers a request that does not parse at once, ahead of the answers
  // still owed to the valid requests before it on the same connection: the
  // client would take that 400 for the answer to its first request. So the
  // owed answers go first, in order, then the 400, then the connection closes.
  /** @type {WeakSet<import('node:net').Socket>} */
  const closing = new WeakSet();
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    if (closing.has(socket)) return;
    closing.add(socket);
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const answer = faultAnswer(error);
    const finish = () => {
      if (socket.writable && !socket.writableEnded) socket.end(answer);
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    };
    const state = owing.get(socket);
    if (state === undefined || state.owed === 0) finish();
    else state.then = finish;
  });

  return {
    /** @param {import('node:net').Socket} socket */
    refused: (socket) => refused.has(socket),
  };
}
