// The static floor pages: the content of a measured screen as plain HTML and
// CSS, with the same pictures and texts and no script at all, so the fastest
// the content can possibly appear. They carry the class names the app's
// layouts use for the measured elements (".nav-tile img", ".week-entry",
// ".searchbar-input"), so one probe reads both alike.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const FLOOR_DIR = 'bench-floor';
export const FLOOR_HOME = `${FLOOR_DIR}/home.html`;
export const FLOOR_WEEKS = `${FLOOR_DIR}/semanas.html`;
export const FLOOR_PROGRAMMES = `${FLOOR_DIR}/programas.html`;
export const FLOOR_NEWS = `${FLOOR_DIR}/noticias.html`;

const HOME_TILES = [
  ['data/images/ini.jpg', 'Inicial y Especial'],
  ['data/images/pre.jpg', 'Preescolar'],
  ['data/images/pri.jpg', 'Primaria'],
  ['data/images/sec.jpg', 'Secundaria'],
  ['data/images/esp.jpg', 'Bachillerato'],
  ['data/images/radio_tv.jpg', 'Programación TV'],
];
const HEADER_PICTURE = 'data/images/encabezado.png';
const TABS = ['Home', 'Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Programación TV'];
const TILE_HEIGHT = 130;
const HEADER_HEIGHT = 28;

const escape = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const CSS = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-text-size-adjust:100%}
body{display:flex;flex-direction:column;background:#fff;color:#000}
header{flex:none;height:56px;display:flex;align-items:center;padding:0 12px;background:#0b5394;color:#fff;box-shadow:0 2px 4px rgba(0,0,0,.2)}
header h1{margin:0 0 0 8px;font-size:20px;font-weight:500;flex:1}
header img{height:${HEADER_HEIGHT}px;width:auto;vertical-align:middle}
main{flex:1;overflow-y:auto}
.nav-tiles{padding:4px 0}
.nav-tile{margin:10px;border-radius:4px;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12);overflow:hidden}
.nav-tile a{display:flex;justify-content:center}
.nav-tile img{display:block;height:${TILE_HEIGHT}px;width:auto}
.searchbar{padding:8px}
.searchbar-input{width:100%;font-size:16px;line-height:30px;padding:6px 16px;border:0;box-shadow:0 2px 2px 0 rgba(0,0,0,.14),0 3px 1px -2px rgba(0,0,0,.2),0 1px 5px 0 rgba(0,0,0,.12)}
.week-list{margin:0;padding:0;list-style:none}
.week-entry{display:block;padding:10px 16px;border-bottom:1px solid #ddd;color:inherit;text-decoration:none}
.week-title{margin:0 0 4px;font-size:16px;font-weight:400}
.week-description{margin:0;font-size:14px;color:#666}
.programme-row{display:block;min-height:48px;padding:10px 16px;border-bottom:1px solid #ddd}
.programme-note{display:block;margin-top:2px;font-size:.85em;color:#666}
.news-card{display:block;margin:10px;border-radius:4px;overflow:hidden;color:inherit;text-decoration:none;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.news-card img{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover}
.news-card h2{margin:0;padding:16px 16px 4px;font-size:1.1rem}
.news-card p{margin:0;padding:4px 16px 16px;font-size:14px;color:#666}
nav{flex:none;height:56px;display:flex;border-top:1px solid #ddd}
nav a{flex:1;display:flex;align-items:center;justify-content:center;text-align:center;font-size:11px;line-height:1.1;color:#4a4a4a;text-decoration:none}
`;

function page(title, header, body) {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escape(title)}</title>
<style>${CSS}</style>
</head>
<body>
<header>${header}</header>
<main>${body}</main>
<nav>${TABS.map((tab) => `<a href="#">${escape(tab)}</a>`).join('')}</nav>
</body>
</html>
`;
}

async function size(appDir, src) {
  const { width = 0, height = 0 } = await sharp(join(appDir, src)).metadata();
  return { width, height };
}

async function homePage(appDir) {
  const header = await size(appDir, HEADER_PICTURE);
  const headerWidth = Math.round((header.width * HEADER_HEIGHT) / header.height);
  const tiles = [];
  for (const [src, alt] of HOME_TILES) {
    const natural = await size(appDir, src);
    const width = Math.round((natural.width * TILE_HEIGHT) / natural.height);
    // Every tile is on the first screen (the sixth just shows above the tab bar), so every picture loads at once.
    tiles.push(`<div class="nav-tile"><a href="#"><img src="../${src}" alt="${escape(alt)}" width="${width}" height="${TILE_HEIGHT}"></a></div>`);
  }
  return page(
    'Tavimo II',
    `<img src="../${HEADER_PICTURE}" alt="Tavimo II" width="${headerWidth}" height="${HEADER_HEIGHT}"><h1>.</h1>`,
    `<div class="nav-tiles">${tiles.join('')}</div>`,
  );
}

/**
 * The first page of the TV week list: `rows` items of the feed, title and
 * description (TV rows carry no picture), under the search box.
 * @param {{ id: unknown, titulo: unknown, descripcion: unknown }[]} rows
 */
function weeksPage(rows) {
  const items = rows
    .map(
      (item) =>
        `<li><a class="week-entry" href="#/tavimo_ii/pri_tvg/${escape(item.id)}"><h2 class="week-title">${escape(item.titulo)}</h2><p class="week-description">${escape(item.descripcion)}</p></a></li>`,
    )
    .join('');
  return page(
    'PRIMARIA TV',
    '<h1>PRIMARIA TV</h1>',
    `<div class="searchbar"><input class="searchbar-input" type="search" placeholder="Buscar" aria-label="filter pri_tvs"></div><ul class="week-list">${items}</ul>`,
  );
}

/**
 * The first page of a TV programme list: title (its markup drawn, as the
 * app draws it once sanitized) and note, one row per programme.
 * @param {{ titulo: unknown, descripcion: unknown }[]} rows
 */
function programmesPage(rows) {
  // The content's titles carry only <b>; anything else is written as text.
  const title = (text) => escape(text).replace(/&lt;(\/?)b&gt;/g, '<$1b>');
  const items = rows
    .map((item) => `<li class="programme-row"><span class="programme-title">${title(item.titulo)}</span><span class="programme-note">${escape(item.descripcion)}</span></li>`)
    .join('');
  return page('PRIMARIA TV', '<h1>PRIMARIA TV</h1>', `<ul class="week-list">${items}</ul>`);
}

/**
 * The news list: picture, title and date per item, pictures loaded lazily as the app does.
 * @param {{ id: unknown, titulo: unknown, fecha: unknown, imagen: unknown }[]} rows
 */
function newsPage(rows) {
  const plain = (text) => escape(String(text).replace(/<[^>]*>/g, ''));
  const items = rows
    .map(
      (item) =>
        `<a class="week-entry news-card" href="#/tavimo_ii/noticias_singles/${escape(item.id)}"><img src="${escape(item.imagen)}" alt="${plain(item.titulo)}" loading="lazy" decoding="async"><h2 class="news-title">${plain(item.titulo)}</h2><p class="news-date">${escape(item.fecha)}</p></a>`,
    )
    .join('');
  return page('NOTICIAS', '<h1>NOTICIAS</h1>', `<div class="searchbar"><input class="searchbar-input" type="search" placeholder="Buscar" aria-label="filter noticiass"></div>${items}`);
}

/**
 * Writes the floor pages into the built app's folder, so they are served
 * from the same origin, beside the same pictures.
 * @param {string} appDir
 * @param {{ id: unknown, titulo: unknown, descripcion: unknown }[]} firstPage
 * @param {{ programmes: { titulo: unknown, descripcion: unknown }[], news: { id: unknown, titulo: unknown, fecha: unknown, imagen: unknown }[] }} lists
 *   the first pages of the measured programme list and of the news list
 */
export async function writeFloorPages(appDir, firstPage, { programmes, news }) {
  mkdirSync(join(appDir, FLOOR_DIR), { recursive: true });
  writeFileSync(join(appDir, FLOOR_HOME), await homePage(appDir));
  writeFileSync(join(appDir, FLOOR_WEEKS), weeksPage(firstPage));
  writeFileSync(join(appDir, FLOOR_PROGRAMMES), programmesPage(programmes));
  writeFileSync(join(appDir, FLOOR_NEWS), newsPage(news));
}
