// The tab shell's tabs, as data: the tabs of the table, each holding the
// slot of its route (the visible ones with their icon and the root-state
// member that hides them), and a hidden slot of its own for every route whose
// slot the table lacks. The feed screens' tabs are in their catalogue rows;
// a hidden tab's title is its route's.
import { FEED_CATALOGUE } from './catalogue.ts';
import { ROUTES, routeByPage } from './routes.ts';
import type { TabIcon, TabLook, TabVisibilityMember } from './tab-visibility.ts';

export interface Tab {
  /** 1 to 31 for the tabs of the table; 32 on for the slots that the table lacks. */
  readonly number: number;
  readonly route: string;
  readonly slot: string;
  readonly visible: boolean;
  readonly title: string;
  readonly icon: TabIcon | null;
  readonly governedBy: TabVisibilityMember | null;
}

const shown = (title: string, icon: TabIcon, governedBy: TabVisibilityMember): TabLook => ({ title, icon, governedBy });

// The tabs of the screens that read no feed: [number, page, how a visible tab shows].
const OWN_TABS: readonly (readonly [number, string, TabLook?])[] = [
  [1, 'home', shown('Home', 'home', 'hide_menu_home')],
  [2, 'inicial', shown('Inicial y Especial', 'happy', 'hide_menu_inicial')],
  [3, 'preescolar', shown('Preescolar', 'person-circle', 'hide_menu_preescolar')],
  [4, 'primaria', shown('Primaria', 'people', 'hide_menu_primaria')],
  [5, 'secundaria', shown('Secundaria', 'person', 'hide_menu_secundaria')],
  [7, 'about_us'],
  [8, 'dashboard'],
  [12, 'esp_web'],
  [13, 'especial'],
  [17, 'ini_web'],
  [19, 'politica'],
  [22, 'pre_web'],
  [26, 'pri_web'],
  [30, 'sec_web'],
  [31, 'slide_tab_menu'],
];

function tabOf(number: number, page: string, look: TabLook | undefined): Tab {
  return {
    number,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: look !== undefined,
    title: look?.title ?? routeByPage(page)?.title ?? page,
    icon: look?.icon ?? null,
    governedBy: look?.governedBy ?? null,
  };
}

const TABLE: readonly Tab[] = [
  ...OWN_TABS.map(([number, page, look]) => tabOf(number, page, look)),
  ...FEED_CATALOGUE.flatMap((row) => (row.tab === null ? [] : [tabOf(row.tab.number, row.page, row.tab.shown)])),
].sort((a, b) => a.number - b.number);

// Routes whose slot the tab table lacks get a hidden slot of their own, in
// registration order, so a deep link to them still shows their screen.
function extraSlots(table: readonly Tab[]): Tab[] {
  const held = new Set(table.map((tab) => tab.slot));
  const extra: Tab[] = [];
  for (const route of ROUTES) {
    if (held.has(route.slot)) continue;
    held.add(route.slot);
    extra.push({ number: table.length + extra.length + 1, route: route.name, slot: route.slot, visible: false, title: route.title, icon: null, governedBy: null });
  }
  return extra;
}

export const TABS: readonly Tab[] = [...TABLE, ...extraSlots(TABLE)];

const tabsBySlot = new Map(TABS.map((t) => [t.slot, t]));

export function tabForSlot(slot: string): Tab | undefined {
  return tabsBySlot.get(slot);
}
