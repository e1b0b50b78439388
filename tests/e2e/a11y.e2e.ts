// What a screen reader and a switch user meet on each screen and overlay,
// as axe-core reads it on a small touch phone: WCAG 2.2 A and AA rules plus
// best practices.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { forceIosLook, SCREEN_CASES } from './screen-cases';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Moderate rules this app once broke; they count as much as a serious finding. */
const ALSO_ENFORCED = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-unique',
  'region',
]);

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[]; readonly failureSummary?: string | undefined }[];
}

async function axeFindings(page: Page): Promise<Finding[]> {
  // The page's content policy only runs its own scripts; this context skips it (see test.use).
  await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, TAGS);
}

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, bypassCSP: true });

for (const { look, ios } of [
  { look: 'Android look', ios: false },
  { look: 'iOS look', ios: true },
]) {
  test.describe(`accessibility of every screen and overlay, ${look}`, () => {
    for (const screen of SCREEN_CASES) {
      test(`${screen.name}: no critical or serious finding, one main, a top-level banner, everything in a landmark${screen.overlay ? ', a named dialog' : ''}`, async ({ page }) => {
        if (ios) await forceIosLook(page);
        await screen.open(page);
        // The frame is plain markup; the Ionic components drawn under the marked body take the forced look.
        if (ios) await expect(page.locator('body')).toHaveAttribute('mode', 'ios');
        if (screen.overlay) await expect(page.getByRole(screen.overlay.role, { name: screen.overlay.name })).toBeVisible();
        const findings = await axeFindings(page);
        const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious' || ALSO_ENFORCED.has(f.id));
        expect(blocking, JSON.stringify(blocking, null, 1)).toEqual([]);
      });
    }
  });
}

test.describe('retry page', () => {
  test('a heading says what happened and what the button does; no finding; a thumb-size button', async ({ page }) => {
    await page.goto('retry.html');
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toBeVisible();
    await expect(heading).toContainText('Sin conexión');
    await expect(heading).toContainText('«Retry» vuelve a abrir la aplicación');
    const button = page.getByRole('button', { name: 'Retry' });
    await expect(button).toHaveAccessibleDescription(/Sin conexión/);
    const box = await button.boundingBox();
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);
    const findings = await axeFindings(page);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
  });
});
