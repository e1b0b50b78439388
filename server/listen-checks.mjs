// The checks a start makes before any slow step: the port and public origin
// settings as given, and whether that port is free on the address the
// service will listen on.
import net from 'node:net';
import { parsePublicOrigin } from './feeds.mjs';

/**
 * The port named by a setting's text (digits only, 1 to 65535), or the
 * message that names the value given.
 * @param {string | undefined} text the setting as given; undefined for the default
 * @param {number} fallback
 * @returns {{ port: number } | { error: string }}
 */
export function parsePort(text, fallback) {
  if (text === undefined) return { port: fallback };
  const trimmed = text.trim();
  const port = /^\d{1,5}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { error: `PORT no válido: ${text}` };
  return { port };
}

/**
 * Null when `port` can be listened on at `host`, else the message that says
 * why not. The trial listener is closed again at once.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<string | null>}
 */
export function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      resolve(
        error.code === 'EADDRINUSE'
          ? `El puerto ${port} ya está en uso en ${host}: cierre el programa que lo ocupa o elija otro con PORT=<puerto>.`
          : `No se puede usar el puerto ${port} en ${host}: ${error.message}`,
      );
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/**
 * Stops the process with one line on standard error and exit status 1: what
 * `npm start` and the service say when a setting or the content is wrong.
 * @param {string} line
 * @returns {never}
 */
export function exitWith(line) {
  console.error(line);
  process.exit(1);
}

/**
 * The port named by `text` (the PORT setting), or the process stops naming
 * the value given.
 * @param {string | undefined} text
 * @param {number} fallback
 * @returns {number}
 */
export function portSettingOrExit(text, fallback) {
  const parsed = parsePort(text, fallback);
  if ('error' in parsed) exitWith(parsed.error);
  return 'port' in parsed ? parsed.port : 0;
}

/**
 * The PUBLIC_ORIGIN setting (undefined when unset or empty), or the process
 * stops naming the value given.
 * @param {string | undefined} text
 * @returns {string | undefined}
 */
export function publicOriginSettingOrExit(text) {
  if (text === undefined || text === '') return undefined;
  if (parsePublicOrigin(text) === null) exitWith(`PUBLIC_ORIGIN no válido: ${text} (se espera un origen como https://tavimo.mx, sin ruta)`);
  return text;
}
