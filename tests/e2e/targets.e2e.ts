// Sizes for a thumb and for eyes on a small, cheap phone: every control a
// finger can aim at is at least 48 x 48 CSS px, every text at least 12 px,
// and no tab label is cut or runs into its neighbour.
import { expect, test, type Page } from '@playwright/test';
import { forceIosLook, SCREEN_CASES } from './screen-cases';

const MIN_TARGET = 48;
const MIN_TEXT = 12;
/** Space kept between two neighbouring tab labels, so they read apart. */
const MIN_LABEL_GAP = 2;

interface Problem {
  readonly what: string;
  readonly size: string;
}

interface Measures {
  readonly smallTargets: Problem[];
  readonly smallTexts: Problem[];
  readonly crowdedTabLabels: Problem[];
}

/**
 * Reads the page as drawn: controls smaller than a fingertip (links inside
 * running text are exempt), texts under the smallest legible size, and tab
 * labels (the tab bar's and the sliding menu's) that are cut or meet the next
 * label. Shadow trees are read too; a tab drawn inside a component's shadow
 * tree is measured by its host, which holds the label's text.
 */
function measure(page: Page): Promise<Measures> {
  return page.evaluate(({ minTarget, minText, gap }) => {
    const deepQuery = (root: ParentNode, selector: string): HTMLElement[] => {
      const found = [...root.querySelectorAll<HTMLElement>(selector)];
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) found.push(...deepQuery(el.shadowRoot, selector));
      return found;
    };
    const onScreen = (box: DOMRect): boolean => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    const shown = (el: Element): boolean => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
    const hostOf = (el: Element): Element => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : el;
    };

    const smallTargets: Problem[] = [];
    for (const el of deepQuery(document, 'a[href], button, input:not([type="hidden"]), [role="button"], [role="tab"], [role="radio"], [role="menuitem"], [role="link"], [role="searchbox"]')) {
      const box = el.getBoundingClientRect();
      if (!shown(el) || !onScreen(box)) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      if (box.width + 0.5 >= minTarget && box.height + 0.5 >= minTarget) continue;
      const name = el.getAttribute('aria-label') ?? hostOf(el).getAttribute('aria-label') ?? hostOf(el).textContent?.trim().slice(0, 40) ?? '';
      const role = el.getAttribute('role');
      smallTargets.push({ what: `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name}"`, size: `${Math.round(box.width)}x${Math.round(box.height)}` });
    }

    const smallTexts: Problem[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const parent = node.parentElement;
        if (!parent || !shown(parent) || parent.closest('style, script')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (!onScreen(range.getBoundingClientRect())) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < minText) smallTexts.push({ what: `"${node.textContent.trim().slice(0, 40)}"`, size: `${size}px` });
      }
    };
    walk(document.body);

    // Tabs are read row by row, left to right; a row is known by its middle.
    const row = (el: Element): number => {
      const box = el.getBoundingClientRect();
      return Math.round((box.top + box.bottom) / 2 / 8);
    };
    const crowdedTabLabels: Problem[] = [];
    for (const list of deepQuery(document, '[role="tablist"]')) {
      const tabs = [...new Set(deepQuery(list, '[role="tab"]').concat(list.shadowRoot ? deepQuery(list.shadowRoot, '[role="tab"]') : []).map((tab) => (hostOf(tab) === list ? tab : hostOf(tab))))]
        .filter((tab): tab is HTMLElement => tab instanceof HTMLElement && shown(tab) && tab.getBoundingClientRect().width > 0)
        .sort((a, b) => row(a) - row(b) || a.getBoundingClientRect().left - b.getBoundingClientRect().left);
      const texts = tabs.map((tab) => {
        const range = document.createRange();
        range.selectNodeContents(tab);
        return { tab, name: tab.textContent?.trim() ?? '', text: range.getBoundingClientRect(), box: tab.getBoundingClientRect() };
      });
      for (const [i, t] of texts.entries()) {
        const cutInside = [...t.tab.querySelectorAll<HTMLElement>('*')].some(
          (el) => Boolean(el.textContent?.trim()) && getComputedStyle(el).overflow !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1),
        );
        const outside = t.text.left < t.box.left - 0.5 || t.text.right > t.box.right + 0.5 || t.text.top < t.box.top - 0.5 || t.text.bottom > t.box.bottom + 0.5;
        const offScreen = t.box.left < -0.5 || t.box.top < -0.5 || t.box.right > innerWidth + 0.5 || t.box.bottom > innerHeight + 0.5;
        if (cutInside || outside || offScreen) crowdedTabLabels.push({ what: `"${t.name}" is cut`, size: `${Math.round(t.text.width)}x${Math.round(t.text.height)} in ${Math.round(t.box.width)}x${Math.round(t.box.height)}` });
        const next = texts[i + 1];
        // Only neighbours on the same row can run into each other.
        if (next && row(next.tab) === row(t.tab) && next.text.left - t.text.right < gap) {
          crowdedTabLabels.push({ what: `"${t.name}" meets "${next.name}"`, size: `${Math.round(next.text.left - t.text.right)} px apart` });
        }
      }
    }
    return { smallTargets, smallTexts, crowdedTabLabels };
  }, { minTarget: MIN_TARGET, minText: MIN_TEXT, gap: MIN_LABEL_GAP });
}

const LOOKS = [
  { look: 'Android look', width: 360, ios: false },
  { look: 'Android look', width: 320, ios: false },
  { look: 'iOS look', width: 360, ios: true },
] as const;

for (const { look, width, ios } of LOOKS) {
  test.describe(`${look} at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });
    for (const screen of SCREEN_CASES) {
      test(`${screen.name}: controls of 48 px, texts of 12 px, tab labels apart`, async ({ page }) => {
        if (ios) await forceIosLook(page);
        await screen.open(page);
        // The frame is plain markup; the Ionic components drawn under the marked body take the forced look.
        if (ios) await expect(page.locator('body')).toHaveAttribute('mode', 'ios');
        const found = await measure(page);
        expect(found.smallTargets, 'controls under 48 x 48 px').toEqual([]);
        expect(found.smallTexts, 'texts under 12 px').toEqual([]);
        expect(found.crowdedTabLabels, 'tab labels cut or touching').toEqual([]);
      });
    }
  });
}

test.describe('first paint, before the app has come', () => {
  for (const [width, address, tabLinks] of [
    [360, '', '#prerendered-home nav a'],
    [320, '', '#prerendered-home nav a'],
    [360, '#/tavimo_ii/pri_tv', '#boot-screen nav a'],
    [320, '#/tavimo_ii/pri_tv', '#boot-screen nav a'],
  ] as const) {
    test(`${address === '' ? 'home' : address} at ${String(width)} px: its tab labels fit apart and its tabs are 48 px`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      // Only the page's own first paint runs: the app's code never arrives.
      await page.route('**/assets/index-*.js', (route) => route.abort());
      await page.goto(`index.html${address}`);
      const tabs = page.locator(tabLinks);
      await expect(tabs).toHaveCount(6);
      const boxes = await tabs.evaluateAll((links) =>
        links.map((link) => {
          const range = document.createRange();
          range.selectNodeContents(link);
          const text = range.getBoundingClientRect();
          const box = link.getBoundingClientRect();
          return { name: link.textContent ?? '', text: { left: text.left, right: text.right, top: text.top, bottom: text.bottom }, box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width, height: box.height } };
        }),
      );
      const problems: string[] = [];
      for (const [i, t] of boxes.entries()) {
        if (t.box.width < MIN_TARGET || t.box.height < MIN_TARGET) problems.push(`"${t.name}" is ${Math.round(t.box.width)}x${Math.round(t.box.height)}`);
        if (t.text.left < t.box.left - 0.5 || t.text.right > t.box.right + 0.5 || t.text.bottom > t.box.bottom + 0.5) problems.push(`"${t.name}" is cut`);
        if (t.box.left < -0.5 || t.box.right > width + 0.5 || t.box.bottom > 740.5) problems.push(`"${t.name}" runs off the screen`);
        const next = boxes[i + 1];
        if (next && Math.abs(next.box.top - t.box.top) < 8 && next.text.left - t.text.right < MIN_LABEL_GAP) problems.push(`"${t.name}" meets "${next.name}"`);
      }
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
