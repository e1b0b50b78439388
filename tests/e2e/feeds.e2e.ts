// Week lists, programme lists and news, read and tapped as a user would,
// against the local content service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, openApp, openedAddresses, pullToRefresh, recordOutside, scrollToEnd, screenTitle } from './helpers';

/**
 * Ids and the active flag come as numbers or as strings, so comparisons in these tests go through
 * String() first. The optional fields are those an entry may lack; the tests fall back to an empty
 * text or pick an entry that has them.
 */
interface ContentEntry {
  readonly id: number | string;
  /**
   * On a programme, the id of the week it belongs to; the programme tests match it against a
   * week's own id.
   */
  readonly id_sem?: number | string;
  readonly titulo: string;
  readonly descripcion?: string;
  readonly link?: string;
  readonly imagen?: string;
  readonly texto?: string;
  readonly fecha?: string;
  readonly activo: number | string;
}

/** A sample feed as the local content service sends it (active entries only). */
function activeContent(file: string): ContentEntry[] {
  // The path starts at the working directory, so the run must start from the folder that holds
  // content/. The cast checks nothing: a file of another shape shows up only where a test uses it.
  const entries = JSON.parse(readFileSync(join(process.cwd(), 'content', file), 'utf8')) as ContentEntry[];
  // Both 1 and '1' pass; 0, '0' or a missing flag is dropped. The order of the file is kept, which
  // the tests rely on when they pair an index here with a row on screen.
  return entries.filter((entry) => String(entry.activo) === '1');
}

/** The text a title reads as once its markup is drawn. */
const plain = (markup: string): string => markup.replace(/<[^>]*>/g, '');

function title(page: Page): Locator {
  return screenTitle(page);
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after a reload. It
 * is bound to the current screen so that rows of another screen still in the page are not counted.
 */
function weekRows(page: Page): Locator {
  return currentScreen(page).locator('.week-entry');
}

/**
 * Searched in the whole page, not in the current screen. A string matches any part of the popup's
 * text, in either letter case.
 */
function popup(page: Page, name: string | RegExp): Locator {
  return page.locator('ion-alert').filter({ hasText: name });
}

/**
 * Read once as the file loads, so a missing or malformed sample stops every test here, not just
 * the one that needs it.
 */
const WEEKS = activeContent('semanas.json');
const SCHEDULE = activeContent('programacion-tv.json');
const NEWS = activeContent('noticias.json');

test.describe('TV week list', () => {
  test('shows its rows from the service, then from the cache with the network cut', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/pri_tv');
    await expect(title(page)).toHaveText('PRIMARIA TV');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    await expect(weekRows(page).first()).toContainText(plain(WEEKS[0]?.titulo ?? ''));

    // The content services stop answering; the app itself still loads.
    await page.route(/\/mx\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    // Every content request is now aborted and routes outlive a reload, so these rows can only
    // come from the stored copy.
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    await expect(weekRows(page).first()).toContainText(plain(WEEKS[0]?.titulo ?? ''));
    const error = popup(page, 'Error de red');
    // Must come before the hidden check below, which would also pass for a popup that never
    // opened.
    await expect(error).toBeVisible();
    await expect(error).toContainText('Por favor conéctate a Internet.');
    // The first load closes its own popup; the rows stay.
    await expect(error).toBeHidden({ timeout: 5000 });
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
  });

  test('pull to refresh shows the new answer', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/sec_tv');
    // The first answer has to be drawn before the route below is set; otherwise the opening load
    // could take the new answer and the pull would prove nothing.
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    const fresh = [{ id: 900, titulo: 'Semana de repaso general', descripcion: 'Recién publicada.' }, ...WEEKS.slice(0, 2)];
    await page.route(/\/mx\/semanas\//, (route) => route.fulfill({ json: fresh }));
    await pullToRefresh(page);
    await expect(weekRows(page)).toHaveCount(fresh.length);
    await expect(weekRows(page).first()).toContainText('Semana de repaso general');
    await expect(currentScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('typing in the search box filters the rows and shows the no-results line', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/pre_tv');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
    const search = currentScreen(page).getByRole('searchbox', { name: 'filter pre_tvs' });
    await expect(search).toHaveAttribute('placeholder', 'Buscar');

    await search.fill('JULIO');
    // Works out the expected rows from the sample: a week counts if any of its values, not just
    // its title, holds the word in lower case. The box is given capitals, so the filter has to
    // ignore case to agree.
    const expected = WEEKS.filter((week) => Object.values(week).some((value) => String(value).toLowerCase().includes('julio')));
    // With no match in the sample, the count below would be satisfied by an empty list.
    expect(expected.length).toBeGreaterThan(0);
    await expect(weekRows(page)).toHaveCount(expected.length);
    await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toHaveCount(0);

    await search.fill('ningún tema así');
    await expect(weekRows(page)).toHaveCount(0);
    await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toBeVisible();

    await search.fill('');
    await expect(weekRows(page)).toHaveCount(WEEKS.length);
  });
});

test.describe('schedule', () => {
  test('scrolling to the end pages in 20 more rows', async ({ page }) => {
    expect(SCHEDULE.length).toBeGreaterThan(120);
    await openApp(page, '#/tavimo_ii/pro_tv');
    await expect(weekRows(page)).toHaveCount(100);
    await scrollToEnd(page);
    // Waiting for the 20 new rows before scrolling again makes the second scroll aim at the new
    // end, not the old one.
    await expect(weekRows(page)).toHaveCount(120);
    await scrollToEnd(page);
    await expect(weekRows(page)).toHaveCount(140);
  });

  test('an entry opens its detail screen, whose link button opens the entry outside the app', async ({ page }) => {
    await recordOutside(page);
    const entry = SCHEDULE[2];
    if (!entry) throw new Error('the sample schedule is too short');
    await openApp(page, '#/tavimo_ii/pro_tv');
    // Row 2 counts from zero, as SCHEDULE[2] does: both are the third entry, provided the list
    // keeps the feed's order.
    await weekRows(page).nth(2).click();
    // The closing $ keeps a longer id from passing: for entry 5, an address ending in 57 does not
    // match.
    await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/pro_tv_singles/${String(entry.id)}$`));
    await expect(title(page)).toHaveText('Pro_tv Detail');
    // The item is shown 500 ms after the answer; the button works from the start.
    await expect.poll(async () => {
      // Each round of the poll clicks again, so one address may be recorded several times; hence
      // toContain and not an exact list.
      await currentScreen(page).getByRole('button', { name: 'link' }).click();
      return openedAddresses(page);
    }).toContain(entry.link);
  });
});

test.describe('programme lists', () => {
  const cases = [
    { list: 'pri_tv', programmes: 'pri_tvg', file: 'programas-tv/primarias.json' },
    { list: 'pri_radio', programmes: 'pri_radiog', file: 'programas-radio/primaria.json' },
  ] as const;

  for (const { list, programmes, file } of cases) {
    test(`a week of ${list} opens its ${programmes} list for that week, and a programme opens outside the app`, async ({ page }) => {
      await recordOutside(page);
      const week = WEEKS[3];
      if (!week) throw new Error('the sample weeks are too few');
      // Compared as strings, so a week id of 7 finds programmes whose id_sem is '7'.
      const ofWeek = activeContent(file).filter((p) => String(p.id_sem) === String(week.id));
      expect(ofWeek.length).toBeGreaterThan(1);

      await openApp(page, `#/tavimo_ii/${list}`);
      // A week is a link, named by its title, as a screen reader announces it.
      const weekLink = currentScreen(page).getByRole('link', { name: plain(week.titulo) });
      // The name matches on part of a title too, so a week whose title is contained in another's
      // would give two links; the click needs exactly one.
      await expect(weekLink).toHaveCount(1);
      await weekLink.click();
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${programmes}/${String(week.id)}$`));

      const rows = currentScreen(page).locator('.programme-row');
      // The first page is capped by kind of list: 'pri_tvg' ends in 'tvg' and shows up to 100,
      // 'pri_radiog' up to 30. With 45 programmes that makes 45 and 30 rows.
      await expect(rows).toHaveCount(Math.min(ofWeek.length, programmes.endsWith('tvg') ? 100 : 30));
      const second = ofWeek[1];
      if (!second) return;
      await expect(rows.nth(1)).toContainText(plain(second.titulo));
      await expect(rows.nth(1)).toContainText(`(${second.descripcion ?? ''})`);
      // The title's markup is drawn, not shown as tags.
      await expect(rows.nth(1)).not.toContainText('<b>');
      await rows.nth(1).click();
      // An exact list, since the row is clicked once: a second opening would fail here.
      await expect.poll(() => openedAddresses(page)).toEqual([second.link]);
      await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/${programmes}/${String(week.id)}$`));
    });
  }

  test('a week with no programmes shows the no-results card', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/ini_tvg/99999');
    // Awaited before the row count, because zero rows would also be true while the feed is still
    // loading.
    await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toBeVisible();
    await expect(currentScreen(page).locator('.programme-row')).toHaveCount(0);
  });
});

test.describe('news', () => {
  test('the article address draws the article with its markup', async ({ page }) => {
    // Takes the first article with both a list in its text and a picture, so the checks on list
    // items and on the image have something to find.
    const article = NEWS.find((item) => typeof item.texto === 'string' && item.texto.includes('<li>') && item.imagen);
    if (!article) throw new Error('no sample article with markup');
    await openApp(page, `#/tavimo_ii/noticias_singles/${String(article.id)}`);
    await expect(title(page)).toHaveText(plain(article.titulo));
    const screen = currentScreen(page);
    await expect(screen.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(plain(article.titulo));
    await expect(screen.locator('.article-description')).toHaveText(article.descripcion ?? '');
    await expect(screen.locator('.article-date')).toHaveText(article.fecha ?? '');
    const picture = screen.locator('img.article-picture');
    await expect(picture).toHaveAttribute('src', /\/media\//);
    await expect(picture).toHaveAttribute('alt', 'Por favor conéctate a Internet para cargar la imagen...');
    const body = screen.locator('.article-body');
    await expect(body.getByRole('listitem').first()).toBeVisible();
    // This reads the drawn text, so a tag shows up only if the markup was escaped instead of
    // rendered.
    await expect(body).not.toContainText('<p>');
    await expect(body.locator('script')).toHaveCount(0);
  });

  test('an id the feed does not hold draws the blank article', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/noticias_singles/no-existe');
    const screen = currentScreen(page);
    // The answer settles the screen 500 ms after it arrives: wait for the overlay to go.
    await expect(screen.locator('.tavimo-loading')).toHaveCount(0);
    await expect(title(page)).toHaveText('');
    await expect(screen.getByRole('main').getByRole('heading', { level: 2 })).toHaveText('');
    // Passes when src is missing and when it is empty; any character in it fails.
    await expect(screen.locator('img.article-picture')).not.toHaveAttribute('src', /./);
    await expect(screen.locator('.article-body')).toHaveText('');
    await expect(screen.locator('.article-date')).toHaveText('');
  });

  test('a news row opens its article', async ({ page }) => {
    // Pairs the feed's first active entry with the first card, so the list must keep the feed's
    // order.
    const first = NEWS[0];
    if (!first) throw new Error('no sample news');
    await openApp(page, '#/tavimo_ii/noticias');
    await currentScreen(page).locator('.news-card').first().click();
    await expect(page).toHaveURL(new RegExp(`#/tavimo_ii/noticias_singles/${String(first.id)}$`));
    await expect(title(page)).toHaveText(plain(first.titulo));
  });
});
