// The level hubs' tiles as data (the home screen's are in home-tiles.ts):
// what each tile shows and where it leads. Nothing here reads the app's
// settings or runs a screen, so the build draws the same tiles into the first
// paint (src/boot/boot-data.ts) that the screens draw (hubs.ts).
import type { Settings } from '../config-source';
import { weekListOf } from '../domain/catalogue.ts';
import { HUB_TITLES } from '../domain/hub-titles.ts';
import { levelOfHub, type HubPage, type Level } from '../domain/levels.ts';
import { onSite } from './links.ts';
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

export interface Hub {
  readonly title: string;
  /** The TV tile, then the Web tile. */
  readonly tiles: readonly [Tile, Tile];
}

export type HubSettings = Pick<Settings, 'siteBaseURL' | 'upperSecondarySiteURL'>;

/** The level's TV week list. */
function tvTile(level: Level): Tile {
  const list = weekListOf(level, 'TV');
  if (list === undefined) throw new Error(`no TV week list for ${level}`);
  return {
    label: 'Televisión',
    pictures: [
      { src: 'data/images/tv.jpg', height: 75 },
      { src: 'data/images/tv2.jpg', height: 30 },
    ],
    target: routeTo(list.page),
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
  const level = levelOfHub(page);
  const title = hubTitle(page);
  const tv = tvTile(level.code);
  switch (page) {
    case 'inicial':
      return { title, tiles: [tv, webTile(outside(onSite(s.siteBaseURL, '/site/ed-inicial?id=1')))] };
    case 'preescolar':
      return { title, tiles: [tv, webTile(outside(onSite(s.siteBaseURL, '/site/ed-preescolar')))] };
    case 'primaria':
    case 'secundaria':
      return { title, tiles: [tv, webTile(routeTo(level.web))] };
    case 'especial':
      // The upper-secondary site is a whole address of its own, opened as configured.
      return { title, tiles: [tv, webTile(outside(s.upperSecondarySiteURL))] };
  }
}
