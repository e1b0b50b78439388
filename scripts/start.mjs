// `npm start`: installs what is missing, builds against the local content
// service, and serves the app with its sample content.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, repo } from './ensure.mjs';

ensureDependencies();
const port = Number(process.env.PORT ?? 8100);
const { buildLocal } = await import('./build-local.mjs');
buildLocal(port, 'dist');
const server = spawn(process.execPath, [join(repo, 'server', 'main.mjs')], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), DIST_DIR: join(repo, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
