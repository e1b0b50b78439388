// nginx on deploy/nginx.conf for a browser test: a child process of the
// test (not a daemon), on a free loopback port, with its prefix, temporary
// folders, pid file and error log in a temporary folder of its own. Only the
// listening address and the built app's folder differ from the shipped file.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findNginx } from '../../scripts/ensure.mjs';

const REPO = path.resolve(import.meta.dirname, '../..');
const SHIPPED_ROOT = '/var/www/tavimo';

export interface NginxHost {
  readonly origin: string;
  stop(): Promise<void>;
}

/** Why the nginx test cannot run here, or null when it can. */
export function nginxMissing(): string | null {
  return findNginx() === null
    ? 'nginx no está instalado: esta prueba de la configuración de despliegue se omite (en Debian: apt-get install nginx, o NGINX_PATH=<ruta>)'
    : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Replaces `from` by `to` in `text`, which must hold it exactly `count` times. */
function replaceCounted(text: string, from: string, to: string, count: number): string {
  const found = text.split(from).length - 1;
  if (found !== count) throw new Error(`deploy/nginx.conf holds "${from}" ${found} times, not ${count}: mend the test's substitutions`);
  return text.split(from).join(to);
}

/** The shipped site file, listening on `port` of the loopback address only and serving `distDir`. */
export async function siteFor(port: number, distDir: string): Promise<string> {
  let site = await readFile(path.join(REPO, 'deploy/nginx.conf'), 'utf8');
  site = replaceCounted(site, '    listen 80;\n', `    listen 127.0.0.1:${port};\n`, 1);
  site = replaceCounted(site, '    listen [::]:80;\n', '', 1);
  site = replaceCounted(site, `root ${SHIPPED_ROOT};`, `root "${distDir}";`, 1);
  return replaceCounted(site, `include ${SHIPPED_ROOT}/nginx-pages.map;`, `include "${path.join(distDir, 'nginx-pages.map')}";`, 1);
}

/** The main configuration around the site file: what Debian's nginx.conf gives it, with every path in `dir`. */
function mainConfig(dir: string): string {
  return [
    'daemon off;',
    'master_process off;',
    `pid "${path.join(dir, 'nginx.pid')}";`,
    `error_log "${path.join(dir, 'error.log')}" warn;`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    '  sendfile on;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path "${path.join(dir, kind)}";`),
    `  include "${path.join(dir, 'site.conf')}";`,
    '}',
    '',
  ].join('\n');
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts nginx on `distDir` and resolves once it serves the main page. */
export async function startNginx(distDir: string): Promise<NginxHost> {
  const binary = findNginx();
  if (binary === null) throw new Error('nginx is not installed');
  if (!existsSync(path.join(distDir, 'nginx-pages.map'))) throw new Error(`${distDir} has no nginx-pages.map: build it with scripts/build-local.mjs or npm run build`);
  const dir = await mkdtemp(path.join(tmpdir(), 'tavimo-nginx-'));
  const port = await freePort();
  await writeFile(path.join(dir, 'site.conf'), await siteFor(port, distDir));
  await writeFile(path.join(dir, 'nginx.conf'), mainConfig(dir));
  const child = spawn(binary, ['-p', `${dir}/`, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const exited = once(child, 'exit');
  const origin = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  while (!(await answers(`${origin}/index.html`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = await readFile(path.join(dir, 'error.log'), 'utf8').catch(() => '');
      await stop();
      throw new Error(`nginx did not start on ${origin}: ${errors}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { origin, stop };
}
