// Titles that carry markup: plain formatting (bold, italics ... with no
// attribute) is drawn formatted at once, without fetching the sanitizer, and
// exactly as the sanitizer would have drawn it; any other markup goes through
// the sanitizer. A title never shows its markup as raw tags.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { SANITIZER_RULES } from '../../src/domain/markup-rules';
import { PLAIN_FORMATTING } from '../unit/plain-formatting';
import { currentScreen, openApp } from './helpers';

/**
 * Feeds the programme list with titles made up here and reads back what the page draws, while a
 * listener on the page collects requests for the sanitizer. The listener and the feed route must
 * be in place before openApp, because neither acts on requests already made. The first test then
 * runs the same markup through DOMPurify in a second page and compares the two results title by
 * title. The library's text is read from the installed package, so that page gets it without a
 * request of its own.
 */
const PURIFY = readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8');

/** Programme rows of week 1 with the given titles. */
function programmes(titles: readonly string[]): object[] {
  // The index keeps ids, notes and links distinct: the third title gets id 9002, "Nota 3" and a
  // link ending in /2.
  return titles.map((titulo, index) => ({ id: 9000 + index, id_sem: 1, titulo, descripcion: `Nota ${index + 1}`, link: `https://tv.tavimo.mx/p/${index}`, activo: 1 }));
}

/** Serves `rows` as the programme feed, as JSON or wrapped in the callback the fallback names. */
async function serveProgrammes(page: Page, rows: readonly object[]): Promise<void> {
  await page.route(/\/mx\/primarias\//, (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback');
    // A request with ?callback=cb gets cb([...]); as JavaScript, which hands the rows to that
    // function when a script element runs it.
    if (callback === null) return route.fulfill({ json: rows });
    return route.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify(rows)});` });
  });
}

function sanitizerRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so a test holds on to it and
  // checks it only after the titles are drawn.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/purify/i.test(request.url())) seen.push(request.url());
  });
  return seen;
}

test('plain formatting in titles is drawn formatted without the sanitizer, exactly as the sanitizer would draw it', async ({ page, browser }) => {
  const sanitizer = sanitizerRequests(page);
  await serveProgrammes(page, programmes(PLAIN_FORMATTING));
  await openApp(page, '#/tavimo_ii/pri_tvg/1');
  const titles = currentScreen(page).locator('.programme-row .programme-title');
  await expect(titles).toHaveCount(PLAIN_FORMATTING.length);
  await expect(titles.first().locator('b')).toHaveText('Matemáticas');
  // Comment nodes appear in innerHTML though nothing of them is drawn, so they are taken out
  // before comparing: <b>A</b><!----> counts as <b>A</b>.
  const drawn = await titles.evaluateAll((nodes) => nodes.map((node) => node.innerHTML.replace(/<!--[^>]*-->/g, '')));

  // The same markup through the sanitizer with the app's rules, in a page of the same browser.
  const other = await browser.newPage();
  try {
    await other.setContent('<!doctype html><title>x</title>');
    await other.addScriptTag({ content: PURIFY });
    // The pattern travels as source and flags and is rebuilt in the other page; the remaining
    // rules cross as they are.
    const { ALLOWED_URI_REGEXP, ...rules } = SANITIZER_RULES;
    const sanitized = await other.evaluate(
      ({ markup, rules, uri }) => {
        const purifier = (window as unknown as { DOMPurify: { sanitize(text: string, options: object): string } }).DOMPurify;
        const options = { ...rules, ALLOWED_URI_REGEXP: new RegExp(uri.source, uri.flags) };
        return markup.map((text) => {
          // Parsing the result and reading innerHTML again gives both sides the browser's own
          // spelling of the markup. A template's content is inert, so nothing in it loads or runs.
          const template = document.createElement('template');
          template.innerHTML = purifier.sanitize(text, options);
          return template.innerHTML;
        });
      },
      { markup: [...PLAIN_FORMATTING], rules, uri: { source: ALLOWED_URI_REGEXP.source, flags: ALLOWED_URI_REGEXP.flags } },
    );
    expect(drawn).toEqual(sanitized);
  } finally {
    await other.close();
  }
  // Checked last, once every title is drawn. The second page cannot add to it, since the listener
  // is on the first page only.
  expect(sanitizer).toEqual([]);
});

test('a title with other markup goes through the sanitizer; no title shows raw tags', async ({ page }) => {
  const sanitizer = sanitizerRequests(page);
  // Runs before the page's own scripts. Should the onerror below ever assign window.__ran, the
  // setter leaves a data-ran mark on the html element, which the last line looks for.
  await page.addInitScript(() => {
    Object.defineProperty(window, '__ran', { set: () => document.documentElement.setAttribute('data-ran', '1'), configurable: false });
  });
  await serveProgrammes(
    page,
    programmes(['<b>Ciencias</b> con <a href="https://tv.tavimo.mx/c">enlace</a>', '<i style="color:red">Historia</i> de México', '<img src="x" onerror="window.__ran=1"><b>Arte</b>', '<b>Geografía</b> 2.º']),
  );
  await openApp(page, '#/tavimo_ii/pri_tvg/1');
  const titles = currentScreen(page).locator('.programme-row .programme-title');
  await expect(titles).toHaveText(['Ciencias con enlace', 'Historia de México', 'Arte', 'Geografía 2.º']);
  await expect(titles.nth(0).locator('a[data-outside-link]')).toHaveText('enlace');
  await expect(titles.nth(1).locator('i')).toHaveText('Historia');
  // The pattern /./ needs one character, so a missing style attribute and an empty one both pass.
  await expect(titles.nth(1).locator('i')).not.toHaveAttribute('style', /./);
  await expect(titles.nth(2).locator('b')).toHaveText('Arte');
  // Counts only images that kept their handler; an image left without onerror would not fail here.
  await expect(titles.nth(2).locator('img[onerror]')).toHaveCount(0);
  await expect(titles.nth(3).locator('b')).toHaveText('Geografía');
  // Three of the four titles carry markup beyond plain formatting, yet one request must serve them
  // all.
  expect(sanitizer).toHaveLength(1);
  await expect(page.locator('html')).not.toHaveAttribute('data-ran', /./);
});
