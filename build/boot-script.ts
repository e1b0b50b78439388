/*
 * Turns the bootPaint function into text that runs on its own in the page, with the data it is
 * given passed in as one JSON argument. The icons are made first, as inline SVG; bootData then
 * takes them together with the BOOT_CSS rules and the hub settings. inlineScript minifies the
 * finished call, and allowedScript hashes the result last, since the hash holds for that exact
 * text only. BOOT_CSS is a constant set below the function, so bootScript can run only once this
 * module has finished loading.
 */
import { calendar, desktopOutline, ellipsisVertical, happy, home, people, person, personCircle, radio } from 'ionicons/icons';
import { bootPaint } from '../src/boot/boot-paint.ts';
import { bootData } from '../src/boot/boot-data.ts';
import type { HubSettings } from '../src/screens/hub-table.ts';
import { HOME_TABS, inlineIcon } from './home-paint.ts';
import { allowedScript, inlineScript, type AllowedScript } from './inline-script.ts';

/** The boot paint as the page's inline script, and the hash the content policy allows it by. */
export function bootScript(hubSettings: HubSettings): AllowedScript {
  // Keyed by the icon's whole data address, the one value that HOME_TABS and the ionicons imports
  // here have in common.
  const icons: Record<string, string> = {};
  for (const [, , icon] of HOME_TABS) icons[icon] = inlineIcon(icon, 'boot-tab-icon');
  // Only icons named here reach bootData: one added to HOME_TABS alone would be turned into markup
  // above and then left out.
  const named: Record<string, string> = { home, happy, 'person-circle': personCircle, people, person, calendar };
  // Swaps each data address for its markup: 'person-circle' leads to personCircle, whose SVG was
  // made for the Preescolar tab. A name whose icon no tab uses gets an empty string, so nothing
  // fails at build time.
  const tabIcons = Object.fromEntries(Object.entries(named).map(([name, icon]) => [name, icons[icon] ?? '']));
  const programmeIcons = { radio: inlineIcon(radio, 'programme-icon'), tv: inlineIcon(desktopOutline, 'programme-icon') };
  const data = JSON.stringify(bootData(tabIcons, inlineIcon(ellipsisVertical, 'boot-menu-icon'), programmeIcons, BOOT_CSS, hubSettings)).replace(/</g, '\\u003c');
  // toString gives the function's own text and nothing around it, so bootPaint must take all it
  // needs from its argument or the browser: an import or a module constant used inside it would be
  // undefined in the page. The brackets make it an expression that is called at once. Any change
  // to the text after this step, even a space, would no longer match the hash.
  return allowedScript(inlineScript(`(${bootPaint.toString()})(${data});`));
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
