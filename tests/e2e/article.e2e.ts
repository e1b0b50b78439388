// The news article as a reader meets it: a title with markup reads as its
// text, and a link in the body opens outside exactly as the service wrote it.
import { expect, test, type Page } from '@playwright/test';
import { currentScreen, openApp, openedAddresses, recordOutside } from './helpers';

/**
 * A function rather than a stored locator, so the screen is looked up from the page each test
 * passes in.
 */
const heading = (page: Page) => currentScreen(page).locator('.article-heading');
const navTitle = (page: Page) => currentScreen(page).locator('.tavimo-title');

test.describe('news article', () => {
  test('a title carrying markup shows as its text in the heading and the navigation bar: no tags, no rendered markup', async ({ page }) => {
    // Article 12 of the sample content is titled "<b>Cuidemos el agua: campaña escolar</b>".
    await openApp(page, '#/tavimo_ii/noticias_singles/12');
    await expect(heading(page)).toHaveText('Cuidemos el agua: campaña escolar');
    await expect(navTitle(page)).toHaveText('Cuidemos el agua: campaña escolar');
    // `toHaveText` compares text alone and would also pass with a real `<b>` around the words, so
    // the element count is checked separately for both places.
    for (const place of [heading(page), navTitle(page)]) {
      await expect(place.locator('b')).toHaveCount(0);
      expect(await place.innerText()).not.toContain('<');
    }
  });

  test('a title with entities and tags of a fixture feed reads as its decoded text', async ({ page }) => {
    // The `<br>` has to leave white space behind, or the text would read "familiaSemana". The
    // no-break space needs no special care, since `toHaveText` folds runs of white space into one
    // plain space.
    const feed = [{ id: 7, titulo: '<i>Educaci&oacute;n</i> &amp; <b>familia</b><br>Semana&nbsp;7', texto: '<p>Texto</p>', fecha: '2026-01-07' }];
    await page.route('**/mx/noticiass/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(feed) }));
    await openApp(page, '#/tavimo_ii/noticias_singles/7');
    await expect(heading(page)).toHaveText('Educación & familia Semana 7');
    await expect(navTitle(page)).toHaveText('Educación & familia Semana 7');
    await expect(heading(page).locator('i, b, br')).toHaveCount(0);
  });

  test('a link in the body opens outside exactly as written: host case kept, no "/" added', async ({ page }) => {
    // The capitals and the missing final slash are the point: an anchor's `href` property would
    // give the host in lower case with "/" added, and only the attribute as written matches.
    const address = 'https://Bachillerato.Tavimo.MX';
    const feed = [{ id: 3, titulo: 'Inscripciones', texto: `<p>Consulta <a href="${address}">el sitio del bachillerato</a>.</p>`, fecha: '2026-02-01' }];
    await recordOutside(page);
    await page.route('**/mx/noticiass/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(feed) }));
    await openApp(page, '#/tavimo_ii/noticias_singles/3');
    const link = currentScreen(page).getByRole('link', { name: 'el sitio del bachillerato' });
    await expect(link).toBeVisible();
    await link.tap();
    // Polled because the opening may be recorded after the tap returns. The one-element list also
    // rules out a second opening.
    await expect.poll(() => openedAddresses(page)).toEqual([address]);
    await expect(page).toHaveURL(/#\/tavimo_ii\/noticias_singles\/3$/);
  });
});
