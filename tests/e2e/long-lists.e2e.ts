// A long list, drawn at once, reads the same to a screen reader all the way
// down: every row, on screen or far below it, is in the accessibility tree
// under its role with its whole text as its name. A row whose drawing is put
// off while it is off screen is named by nothing until it comes near.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const LISTS = [
  { name: 'the TV schedule', address: '#/tavimo_ii/pro_tv', list: '.week-list', role: 'link', rows: 100 },
  { name: 'a TV week list', address: '#/tavimo_ii/pri_tv', list: '.week-cards', role: 'link', rows: 42 },
  { name: 'a programme list', address: '#/tavimo_ii/pri_tvg/1', list: '.programme-list', role: 'button', rows: 100 },
];

interface AXNode {
  readonly name?: { readonly value?: unknown };
  readonly ignored?: boolean;
}

/** The names Chromium's accessibility tree gives the list's rows of `role`, in order. */
async function rowNames(page: Page, listSelector: string, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('.tavimo-screen:not([hidden]) ${listSelector}')`,
    });
    if (!result.objectId) return [];
    const { nodes } = (await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId, role })) as { nodes: AXNode[] };
    return nodes.filter((n) => n.ignored !== true).map((n) => (typeof n.name?.value === 'string' ? n.name.value : ''));
  } finally {
    await cdp.detach();
  }
}

const rowTexts = (page: Page, listSelector: string) =>
  currentScreen(page)
    .locator(`${listSelector} > *`)
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()));

for (const list of LISTS) {
  test(`${list.name}: every row of its first page is named by its whole text, far below the screen too`, async ({ page }) => {
    await openApp(page, list.address);
    const rows = currentScreen(page).locator(`${list.list} > *`);
    await expect(rows).toHaveCount(list.rows);
    const texts = await rowTexts(page, list.list);
    expect(texts.every((text) => text !== '')).toBe(true);
    await expect.poll(() => rowNames(page, list.list, list.role)).toEqual(texts);
  });
}
