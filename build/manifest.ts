/*
 * Adds the web app's install manifest to the build output, naming the Play app with the given
 * package id as the related application.
 */
import type { Plugin } from 'vite';

export function manifest(packageId: string): Plugin {
  return {
    name: 'tavimo-manifest',
    // A method, not an arrow function: emitFile is reached through this, which the bundler sets to
    // its plugin context.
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
