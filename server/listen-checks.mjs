// The checks a start makes before any slow step: the port setting as given,
// and whether that port is free on the address the service will listen on.
import net from 'node:net';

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
