// Copies the built app (dist/, or the folder given as the first argument)
// into www/, Cordova's web assets folder, and adds the script tag of
// cordova.js to the copied pages: only the native build loads it, so a plain
// browser never asks for a file it does not have.
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NGINX_PAGES } from './nginx-pages.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(repo, process.argv[2] ?? 'dist');
const target = join(repo, 'www');
const PAGES = ['index.html', 'start.html', 'retry.html'];
const CORDOVA_TAG = '<script src="cordova.js"></script>';

if (!existsSync(join(source, 'index.html'))) {
  console.error(`cordova-prepare: ${source} has no index.html; run "npm run build" first.`);
  process.exit(1);
}

rmSync(target, { recursive: true, force: true });
// The web server's page policies are no asset of the native app.
cpSync(source, target, { recursive: true, filter: (path) => basename(path) !== NGINX_PAGES });

// cordova.js must run before the app's module script, so that the platform
// events adapter finds window.cordova and waits for deviceready.
for (const name of PAGES) {
  const file = join(target, name);
  if (!existsSync(file)) continue;
  const html = readFileSync(file, 'utf8');
  if (html.includes(CORDOVA_TAG)) continue;
  const at = html.search(/<script\b/i);
  const withCordova = at >= 0 ? `${html.slice(0, at)}${CORDOVA_TAG}\n    ${html.slice(at)}` : html.replace(/<\/head>/i, `  ${CORDOVA_TAG}\n  </head>`);
  writeFileSync(file, withCordova);
}

console.log(`cordova-prepare: ${source} copied to ${target}`);
