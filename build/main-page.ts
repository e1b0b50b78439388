import type { Plugin } from 'vite';
import { HOME_TEMPLATE_ID } from '../src/boot/boot-data.ts';
import { HOME_DRAW, homeMarkup, PRERENDER_CSS } from './home-paint.ts';
import type { AllowedScript } from './inline-script.ts';

// The home screen's markup (home-paint.ts) goes into the main page where this mark stands.
const PRERENDER_MARK = '<!--prerendered-home-->';

export function prerenderedHome(boot: AllowedScript): Plugin {
  return {
    name: 'tavimo-prerendered-home',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.filename.endsWith('index.html') || !html.includes(PRERENDER_MARK)) return html;
        // The home screen waits in a template, drawn on the home address only:
        // a deep link fetches none of its pictures. The head holds only what
        // the home's first frame needs: the boot paint puts its own rules in
        // when it draws, and the app's module comes after it, since a
        // module in the head costs its request and cuts the page's first
        // parse in two, the home's markup in the second half.
        return html
          .replace(PRERENDER_MARK, `<template id="${HOME_TEMPLATE_ID}">${homeMarkup()}</template>\n    <script>${HOME_DRAW.source}</script>`)
          .replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${boot.source}</script>`)
          .replace('</head>', `<style>${PRERENDER_CSS}</style>\n  </head>`);
      },
    },
    // The main page's own stylesheet moves below the prerendered markup: a
    // stylesheet on its way holds back the drawing of what follows it only,
    // so the home screen no longer waits for it (its own rules are inline).
    // The app's module (run only once the page is read, wherever it stands)
    // moves below the boot paint, for the reason given above; the head asks
    // for its file at once all the same, with a link that does not stop the
    // reading: on a slow line the home's pictures, asked for first, held the
    // app's code back by seconds.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const html = page.source;
        const links = html.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
        const modules = html.match(/<script type="module"[^>]*><\/script>\s*/g) ?? [];
        if (!html.includes('id="prerendered-home"') || !html.includes('<noscript>')) return;
        let moved = html;
        for (const tag of [...links, ...modules]) moved = moved.replace(tag, '');
        if (modules.length > 0) moved = moved.replace('<noscript>', `${modules.map((m) => m.trim()).join('\n    ')}\n    <noscript>`);
        const sources = modules.map((m) => /\ssrc="([^"]+)"/.exec(m)?.[1]).filter((src) => src !== undefined);
        if (sources.length > 0) moved = moved.replace('</head>', `  ${sources.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('\n    ')}\n  </head>`);
        if (links.length > 0) moved = moved.replace('</body>', `  ${links.map((l) => l.trim()).join('\n    ')}\n  </body>`);
        page.source = moved;
      },
    },
  };
}
