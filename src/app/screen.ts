// What a screen receives when it is built, and what it hands back to the shell.
import type { TemplateResult } from 'lit';
import type { DeviceStorage, FeedSource, HttpClient, KeyValueStore, LoadingOverlay, Log, Popups, ScreenAds, Timers } from '../ports';
import type { Pull } from './pending-pull';
import type { RootState } from './root-state';
import type { RouteParams } from '../domain/router';
import type { OfflinePack } from '../offline/pack';
import type { SavedFeedsIndex } from '../search-all/saved-feeds';

/** Route changes, by name or by address ("#/tavimo_ii/home"). */
export interface Navigation {
  goTo(routeName: string, params?: RouteParams): void;
  replaceAddress(address: string): void;
  /** Name of the route on display, such as "tavimo_ii.home". */
  currentRouteName(): string;
}

/** The parts of a screen's page that its controller may touch, each through the shell. */
export interface ScreenView {
  /** Width in layout pixels of the main page's screen container (0 before layout). */
  containerWidth(): number;
  /** Jumps the content area (handle "top") to its top, without animation. */
  scrollContentToTop(): void;
  /** Runs the slide-up entrance motion over the elements marked "slide-up". */
  slideUp(): void;
  /** Applies the touch ripple to the elements marked for it. */
  applyRipple(): void;
  /** A pull of the pull-to-refresh control was released: `refreshComplete` ends it. */
  pullStarted(pull: Pull): void;
  /** Tells the pull-to-refresh control to end the pending pull; with none pending nothing shows. */
  refreshComplete(): void;
  /** Tells the paging trigger that the paging step is complete. */
  pagingComplete(): void;
  /** The screen's state changed: its view is drawn again. */
  update(): void;
}

/** Shared across screens: the navigation bar's back-button label. */
export interface NavBar {
  setBackButtonText(text: string): void;
}

export interface ScreenEvents {
  onEnter(handler: () => void): void;
  onAfterEnter(handler: () => void): void;
}

export interface SharedServices {
  /** Opens an outside address; only http:, https:, mailto: and tel: are opened. */
  openURL(url: unknown): void;
  /** The share action `run-social-sharing`. */
  share(message: string): void;
  /** Text lookup through the applied translation table; a missing key shows as itself. */
  lookup(key: string): string;
}

/** Built once by the composition root; the shell hands it to every screen it builds. */
export interface ScreenPorts {
  readonly root: RootState;
  readonly timers: Timers;
  /** Singles read whole feeds. */
  readonly http: HttpClient;
  /** The store whose write listeners also hear what the feed worker writes. */
  readonly store: KeyValueStore;
  /** Where a list screen's feed is fetched, parsed, stored and held: the feed worker, or the page where no worker can serve. */
  readonly feeds: FeedSource;
  readonly popups: Popups;
  readonly log: Log;
  readonly services: SharedServices;
  readonly parts: AppParts;
}

/**
 * App-wide parts a few screens use, each made on first use, one per run.
 * Their code is not part of the first screen's: a screen's module names the
 * parts it uses (`ScreenModule.parts`), and the shell loads their code
 * before it mounts the screen.
 */
export interface LazyParts {
  /** "Buscar en todo"'s index over every saved feed: its worker starts with it. */
  savedFeeds(): SavedFeedsIndex;
  /** The download behind "Guardar para usar sin conexión": it outlives its screen. */
  offlinePack(): OfflinePack;
}

export type LazyPart = keyof LazyParts;

export interface AppParts extends LazyParts {
  /** What the device tells of its storage. */
  readonly deviceStorage: DeviceStorage;
  /** Loads the code of these parts; rejects when it cannot be had (a later call tries again). */
  load(parts: readonly LazyPart[]): Promise<void>;
}

/** What one screen receives when it is built. */
export interface ScreenContext extends ScreenPorts {
  readonly page: string;
  /** "tavimo_ii." + page. */
  readonly routeName: string;
  readonly params: RouteParams;
  readonly loading: LoadingOverlay;
  readonly nav: Navigation;
  readonly view: ScreenView;
  readonly navbar: NavBar;
  readonly events: ScreenEvents;
  readonly ads: ScreenAds;
  /** The one scroll-to-top operation of the app: after 100 ms the current screen's content jumps to its top. */
  readonly scrollTop: () => void;
}

/** A built screen as the shell holds it. */
export interface MountedScreen {
  /** The controller's state object, as the view reads it. */
  readonly state: object;
  /** Navigation-bar title: text, or a template (the home screen shows a picture). */
  title(): string | TemplateResult;
  /** Everything inside the screen's content area. */
  content(): TemplateResult;
  /** Whether the content area carries a pull-to-refresh control (the shell sizes it). */
  readonly hasRefresher?: boolean;
  /** The store key of a list's feed copy, kept with the screen for the next start's early read. */
  readonly storeKey?: string;
}

/** What each screen's layout module exports (views/registry.ts loads them). */
export interface ScreenModule {
  /** The app-wide parts the screen uses: their code is loaded before it is mounted. */
  readonly parts?: readonly LazyPart[];
  mount(ctx: ScreenContext): MountedScreen;
}
