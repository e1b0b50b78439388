// @vitest-environment happy-dom
// The hand-off from the boot paint: work that the first screen does not need
// (the feed worker's early start) waits until the app has drawn that screen
// under the cover, and runs at once where no cover stands.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeOverFromBoot } from '../../src/shell/boot-handoff';

/** The app's own screen for `page`, drawn into its slot: a bar, and a content area holding more than the loading overlay. */
function drawScreen(host: HTMLElement, page: string): void {
  host.innerHTML = `<div class="tavimo-slots"><div class="tavimo-slot"><div class="ion-page tavimo-screen" data-page="${page}">
    <header class="tavimo-bar"><h1 class="tavimo-title">Primaria TV</h1></header>
    <ion-content class="hydrated"><div class="week-list"></div></ion-content>
  </div></div></div>`;
}

function page(cover: boolean): HTMLElement {
  document.body.innerHTML = `${cover ? '<div id="boot-screen" data-page="pri_tv"><h1>Primaria TV</h1></div>' : ''}<div id="app"></div>`;
  window.location.hash = '#/tavimo_ii/pri_tv';
  const host = document.getElementById('app');
  if (!host) throw new Error('no host');
  return host;
}

afterEach(() => {
  document.body.innerHTML = '';
  Reflect.deleteProperty(window, 'tavimoBoot');
});

describe('the hand-off from the boot paint', () => {
  it('with no cover, work after the app has drawn runs at once', () => {
    const handOff = takeOverFromBoot(window, page(false));
    const work = vi.fn();
    handOff.afterAppDrawn(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('under a cover, work waits until the app has drawn its own screen for the address, and later work runs at once', async () => {
    const take = vi.fn();
    Reflect.set(window, 'tavimoBoot', { take });
    const host = page(true);
    const handOff = takeOverFromBoot(window, host);
    expect(take).toHaveBeenCalledTimes(1);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const work = vi.fn();
    handOff.afterAppDrawn(work);
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
    // Another page's screen is not the one the cover stands for.
    drawScreen(host, 'home');
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
    drawScreen(host, 'pri_tv');
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    const later = vi.fn();
    handOff.afterAppDrawn(later);
    expect(later).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.getElementById('boot-screen')).toBeNull());
    expect(host.hasAttribute('aria-hidden')).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
