// Entry of the local content service: `node server/main.mjs`.
// PORT (default 8100), HOST (default 127.0.0.1), DIST_DIR and CONTENT_DIR
// (defaults: the repository's dist/ and content/) choose what it serves;
// PUBLIC_ORIGIN (say "https://tavimo.mx") names the origin the content's
// pictures are given under when the service is reached through a proxy.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app.mjs';
import { checkContent } from './content-check.mjs';
import { exitWith, portSettingOrExit, publicOriginSettingOrExit } from './listen-checks.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? path.join(repo, 'dist');
const contentDir = process.env.CONTENT_DIR ?? path.join(repo, 'content');

const port = portSettingOrExit(process.env.PORT, 8100);
const publicOrigin = publicOriginSettingOrExit(process.env.PUBLIC_ORIGIN);
const faults = await checkContent(contentDir);
if (faults.length > 0) exitWith(faults.join('\n'));

const server = createServer(publicOrigin === undefined ? { distDir, contentDir } : { distDir, contentDir, publicOrigin });

server.on('error', (error) => {
  exitWith(`No se pudo iniciar el servidor en ${host}:${port}: ${error.message}`);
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
