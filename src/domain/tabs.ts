// The tab shell's tabs, as data: the visible tabs and the members of the
// root state that hide them, the hidden tabs, and a hidden slot of its own
// for every route whose slot the table lacks.
import { feedSpec } from './catalogue.ts';

export type TabVisibility = false | 'hide';

export const TAB_VISIBILITY_MEMBERS = [
  'hide_menu_home',
  'hide_menu_inicial',
  'hide_menu_preescolar',
  'hide_menu_primaria',
  'hide_menu_secundaria',
  'hide_menu_pro_tv',
] as const;

export type TabVisibilityMember = (typeof TAB_VISIBILITY_MEMBERS)[number];

export interface Tab {
  /** 1 to 31 for the tabs of the table; 32 on for the slots that the table lacks. */
  readonly number: number;
  readonly route: string;
  readonly slot: string;
  readonly visible: boolean;
  readonly title: string;
  readonly icon: string | null;
  readonly governedBy: TabVisibilityMember | null;
}

type TabRow = readonly [string, string, string | null, TabVisibilityMember | null];

// Visible tabs: [page, title, icon, governing member]; hidden ones carry no icon.
const TAB_ROWS: readonly TabRow[] = [
  ['home', 'Home', 'home', 'hide_menu_home'],
  ['inicial', 'Inicial y Especial', 'happy', 'hide_menu_inicial'],
  ['preescolar', 'Preescolar', 'person-circle', 'hide_menu_preescolar'],
  ['primaria', 'Primaria', 'people', 'hide_menu_primaria'],
  ['secundaria', 'Secundaria', 'person', 'hide_menu_secundaria'],
  ['pro_tv', 'Programación TV', 'calendar', 'hide_menu_pro_tv'],
  ['about_us', 'Sobre nosotros', null, null],
  ['dashboard', 'Dashboard', null, null],
  ['esp_radiog', 'Básica especial Radio', null, null],
  ['esp_tv', 'BACHILLERATO TV', null, null],
  ['esp_tvg', 'BACHILLERATO TV', null, null],
  ['esp_web', 'BACHILLERATO WEB', null, null],
  ['especial', 'Bachillerato', null, null],
  ['ini_radiog', 'Inicial Radio', null, null],
  ['ini_tv', 'Inicial y Especial TV', null, null],
  ['ini_tvg', 'INICIAL TV', null, null],
  ['ini_web', 'Inicial y Especial Web', null, null],
  ['noticias', 'NOTICIAS', null, null],
  ['politica', 'Política de privacidad', null, null],
  ['pre_tv', 'PREESCOLAR TV', null, null],
  ['pre_tvg', 'PREESCOLAR TV', null, null],
  ['pre_web', 'PREESCOLAR WEB', null, null],
  ['pri_radiog', 'Primaria Radio', null, null],
  ['pri_tv', 'PRIMARIA TV', null, null],
  ['pri_tvg', 'PRIMARIA TV', null, null],
  ['pri_web', 'PRIMARIA WEB', null, null],
  ['sec_radiog', 'Secundaria Radio', null, null],
  ['sec_tv', 'SECUNDARIA TV', null, null],
  ['sec_tvg', 'SECUNDARIA TV', null, null],
  ['sec_web', 'SECUNDARIA WEB', null, null],
  ['slide_tab_menu', 'Menu', null, null],
];

// Routes whose slot the tab table lacks get a hidden slot of their own, so a
// deep link to them still shows their screen.
const EXTRA_SLOT_PAGES = ['esp_radio', 'ini_radio', 'pri_radio', 'sec_radio', 'pro_web'] as const;

// The app's own screens, each in a hidden slot of its own: [page, title].
const APP_SLOT_PAGES = [
  ['sin_conexion', 'Guardar para usar sin conexión'],
  ['buscar_todo', 'Buscar en todo'],
] as const;

export const TABS: readonly Tab[] = [
  ...TAB_ROWS.map(([page, title, icon, governedBy], index) => ({
    number: index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: icon !== null,
    title,
    icon,
    governedBy,
  })),
  ...EXTRA_SLOT_PAGES.map((page, index) => ({
    number: TAB_ROWS.length + index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: false,
    title: feedSpec(page)?.title ?? page,
    icon: null,
    governedBy: null,
  })),
  ...APP_SLOT_PAGES.map(([page, title], index) => ({
    number: TAB_ROWS.length + EXTRA_SLOT_PAGES.length + index + 1,
    route: `tavimo_ii.${page}`,
    slot: `tavimo_ii-${page}`,
    visible: false,
    title,
    icon: null,
    governedBy: null,
  })),
];

const tabsBySlot = new Map(TABS.map((t) => [t.slot, t]));

export function tabForSlot(slot: string): Tab | undefined {
  return tabsBySlot.get(slot);
}
