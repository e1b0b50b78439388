// `npm test`: installs what is missing, then type-checks, lints, and runs the
// unit tests and the browser tests against a build served by the local content service.
import { join } from 'node:path';
import { ensureBrowserTools, ensureDependencies, repo, run } from './ensure.mjs';

ensureDependencies();
const { chromium, nginx } = ensureBrowserTools();
const bin = (name) => join(repo, 'node_modules', '.bin', name);

run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('vitest'), ['run']);

const port = Number(process.env.E2E_PORT ?? 8765);
const { buildLocal } = await import('./build-local.mjs');
buildLocal(port, 'dist-e2e');
run(bin('playwright'), ['test'], { env: { CHROMIUM_PATH: chromium, E2E_PORT: String(port), ...(nginx === null ? {} : { NGINX_PATH: nginx }) } });
