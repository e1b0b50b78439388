// What the shell hands a screen's controller when it builds the screen: the
// ports the composition root built, and the parts of its own page the
// controller may touch, each bound to that screen's entry.
import type { ScreenAds } from '../ports';
import type { Navigation, ScreenContext, ScreenPorts } from '../app/screen';
import type { ScreenEntry } from './screen-entry';

/** The screens' ports, and the ad calls of each page. */
export interface ContextPorts {
  readonly ports: ScreenPorts;
  readonly adsFor: (page: string) => ScreenAds;
}

/** The shell's side of a screen's context. */
export interface ContextShell {
  readonly nav: Navigation;
  containerWidth(): number;
  applyRipple(): void;
  setBackButtonText(text: string): void;
  /** The screen is drawn again, once, after the work in hand. */
  queueRender(entry: ScreenEntry): void;
  readonly scrollTop: () => void;
}

/** The screen's content area (handle "top") jumps to its top, without animation. */
export function scrollToTop(screen: HTMLElement): void {
  const content = screen.querySelector('ion-content');
  if (content) void content.scrollToTop(0);
}

export function screenContext(entry: ScreenEntry, given: ContextPorts, shell: ContextShell): ScreenContext {
  const { ports } = given;
  return {
    page: entry.route.page,
    routeName: entry.route.name,
    params: entry.params,
    root: ports.root,
    timers: ports.timers,
    http: ports.http,
    store: ports.store,
    feeds: ports.feeds,
    popups: ports.popups,
    log: ports.log,
    services: ports.services,
    parts: ports.parts,
    loading: {
      show: () => {
        entry.loading = true;
        shell.queueRender(entry);
      },
      hide: () => {
        if (!entry.loading) return;
        entry.loading = false;
        shell.queueRender(entry);
      },
    },
    nav: {
      goTo: (name, params) => shell.nav.goTo(name, params),
      replaceAddress: (address) => shell.nav.replaceAddress(address),
      currentRouteName: () => shell.nav.currentRouteName(),
    },
    view: {
      containerWidth: () => shell.containerWidth(),
      scrollContentToTop: () => scrollToTop(entry.element),
      slideUp: () => {
        for (const el of entry.element.querySelectorAll('.slide-up')) el.classList.add('slide-up-in');
      },
      applyRipple: () => shell.applyRipple(),
      pullStarted: (pull) => entry.pull.started(pull),
      refreshComplete: () => entry.pull.settle(),
      pagingComplete: () => {
        const infinite = entry.element.querySelector('ion-infinite-scroll');
        if (infinite) void infinite.complete();
      },
      update: () => shell.queueRender(entry),
    },
    navbar: { setBackButtonText: (text) => shell.setBackButtonText(text) },
    events: {
      onEnter: (handler) => entry.enterHandlers.push(handler),
      onAfterEnter: (handler) => entry.afterEnterHandlers.push(handler),
    },
    ads: given.adsFor(entry.route.page),
    scrollTop: shell.scrollTop,
  };
}
