import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { calendar, desktopOutline, ellipsisVertical, happy, home, people, person, personCircle, radio } from 'ionicons/icons';
import { readSettings } from './src/config-source.ts';
import { contentSecurityPolicy, REFERRER_POLICY } from './src/app/allow-list.ts';
import { PICTURES, type PicturePath } from './src/screens/pictures.ts';
import { bootPaint } from './src/boot/boot-paint.ts';
import { bootData, HOME_TEMPLATE_ID } from './src/boot/boot-data.ts';
import type { HubSettings } from './src/screens/hub-table.ts';

// The resource allow-list and the referrer policy go into the head of every
// page at build time, from the same settings the app reads. A server in front
// sends the same policy as a header too, with what only a header can say
// (frame-ancestors): see the README.
function allowList(policy: string): Plugin {
  return {
    name: 'tavimo-allow-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head-prepend' },
      ],
    },
  };
}

// The home screen prerendered into the main page: its navigation bar, its six
// tiles and the tab bar as plain markup with inline rules, so
// the tiles are drawn as soon as the page and its pictures have arrived,
// before any script has run. It covers the app (src/main.ts removes it once
// the app has drawn its own home screen, or at once when the app opens on
// another screen); its tiles are real links, so a tap before then still
// leads where the app's tile would.
const PRERENDER_MARK = '<!--prerendered-home-->';
/** The home screen's tiles, in order (src/screens/hubs.ts); tests/e2e/prerender.e2e.ts checks that the two agree. */
const HOME_TILE_PAGES: readonly (readonly [PicturePath, string])[] = [
  ['data/images/ini.jpg', 'inicial'],
  ['data/images/pre.jpg', 'preescolar'],
  ['data/images/pri.jpg', 'primaria'],
  ['data/images/sec.jpg', 'secundaria'],
  ['data/images/esp.jpg', 'especial'],
  ['data/images/radio_tv.jpg', 'pro_tv'],
];
const HOME_HEADER: PicturePath = 'data/images/encabezado.png';
/** The tab bar's visible tabs (src/app/routes.ts): address, label, icon. */
const HOME_TABS: readonly (readonly [string, string, string])[] = [
  ['home', 'Home', home],
  ['inicial', 'Inicial y Especial', happy],
  ['preescolar', 'Preescolar', personCircle],
  ['primaria', 'Primaria', people],
  ['secundaria', 'Secundaria', person],
  ['pro_tv', 'Programación TV', calendar],
];

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** An ionicons picture as inline markup (the package gives them as data addresses). */
function inlineIcon(dataUrl: string, className: string): string {
  const svg = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return svg.replace('<svg ', `<svg aria-hidden="true" focusable="false" class="${className}" `);
}

function drawnWidth(path: PicturePath, height: number): number {
  const { width, height: natural } = PICTURES[path];
  return Math.round((width * height) / natural);
}

function homeMarkup(): string {
  const tiles = HOME_TILE_PAGES.map(([src, page], index) => {
    const name = escapeHtml(PICTURES[src].alt);
    // The first tile is the first picture a user sees: asked for first.
    const priority = index === 0 ? ' fetchpriority="high"' : '';
    // The link carries the tile's name; its picture would only say it again.
    return `<div class="nav-tile pre-tile"><a href="#/tavimo_ii/${page}" aria-label="${name}"><img src="${src}" alt="" width="${drawnWidth(src, 130)}" height="130" referrerpolicy="no-referrer"${priority}></a></div>`;
  }).join('');
  const tabs = HOME_TABS.map(([page, label, icon], index) => {
    const selected = index === 0 ? ' pre-tab-selected' : '';
    return `<a class="pre-tab${selected}" href="#/tavimo_ii/${page}">${inlineIcon(icon, 'pre-tab-icon')}<span>${escapeHtml(label)}</span></a>`;
  }).join('');
  const header = PICTURES[HOME_HEADER];
  return `<div id="prerendered-home" class="pre-home">
      <header class="pre-header"><h1 class="pre-title" tabindex="-1"><img src="${HOME_HEADER}" alt="${escapeHtml(header.alt)}" width="${drawnWidth(HOME_HEADER, 28)}" height="28" referrerpolicy="no-referrer"> .</h1>${inlineIcon(ellipsisVertical, 'pre-menu')}</header>
      <main class="pre-content"><div class="pre-tiles">${tiles}</div></main>
      <nav class="pre-tabs" aria-label="Secciones">${tabs}</nav>
    </div>`;
}

/**
 * Drawn like the app's own home screen (theme.css, screens.css and Ionic's md
 * look), in its own class names; the tab bar is laid out by the same rules
 * as the live one, two rows of three under 360 px. The boot paint draws a
 * level hub's tiles with the same tile rules.
 */
const PRERENDER_CSS = `
.pre-home{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:#fff;font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-font-smoothing:antialiased}
.pre-header{position:relative;z-index:1;flex:none;display:flex;align-items:center;height:56px;background:#0b5394;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.pre-title{flex:1;margin:0;padding-left:24px;font-size:20px;font-weight:500;letter-spacing:.25px;line-height:28px;white-space:nowrap}
.pre-title:focus{outline:none}
.pre-title img{height:28px;width:auto;vertical-align:middle}
.pre-menu{flex:none;width:24px;height:24px;margin:0 16px;fill:currentColor}
.pre-content{flex:1;overflow:hidden}
.pre-tiles{padding:4px 0}
.pre-tile{margin:10px;border-radius:4px;overflow:hidden;background:#fff;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.pre-tile a{display:flex;flex-direction:column;align-items:center;overflow:hidden}
.pre-tile img{display:block;height:auto;max-width:100%}
.pre-tabs{flex:none;display:flex;min-height:57px;border-top:1px solid rgba(0,0,0,.07);background:#fff}
.pre-tab{flex:1 1 0;min-width:min-content;min-height:56px;padding:0 2px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#4a4a4a;font-size:12px;letter-spacing:-.5px;line-height:1.1;text-align:center;text-decoration:none}
.pre-tab:nth-of-type(even){background:rgba(11,83,148,.06)}
.pre-tab-selected{color:#0b5394}
.pre-tab-icon{flex:none;width:22px;height:22px;margin:4px 0 1px;fill:currentColor;stroke:currentColor}
.pre-tab span{min-width:44px;margin-bottom:4px}
@media (max-width:359.98px){.pre-tabs{flex-wrap:wrap}.pre-tab{flex:1 1 33%;min-height:48px}}
.boot-pressed{background-color:rgba(0,0,0,.12)!important}
.pre-tile .boot-pressed,.boot-pressed img{opacity:.7}
`;

interface AllowedScript {
  readonly source: string;
  /** The content policy's source expression that allows `source`, inline. */
  readonly hash: string;
}

function allowedScript(source: string): AllowedScript {
  return { source, hash: `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'` };
}

/** The boot paint as the page's inline script, and the hash the content policy allows it by. */
function bootScript(hubSettings: HubSettings): AllowedScript {
  const icons: Record<string, string> = {};
  for (const [, , icon] of HOME_TABS) icons[icon] = inlineIcon(icon, 'boot-tab-icon');
  const named: Record<string, string> = { home, happy, 'person-circle': personCircle, people, person, calendar };
  const tabIcons = Object.fromEntries(Object.entries(named).map(([name, icon]) => [name, icons[icon] ?? '']));
  const programmeIcons = { radio: inlineIcon(radio, 'programme-icon'), tv: inlineIcon(desktopOutline, 'programme-icon') };
  const data = JSON.stringify(bootData(tabIcons, inlineIcon(ellipsisVertical, 'boot-menu-icon'), programmeIcons, BOOT_CSS, hubSettings)).replace(/</g, '\\u003c');
  return allowedScript(inlineScript(`(${bootPaint.toString()})(${data});`));
}

/**
 * Script text minified for the main page: the boot paint is read and
 * compiled on every start, before anything else. Text that would end the
 * script element or open a comment in it stops the build.
 */
function inlineScript(code: string): string {
  const minified = minifySync('boot-paint.js', code, {});
  if (minified.errors.length > 0) throw new Error(`boot paint: ${minified.errors.map((error) => error.message).join('; ')}`);
  const source = minified.code.trim();
  if (/<\/script|<!--|<script/i.test(source)) throw new Error('boot paint: the minified script holds text that would break out of its element');
  return source;
}

/** The boot paint's frame and rows, drawn like the app's (theme.css, feeds.css and Ionic's md look). */
const BOOT_CSS = `
.boot{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:#fff;font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-font-smoothing:antialiased;color:#000}
.boot-header{position:relative;z-index:1;flex:none;display:flex;align-items:center;height:56px;padding-left:4px;background:#0b5394;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.boot-title{flex:1;margin:0;padding:0 20px;font-size:20px;font-weight:500;letter-spacing:.25px;line-height:24px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.boot-title:focus{outline:none}
.boot-menu{flex:none;width:48px;height:48px;margin:0 4px;padding:12px;border:0;border-radius:50%;background:none;color:inherit}
.boot-menu svg{width:24px;height:24px;fill:currentColor}
.boot-content{position:relative;flex:1;overflow-y:auto;overscroll-behavior-y:contain}
.boot-search{padding:8px}
.boot-search-input{display:block;width:100%;height:48px;padding:6px 16px 6px 55px;border:0;border-radius:2px;font:inherit;font-size:16px;background:#fff;box-shadow:0 2px 2px 0 rgba(0,0,0,.14),0 3px 1px -2px rgba(0,0,0,.2),0 1px 5px 0 rgba(0,0,0,.12)}
.boot .week-cards{padding:2px 0 4px}
.boot .week-card,.boot .news-card{display:block;margin:10px;border-radius:4px;overflow:hidden;background:#fff;color:#222;text-decoration:none;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.boot .week-card>h2,.boot .news-card>h2{margin:0;padding:16px 16px 4px;color:#222;font-size:17.6px;font-weight:500;line-height:1.3}
.boot .news-card>h2{font-size:1.1rem;line-height:1.3}
.boot .week-card>p,.boot .news-card>p{margin:0;padding:4px 16px 16px;font-size:.875rem;color:#5f5f5f}
.boot .week-row{display:block;min-height:48px;padding:10px 16px;border-bottom:1px solid rgba(0,0,0,.13);color:#222;text-decoration:none}
.boot .week-row>h2{margin:0 0 2px;font-size:17.6px;font-weight:500;line-height:1.3}
.boot .week-row>p{margin:0;font-size:.875rem;color:#5f5f5f}
.boot .week-picture,.boot .news-picture,.boot .feed-picture-missing{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;background:#f4f5f8}
.boot [hidden]{display:none}
.boot .programme-list{padding:8px 0;background:#fff}
.boot .programme-row{display:flex;align-items:center;min-height:48px;padding:0 0 0 16px;background:#fff;color:#000;font-size:16px}
.boot .programme-icon{flex:none;width:24px;height:24px;margin:12px 32px 12px 0;color:rgba(0,0,0,.54);fill:currentColor;stroke:currentColor}
.boot .programme-text{flex:1;min-width:0;align-self:stretch;display:flex;flex-direction:column;justify-content:center;padding:10px 16px 10px 0;border-bottom:1px solid rgba(0,0,0,.13);line-height:24px}
.boot .programme-note{display:block;margin-top:2px;font-size:max(12px,.85em);line-height:1.5;color:#666;overflow-wrap:anywhere}
.boot-loading{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;background:rgba(255,255,255,.7);z-index:5}
.boot-spinner{width:28px;height:28px;border:3px solid #0b5394;border-right-color:transparent;border-radius:50%;animation:boot-turn .75s linear infinite}
@keyframes boot-turn{to{transform:rotate(360deg)}}
.boot-tabs{flex:none;min-height:57px;border-top:1px solid rgba(0,0,0,.07);background:#fff}
.boot-tablist{display:flex;min-height:56px}
.boot-tab{flex:1 1 0;min-width:min-content;max-width:168px;min-height:56px;padding:0 2px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#4a4a4a;font-size:12px;letter-spacing:-.5px;line-height:1.1;text-align:center;text-decoration:none}
.boot-tab:nth-of-type(even){background:rgba(11,83,148,.06)}
.boot-tab[aria-selected="true"]{color:#0b5394}
.boot-tab-icon{flex:none;width:22px;height:22px;margin:4px 0 1px;fill:currentColor;stroke:currentColor}
.boot-tab-label{margin-bottom:4px}
@media (max-width:359.98px){.boot-tablist{flex-wrap:wrap}.boot-tab{flex:1 1 33%;max-width:none;min-height:48px}}
`;

/**
 * Right after the home screen's template: on the home address it is drawn
 * at once, so its pictures are asked for as soon as the head is read and the
 * tiles are in the first frame, before the boot paint (much longer to
 * compile) runs. Any other address leaves the template alone: a deep link
 * fetches none of its pictures, and the boot paint draws its own screen.
 */
function homeDrawScript(): AllowedScript {
  return allowedScript(`(function(t){var h=location.hash;if(h!==''&&h!=='#'&&h!=='#/tavimo_ii/home')return;var e=document.getElementById(t),c=e&&e.content.firstElementChild;if(c)e.after(document.importNode(c,true));})(${JSON.stringify(HOME_TEMPLATE_ID)});`);
}

const HOME_DRAW = homeDrawScript();

function prerenderedHome(boot: AllowedScript): Plugin {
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

// The offline app shell: a precache of the built app and its pictures. Feed
// answers live in the app's own store, so nothing is cached at run time: no
// route of the content services (/tavimo/, /mx/) nor their pictures
// (/media/) ever reaches a worker cache. A new version waits for the next
// start (no skipWaiting); only the first version installed takes control of
// the open page (public/sw-first-install.js, not Workbox's clientsClaim,
// which would claim on an update too); src/adapters/service-worker.ts
// registers it, in a plain browser only.
function offlineShell(): Plugin[] {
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
