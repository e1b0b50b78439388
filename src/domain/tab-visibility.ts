// What a visible tab shows above its title, and the root-state members that
// hide the visible tabs. The catalogue's schedule row and the tab table
// (tabs.ts) both name them.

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

/** The ionicons drawings of the six visible tabs (the tab bar registers them). */
export type TabIcon = 'home' | 'happy' | 'person-circle' | 'people' | 'person' | 'calendar';

/** How a visible tab shows: title (a translation key), icon, and the member that hides it. */
export interface TabLook {
  readonly title: string;
  readonly icon: TabIcon;
  readonly governedBy: TabVisibilityMember;
}
