// Retained screens live side by side in the page, so nothing in a screen's
// frame may carry an id that the next screen repeats.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp } from './helpers';

/** Every id given to more than one element of one tree: the page, or one shadow root (each is an id scope of its own). */
function duplicateIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot, where: string): void => {
      const counts = new Map<string, number>();
      for (const el of root.querySelectorAll('[id]')) counts.set(el.id, (counts.get(el.id) ?? 0) + 1);
      for (const [id, count] of counts) if (count > 1) found.push(`${where}: ${id} x${String(count)}`);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot, el.tagName.toLowerCase());
    };
    visit(document, 'page');
    return found;
  });
}

test('no id repeats in the page after visiting several retained screens', async ({ page }) => {
  await openApp(page);
  // All of these are retained when left, so all stay in the page at once.
  const retained = ['pri_tv', 'sec_tv', 'esp_tv', 'noticias', 'dashboard', 'slide_tab_menu'];
  for (const pageName of retained) {
    await goToAddress(page, `#/tavimo_ii/${pageName}`);
    await expect(currentScreen(page)).toHaveAttribute('data-page', pageName);
    await expect(currentScreen(page).locator('ion-content')).toBeVisible();
  }
  await expect(page.locator('.tavimo-screen')).toHaveCount(retained.length + 1);
  expect(await duplicateIds(page)).toEqual([]);
});
