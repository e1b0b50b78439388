// Named gestures and reads for the browser tests, in terms of what a user
// sees and does.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app at a route address ("#/tavimo_ii/home") and waits for that screen's navigation bar. */
export async function openApp(page: Page, address = '#/tavimo_ii/home'): Promise<void> {
  await page.goto(`index.html${address}`);
  await expect(page.locator('.tavimo-screen:not([hidden]) ion-toolbar').first()).toBeVisible();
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

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await cdp.detach();
}

/** Drags the current screen's content down from its top with a finger and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = currentScreen(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('no content area to pull');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  await touch(page, 'touchStart', x, startY);
  for (let step = 1; step <= 12; step++) await touch(page, 'touchMove', x, startY + step * 25);
  await touch(page, 'touchEnd', x, startY + 300);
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
