// The tab shell at run time: follows the address, builds, retains and tears
// down screens in their slots, and draws the tab bar and each screen's frame.
// The rules it follows live beside it: the in-app history (app-history), which
// screen an address shows (screen-slots), what a screen is handed
// (screen-context), the ripple on press (press-ripple) and the screen kept for
// the next start (keep-drawn).
import { render } from 'lit';
import { followHash, hasWayBack, historyOf } from '../app/app-history';
import { queueKeep, type KeepDrawn } from './keep-drawn';
import { PressRipple } from './press-ripple';
import { addressFor, type RouteMatch } from '../domain/router';
import { routeByName } from '../domain/routes';
import { tabForSlot, TABS, type Tab } from '../domain/tabs';
import type { RouteParams } from '../domain/router';
import type { ScreenModule } from '../app/screen';
import type { Idle } from '../ports';
import { screenContext, scrollToTop, type ContextPorts, type ContextShell } from './screen-context';
import { frameModelOf, newEntry, type ScreenEntry } from './screen-entry';
import { ScreenSlots } from '../app/screen-slots';
import { frameTemplate, screenTemplate } from '../views/tabs-view';

export interface ShellDeps extends ContextPorts {
  readonly win: Window;
  readonly host: HTMLElement;
  /** Work the drawing does not wait for: the ripple's code, the screen kept for the next start. */
  readonly idle: Idle;
  readonly loadScreen: (page: string) => Promise<ScreenModule>;
  readonly openMenu: (anchor: Event) => void;
  /** A screen was drawn on display, at this address: kept for the next start's first paint. */
  readonly drawn?: KeepDrawn;
}

const INITIAL_BACK_LABEL = 'Atrás';

/** The screen's title takes the focus, the page kept where it is. */
function focusTitle(screen: HTMLElement): void {
  screen.querySelector<HTMLElement>('.tavimo-title')?.focus({ preventScroll: true });
}

export class AppShell {
  private readonly slots: ScreenSlots<ScreenEntry>;
  private readonly slotElements = new Map<string, HTMLElement>();
  private readonly lastAddressOfSlot = new Map<string, string>();
  private readonly ripple: PressRipple;
  private readonly contextShell: ContextShell;
  private history: readonly string[] = [];
  private currentTab: Tab | null = null;
  private backButtonText = INITIAL_BACK_LABEL;
  private frameDrawn = false;
  private shownOnce = false;

  constructor(private readonly deps: ShellDeps) {
    this.slots = new ScreenSlots((match, key) => this.makeEntry(match, key));
    this.ripple = new PressRipple(deps.win, deps.idle);
    this.contextShell = {
      nav: {
        goTo: (name, params) => this.goTo(name, params),
        replaceAddress: (address) => this.replaceAddress(address),
        currentRouteName: () => this.currentRouteName(),
      },
      containerWidth: () => this.containerWidth(),
      applyRipple: () => this.ripple.prepare(),
      setBackButtonText: (text) => this.setBackButtonText(text),
      queueRender: (entry) => this.queueRender(entry),
      scrollTop: this.scrollTop,
    };
  }

  /** The tab bar and the navigation bar, before any screen (at start-up, a task of its own). */
  drawFrame(): void {
    if (this.frameDrawn) return;
    this.frameDrawn = true;
    this.ripple.listen();
    this.renderFrame();
  }

  /**
   * Follows the address from now on. `earlier`: the addresses the page went
   * through before (taps on the first paint), so that the screen it opens on
   * has the same way back as one opened later.
   */
  start(earlier: readonly string[] = []): void {
    this.drawFrame();
    this.history = historyOf(earlier);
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
    this.deps.win.location.hash = address;
  }

  replaceAddress(address: string): void {
    const { location, history } = this.deps.win;
    if (location.hash === address) return;
    history.replaceState(history.state, '', address.startsWith('#') ? address : `#${address}`);
    this.follow();
  }

  currentRouteName(): string {
    return this.slots.current?.route.name ?? '';
  }

  canGoBack(): boolean {
    return hasWayBack(this.history);
  }

  goBack(): void {
    if (this.canGoBack()) this.deps.win.history.back();
  }

  /** Android's back button: back like the navigation bar's; on the home screen, the exit confirmation. */
  hardwareBack(): void {
    if (this.currentRouteName() === 'tavimo_ii.home') {
      this.deps.ports.root.exitApp?.();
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
    return this.deps.host.querySelector<HTMLElement>('.tavimo-slots')?.clientWidth ?? 0;
  }

  /**
   * The focus fell to the page's body (an overlay that held it closed over a
   * screen opened meanwhile): it goes to the current screen's title, as after
   * any navigation.
   */
  focusTitleIfLost(): void {
    const { activeElement, body } = this.deps.win.document;
    if (activeElement !== null && activeElement !== body) return;
    if (this.slots.current) focusTitle(this.slots.current.element);
  }

  scrollCurrentToTop(): void {
    if (this.slots.current) scrollToTop(this.slots.current.element);
  }

  private follow(): void {
    const { win } = this.deps;
    const step = followHash(this.history, win.location.hash);
    if (step.replaceWith !== null) win.history.replaceState(win.history.state, '', step.replaceWith);
    this.history = step.history;
    this.show(step.match, step.address);
  }

  private show(match: RouteMatch, address: string): void {
    const transition = this.slots.enter(match);
    const entry = transition.show;
    if (transition.tornDown) this.tearDown(transition.tornDown);
    this.lastAddressOfSlot.set(entry.route.slot, address);
    this.currentTab = tabForSlot(entry.route.slot) ?? null;
    this.renderFrame();
    for (const [slot, element] of this.slotElements) element.hidden = slot !== entry.route.slot;
    for (const alive of this.slots.alive()) alive.element.hidden = alive !== entry;
    if (transition.built) void this.build(entry);
    else this.enter(entry);
    // After a navigation the focus goes to the new screen's title (drawn by
    // now, a screen being built too), so that a screen reader says which
    // screen opened; the focus on the screen left would otherwise fall to the
    // page's body. The first screen is the page opening: no move.
    if (this.shownOnce) focusTitle(entry.element);
    this.shownOnce = true;
  }

  private makeEntry(match: RouteMatch, key: string): ScreenEntry {
    const element = this.deps.win.document.createElement('div');
    element.className = 'ion-page tavimo-screen';
    element.dataset['page'] = match.route.page;
    element.dataset['layout'] = match.route.layout;
    this.slotElement(match.route.slot).appendChild(element);
    return newEntry(match, key, element);
  }

  private slotElement(slot: string): HTMLElement {
    let element = this.slotElements.get(slot);
    if (!element) {
      element = this.deps.win.document.createElement('div');
      element.className = 'tavimo-slot';
      element.dataset['slot'] = slot;
      this.deps.host.querySelector('.tavimo-slots')?.appendChild(element);
      this.slotElements.set(slot, element);
    }
    return element;
  }

  private async build(entry: ScreenEntry): Promise<void> {
    this.renderScreen(entry);
    let module: ScreenModule;
    try {
      module = await this.deps.loadScreen(entry.route.page);
      // The app's parts it uses, which come with the first screen that does.
      if (module.parts) await this.deps.ports.parts.load(module.parts);
    } catch {
      entry.failed = true;
      this.renderScreen(entry);
      return;
    }
    if (!entry.alive) return;
    try {
      entry.mounted = module.mount(screenContext(entry, this.deps, this.contextShell));
    } catch (error) {
      entry.failed = true;
      this.deps.ports.log.log(error);
    }
    this.renderScreen(entry);
    if (this.slots.current === entry) this.enter(entry);
  }

  private enter(entry: ScreenEntry): void {
    for (const handler of entry.enterHandlers) handler();
    queueMicrotask(() => {
      if (this.slots.current !== entry) return;
      for (const handler of entry.afterEnterHandlers) handler();
    });
  }

  private tearDown(entry: ScreenEntry): void {
    entry.alive = false;
    render(null, entry.element);
    entry.element.remove();
  }

  /** The one scroll-to-top operation that every screen publishes. */
  private readonly scrollTop = (): void => {
    this.deps.ports.timers.after(100, () => this.scrollCurrentToTop());
  };

  private queueRender(entry: ScreenEntry): void {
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

  private renderScreen(entry: ScreenEntry): void {
    const model = frameModelOf(entry, {
      canGoBack: this.canGoBack(),
      backButtonText: this.backButtonText,
      goBack: () => this.goBack(),
      openMenu: (event) => this.deps.openMenu(event),
    });
    render(screenTemplate(model), entry.element);
    queueKeep(this.deps.win, this.deps.idle, entry, (kept) => this.slots.current === kept, this.deps.drawn);
  }

  private renderFrame(): void {
    render(
      frameTemplate({
        tabs: TABS.filter((t) => t.visible),
        hidden: (tab) => tab.governedBy !== null && this.deps.ports.root[tab.governedBy] === 'hide',
        current: this.currentTab?.route ?? null,
        label: (key) => this.deps.ports.services.lookup(key),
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
    this.setAddress(last ?? addressFor(route));
  }
}
