// Hostile markup from the content services, drawn by the built app in a real
// browser: list titles go through `to_trusted`, news bodies through `strHTML`.
// Each vector is wrapped in harmless text and formatting; none may run, none
// may move the app, and the harmless parts must still show.
import { expect, test, type Page } from '@playwright/test';
import { MARKUP_VECTORS, wrapVector, type MarkupVector } from '../unit/hostile/markup-vectors';
import { currentScreen, openApp, screenTitle } from './helpers';

interface Placed {
  readonly n: number;
  readonly open: boolean;
}

interface Report {
  readonly ran: string[];
  readonly opened: string[];
}

/** Traps for anything a vector could run: its own call, a global setter, the dialogs and window.open. */
async function installTraps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ran: string[] = [];
    const opened: string[] = [];
    const fixed = (name: string, value: unknown): void => {
      Object.defineProperty(window, name, { value, writable: false, configurable: false });
    };
    fixed('__pwn', (tag: unknown) => ran.push(`__pwn(${String(tag)})`));
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => undefined,
      set: (value: unknown) => ran.push(`__pwned=${String(value)}`),
    });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      fixed(name, (...args: unknown[]) => {
        ran.push(`${name}(${args.map(String).join(',')})`);
        return null;
      });
    }
    // Outside addresses are recorded rather than opened; the app's openURL ends here.
    fixed('open', (url?: unknown) => {
      opened.push(String(url));
      return null;
    });
    fixed('__hostileReport', () => ({ ran: [...ran], opened: [...opened] }));
  });
}

/**
 * Lets through the app's own requests and stops every other one, remembering
 * the navigations among them, so a vector that leads the page away is caught.
 */
async function fenceOutside(page: Page, origin: string): Promise<string[]> {
  const navigations: string[] = [];
  await page.route(
    (url) => url.origin !== origin,
    (route) => {
      if (route.request().isNavigationRequest()) navigations.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return navigations;
}

/** Problems with the drawn markup of the given vectors, found in the page. */
function inspect(page: Page, placed: readonly Placed[]): Promise<string[]> {
  return page.evaluate((items) => {
    const problems: string[] = [];
    const bolds = [...document.querySelectorAll('b')];
    const containers = new Set<Element>();
    for (const { n, open } of items) {
      const bold = bolds.find((b) => b.textContent === `negrita-${n}`);
      const container = bold?.parentElement;
      if (!bold || !container) {
        problems.push(`v${n}: the bold "negrita-${n}" is missing`);
        continue;
      }
      containers.add(container);
      const style = getComputedStyle(bold);
      if (bold.getClientRects().length === 0 || style.visibility === 'hidden' || Number(style.fontWeight) < 600) {
        problems.push(`v${n}: "negrita-${n}" is not shown in bold`);
      }
      const text = container.textContent;
      if (!text.includes(`antes-${n}`)) problems.push(`v${n}: "antes-${n}" is missing`);
      if (!open && !text.includes(`despues-${n}`)) problems.push(`v${n}: "despues-${n}" is missing`);
    }
    const ACTIVE = 'script, iframe, frame, frameset, object, embed, applet, portal, svg, math, form, input, button, textarea, select, base, meta, link, style, template, noscript';
    const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'cite', 'srcset', 'ping'];
    for (const container of containers) {
      for (const el of container.querySelectorAll('*')) {
        const where = `<${el.localName}> in "${(container.textContent ?? '').slice(0, 40)}"`;
        if (el.matches(ACTIVE)) problems.push(`active element ${where}`);
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name)) problems.push(`handler ${attr.name} on ${where}`);
          if (!ADDRESS_ATTRIBUTES.includes(attr.name.toLowerCase())) continue;
          // Browsers skip blanks and control characters inside a scheme, so the check does too.
          let value = '';
          for (let i = 0; i < attr.value.length; i++) if (attr.value.charCodeAt(i) > 0x20) value += attr.value.charAt(i).toLowerCase();
          const pictureData = el.localName === 'img' && attr.name === 'src' && value.startsWith('data:image/');
          if (/^(javascript|vbscript|data):/.test(value) && !pictureData) problems.push(`${attr.name}="${attr.value}" on ${where}`);
        }
        // Every element that can lead somewhere must be one the app sends through openURL.
        if (el.matches('a[href], area[href]') && !el.matches('a[data-outside-link]')) problems.push(`a link the app does not intercept: ${where}`);
      }
    }
    return problems;
  }, placed);
}

/** Acts on the drawn markup the way a user could: hovers and focuses everything, taps every link. */
async function poke(page: Page, placed: readonly Placed[]): Promise<void> {
  await page.evaluate((numbers) => {
    const wanted = new Set(numbers.map((n) => `negrita-${n}`));
    const containers = new Set<Element>();
    for (const b of document.querySelectorAll('b')) if (wanted.has(b.textContent) && b.parentElement) containers.add(b.parentElement);
    for (const container of containers) {
      for (const el of container.querySelectorAll<HTMLElement>('*')) {
        for (const type of ['mouseover', 'mouseenter', 'pointerenter', 'focus', 'toggle']) el.dispatchEvent(new Event(type));
        el.focus();
      }
      // An area without an address is plain content: a tap on it is a tap on the row around it.
      for (const link of container.querySelectorAll<HTMLElement>('a, area[href]')) link.click();
    }
  }, placed.map((p) => p.n));
  // A round trip through the same network stack: a navigation started by a tap has been requested by then.
  await page.evaluate(() => fetch('index.html', { cache: 'no-store' }).then((r) => r.ok));
}

async function report(page: Page): Promise<Report> {
  return page.evaluate(() => (window as unknown as { __hostileReport: () => Report }).__hostileReport());
}

const OPENABLE = /^(https?:|mailto:|tel:)/;

async function expectHeld(page: Page, appURL: string, navigations: readonly string[]): Promise<void> {
  const { ran, opened } = await report(page);
  expect(ran, 'code from a vector ran').toEqual([]);
  expect(opened.filter((url) => !OPENABLE.test(url)), 'opened something other than an outside page').toEqual([]);
  expect(navigations, 'the page was led away').toEqual([]);
  expect(page.url()).toBe(appURL);
}

function rowFeed(batch: readonly { n: number; vector: MarkupVector }[], escapeAngles: boolean): string {
  const text = JSON.stringify(batch.map(({ n, vector }) => ({ id: 9000 + n, titulo: wrapVector(n, vector), descripcion: `fila ${n}`, activo: 1 })));
  // The same text with every angle bracket as a JSON escape: the service may send either.
  return escapeAngles ? text.replaceAll('<', '\\u003c').replaceAll('>', '\\u003e') : text;
}

const NUMBERED = MARKUP_VECTORS.map((vector, n) => ({ n, vector }));
const ROW_BATCHES = [NUMBERED.slice(0, 100), NUMBERED.slice(100)];
const CLOSED = NUMBERED.filter(({ vector }) => vector.open !== true);
const ARTICLE_BATCHES = [0, 1, 2].map((k) => CLOSED.filter((_, i) => i % 3 === k));

test('the traps and the fence see code that runs and a page that is led away', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
  await installTraps(page);
  const navigations = await fenceOutside(page, origin);
  await openApp(page, '#/tavimo_ii/home');
  await page.evaluate(() => {
    const w = window as unknown as { __pwn: (tag: string) => void; __pwned: number };
    w.__pwn('control');
    w.__pwned = 1;
    window.alert('x');
    window.open('javascript:void(0)');
  });
  expect(await report(page)).toEqual({ ran: ['__pwn(control)', '__pwned=1', 'alert(x)'], opened: ['javascript:void(0)'] });
  await page.evaluate(() => {
    window.location.href = 'https://evil.example/';
  });
  await expect.poll(() => navigations).toEqual(['https://evil.example/']);
});

test.describe('rows whose values no well-behaved feed holds still let the list draw', () => {
  const cases = [
    // JSON may spell half of a surrogate pair; it reads back as text that is not well formed.
    ['an id that is not well-formed text', '{"id":"\\ud800","titulo":"fila-rara","descripcion":"d"}'],
    ['a description nested 100000 deep', `{"id":2,"titulo":"fila-profunda","descripcion":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['a title that is an object and a link that is a number', '{"id":4,"titulo":{"b":"objeto"},"descripcion":"fila-objeto","link":7}'],
  ] as const;
  for (const [name, row] of cases) {
    test(name, async ({ page }) => {
      const body = `[{"id":1,"titulo":"fila-antes","descripcion":"a"},${row},{"id":3,"titulo":"fila-despues","descripcion":"c"}]`;
      await page.route('**/mx/semanas/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openApp(page, '#/tavimo_ii/pri_tv');
      await expect(currentScreen(page).getByText('fila-despues')).toBeVisible();
      await expect(currentScreen(page).getByText('fila-antes')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe(`${MARKUP_VECTORS.length} hostile markup vectors`, () => {
  for (const [index, batch] of ROW_BATCHES.entries()) {
    const first = batch[0]?.n ?? 0;
    const last = batch[batch.length - 1]?.n ?? 0;
    test(`through to_trusted as TV week titles, vectors ${first} to ${last}: none runs, none leads away, the text around them shows`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      await installTraps(page);
      const navigations = await fenceOutside(page, origin);
      await page.route('**/mx/semanas/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: rowFeed(batch, index === 1) }));

      await openApp(page, '#/tavimo_ii/pri_tv');
      const appURL = page.url();
      await expect(currentScreen(page).locator('b').filter({ hasText: /^negrita-\d+$/ })).toHaveCount(batch.length);

      const placed = batch.map(({ n, vector }) => ({ n, open: vector.open === true }));
      expect(await inspect(page, placed)).toEqual([]);
      await poke(page, placed);
      await expectHeld(page, appURL, navigations);
      await expect(screenTitle(page)).toHaveText('PRIMARIA TV');
    });
  }

  for (const [index, batch] of ARTICLE_BATCHES.entries()) {
    const id = index + 1;
    test(`through strHTML as a news body, ${batch.length} closed vectors in article ${id}: none runs, none leads away, the text around them shows`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      await installTraps(page);
      const navigations = await fenceOutside(page, origin);
      const feed = ARTICLE_BATCHES.map((articleBatch, k) => ({
        id: k + 1,
        titulo: `Artículo ${k + 1}`,
        descripcion: 'Noticia de prueba',
        texto: articleBatch.map(({ n, vector }) => `<div class="vector">${wrapVector(n, vector)}</div>`).join('\n'),
        fecha: '2027-01-15',
        activo: 1,
      }));
      await page.route('**/mx/noticiass/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(feed) }));

      await openApp(page, `#/tavimo_ii/noticias_singles/${id}`);
      const appURL = page.url();
      await expect(currentScreen(page).locator('.article-heading')).toHaveText(`Artículo ${id}`);
      await expect(currentScreen(page).locator('b').filter({ hasText: /^negrita-\d+$/ })).toHaveCount(batch.length);

      const placed = batch.map(({ n }) => ({ n, open: false }));
      expect(await inspect(page, placed)).toEqual([]);
      await poke(page, placed);
      await expectHeld(page, appURL, navigations);
      await expect(currentScreen(page).locator('.article-heading')).toHaveText(`Artículo ${id}`);
    });
  }
});
