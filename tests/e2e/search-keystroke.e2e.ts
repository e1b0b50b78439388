// A keystroke in a list's search box, typed on a 360 px phone: the rows that
// still match are left as they are (the same elements, not touched, not
// moved), the ones that stop matching leave, the ones that match again come
// back in their place, and nothing else of the screen is drawn again, the
// search box itself included.
import { expect, test, type Page, type Route } from '@playwright/test';
import { currentScreen, fingerTap, openApp, pullToRefresh } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

interface Row {
  readonly id: number;
  readonly titulo: string;
  readonly descripcion: string;
  readonly fecha?: string;
}

// Every other row holds an "h" (in "Historia"); nothing else of any row does.
const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    titulo: i % 2 === 0 ? `Historia ${i + 1}` : `Ciencias ${i + 1}`,
    descripcion: `Temas ${i + 1}`,
    fecha: '2026-08-24',
  }));

function fulfilFeed(route: Route, feed: unknown): Promise<void> {
  const callback = new URL(route.request().url()).searchParams.get('callback');
  if (callback === null) return route.fulfill({ json: feed });
  return route.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify(feed)});` });
}

interface Watched {
  /** The titles of the rows on the page, in their order. */
  readonly titles: string[];
  /** Of those, the ones that are the very element marked before the keys. */
  readonly kept: string[];
  /** Titles of the rows removed and added while watching. */
  readonly removed: string[];
  readonly added: string[];
  /** Changes inside a row that stayed on the page. */
  readonly touchedRows: number;
  /** Changes anywhere in the screen outside the rows, the search box included. */
  readonly elsewhere: string[];
}

/** Marks every row on the page and watches the screen from now on. */
async function watchScreen(page: Page): Promise<() => Promise<Watched>> {
  await page.evaluate(() => {
    const screen = document.querySelector('.tavimo-screen:not([hidden])');
    if (!screen) throw new Error('no screen on display');
    const marked = new WeakSet<Element>();
    for (const row of screen.querySelectorAll('.week-entry')) marked.add(row);
    const titleOf = (node: Node): string => (node instanceof Element ? (node.querySelector('h2')?.textContent ?? '') : '');
    const isRow = (node: Node): boolean => node instanceof Element && node.classList.contains('week-entry');
    const seen = { removed: [] as string[], added: [] as string[], touchedRows: 0, elsewhere: [] as string[] };
    const describe = (node: Node): string => (node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : node.nodeName);
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (target?.closest('.week-entry')) {
          seen.touchedRows += 1;
          continue;
        }
        // The markers a template engine may leave between rows are no part of the list.
        const isMarker = (node: Node): boolean => node.nodeType === Node.COMMENT_NODE;
        if (record.type === 'childList' && [...record.removedNodes, ...record.addedNodes].every((node) => isRow(node) || isMarker(node))) {
          for (const node of record.removedNodes) if (isRow(node)) seen.removed.push(titleOf(node));
          for (const node of record.addedNodes) if (isRow(node)) seen.added.push(titleOf(node));
          continue;
        }
        seen.elsewhere.push(`${record.type} ${record.attributeName ?? ''} on ${target ? describe(target) : '?'}`);
      }
    }).observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
    Object.assign(window, {
      watchedScreen: (): unknown => {
        const onPage = [...screen.querySelectorAll('.week-entry')];
        return {
          ...seen,
          titles: onPage.map(titleOf),
          kept: onPage.filter((row) => marked.has(row)).map(titleOf),
        };
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { watchedScreen: () => Watched }).watchedScreen());
}

const LISTS = [
  { kind: 'TV week list', address: '#/tavimo_ii/pri_tv', feedPath: /\/mx\/semanas\//, search: 'filter pri_tvs' },
  { kind: 'radio week list', address: '#/tavimo_ii/pri_radio', feedPath: /\/tavimo\/rest-api\.php/, search: 'filter pri_radios' },
  { kind: 'news list', address: '#/tavimo_ii/noticias', feedPath: /\/mx\/noticiass\//, search: 'filter noticiass' },
] as const;

test.describe('a search keystroke redraws only the rows it changes', () => {
  for (const list of LISTS) {
    test(`${list.kind}: matching rows stay untouched, the others leave and come back, nothing else is drawn`, async ({ page }) => {
      // Half of them still fill the screen, so no paging step comes between the keys.
      const feed = rows(24);
      await page.route(list.feedPath, (route) => fulfilFeed(route, feed));
      await openApp(page, list.address);
      const shown = currentScreen(page).locator('.week-entry');
      await expect(shown).toHaveCount(24);
      // The "Cargando…" overlay stays a moment after the rows; the finger waits for it to go.
      await expect(page.locator('.tavimo-loading')).toHaveCount(0);
      const search = currentScreen(page).getByRole('searchbox', { name: list.search });
      await fingerTap(page, search);
      await expect(search).toBeFocused();
      const historia = feed.filter((r) => r.titulo.startsWith('Historia')).map((r) => r.titulo);
      const ciencias = feed.filter((r) => r.titulo.startsWith('Ciencias')).map((r) => r.titulo);

      const watched = await watchScreen(page);
      await page.keyboard.press('h');
      await expect(shown).toHaveCount(historia.length);
      let seen = await watched();
      expect(seen.titles).toEqual(historia);
      expect(seen.kept).toEqual(historia);
      expect(seen.removed.sort()).toEqual([...ciencias].sort());
      expect(seen.added).toEqual([]);
      expect(seen.touchedRows).toBe(0);
      expect(seen.elsewhere).toEqual([]);

      // A second letter that every shown row still holds changes nothing on the page.
      await page.keyboard.press('i');
      await expect(search).toHaveValue('hi');
      seen = await watched();
      expect(seen.titles).toEqual(historia);
      expect(seen.removed).toHaveLength(ciencias.length);

      // Undone, the rows come back where they were, the same rows they were.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await expect(shown).toHaveCount(24);
      seen = await watched();
      expect(seen.titles).toEqual(feed.map((r) => r.titulo));
      expect(seen.kept).toEqual(feed.map((r) => r.titulo));
      expect(seen.added.sort()).toEqual([...ciencias].sort());
      expect(seen.touchedRows).toBe(0);
      expect(seen.elsewhere).toEqual([]);
      // A screen reader finds the same list: one link per shown row, named by its row.
      await expect(currentScreen(page).getByRole('link', { name: /Ciencias 2\b/ })).toHaveCount(1);
    });
  }
});

test('the search box clears with one tap of its clear button, which shows only while there is text', async ({ page }) => {
  const feed = rows(12);
  await page.route(/\/mx\/semanas\//, (route) => fulfilFeed(route, feed));
  await openApp(page, '#/tavimo_ii/pri_tv');
  const shown = currentScreen(page).locator('.week-entry');
  await expect(shown).toHaveCount(12);
  await expect(page.locator('.tavimo-loading')).toHaveCount(0);
  const search = currentScreen(page).getByRole('searchbox', { name: 'filter pri_tvs' });
  const clear = currentScreen(page).getByRole('button', { name: 'Borrar búsqueda' });
  await expect(search).toHaveAttribute('placeholder', 'Buscar');
  await expect(clear).toHaveCount(0);

  await fingerTap(page, search);
  await page.keyboard.type('cien');
  await expect(shown).toHaveCount(6);
  await expect(clear).toBeVisible();
  const box = await clear.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // The field never loses the focus, so the phone's keyboard stays up.
  await search.evaluate((field) => field.addEventListener('blur', () => field.setAttribute('data-blurred', '')));
  await fingerTap(page, clear);
  await expect(search).toHaveValue('');
  await expect(shown).toHaveCount(12);
  await expect(clear).toHaveCount(0);
  await expect(search).toBeFocused();
  await expect(search).not.toHaveAttribute('data-blurred');
  // The next letter goes on filtering.
  await page.keyboard.press('h');
  await expect(shown).toHaveCount(6);
});

test.describe('a new answer redraws only the rows it changes', () => {
  for (const list of LISTS) {
    test(`${list.kind}: pulled to refresh, rows equal to those shown stay the same elements, a changed one is drawn again`, async ({ page }) => {
      const feed = rows(12);
      let answer: Row[] = feed;
      await page.route(list.feedPath, (route) => fulfilFeed(route, answer));
      await openApp(page, list.address);
      const shown = currentScreen(page).locator('.week-entry');
      await expect(shown).toHaveCount(12);
      await expect(page.locator('.tavimo-loading')).toHaveCount(0);
      // The same rows as a new answer (new objects once parsed), the third one retitled.
      answer = feed.map((row, i) => (i === 2 ? { ...row, titulo: 'Geografía 3' } : { ...row }));
      const watched = await watchScreen(page);
      await pullToRefresh(page);
      await expect(shown.nth(2)).toContainText('Geografía 3');
      const seen = await watched();
      expect(seen.titles).toEqual(answer.map((r) => r.titulo));
      expect(seen.kept).toEqual(answer.filter((_, i) => i !== 2).map((r) => r.titulo));
      expect(seen.removed).toEqual([feed[2]?.titulo]);
      expect(seen.added).toEqual(['Geografía 3']);
      expect(seen.touchedRows).toBe(0);
    });
  }
});
