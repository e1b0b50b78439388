// Named gestures and reads for the browser tests, in terms of what a user
// sees and does.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app at a route address ("#/tavimo_ii/home") and waits for that screen's navigation bar, drawn by the app. */
export async function openApp(page: Page, address = '#/tavimo_ii/home'): Promise<void> {
  await page.goto(`index.html${address}`);
  await expect(currentScreen(page).getByRole('banner')).toBeVisible();
}

/** The title in the navigation bar of the screen on display. */
export function screenTitle(page: Page): Locator {
  return currentScreen(page).getByRole('banner').locator('.tavimo-title');
}

/** The screen on display. */
export function currentScreen(page: Page): Locator {
  return page.locator('.tavimo-screen:not([hidden])');
}

export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

export function visibleTabs(page: Page): Locator {
  return tabBar(page).getByRole('tab');
}

/** Goes to a route address the way a link does. */
export async function goToAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    window.location.hash = a;
  }, address);
}

/** Records outside addresses and shares instead of leaving the page. Call before openApp. */
export async function recordOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: string[] };
    w.__opened = [];
    w.__shared = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string }) => {
        w.__shared.push(String(data.text));
        return Promise.resolve();
      },
    });
  });
}

export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export function sharedMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
}

type CDPSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

// One session carries the whole gesture: Chromium keeps the touch state per session.
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Drags the current screen's content down from its top with a finger and lets go, until the refresher starts a refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = currentScreen(page).locator('ion-content');
  const refresher = content.locator('ion-refresher');
  // A load ends the refresher even when no pull ran, and a refresher still
  // closing ignores a pull: pull again until one is taken.
  await expect(async () => {
    await expect(refresher).not.toHaveClass(/refresher-active/);
    const refreshed = refresher.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          el.addEventListener('ionRefresh', () => resolve(true), { once: true });
          setTimeout(() => resolve(false), 1500);
        }),
    );
    await dragDown(page, content);
    expect(await refreshed).toBe(true);
  }).toPass({ timeout: 10_000 });
}

async function dragDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('no content area to pull');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, startY);
  // One move per drawn frame, as a finger gives them: the refresher reads the pull frame by frame.
  for (let step = 1; step <= 12; step++) {
    await touch(cdp, 'touchMove', x, startY + step * 25);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await touch(cdp, 'touchEnd', x, startY + 300);
  await cdp.detach();
}

/** Scrolls the current screen's content to its end, where the paging trigger waits. */
export async function scrollToEnd(page: Page): Promise<void> {
  await currentScreen(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      await content.scrollToBottom(0);
    });
}

/**
 * Puts a finger on the current screen's content near its top and drags it
 * down, one move per drawn frame, without letting go. Returns the release.
 */
export async function holdPullDown(page: Page, distance = 200): Promise<() => Promise<void>> {
  const content = currentScreen(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('no content area to pull');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const steps = Math.max(1, Math.round(distance / 20));
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, startY);
  for (let step = 1; step <= steps; step++) {
    await touch(cdp, 'touchMove', x, startY + (step * distance) / steps);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  return async () => {
    await touch(cdp, 'touchEnd', x, startY + distance);
    await cdp.detach();
  };
}

/** A tap of a finger (touch events, not a mouse click) at the middle of what the locator finds. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, y);
  await touch(cdp, 'touchEnd', x, y);
  await cdp.detach();
}

/** A finger swipe upwards over the current screen's content (it scrolls towards the end), one move per drawn frame. */
export async function swipeUp(page: Page, distance = 400): Promise<void> {
  const box = await currentScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content area to swipe');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height - 40;
  const steps = Math.max(1, Math.round(distance / 25));
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, startY);
  for (let step = 1; step <= steps; step++) {
    await touch(cdp, 'touchMove', x, startY - (step * distance) / steps);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await touch(cdp, 'touchEnd', x, startY - distance);
  await cdp.detach();
}
