import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { readSettings } from './src/config-source.ts';
import { contentSecurityPolicy } from './src/app/allow-list.ts';
import { allowList } from './build/allow-list.ts';
import { bootScript } from './build/boot-script.ts';
import { HOME_DRAW } from './build/home-paint.ts';
import { prerenderedHome } from './build/main-page.ts';
import { manifest } from './build/manifest.ts';
import { offlineShell } from './build/offline-shell.ts';

// The build's plugins are in build/: the page policy, the prerendered home and
// the boot paint's inline script, the install manifest and the offline shell.
export default defineConfig(({ mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  // The hubs' outside tiles lead where the app's do: the same settings.
  const boot = bootScript(settings);
  return {
    base: './',
    // The feed worker (src/adapters/feed-worker.ts) is a module script of its own, like the app's chunks.
    worker: { format: 'es' },
    plugins: [
      allowList(
        contentSecurityPolicy({ sites: settings.allowListSites, queryBaseURL: settings.queryBaseURL, collectionBaseURL: settings.collectionBaseURL, scriptHashes: [HOME_DRAW.hash, boot.hash] }),
      ),
      manifest(settings.storePackageId),
      prerenderedHome(boot),
      ...offlineShell(),
    ],
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          start: resolve(import.meta.dirname, 'start.html'),
          retry: resolve(import.meta.dirname, 'retry.html'),
        },
      },
    },
  };
});
