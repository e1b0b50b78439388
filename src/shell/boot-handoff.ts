// The app taking over from the boot paint (src/boot/boot-paint.ts): the
// paint stays over the app until the app's own screen for the address is
// drawn, then gives way in one frame, with its scroll position, focus and a
// tap it held handed to the app's screen, and the addresses it went through
// handed to the app's history.
import { coverMayGo, type CoverFacts } from '../app/boot-cover';
import { resolveAddress } from '../domain/router';
import type { BootHandle } from '../boot/boot-paint';

const COVERS = '#boot-screen, #prerendered-home';
export const APP_ROWS = '.week-entry, .programme-row';
/** A list's search field. */
export const SEARCH_FIELD = '.feed-search-input';

/**
 * What the boot paint published as `window.tavimoBoot`, if anything: an
 * object whose members are each checked before use.
 */
function isBootHandle(value: unknown): value is Partial<BootHandle> {
  return typeof value === 'object' && value !== null;
}

function bootHandle(win: Window): Partial<BootHandle> | null {
  const handle: unknown = Reflect.get(win, 'tavimoBoot');
  return isBootHandle(handle) ? handle : null;
}

/**
 * The addresses the page went through before the app followed them (a tile
 * tapped on the first paint), in order: the app's history starts from them,
 * so a screen opened that way has its way back like any other. Read once,
 * when the app starts following the address itself.
 */
export function bootTrail(win: Window): readonly string[] {
  const handle = bootHandle(win);
  const trail: unknown = typeof handle?.trail === 'function' ? handle.trail() : [];
  return Array.isArray(trail) ? trail.filter((address): address is string => typeof address === 'string') : [];
}

function currentScreen(host: HTMLElement, page: string): HTMLElement | null {
  const screen = host.querySelector<HTMLElement>('.tavimo-slot:not([hidden]) > .tavimo-screen:not([hidden])');
  return screen?.dataset['page'] === page ? screen : null;
}

function factsOf(cover: Element, screen: HTMLElement | null, page: string): CoverFacts {
  const bar = screen?.querySelector('.tavimo-bar');
  const content = screen?.querySelector('ion-content');
  const drawn = content ? [...content.children].some((el) => !el.classList.contains('tavimo-loading')) : false;
  return {
    tiles: page === 'home' || cover.querySelector('.nav-tile') !== null,
    screenFound: screen !== null,
    failed: screen?.querySelector('.tavimo-failed') != null,
    frameReady: bar != null && content?.classList.contains('hydrated') === true,
    contentDrawn: drawn,
    appRows: screen ? screen.querySelectorAll(APP_ROWS).length : 0,
    coverRows: cover.querySelectorAll('.boot-row').length,
    loading: screen?.querySelector('.tavimo-loading') != null,
  };
}

/** The page the cover draws: the prerendered home's, or the one the boot paint named. */
function coverPage(cover: Element): string | undefined {
  return cover.id === 'prerendered-home' ? 'home' : cover instanceof HTMLElement ? cover.dataset['page'] : undefined;
}

/** The app's tile in the place of the cover's tile `link` (the home's or a hub's), on the screen of the same page only. */
function tileOf(link: Element, cover: Element, screen: HTMLElement): HTMLElement | null {
  if (coverPage(cover) !== screen.dataset['page']) return null;
  const index = [...cover.querySelectorAll('.nav-tile a')].indexOf(link);
  return index < 0 ? null : (screen.querySelectorAll<HTMLElement>('.nav-tile-link')[index] ?? null);
}

/** The title, row, tile, search box or tab that holds focus in the cover, found again in the app's screen. */
function focusTarget(active: Element, cover: Element, screen: HTMLElement, host: HTMLElement): HTMLElement | null {
  if (active instanceof HTMLHeadingElement) return screen.querySelector<HTMLElement>('.tavimo-title');
  if (active.closest('.nav-tile')) return tileOf(active, cover, screen);
  if (active.classList.contains('boot-row')) {
    const index = [...(active.parentElement?.children ?? [])].indexOf(active);
    return screen.querySelectorAll<HTMLElement>(APP_ROWS)[index] ?? null;
  }
  if (active.classList.contains('boot-tab')) {
    const page = (active.getAttribute('href') ?? '').replace('#/tavimo_ii/', '');
    return host.querySelector<HTMLElement>(`.tavimo-tab[data-tab="tavimo_ii.${CSS.escape(page)}"]`);
  }
  if (active.classList.contains('boot-menu')) return screen.querySelector<HTMLElement>('.tavimo-menu-button');
  return null;
}

/** What the user did on the cover goes on in the app: a tile it held, scroll position, text typed into the search box, focus. */
async function handOver(win: Window, cover: Element, scrolled: number, screen: HTMLElement, host: HTMLElement): Promise<void> {
  // A tile leading out of the app, tapped on the cover: the app's own tile opens it now.
  const held = cover.querySelector('.boot-held');
  if (held) tileOf(held, cover, screen)?.click();
  const content = screen.querySelector('ion-content');
  if (scrolled > 0 && content) {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scrolled;
  }
  const active = win.document.activeElement;
  const typed = cover.querySelector<HTMLInputElement>('.boot-search-input');
  const input = screen.querySelector<HTMLInputElement>(SEARCH_FIELD);
  if (typed && input && (typed.value !== '' || active === typed)) {
    if (typed.value !== '') {
      input.value = typed.value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (active === typed) input.focus();
    return;
  }
  if (active && cover.contains(active)) focusTarget(active, cover, screen, host)?.focus({ preventScroll: true });
}

/**
 * How far the cover's rows are scrolled, followed from the start: read once
 * now, while only the boot paint is laid out, and on each scroll. Read at the
 * hand-off it would lay out the app's whole new screen ahead of the frame (a
 * long task of a list's first drawing).
 */
function followScroll(cover: Element | null): () => number {
  const content = cover?.querySelector('.boot-content');
  if (!content) return () => 0;
  let top = content.scrollTop;
  content.addEventListener(
    'scroll',
    () => {
      top = content.scrollTop;
    },
    { passive: true },
  );
  return () => top;
}

/** The app's side of the hand-off, for as long as the page lives. */
export interface BootHandOff {
  /**
   * Runs `work` once the app has drawn its own screen for the address under
   * the boot paint's cover (the cover may still wait for that screen's
   * pictures), at once when no cover stands: what the first screen does not
   * need waits until that screen is drawn.
   */
  afterAppDrawn(work: () => void): void;
}

/**
 * Watches the app's drawing until the boot paint's cover may go, then
 * removes it. The boot paint stops drawing at once: from here on the app
 * does (it still records the addresses until the app's router reads them).
 */
export function takeOverFromBoot(win: Window, host: HTMLElement): BootHandOff {
  const handle = bootHandle(win);
  if (typeof handle?.take === 'function') handle.take();
  // Work held until the app has drawn the screen that replaces the cover; null once it has.
  let held: (() => void)[] | null = null;
  const handOff: BootHandOff = {
    afterAppDrawn(work) {
      if (held) held.push(work);
      else work();
    },
  };
  const releaseHeld = (): void => {
    const work = held ?? [];
    held = null;
    for (const each of work) each();
  };
  const first = win.document.querySelector(COVERS);
  if (!first) return handOff;
  held = [];
  const scrolled = followScroll(first);
  host.setAttribute('aria-hidden', 'true');
  let going = false;
  const drop = (cover: Element): void => {
    watch.disconnect();
    win.removeEventListener('hashchange', check);
    cover.remove();
    host.removeAttribute('aria-hidden');
    releaseHeld();
  };
  const check = (): void => {
    const cover = win.document.querySelector(COVERS);
    if (!cover) {
      drop(win.document.createElement('div'));
      return;
    }
    if (going) return;
    const page = resolveAddress(win.location.hash).route.page;
    const screen = currentScreen(host, page);
    const verdict = coverMayGo(factsOf(cover, screen, page));
    if (verdict === 'wait' || !screen) return;
    going = true;
    releaseHeld();
    const pictures = verdict === 'after pictures' ? [...screen.querySelectorAll('.nav-tile img')].filter((el) => el instanceof HTMLImageElement) : [];
    void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)))
      .then(() => handOver(win, cover, cover === first ? scrolled() : (cover.querySelector('.boot-content')?.scrollTop ?? 0), screen, host))
      .catch(() => undefined)
      .then(() => win.requestAnimationFrame(() => drop(cover)));
  };
  const watch = new MutationObserver(check);
  watch.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  win.addEventListener('hashchange', check);
  check();
  return handOff;
}
