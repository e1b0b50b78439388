// The app's pictures (drawn by scripts/make-images.mjs), the Spanish text a
// screen reader says for each, and their pixel sizes, so a layout can reserve
// a picture's place before it has loaded. Paths are relative to the app's
// folder, as the layouts write them.

interface PictureInfo {
  readonly alt: string;
  readonly width: number;
  readonly height: number;
}

const banner = (alt: string): PictureInfo => ({ alt, width: 676, height: 260 });
const webPicture = (alt: string): PictureInfo => ({ alt, width: 480, height: 150 });

export const PICTURES = {
  'data/images/logo.png': { alt: 'Logotipo de Tavimo II', width: 512, height: 512 },
  'data/images/encabezado.png': { alt: 'Tavimo II', width: 360, height: 56 },
  'data/images/ini.jpg': banner('Inicial y Especial'),
  'data/images/pre.jpg': banner('Preescolar'),
  'data/images/pri.jpg': banner('Primaria'),
  'data/images/sec.jpg': banner('Secundaria'),
  'data/images/esp.jpg': banner('Bachillerato'),
  'data/images/radio_tv.jpg': banner('Programación TV'),
  'data/images/tv.jpg': { alt: 'Televisión', width: 300, height: 150 },
  'data/images/tv2.jpg': { alt: 'Televisión', width: 300, height: 60 },
  'data/images/wifi.jpg': { alt: 'Web', width: 300, height: 150 },
  'data/images/wifi2.jpg': { alt: 'Web', width: 300, height: 60 },
  'data/images/web/ini.png': webPicture('Inicial'),
  'data/images/web/esp.png': webPicture('Educación especial'),
  'data/images/web/pre.png': webPicture('Preescolar'),
  'data/images/web/bac.png': webPicture('Bachillerato'),
  'data/images/web/p1.png': webPicture('1.º grado'),
  'data/images/web/p2.png': webPicture('2.º grado'),
  'data/images/web/p3.png': webPicture('3.º grado'),
  'data/images/web/p4.png': webPicture('4.º grado'),
  'data/images/web/p5.png': webPicture('5.º grado'),
  'data/images/web/p6.png': webPicture('6.º grado'),
} as const satisfies Record<string, PictureInfo>;

export type PicturePath = keyof typeof PICTURES;

/** Picture path → Spanish alternative text. */
export const PICTURE_ALT: Readonly<Record<PicturePath, string>> = Object.fromEntries(
  Object.entries(PICTURES).map(([path, info]) => [path, info.alt]),
) as Record<PicturePath, string>;

export function altFor(path: PicturePath): string {
  return PICTURES[path].alt;
}

/** Width in layout pixels of the picture drawn `height` pixels high. */
export function drawnWidth(path: PicturePath, height: number): number {
  const { width, height: natural } = PICTURES[path];
  return Math.round((width * height) / natural);
}
