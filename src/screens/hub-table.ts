// The level hubs' tiles as data (the home screen's are in home-tiles.ts):
// what each tile shows and where it leads. Nothing here reads the app's
// settings or runs a screen, so the build draws the same tiles into the first
// paint (src/boot/boot-data.ts) that the screens draw (hubs.ts).
import type { Settings } from '../config-source';
import { onSite } from './links.ts';
import { HUB_TITLES } from '../domain/hub-titles.ts';
import type { PicturePath } from './pictures.ts';
import { outside, routeTo, type Target } from './targets.ts';

export interface Picture {
  readonly src: PicturePath;
  /** Drawn height in layout pixels; the width follows the picture's aspect ratio. */
  readonly height: number;
}

export interface Tile {
  /** What the tile is called, for screen readers. */
  readonly label: string;
  readonly pictures: readonly Picture[];
  readonly target: Target;
}

export type HubPage = 'inicial' | 'preescolar' | 'primaria' | 'secundaria' | 'especial';

export const HUB_PAGES: readonly HubPage[] = ['inicial', 'preescolar', 'primaria', 'secundaria', 'especial'];

export interface Hub {
  readonly title: string;
  /** The TV tile, then the Web tile. */
  readonly tiles: readonly [Tile, Tile];
}

export type HubSettings = Pick<Settings, 'siteBaseURL' | 'upperSecondarySiteURL'>;

function tvTile(page: string): Tile {
  return {
    label: 'Televisión',
    pictures: [
      { src: 'data/images/tv.jpg', height: 75 },
      { src: 'data/images/tv2.jpg', height: 30 },
    ],
    target: routeTo(page),
  };
}

function webTile(target: Target): Tile {
  return {
    label: 'Web',
    pictures: [
      { src: 'data/images/wifi.jpg', height: 75 },
      { src: 'data/images/wifi2.jpg', height: 30 },
    ],
    target,
  };
}

const hubTitle = (page: HubPage): string => HUB_TITLES[page] ?? page;

export function hubOf(page: HubPage, s: HubSettings): Hub {
  switch (page) {
    case 'inicial':
      return { title: hubTitle('inicial'), tiles: [tvTile('ini_tv'), webTile(outside(onSite(s.siteBaseURL, '/site/ed-inicial?id=1')))] };
    case 'preescolar':
      return { title: hubTitle('preescolar'), tiles: [tvTile('pre_tv'), webTile(outside(onSite(s.siteBaseURL, '/site/ed-preescolar')))] };
    case 'primaria':
      return { title: hubTitle('primaria'), tiles: [tvTile('pri_tv'), webTile(routeTo('pri_web'))] };
    case 'secundaria':
      return { title: hubTitle('secundaria'), tiles: [tvTile('sec_tv'), webTile(routeTo('sec_web'))] };
    case 'especial':
      // The upper-secondary site is a whole address of its own, opened as configured.
      return { title: hubTitle('especial'), tiles: [tvTile('esp_tv'), webTile(outside(s.upperSecondarySiteURL))] };
  }
}
