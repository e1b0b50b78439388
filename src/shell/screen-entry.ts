// A screen as the shell holds it while it lives: its element in its slot,
// what its controller asked to hear, and how far it is drawn.
import type { TemplateResult } from 'lit';
import { PendingPull } from '../app/pending-pull';
import type { RouteMatch, RouteParams } from '../domain/router';
import { defaultTitle } from '../domain/routes';
import type { MountedScreen } from '../app/screen';
import type { SlotEntry } from '../app/screen-slots';
import type { ScreenFrameModel } from '../views/tabs-view';

export interface ScreenEntry extends SlotEntry {
  readonly params: RouteParams;
  readonly element: HTMLElement;
  readonly enterHandlers: (() => void)[];
  readonly afterEnterHandlers: (() => void)[];
  readonly pull: PendingPull;
  mounted: MountedScreen | null;
  failed: boolean;
  loading: boolean;
  alive: boolean;
  renderQueued: boolean;
  keepQueued: boolean;
}

export function newEntry(match: RouteMatch, key: string, element: HTMLElement): ScreenEntry {
  return {
    key,
    route: match.route,
    params: match.params,
    element,
    enterHandlers: [],
    afterEnterHandlers: [],
    pull: new PendingPull(),
    mounted: null,
    failed: false,
    loading: false,
    alive: true,
    renderQueued: false,
    keepQueued: false,
  };
}

/** What the frame around every screen needs from the shell, besides the screen. */
export interface FrameChrome {
  readonly canGoBack: boolean;
  readonly backButtonText: string;
  readonly goBack: () => void;
  readonly openMenu: (event: Event) => void;
}

function titleOf(entry: ScreenEntry): string | TemplateResult {
  return entry.mounted ? entry.mounted.title() : defaultTitle(entry.route);
}

function contentOf(entry: ScreenEntry): TemplateResult | null {
  if (entry.failed) return null;
  return entry.mounted ? entry.mounted.content() : null;
}

/** The screen's frame as drawn now: the home screen never offers a way back. */
export function frameModelOf(entry: ScreenEntry, chrome: FrameChrome): ScreenFrameModel {
  return {
    title: titleOf(entry),
    content: contentOf(entry),
    hasRefresher: entry.mounted?.hasRefresher === true,
    canGoBack: chrome.canGoBack && entry.route.name !== 'tavimo_ii.home',
    backButtonText: chrome.backButtonText,
    loading: entry.loading,
    failed: entry.failed,
    goBack: chrome.goBack,
    openMenu: chrome.openMenu,
  };
}
