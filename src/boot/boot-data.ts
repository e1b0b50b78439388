// What the boot paint (boot-paint.ts) knows of the app, built from the route
// table when the app is built, so the two cannot drift apart.
import { feedSpec } from '../feeds/catalogue.ts';
import { defaultTitle, ROUTES, TABS } from '../app/routes.ts';
import { HUB_TITLES } from '../screens/hub-titles.ts';
import type { BootData, BootPage } from './boot-paint';
import { KEPT_FORMAT, KEPT_KEY } from './boot-data-format.ts';
import { KEPT_ROWS } from './kept.ts';

export const HOME_TEMPLATE_ID = 'prerendered-home-template';

const LIST_KINDS = new Set(['radio week list', 'TV week list', 'schedule', 'web programme', 'news list', 'radio programme list', 'TV programme list']);

export function bootData(tabIcons: Readonly<Record<string, string>>, menuIcon: string, programmeIcons: BootData['programmeIcons'], css: string): BootData {
  const visibleTabs = TABS.filter((t) => t.visible);
  const pages: Record<string, BootPage> = {};
  for (const route of ROUTES) {
    const feed = feedSpec(route.page);
    const tab = visibleTabs.find((t) => t.slot === route.slot);
    pages[route.page] = {
      title: HUB_TITLES[route.page] ?? defaultTitle(route),
      param: route.param !== null,
      list: feed !== undefined && LIST_KINDS.has(feed.kind),
      tab: tab ? tab.route.replace(/^tavimo_ii\./, '') : null,
    };
  }
  return {
    format: KEPT_FORMAT,
    storageKey: KEPT_KEY,
    keptRows: KEPT_ROWS,
    homeTemplate: HOME_TEMPLATE_ID,
    pages,
    tabs: visibleTabs.map((t) => [t.route.replace(/^tavimo_ii\./, ''), t.title, tabIcons[t.icon ?? ''] ?? ''] as const),
    menuIcon,
    programmeIcons,
    loadingText: 'Cargando…',
    searchPlaceholder: 'Buscar',
    css,
  };
}
