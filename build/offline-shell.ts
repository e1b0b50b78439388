import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The offline app shell: a precache of the built app and its pictures. Feed
// answers live in the app's own store, so nothing is cached at run time: no
// route of the content services (/tavimo/, /mx/) nor their pictures
// (/media/) ever reaches a worker cache. A new version waits for the next
// start (no skipWaiting); only the first version installed takes control of
// the open page (public/sw-first-install.js, not Workbox's clientsClaim,
// which would claim on an update too); src/adapters/service-worker.ts
// registers it, in a plain browser only.
export function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // tavimo-manifest writes the install manifest; the worker only precaches it.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['*.{html,webmanifest,png}', 'assets/*.{js,css}', 'data/images/**/*.{png,jpg}'],
      skipWaiting: false,
      clientsClaim: false,
      importScripts: ['sw-first-install.js'],
      cleanupOutdatedCaches: true,
      // Every page of the app is precached under its own name; any other
      // navigation (the outside pages of the local service) goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  });
}
