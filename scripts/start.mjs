// `npm start`: checks the port and the content first (a build empties dist/,
// so nothing slow runs before they pass), installs what is missing, builds
// against the local content service, and serves the app with its sample content.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { checkContent } from '../server/content-check.mjs';
import { parsePort, portProblem } from '../server/listen-checks.mjs';
import { ensureDependencies, repo } from './ensure.mjs';

/** @param {string} line */
function fail(line) {
  console.error(line);
  process.exit(1);
}

const parsed = parsePort(process.env.PORT, 8100);
if ('error' in parsed) fail(parsed.error);
const port = 'port' in parsed ? parsed.port : 0;
const contentDir = process.env.CONTENT_DIR ?? join(repo, 'content');
const faults = await checkContent(contentDir);
if (faults.length > 0) fail(faults.join('\n'));
const busy = await portProblem(port, process.env.HOST ?? '127.0.0.1');
if (busy !== null) fail(busy);

ensureDependencies();
const { buildLocal } = await import('./build-local.mjs');
buildLocal(port, 'dist');
const server = spawn(process.execPath, [join(repo, 'server', 'main.mjs')], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), DIST_DIR: join(repo, 'dist'), CONTENT_DIR: contentDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
