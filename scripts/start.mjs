// `npm start`: checks the settings, the port and the content first (a build
// empties dist/, so nothing slow runs before they pass), installs what is
// missing, builds against the local content service, and serves the app with
// its sample content.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { checkContent } from '../server/content-check.mjs';
import { exitWith, portProblem, portSettingOrExit, publicOriginSettingOrExit } from '../server/listen-checks.mjs';
import { ensureDependencies, repo } from './ensure.mjs';

const port = portSettingOrExit(process.env.PORT, 8100);
publicOriginSettingOrExit(process.env.PUBLIC_ORIGIN);
const contentDir = process.env.CONTENT_DIR ?? join(repo, 'content');
const faults = await checkContent(contentDir);
if (faults.length > 0) exitWith(faults.join('\n'));
const busy = await portProblem(port, process.env.HOST ?? '127.0.0.1');
if (busy !== null) exitWith(busy);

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
