// The tab shell at run time: follows the address, builds, retains and tears
// down screens in their slots, and draws the tab bar and each screen's frame.
import { render, type TemplateResult } from 'lit';
import type { HttpClient, KeyValueStore, Log, NativeBridge, Popups, Timers } from '../ports';
import { PendingPull } from './pending-pull';
import type { RootState } from './root-state';
import { resolveAddress, addressFor, type RouteMatch } from './router';
import { defaultTitle, routeByName, tabForSlot, TABS, type Tab } from './routes';
import type { MountedScreen, RouteParams, ScreenAds, ScreenContext, ScreenModule, SharedServices } from './screen';
import { ScreenSlots, type SlotEntry } from './screen-slots';
import { whenIdle } from './idle';
import { frameTemplate, screenTemplate, type ScreenFrameModel } from '../templates/tavimo_ii-tabs';

export interface ShellDeps {
  readonly win: Window;
  readonly host: HTMLElement;
  readonly root: RootState;
  readonly timers: Timers;
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly popups: Popups;
  readonly log: Log;
  readonly native: NativeBridge;
  readonly services: SharedServices;
  readonly adsFor: (page: string) => ScreenAds;
  readonly loadScreen: (page: string) => Promise<ScreenModule>;
  readonly openMenu: (anchor: Event) => void;
  /** A screen was drawn on display, at this address: kept for the next start's first paint. */
  readonly drawn?: (screen: HTMLElement, address: string, storeKey: string | null) => void;
}

interface Entry extends SlotEntry {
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

const INITIAL_BACK_LABEL = 'Atrás';

/** The screen's content area (handle "top") jumps to its top, without animation. */
function scrollToTop(screen: HTMLElement): void {
  const content = screen.querySelector('ion-content');
  if (content) void content.scrollToTop(0);
}

export class AppShell {
  private readonly slots: ScreenSlots<Entry>;
  private readonly slotElements = new Map<string, HTMLElement>();
  private readonly lastAddressOfSlot = new Map<string, string>();
  private history: string[] = [];
  private currentTab: Tab | null = null;
  private backButtonText = INITIAL_BACK_LABEL;

  constructor(private readonly deps: ShellDeps) {
    this.slots = new ScreenSlots((match, key) => this.makeEntry(match, key));
  }

  start(): void {
    this.deps.win.addEventListener('pointerdown', (event) => this.rippleOnPress(event), { capture: true, passive: true });
    this.renderFrame();
    this.deps.win.addEventListener('hashchange', () => this.follow());
    this.follow();
  }

  /** Opens a route by name (tiles, tab taps). */
  goTo(name: string, params: RouteParams = {}): void {
    const route = routeByName(name);
    if (!route) return;
    this.setAddress(addressFor(route, params));
  }

  setAddress(address: string): void {
    if (this.deps.win.location.hash === address) return;
    // The screen does not change here: the browser fires hashchange later and follow() does the
    // work. Before start() has attached its listener, the new hash simply waits for the first
    // follow().
    this.deps.win.location.hash = address;
  }

  replaceAddress(address: string): void {
    const { location, history } = this.deps.win;
    if (location.hash === address) return;
    history.replaceState(history.state, '', address.startsWith('#') ? address : `#${address}`);
    // replaceState fires no hashchange, so without this call the address would change and the old
    // screen would stay.
    this.follow();
  }

  currentRouteName(): string {
    return this.slots.current?.route.name ?? '';
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.deps.win.history.back();
  }

  /** Android's back button: back like the navigation bar's; on the home screen, the exit confirmation. */
  hardwareBack(): void {
    // Tested before the way back, so the home screen asks to exit even when the in-app history
    // still holds earlier addresses.
    if (this.currentRouteName() === 'tavimo_ii.home') {
      this.deps.root.exitApp?.();
      return;
    }
    if (this.canGoBack()) this.goBack();
    else this.goTo('tavimo_ii.home');
  }

  setBackButtonText(text: string): void {
    this.backButtonText = text;
    this.renderAllScreens();
  }

  /** Labels changed (a language was applied): everything is drawn again. */
  refreshLabels(): void {
    this.renderFrame();
    this.renderAllScreens();
  }

  containerWidth(): number {
    // Gives 0 while the frame has not been drawn.
    return this.deps.host.querySelector<HTMLElement>('.tavimo-slots')?.clientWidth ?? 0;
  }

  scrollCurrentToTop(): void {
    if (this.slots.current) scrollToTop(this.slots.current.element);
  }

  private follow(): void {
    const hash = this.deps.win.location.hash;
    const match = resolveAddress(hash);
    const address = addressFor(match.route, match.params);
    if (match.fellBack) {
      // An address that names no route opens the home screen, in place of the unknown one.
      this.deps.win.history.replaceState(this.deps.win.history.state, '', address);
    }
    this.trackHistory(address);
    this.show(match, address);
  }

  private trackHistory(address: string): void {
    const previous = this.history[this.history.length - 2];
    if (previous === address) this.history.pop();
    else if (this.history[this.history.length - 1] !== address) this.history.push(address);
    if (this.history.length > 200) this.history = this.history.slice(-200);
  }

  private show(match: RouteMatch, address: string): void {
    // May call makeEntry() on the way, so a new screen's element is already in its slot when this
    // returns.
    const transition = this.slots.enter(match);
    const entry = transition.show;
    if (transition.tornDown) this.tearDown(transition.tornDown);
    this.lastAddressOfSlot.set(entry.route.slot, address);
    this.currentTab = tabForSlot(entry.route.slot) ?? null;
    this.renderFrame();
    // Visibility has two levels: the slot containers here, then the retained screens on the next
    // line. Hidden screens keep their elements and are shown again without a rebuild.
    for (const [slot, element] of this.slotElements) element.hidden = slot !== entry.route.slot;
    for (const alive of this.slots.alive()) alive.element.hidden = alive !== entry;
    // Not awaited: build() enters the screen itself after mounting, while a retained screen is
    // entered at once.
    if (transition.built) void this.build(entry);
    else this.enter(entry);
  }

  private makeEntry(match: RouteMatch, key: string): Entry {
    const element = this.deps.win.document.createElement('div');
    element.className = 'ion-page tavimo-screen';
    element.dataset['page'] = match.route.page;
    this.slotElement(match.route.slot).appendChild(element);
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

  private slotElement(slot: string): HTMLElement {
    let element = this.slotElements.get(slot);
    if (!element) {
      element = this.deps.win.document.createElement('div');
      element.className = 'tavimo-slot';
      element.dataset['slot'] = slot;
      // Runs only when the slot is created; later calls return the stored element and rely on it
      // having been attached here.
      this.deps.host.querySelector('.tavimo-slots')?.appendChild(element);
      this.slotElements.set(slot, element);
    }
    return element;
  }

  private async build(entry: Entry): Promise<void> {
    this.renderScreen(entry);
    let module: ScreenModule;
    try {
      module = await this.deps.loadScreen(entry.route.page);
    } catch {
      entry.failed = true;
      this.renderScreen(entry);
      return;
    }
    if (!entry.alive) return;
    try {
      entry.mounted = module.mount(this.contextFor(entry));
    } catch (error) {
      entry.failed = true;
      this.deps.log.log(error);
    }
    this.renderScreen(entry);
    if (this.slots.current === entry) this.enter(entry);
  }

  private enter(entry: Entry): void {
    for (const handler of entry.enterHandlers) handler();
    queueMicrotask(() => {
      if (this.slots.current !== entry) return;
      for (const handler of entry.afterEnterHandlers) handler();
    });
  }

  private tearDown(entry: Entry): void {
    entry.alive = false;
    render(null, entry.element);
    entry.element.remove();
  }

  private contextFor(entry: Entry): ScreenContext {
    const { deps } = this;
    return {
      page: entry.route.page,
      routeName: entry.route.name,
      params: entry.params,
      root: deps.root,
      timers: deps.timers,
      http: deps.http,
      store: deps.store,
      popups: deps.popups,
      log: deps.log,
      native: deps.native,
      loading: {
        show: () => {
          entry.loading = true;
          this.queueRender(entry);
        },
        hide: () => {
          if (!entry.loading) return;
          entry.loading = false;
          this.queueRender(entry);
        },
      },
      nav: {
        goTo: (name, params) => this.goTo(name, params),
        replaceAddress: (address) => this.replaceAddress(address),
        currentRouteName: () => this.currentRouteName(),
      },
      view: {
        containerWidth: () => this.containerWidth(),
        scrollContentToTop: () => scrollToTop(entry.element),
        slideUp: () => {
          for (const el of entry.element.querySelectorAll('.slide-up')) el.classList.add('slide-up-in');
        },
        applyRipple: () => this.applyRipple(),
        pullStarted: (pull) => entry.pull.started(pull),
        refreshComplete: () => entry.pull.settle(),
        pagingComplete: () => {
          const infinite = entry.element.querySelector('ion-infinite-scroll');
          if (infinite) void infinite.complete();
        },
        update: () => this.queueRender(entry),
      },
      navbar: { setBackButtonText: (text) => this.setBackButtonText(text) },
      events: {
        onEnter: (handler) => entry.enterHandlers.push(handler),
        onAfterEnter: (handler) => entry.afterEnterHandlers.push(handler),
      },
      ads: deps.adsFor(entry.route.page),
      services: deps.services,
      scrollTop: this.scrollTop,
    };
  }

  /** The one scroll-to-top operation that every screen publishes. */
  private readonly scrollTop = (): void => {
    // The screen is looked up when the timer fires, so the one on display at that moment scrolls,
    // not necessarily the one that asked.
    this.deps.timers.after(100, () => this.scrollCurrentToTop());
  };

  /**
   * The screen asks for its ripple once drawn and again for every new last
   * row. Drawing a ripple element into every row cost as much as the rows
   * themselves, so the rows are only marked ("ink"): a press gives the row
   * under the finger its ripple (rippleOnPress). Here the ripple's code is
   * fetched, once, when the page is idle, so it is there by the first press.
   */
  private applyRipple(): void {
    if (this.rippleModule) return;
    whenIdle(this.deps.win, () => void this.loadRipple());
  }

  private rippleModule: Promise<void> | null = null;

  private loadRipple(): Promise<void> {
    this.rippleModule ??= import('@ionic/core/components/ion-ripple-effect.js').then(({ defineCustomElement }) => defineCustomElement());
    return this.rippleModule;
  }

  /**
   * Runs before Ionic's own press handling (a capturing listener on the
   * window goes before its listener on the document), so the row pressed is
   * already activatable and holds its ripple when Ionic looks for one, 100 ms
   * into the press.
   */
  private rippleOnPress(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const row = target.closest('.tavimo-screen .ink, .tavimo-tab-bar .ink');
    if (!(row instanceof HTMLElement) || row.querySelector(':scope > ion-ripple-effect')) return;
    void this.loadRipple();
    row.classList.add('ion-activatable', 'ripple-parent');
    row.appendChild(this.deps.win.document.createElement('ion-ripple-effect'));
  }

  private queueRender(entry: Entry): void {
    if (entry.renderQueued) return;
    entry.renderQueued = true;
    queueMicrotask(() => {
      entry.renderQueued = false;
      if (entry.alive) this.renderScreen(entry);
    });
  }

  private renderAllScreens(): void {
    for (const entry of this.slots.alive()) this.renderScreen(entry);
  }

  private renderScreen(entry: Entry): void {
    const model: ScreenFrameModel = {
      title: this.titleOf(entry),
      content: this.contentOf(entry),
      hasRefresher: entry.mounted?.hasRefresher === true,
      canGoBack: this.canGoBack() && entry.route.name !== 'tavimo_ii.home',
      backButtonText: this.backButtonText,
      loading: entry.loading,
      failed: entry.failed,
      goBack: () => this.goBack(),
      openMenu: (event) => this.deps.openMenu(event),
    };
    render(screenTemplate(model), entry.element);
    this.queueKeep(entry);
  }

  /** Once the page is idle after a drawing of the screen on display, it is kept for the next start. */
  private queueKeep(entry: Entry): void {
    const { drawn } = this.deps;
    if (!drawn || !entry.mounted || entry.keepQueued) return;
    entry.keepQueued = true;
    whenIdle(this.deps.win, () => {
      entry.keepQueued = false;
      if (!entry.alive || this.slots.current !== entry) return;
      drawn(entry.element, this.deps.win.location.hash, entry.mounted?.storeKey ?? null);
    });
  }

  private titleOf(entry: Entry): string | TemplateResult {
    return entry.mounted ? entry.mounted.title() : defaultTitle(entry.route);
  }

  private contentOf(entry: Entry): TemplateResult | null {
    if (entry.failed) return null;
    return entry.mounted ? entry.mounted.content() : null;
  }

  private renderFrame(): void {
    render(
      frameTemplate({
        tabs: TABS.filter((t) => t.visible),
        // Only the exact value 'hide' hides a tab; the false that fillRootState() sets at start
        // leaves it visible.
        hidden: (tab) => tab.governedBy !== null && this.deps.root[tab.governedBy] === 'hide',
        current: this.currentTab?.route ?? null,
        label: (key) => this.deps.services.lookup(key),
        select: (tab) => this.selectTab(tab),
      }),
      this.deps.host,
    );
  }

  /** A tab that holds no screen yet opens its route; one that does shows its last screen. */
  private selectTab(tab: Tab): void {
    const last = this.lastAddressOfSlot.get(tab.slot);
    const route = routeByName(tab.route);
    if (!route) return;
    // Tapping the tab whose last address is already in the location does nothing, as setAddress()
    // returns early on an equal hash.
    this.setAddress(last ?? addressFor(route));
  }
}

