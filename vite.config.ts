import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readSettings } from './src/config-source.ts';
import { contentSecurityPolicy } from './src/app/allow-list.ts';

// The resource allow-list goes into the head of every page at build time, from the same settings the app reads.
function allowList(policy: string): Plugin {
  return {
    name: 'tavimo-allow-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

function manifest(packageId: string): Plugin {
  return {
    name: 'tavimo-manifest',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(
          {
            name: 'Tavimo II Lite',
            short_name: 'Tavimo II',
            lang: 'es-MX',
            start_url: 'index.html',
            scope: './',
            display: 'standalone',
            icons: [{ src: 'data/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
            prefer_related_applications: true,
            related_applications: [{ platform: 'play', id: packageId }],
            background_color: '#ffffff',
            theme_color: '#000000',
          },
          null,
          2,
        ),
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: './',
    plugins: [
      allowList(contentSecurityPolicy({ sites: settings.allowListSites, queryBaseURL: settings.queryBaseURL, collectionBaseURL: settings.collectionBaseURL })),
      manifest(settings.storePackageId),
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
