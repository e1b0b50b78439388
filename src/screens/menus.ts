// The two menu screens: the dashboard's six tiles and the sliding-tab menu's
// six slides. Every target is a route address, followed as a plain link.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { navigationScreenCtrl } from './navigation-screen';
import { SCHEDULE, weekListOf } from '../domain/catalogue';
import { LEVELS, type LevelFacts } from '../domain/levels';
import { routeAddress } from '../domain/router';
import type { TabIcon } from '../domain/tab-visibility';
import { TABS } from '../domain/tabs';

/** Icon names of the ionicons set; the layouts register the drawings. */
export type MenuIcon = TabIcon | 'desktop' | 'globe-outline' | 'calendar-outline';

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

/** The visible tabs again, with their titles and icons. */
export const DASHBOARD_TILES: readonly MenuEntry[] = TABS.flatMap((tab) =>
  tab.visible && tab.icon !== null ? [{ label: tab.title, icon: tab.icon, address: routeAddress(tab.route) }] : [],
);

export const DASHBOARD_COLUMNS = 3;

export interface Slide {
  /** Shown as written, not looked up. */
  readonly label: string;
  readonly entries: readonly MenuEntry[];
}

/** A level's slide: its TV week list and its web links. */
function levelSlide(level: LevelFacts): Slide {
  const tv = weekListOf(level.code, 'TV');
  return {
    label: level.label,
    entries: [...(tv === undefined ? [] : [entry('TV', 'desktop', tv.page)]), entry('Web', 'globe-outline', level.web)],
  };
}

const scheduleLabel = SCHEDULE.tab?.shown?.title ?? SCHEDULE.title;

export const SLIDES: readonly Slide[] = [
  ...LEVELS.map(levelSlide),
  { label: 'Programación semanal', entries: [entry(scheduleLabel, 'calendar-outline', SCHEDULE.page)] },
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
