// The screens a choice of "Guardar para usar sin conexión" is saved for:
// every screen that shows one of its feeds (lists and singles screens), the
// level's hub and web links, and the home screen that leads to them. Read
// from the tables those screens are made of, so a new screen of a level is
// saved with it.
import { FEED_CATALOGUE } from '../domain/catalogue';
import { packGroup, type PackGroupId } from '../offline/plan';
import { hub, type HubPage } from './hubs';
import { SLIDES } from './menus';

const HUBS: readonly HubPage[] = ['inicial', 'preescolar', 'primaria', 'secundaria', 'especial'];

const pageOfRoute = (route: string): string => route.replace(/^tavimo_ii\./, '');
const pageOfAddress = (address: string): string => address.replace(/^#\/tavimo_ii\//, '');

export function offlinePages(id: PackGroupId): readonly string[] {
  const group = packGroup(id);
  if (group === undefined) return [];
  const lists = new Set([...group.weekLists.flatMap((link) => [link.page, link.opens]), ...group.wholeFeeds]);
  // The singles screens read their list's entry.
  for (const row of FEED_CATALOGUE) if (lists.has(row.cachePage)) lists.add(row.page);
  const pages = new Set(['home', ...lists]);
  const tv = group.weekLists[0]?.page;
  if (tv !== undefined) {
    for (const page of HUBS) {
      const tiles = hub(page).tiles.flatMap((tile) => (tile.target.kind === 'route' ? [pageOfRoute(tile.target.route)] : []));
      if (!tiles.includes(tv)) continue;
      pages.add(page);
      for (const tile of tiles) pages.add(tile);
    }
    // The menu's slide of the level leads to its web links too.
    for (const slide of SLIDES) {
      const targets = slide.entries.map((entry) => pageOfAddress(entry.address));
      if (targets.includes(tv)) for (const page of targets) pages.add(page);
    }
  }
  return [...pages];
}
