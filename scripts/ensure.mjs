// Set-up that `npm start` and `npm test` run first on any machine: the npm
// dependencies, and for the browser tests a Chromium and an nginx of the
// system's own.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '..');

/** Runs a command in the repository, echoing it; exits the process when it fails. */
export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: repo, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.error) {
    console.error(`No se pudo ejecutar ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(repo, 'package-lock.json');
  const installed = join(repo, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** nginx from NGINX_PATH, the PATH, or where Debian puts it (/usr/sbin is on root's PATH only). */
export function findNginx() {
  const configured = process.env.NGINX_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);
}

const canInstall = () => typeof process.getuid === 'function' && process.getuid() === 0 && existsSync('/etc/debian_version');

/**
 * The system programs the browser tests use: Chromium, which they need, and
 * nginx, which the test of the deployment configuration needs (it is skipped
 * without it). What is missing is installed with apt-get when running as
 * root on Debian, after one `apt-get update` for both; elsewhere a missing
 * Chromium stops with a message, and a missing nginx is named and skipped.
 * @returns {{ chromium: string, nginx: string | null }}
 */
export function ensureBrowserTools() {
  if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
    console.error(`CHROMIUM_PATH apunta a ${process.env.CHROMIUM_PATH}, que no existe.`);
    process.exit(1);
  }
  let chromium = findChromium();
  let nginx = findNginx();
  // A configured path that does not exist is the user's to mend, not apt's.
  const installNginx = nginx === null && !process.env.NGINX_PATH;
  if ((chromium === null || installNginx) && canInstall()) {
    // Fatal only for Chromium: without nginx one test is skipped, the rest still run.
    const aptGet = (args, required) => {
      if (required) return run('apt-get', args, { env: { DEBIAN_FRONTEND: 'noninteractive' } });
      console.log(`\n> apt-get ${args.join(' ')}`);
      spawnSync('apt-get', args, { cwd: repo, stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    };
    aptGet(['update'], chromium === null);
    if (chromium === null) {
      aptGet(['install', '-y', '--no-install-recommends', 'chromium'], true);
      chromium = findChromium();
    }
    if (installNginx) {
      aptGet(['install', '-y', '--no-install-recommends', 'nginx'], false);
      nginx = findNginx();
    }
  }
  if (chromium === null) {
    console.error(
      'Las pruebas en navegador necesitan Chromium y no se encontró ninguno.\n' +
        'Instálalo (en Debian: apt-get install chromium) o indica su ruta con la variable CHROMIUM_PATH, por ejemplo:\n' +
        '  CHROMIUM_PATH=/usr/bin/chromium npm test',
    );
    process.exit(1);
  }
  if (nginx === null) {
    console.warn(
      'No se encontró nginx: la prueba de la configuración de despliegue (tests/e2e/nginx.e2e.ts) se omitirá.\n' +
        'Instálalo (en Debian: apt-get install nginx) o indica su ruta con la variable NGINX_PATH.',
    );
  }
  return { chromium, nginx };
}
