// Entry of the local content service: `node server/main.mjs`.
// PORT (default 8100), HOST (default 127.0.0.1), DIST_DIR and CONTENT_DIR
// (defaults: the repository's dist/ and content/) choose what it serves.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number.parseInt(process.env.PORT ?? '8100', 10);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? path.join(repo, 'dist');
const contentDir = process.env.CONTENT_DIR ?? path.join(repo, 'content');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}

const server = createServer({ distDir, contentDir });

server.on('error', (error) => {
  console.error(`No se pudo iniciar el servidor en ${host}:${port}: ${error.message}`);
  process.exit(1);
});

server.listen(port, host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address !== null ? address.port : port;
  const hostShown = host.includes(':') ? `[${host}]` : host;
  console.log(`Tavimo II en http://${hostShown}:${shown}/`);
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // Open keep-alive connections would hold the close back.
    server.closeAllConnections();
  });
}
