// Draws every picture of the app as SVG and renders it with sharp into
// public/data/images/ (and the favicon into public/). Run with `npm run images`
// after changing a drawing; the outputs are committed so a build needs no
// image tooling. Only system sans-serif fonts are used: the pictures are
// rendered here, once, so the phone never needs the font.
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const IMAGES = join(PUBLIC, 'data', 'images');

const FONT_FAMILY = 'Liberation Sans, Arial, Helvetica, sans-serif';
// Pango's description of the same family list, used to measure text widths
// so long names are shrunk to fit instead of being cut off.
const PANGO_FAMILY = 'Liberation Sans,Arial,Helvetica,sans-serif';

const BRAND = { from: '#2350B8', to: '#6A3FB5', accent: '#FFC93C' };

// One colour pair per level, dark enough for white bold text on it.
const LEVELS = {
  ini: { name: 'Inicial y Especial', from: '#E8602F', to: '#B5361A', glyph: 'face' },
  pre: { name: 'Preescolar', from: '#DB3A74', to: '#A11E4E', glyph: 'blocks' },
  pri: { name: 'Primaria', from: '#2E9A4C', to: '#196B32', glyph: 'book' },
  sec: { name: 'Secundaria', from: '#1F7FD8', to: '#1550A6', glyph: 'pencil' },
  esp: { name: 'Bachillerato', from: '#7650E6', to: '#4A2AB0', glyph: 'cap' },
  radio_tv: { name: 'Programación TV', from: '#0E8A9C', to: '#0A5C6B', glyph: 'tv' },
};

const measureCache = new Map();

/** Width in px of `text` in the bold family at font size `size`. */
async function textWidth(text, size) {
  let at100 = measureCache.get(text);
  if (at100 === undefined) {
    const meta = await sharp({ text: { text: escapeXml(text), font: `${PANGO_FAMILY} Bold 100`, dpi: 72 } }).metadata();
    at100 = meta.width ?? text.length * 60;
    measureCache.set(text, at100);
  }
  return (at100 * size) / 100;
}

/** The largest font size not above `max` at which `text` fits in `width`. */
async function fitSize(text, max, width) {
  const natural = await textWidth(text, max);
  return natural <= width ? max : Math.floor((max * width) / natural);
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function svg(width, height, viewW, viewH, body) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`,
  );
}

function gradient(id, from, to, x2 = 1, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function text(x, y, size, content, { fill = '#fff', anchor = 'start', weight = 700 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`;
}

// Glyphs are drawn in a 100 x 100 box, centred on (50, 50), in one colour.
const GLYPHS = {
  face: (c) =>
    `<circle cx="50" cy="50" r="36" fill="none" stroke="${c}" stroke-width="8"/>` +
    `<circle cx="37" cy="41" r="6" fill="${c}"/><circle cx="63" cy="41" r="6" fill="${c}"/>` +
    `<path d="M33 58 Q50 76 67 58" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`,
  blocks: (c) =>
    `<rect x="14" y="52" width="34" height="34" rx="5" fill="${c}"/>` +
    `<rect x="52" y="52" width="34" height="34" rx="5" fill="${c}" opacity="0.75"/>` +
    `<rect x="33" y="14" width="34" height="34" rx="5" fill="${c}" opacity="0.9"/>` +
    `<text x="31" y="79" font-family="${FONT_FAMILY}" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">A</text>` +
    `<text x="69" y="79" font-family="${FONT_FAMILY}" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">B</text>` +
    `<text x="50" y="41" font-family="${FONT_FAMILY}" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">C</text>`,
  book: (c) =>
    `<path d="M50 28 Q34 18 12 22 V78 Q34 74 50 84 Z" fill="${c}"/>` +
    `<path d="M50 28 Q66 18 88 22 V78 Q66 74 50 84 Z" fill="${c}" opacity="0.75"/>` +
    `<path d="M20 36 Q32 34 42 39 M20 48 Q32 46 42 51 M20 60 Q32 58 42 63" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  pencil: (c) =>
    `<g transform="rotate(-40 50 50)">` +
    `<rect x="40" y="8" width="20" height="62" rx="3" fill="${c}"/>` +
    `<rect x="40" y="8" width="20" height="12" rx="3" fill="${c}" opacity="0.6"/>` +
    `<path d="M40 70 H60 L50 92 Z" fill="${c}" opacity="0.8"/>` +
    `<path d="M46.5 84 H53.5 L50 92 Z" fill="#333"/></g>`,
  cap: (c) =>
    `<path d="M50 18 L94 38 L50 58 L6 38 Z" fill="${c}"/>` +
    `<path d="M24 47 V68 Q50 84 76 68 V47 L50 59 Z" fill="${c}" opacity="0.8"/>` +
    `<path d="M86 42 V66" stroke="${c}" stroke-width="4"/><circle cx="86" cy="70" r="5" fill="${c}"/>`,
  tv: (c) =>
    `<path d="M36 12 L50 26 L64 12" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="8" y="26" width="84" height="56" rx="9" fill="${c}"/>` +
    `<rect x="16" y="33" width="60" height="42" rx="5" fill="#fff"/>` +
    `<path d="M39 43 L57 54 L39 65 Z" fill="${c}"/>` +
    `<circle cx="84" cy="40" r="3.5" fill="#fff"/><circle cx="84" cy="51" r="3.5" fill="#fff"/>` +
    `<rect x="26" y="84" width="10" height="6" rx="2" fill="${c}"/><rect x="64" y="84" width="10" height="6" rx="2" fill="${c}"/>`,
  globe: (c) =>
    `<circle cx="50" cy="50" r="38" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<ellipse cx="50" cy="50" rx="16" ry="38" fill="none" stroke="${c}" stroke-width="5"/>` +
    `<path d="M12 50 H88 M18 31 H82 M18 69 H82" stroke="${c}" stroke-width="5" fill="none"/>`,
  wifi: (c) =>
    `<path d="M10 40 Q50 4 90 40" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M24 55 Q50 30 76 55" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M38 69 Q50 58 62 69" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<circle cx="50" cy="83" r="7" fill="${c}"/>`,
};

function glyph(name, colour, x, y, size) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${GLYPHS[name](colour)}</g>`;
}

/** Soft circles that give the banners some depth without drawing attention. */
function bubbles(w, h) {
  return (
    `<circle cx="${w * 0.93}" cy="${h * 0.05}" r="${h * 0.55}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 1.05}" r="${h * 0.4}" fill="#fff" opacity="0.07"/>` +
    `<circle cx="${w * 0.55}" cy="${h * 0.12}" r="${h * 0.08}" fill="#fff" opacity="0.12"/>`
  );
}

// Home banners: drawn 130 px high, so 260 px gives two device pixels per
// layout pixel, which keeps the names sharp on ordinary phone screens. At
// 2.6:1 the drawn banner is 338 px wide and fits a 360 px phone inside its card.
async function homeBanner(key) {
  const level = LEVELS[key];
  const W = 520;
  const H = 200;
  const textX = 170;
  const size = await fitSize(level.name, 50, W - textX - 18);
  const subtitle = key === 'radio_tv' ? 'Programación semanal' : 'Televisión y web';
  const body =
    `<defs>${gradient('bg', level.from, level.to)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H) +
    `<circle cx="86" cy="${H / 2}" r="64" fill="#fff"/>` +
    glyph(level.glyph, level.to, 41, H / 2 - 45, 90) +
    text(textX, 110, size, level.name) +
    `<rect x="${textX}" y="127" width="56" height="5" rx="2.5" fill="${BRAND.accent}"/>` +
    text(textX, 162, 22, subtitle, { weight: 400 });
  return svg(676, 260, W, H, body);
}

// Hub tiles: a picture drawn 75 px high above a label strip drawn 30 px high.
function hubPicture(glyphName, colour) {
  const W = 300;
  const H = 150;
  const body =
    `<defs>${gradient('bg', '#FFFFFF', '#E9EEF8', 0, 1)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="${W / 2}" cy="${H / 2}" r="62" fill="${colour}" opacity="0.12"/>` +
    glyph(glyphName, colour, W / 2 - 52, H / 2 - 52, 104);
  return svg(W, H, W, H, body);
}

async function hubLabel(label, from, to) {
  const W = 300;
  const H = 60;
  const size = await fitSize(label, 34, W - 40);
  const body =
    `<defs>${gradient('bg', from, to, 1, 0)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    text(W / 2, 42, size, label, { anchor: 'middle' });
  return svg(W, H, W, H, body);
}

// Web-link pictures: drawn 75 px high; transparent round corners.
async function webBanner({ label, from, to, badge }) {
  const W = 480;
  const H = 150;
  const textX = 150;
  const size = await fitSize(label, 46, W - textX - 22);
  const badgeBody =
    badge === undefined
      ? glyph('globe', to, 32, H / 2 - 43, 86)
      : text(75, H / 2 + 24, 66, badge, { fill: to, anchor: 'middle' });
  const body =
    `<defs>${gradient('bg', from, to)}</defs>` +
    `<rect width="${W}" height="${H}" rx="22" fill="url(#bg)"/>` +
    `<circle cx="75" cy="${H / 2}" r="52" fill="#fff"/>` +
    badgeBody +
    text(textX, 82, size, label) +
    text(textX, 118, 22, 'Recursos web', { weight: 400 });
  return svg(W, H, W, H, body);
}

// The navigation-bar logotype; it carries its own background so it reads on
// any toolbar colour.
async function header() {
  const W = 360;
  const H = 56;
  const body =
    `<defs>${gradient('bg', BRAND.from, BRAND.to, 1, 0)}</defs>` +
    `<rect width="${W}" height="${H}" rx="14" fill="url(#bg)"/>` +
    glyph('tv', '#fff', 12, 6, 44) +
    text(68, 39, 32, 'Tavimo') +
    text(188, 39, 32, 'II', { fill: BRAND.accent });
  return svg(W, H, W, H, body);
}

/**
 * The app mark: a TV set with "II" on its screen. `inset` is the share of the
 * side kept clear around the mark (maskable icons need a wide safe zone);
 * `radius` rounds the background corners (0 = full square).
 */
function mark(size, { inset, radius }) {
  const S = 512;
  const m = S * inset;
  const box = S - 2 * m;
  const u = box / 100;
  const tv =
    `<g transform="translate(${m} ${m}) scale(${u})">` +
    `<path d="M34 10 L50 24 L66 10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="6" y="24" width="88" height="62" rx="11" fill="#fff"/>` +
    `<rect x="14" y="32" width="72" height="46" rx="6" fill="${BRAND.from}"/>` +
    `<text x="50" y="68" font-family="${FONT_FAMILY}" font-size="34" font-weight="700" fill="${BRAND.accent}" text-anchor="middle">II</text>` +
    `</g>`;
  const body =
    `<defs>${gradient('bg', BRAND.from, BRAND.to)}</defs>` +
    `<rect width="${S}" height="${S}" rx="${S * radius}" fill="url(#bg)"/>` +
    tv;
  return svg(size, size, S, S, body);
}

const pngOptions = { compressionLevel: 9, palette: true, quality: 90, effort: 10 };
// The mark's wide gradient bands visibly in a 256-colour palette; full colour
// costs a few kilobytes more and only for these few files.
const markPngOptions = { compressionLevel: 9, palette: false, effort: 10 };
const jpegOptions = { quality: 78, mozjpeg: true, chromaSubsampling: '4:4:4' };

async function write(file, source, kind) {
  const path = join(IMAGES, file);
  await mkdir(dirname(path), { recursive: true });
  const image = sharp(source);
  if (kind === 'jpeg') await image.flatten({ background: '#ffffff' }).jpeg(jpegOptions).toFile(path);
  else await image.png(kind === 'mark' ? markPngOptions : pngOptions).toFile(path);
  return path;
}

async function main() {
  const written = [];
  written.push(await write('logo.png', mark(512, { inset: 0.2, radius: 0 }), 'mark'));
  written.push(await write('encabezado.png', await header(), 'png'));

  for (const key of Object.keys(LEVELS)) {
    written.push(await write(`${key}.jpg`, await homeBanner(key), 'jpeg'));
  }

  written.push(await write('tv.jpg', hubPicture('tv', '#1F7FD8'), 'jpeg'));
  written.push(await write('tv2.jpg', await hubLabel('Televisión', '#1F7FD8', '#1550A6'), 'jpeg'));
  written.push(await write('wifi.jpg', hubPicture('wifi', '#2E9A4C'), 'jpeg'));
  written.push(await write('wifi2.jpg', await hubLabel('Web', '#2E9A4C', '#196B32'), 'jpeg'));

  const web = [
    ['web/ini.png', { label: 'Inicial', ...LEVELS.ini }],
    ['web/esp.png', { label: 'Educación especial', from: '#C2410C', to: '#8A2C07' }],
    ['web/pre.png', { label: 'Preescolar', ...LEVELS.pre }],
    ['web/bac.png', { label: 'Bachillerato', ...LEVELS.esp }],
  ];
  // The grade pictures serve both Primaria and Secundaria, so they carry
  // only the grade and a colour of their own, not a level's.
  const gradeColours = [
    ['#2F6FD1', '#1D4C9C'],
    ['#2E9A4C', '#196B32'],
    ['#E8602F', '#B5361A'],
    ['#7650E6', '#4A2AB0'],
    ['#DB3A74', '#A11E4E'],
    ['#0E8A9C', '#0A5C6B'],
  ];
  gradeColours.forEach(([from, to], i) => {
    web.push([`web/p${i + 1}.png`, { label: `${i + 1}.º grado`, from, to, badge: String(i + 1) }]);
  });
  for (const [file, spec] of web) written.push(await write(file, await webBanner(spec), 'png'));

  const icons = [
    ['icons/icon-192.png', mark(192, { inset: 0.16, radius: 0.22 })],
    ['icons/icon-512.png', mark(512, { inset: 0.16, radius: 0.22 })],
    // Android crops maskable icons to a circle or squircle of 80 % of the
    // side: the mark stays well inside it and the background fills the rest.
    ['icons/maskable-512.png', mark(512, { inset: 0.26, radius: 0 })],
    // iOS rounds the corners itself and shows transparency as black.
    ['icons/apple-touch-icon-180.png', mark(180, { inset: 0.16, radius: 0 })],
  ];
  for (const [file, source] of icons) written.push(await write(file, source, 'mark'));

  const favicon = join(PUBLIC, 'favicon.png');
  await sharp(mark(48, { inset: 0.1, radius: 0.22 })).png(markPngOptions).toFile(favicon);
  written.push(favicon);

  for (const path of written) {
    const { size } = await stat(path);
    const meta = await sharp(path).metadata();
    console.log(`${relative(ROOT, path).padEnd(44)} ${String(meta.width).padStart(4)}x${String(meta.height).padEnd(4)} ${size} B`);
  }
}

await main();
