// The home screen's tiles as data: what each tile shows and where it leads.
// Nothing here reads the app's settings, so the build can draw the same
// tiles into the prerendered home that the home screen draws.
import { SCHEDULE } from '../domain/catalogue.ts';
import { altFor, type PicturePath } from './pictures.ts';
import { routeTo } from './targets.ts';
import type { Tile } from './hub-table.ts';

function bannerTile(src: PicturePath, page: string): Tile {
  return { label: altFor(src), pictures: [{ src, height: 130 }], target: routeTo(page) };
}

export const HOME_TILES: readonly Tile[] = [
  bannerTile('data/images/ini.jpg', 'inicial'),
  bannerTile('data/images/pre.jpg', 'preescolar'),
  bannerTile('data/images/pri.jpg', 'primaria'),
  bannerTile('data/images/sec.jpg', 'secundaria'),
  bannerTile('data/images/esp.jpg', 'especial'),
  bannerTile('data/images/radio_tv.jpg', SCHEDULE.page),
];

export const HOME_HEADER_PICTURE: PicturePath = 'data/images/encabezado.png';
