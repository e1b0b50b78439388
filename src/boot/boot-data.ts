// What the boot paint (boot-paint.ts) knows of the app, built from the route
// table when the app is built, so the two cannot drift apart.
import { feedSpec } from '../domain/catalogue.ts';
import { defaultTitle, ROUTES } from '../domain/routes.ts';
import { TABS } from '../domain/tabs.ts';
import { HUB_TITLES } from '../domain/hub-titles.ts';
import { HUB_PAGES } from '../domain/levels.ts';
import { hubOf, type HubSettings } from '../screens/hub-table.ts';
import { drawnWidth } from '../screens/pictures.ts';
import { hrefOf } from '../screens/targets.ts';
import type { BootData, BootPage, BootTileLook } from './boot-paint';
import { KEPT_FORMAT, KEPT_KEY } from './boot-data-format.ts';
import { KEPT_ROWS } from './kept.ts';

/**
 * The boot paint looks this id up to clone the home screen; unless a template element carries it,
 * returning to the home draws nothing.
 */
export const HOME_TEMPLATE_ID = 'prerendered-home-template';

/**
 * Matched exactly against a feed's kind: a page whose kind is absent here is painted without the
 * loading overlay.
 */
const LIST_KINDS = new Set(['radio week list', 'TV week list', 'schedule', 'web programme', 'news list', 'radio programme list', 'TV programme list']);

interface HubTiles {
  /** The looks of the hubs' tiles, in their order: every hub shows the same two. */
  readonly looks: readonly BootTileLook[];
  /** Where each hub's tiles lead, by page. */
  readonly hrefs: ReadonlyMap<string, readonly string[]>;
}

/**
 * Takes the looks from the first hub and holds the others to them, so they are stored once while
 * each page keeps only its links; the paint pairs link and look by index.
 */
function hubTiles(s: HubSettings): HubTiles {
  let looks: readonly BootTileLook[] | null = null;
  const hrefs = new Map<string, readonly string[]>();
  for (const page of HUB_PAGES) {
    const { tiles } = hubOf(page, s);
    const these = tiles.map((tile) => ({ label: tile.label, pictures: tile.pictures.map(({ src, height }) => [src, drawnWidth(src, height), height] as const) }));
    looks ??= these;
    // Label, picture addresses, sizes and order all count in this comparison; links are left out
    // because they may differ per hub. The first hub is compared with itself and passes.
    if (JSON.stringify(these) !== JSON.stringify(looks)) throw new Error(`boot paint: the ${page} hub's tiles look unlike the other hubs'`);
    hrefs.set(page, tiles.map((tile) => hrefOf(tile.target)));
  }
  return { looks: looks ?? [], hrefs };
}

export function bootData(
  tabIcons: Readonly<Record<string, string>>,
  menuIcon: string,
  programmeIcons: BootData['programmeIcons'],
  css: string,
  hubSettings: HubSettings,
): BootData {
  const visibleTabs = TABS.filter((t) => t.visible);
  const hubs = hubTiles(hubSettings);
  const pages: Record<string, BootPage> = {};
  for (const route of ROUTES) {
    const feed = feedSpec(route.page);
    // Only visible tabs are searched, so a route in a hidden tab's slot gets null and is painted
    // with no tab selected.
    const tab = visibleTabs.find((t) => t.slot === route.slot);
    const tiles = hubs.hrefs.get(route.page);
    const page: BootPage = {
      title: HUB_TITLES[route.page] ?? defaultTitle(route),
      param: route.param !== null,
      list: feed !== undefined && LIST_KINDS.has(feed.kind),
      tab: tab ? tab.route.replace(/^tavimo_ii\./, '') : null,
    };
    // Keyed by page, so a later route with the same page would replace the earlier one.
    pages[route.page] = tiles ? { ...page, tiles } : page;
  }
  // Tab routes lose their prefix just as in each page's `tab` ("tavimo_ii.home" gives "home"),
  // because the paint compares the two to mark the selected tab. A tab without a known icon gets
  // empty markup.
  return {
    format: KEPT_FORMAT,
    storageKey: KEPT_KEY,
    keptRows: KEPT_ROWS,
    homeTemplate: HOME_TEMPLATE_ID,
    pages,
    hubTiles: hubs.looks,
    tabs: visibleTabs.map((t) => [t.route.replace(/^tavimo_ii\./, ''), t.title, tabIcons[t.icon ?? ''] ?? ''] as const),
    menuIcon,
    programmeIcons,
    loadingText: 'Cargando…',
    searchPlaceholder: 'Buscar',
    css,
  };
}
