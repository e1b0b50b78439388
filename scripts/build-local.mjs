// Builds the app with every base setting pointing at the local content
// service on 127.0.0.1:<port>, so that every tap works on one machine.
import { localSettings } from './local-settings.mjs';
import { repo, run } from './ensure.mjs';
import { writeNginxPages } from './nginx-pages.mjs';
import { join, resolve } from 'node:path';

export function buildLocal(port, outDir = 'dist') {
  run(join(repo, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: localSettings(port) });
  writeNginxPages(resolve(repo, outDir));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildLocal(Number(process.env.PORT ?? 8100), process.env.OUT_DIR ?? 'dist');
}
