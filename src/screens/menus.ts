// The two menu screens: the dashboard's six tiles and the sliding-tab menu's
// six slides. Every target is a route address, followed as a plain link.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { navigationScreenCtrl } from './navigation-screen';
import { routeAddress } from '../domain/router';

/** Icon names of the ionicons set; the layouts register the drawings. */
export type MenuIcon =
  | 'home'
  | 'happy'
  | 'person-circle'
  | 'people'
  | 'person'
  | 'calendar'
  | 'desktop'
  | 'globe-outline'
  | 'calendar-outline';

export interface MenuEntry {
  /** Translation key of the label. */
  readonly label: string;
  readonly icon: MenuIcon;
  /** "#/tavimo_ii/" + page. */
  readonly address: string;
}

const entry = (label: string, icon: MenuIcon, page: string): MenuEntry => ({
  label,
  icon,
  address: routeAddress(`tavimo_ii.${page}`),
});

// Icons as on the visible tabs of the same names.
export const DASHBOARD_TILES: readonly MenuEntry[] = [
  entry('Home', 'home', 'home'),
  entry('Inicial y Especial', 'happy', 'inicial'),
  entry('Preescolar', 'person-circle', 'preescolar'),
  entry('Primaria', 'people', 'primaria'),
  entry('Secundaria', 'person', 'secundaria'),
  entry('Programación TV', 'calendar', 'pro_tv'),
];

export const DASHBOARD_COLUMNS = 3;

export interface Slide {
  /** Shown as written, not looked up. */
  readonly label: string;
  readonly entries: readonly MenuEntry[];
}

const levelSlide = (label: string, level: string): Slide => ({
  label,
  entries: [entry('TV', 'desktop', `${level}_tv`), entry('Web', 'globe-outline', `${level}_web`)],
});

export const SLIDES: readonly Slide[] = [
  levelSlide('Inicial y Especial', 'ini'),
  levelSlide('Preescolar', 'pre'),
  levelSlide('Primaria', 'pri'),
  levelSlide('Secundaria', 'sec'),
  levelSlide('Bachillerato', 'esp'),
  { label: 'Programación semanal', entries: [entry('Programación TV', 'calendar-outline', 'pro_tv')] },
];

export const dashboardCtrl = navigationScreenCtrl();

export interface SlideMenuState extends ScaffoldMembers {
  /** Index into SLIDES of the slide on display. */
  shownSlide: number;
  /** Records the slide the user moved to; anything but a slide's index is ignored. */
  showSlide(index: number): void;
  lookup(key: string): string;
}

export function slide_tab_menuCtrl(ctx: ScreenContext): BuiltScreen<SlideMenuState> {
  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) => {
    const state: SlideMenuState = Object.assign(base, {
      shownSlide: 0,
      showSlide(index: number): void {
        if (!Number.isInteger(index) || index < 0 || index >= SLIDES.length || index === state.shownSlide) return;
        state.shownSlide = index;
        ctx.view.update();
      },
      lookup: (key: string): string => ctx.services.lookup(key),
    });
    return state;
  });
}
