import { calendar, ellipsisVertical, happy, home, people, person, personCircle } from 'ionicons/icons';
import { PICTURES, type PicturePath } from '../src/screens/pictures.ts';
import { HOME_TEMPLATE_ID } from '../src/boot/boot-data.ts';
import { allowedScript, type AllowedScript } from './inline-script.ts';

// The home screen prerendered into the main page: its navigation bar, its six
// tiles and the tab bar as plain markup with inline rules, so
// the tiles are drawn as soon as the page and its pictures have arrived,
// before any script has run. It covers the app (src/shell/boot-handoff.ts
// removes it once the app has drawn its own home screen, or at once when the
// app opens on another screen); its tiles are real links, so a tap before then still
// leads where the app's tile would.

/** The home screen's tiles, in order (src/screens/home-tiles.ts); tests/e2e/prerender.e2e.ts checks that the two agree. */
const HOME_TILE_PAGES: readonly (readonly [PicturePath, string])[] = [
  ['data/images/ini.jpg', 'inicial'],
  ['data/images/pre.jpg', 'preescolar'],
  ['data/images/pri.jpg', 'primaria'],
  ['data/images/sec.jpg', 'secundaria'],
  ['data/images/esp.jpg', 'especial'],
  ['data/images/radio_tv.jpg', 'pro_tv'],
];
const HOME_HEADER: PicturePath = 'data/images/encabezado.png';
/** The tab bar's visible tabs (src/domain/tabs.ts): address, label, icon. */
export const HOME_TABS: readonly (readonly [string, string, string])[] = [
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
export function inlineIcon(dataUrl: string, className: string): string {
  const svg = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return svg.replace('<svg ', `<svg aria-hidden="true" focusable="false" class="${className}" `);
}

function drawnWidth(path: PicturePath, height: number): number {
  const { width, height: natural } = PICTURES[path];
  return Math.round((width * height) / natural);
}

export function homeMarkup(): string {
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
export const PRERENDER_CSS = `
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

export const HOME_DRAW = homeDrawScript();
