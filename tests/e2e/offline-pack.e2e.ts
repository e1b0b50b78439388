// "Guardar para usar sin conexión" and "Buscar en todo" against the local
// content service: what is saved opens with the network cut, every request
// is counted, a cut line pauses, a failed feed can be asked for again, a
// cancel resumes with what is missing, and the wipe leaves the rest alone.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { currentScreen, openApp, openedAddresses, recordOutside } from './helpers';
import {
  active,
  button,
  choice,
  content,
  countAnswers,
  expectAnswered,
  feedsOfLevel,
  isPrimary,
  LEVELS,
  openSaveScreen,
  progressCounts,
  progressLine,
  SHARED,
  slowLine,
  storedKeys,
  total,
  visit,
  waitForSaved,
  WEEKS,
  type Level,
} from './offline-helpers';

/** Waits until the service worker holds the app's files, so screens not built yet open without a network. */
async function appPrecached(page: Page): Promise<void> {
  // The worker's `ready` promise does not reject, so a page where no worker becomes active waits
  // here until the test's own time limit. The callback returns nothing because a registration
  // object could not be handed back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Starts the app again with the network cut, its files from the service worker. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  // The network is cut before the reload, not after, so the page load itself has to be answered
  // without it.
  await context.setOffline(true);
  await page.reload();
  // A page that was loaded without the worker has a null controller even when one is active, so
  // this tells that the worker served the reload.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(currentScreen(page).getByRole('banner')).toBeVisible();
}

/** Every week list of the level and every week's programme list, by their addresses, each with its rows. */
async function walkLevel(page: Page, level: Level): Promise<void> {
  const media = [{ list: `${level.code}_tv`, programmes: active(content(`programas-tv/${level.tv}.json`)), medium: 'tvg', pageSize: 100 }];
  // A level whose `radio` is null, such as Preescolar, gets a single pass over its TV lists.
  if (level.radio !== null) {
    media.push({ list: `${level.code}_radio`, programmes: active(content(`programas-radio/${level.radio}.json`)), medium: 'radiog', pageSize: 30 });
  }
  // First pages: 100 rows on the collection service's lists, 30 on the query endpoint's.
  for (const { list, programmes, medium, pageSize } of media) {
    await visit(page, `#/tavimo_ii/${list}`);
    // Only the first page is on display: 40 active weeks would give 40 rows on the TV list and 30
    // on the radio list.
    await expect(currentScreen(page).locator('.week-entry')).toHaveCount(Math.min(pageSize, WEEKS.length));
    for (const week of WEEKS) {
      await visit(page, `#/tavimo_ii/${level.code}_${medium}/${String(week.id)}`);
      // Ids are compared as text because the content files may hold them as numbers or strings.
      // `find` takes the first match in file order, so the screen is expected to keep that order
      // for its first row.
      const first = programmes.find((p) => String(p.id_sem) === String(week.id));
      // A week without programmes is checked too: its empty feed was saved like the others and
      // must open with the "no results" text, not with an error.
      if (first === undefined) {
        await expect(currentScreen(page).getByText('No se han encontrado resultados...!')).toBeVisible();
      } else {
        // Titles can carry markup that the screen's text does not show, so tags are stripped
        // before comparing. A programme without a title compares as an empty string, which asks
        // only that a row is there.
        await expect(currentScreen(page).locator('.programme-row').first()).toContainText((first.titulo ?? '').replace(/<[^>]+>/g, ''));
      }
    }
  }
}

/**
 * Four levels have TV and radio and one has TV alone, which makes nine media, each with its feeds
 * for the weeks, plus the shared lists. With 40 active weeks that is 9 × 42 + 3 = 381.
 */
const ALL_FEEDS = LEVELS.reduce((sum, level) => sum + feedsOfLevel(level), 0) + SHARED.length;

async function chooseAll(page: Page): Promise<void> {
  for (const label of [...LEVELS.map((l) => l.label), ...SHARED]) await choice(page, label).check();
}

/** A line that can be cut: while cut, every feed request gets no answer at all. */
async function cuttableLine(page: Page): Promise<{ cut: boolean }> {
  // An object and not a plain boolean: the route handler reads `line.cut` at each request, so a
  // test can cut or restore the line later by changing the field it was given.
  const line = { cut: false };
  // The pattern is tested on the path alone, hence the `$` where `isFeedRequest` looks for a `?`.
  // The query is ignored, so a script-wrapped fallback is cut together with its primary request.
  await page.route(
    (url) => /\/(tavimo\/rest-api\.php|mx\/[a-z_]+\/)$/.test(url.pathname),
    (route) => (line.cut ? route.abort('internetdisconnected') : route.continue()),
  );
  return line;
}

test.describe('Guardar para usar sin conexión', () => {
  // `restartOffline` waits for a controlling service worker, so workers must be allowed to
  // register in this group.
  test.use({ serviceWorkers: 'allow' });

  test('saving one level completes, and with the network cut every week list and programme list of it opens with its rows', async ({ page, context }) => {
    test.setTimeout(120_000);
    const level = LEVELS[2];
    if (!level) throw new Error('no Primaria');
    // Counting begins at this call, so it has to come before the download starts; earlier answers
    // would be missing from the total.
    const answered = countAnswers(page);
    await openSaveScreen(page);
    await appPrecached(page);
    await choice(page, level.label).check();
    await button(page, 'Descargar').click();
    const expected = feedsOfLevel(level);
    await waitForSaved(page, expected);
    await expectAnswered(answered, expected);
    await expect(choice(page, level.label)).toHaveAccessibleName(/guardado, \d+\.\d MB/);

    await restartOffline(page, context);
    await walkLevel(page, level);
  });

  test('saving everything completes with every request counted, and every saved level opens offline', async ({ page, context }) => {
    test.setTimeout(240_000);
    // The map is keyed by the primary request's address, so two lists that read the same address
    // raise one entry to 2 instead of adding another.
    const answered = countAnswers(page);
    await openSaveScreen(page);
    await appPrecached(page);
    await chooseAll(page);
    await button(page, 'Descargar').click();
    await waitForSaved(page, ALL_FEEDS);
    // One answer per feed: nothing asked for twice but the weeks feeds, which each week list keeps under its own key.
    await expectAnswered(answered, ALL_FEEDS);
    // Only addresses answered more than once are kept, and of those just the path, so the
    // comparison below does not depend on their queries.
    const weeksFeeds = [...answered.entries()].filter(([, n]) => n > 1).map(([url, n]) => [new URL(url).pathname, n]);
    // Five is one TV week list per level; four is one radio week list per level that has radio,
    // which leaves out Preescolar. The pairs sort as text, so `/mx/` comes before `/tavimo/`.
    expect(weeksFeeds.sort()).toEqual([
      ['/mx/semanas/', 5],
      ['/tavimo/rest-api.php', 4],
    ]);

    await restartOffline(page, context);
    for (const level of LEVELS) await walkLevel(page, level);
    for (const list of ['pro_tv', 'noticias']) {
      await visit(page, `#/tavimo_ii/${list}`);
      await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
    }
  });

  test('on a flaky line the fallback saves the feed; a feed that keeps failing is listed by its title and "Reintentar" saves it', async ({ page }) => {
    const level = LEVELS[2];
    if (!level) throw new Error('no Primaria');
    // Compared as a prefix of path and query, so the fallback, which adds its `callback` parameter
    // after these, fails as well. Otherwise the fallback would save the feed and nothing would be
    // listed.
    const broken = '/mx/primarias/?id_sem=5&format=json&activo=1';
    // Counts primary requests only: the handler's `&&` skips the increment for fallbacks, and
    // requests for the broken feed return before reaching it. The 3rd, 6th and 9th primary are
    // therefore aborted, and their fallbacks go through.
    let primaries = 0;
    let brokenFixed = false;
    await page.route(
      (url) => /\/(tavimo\/rest-api\.php|mx\/[a-z_]+\/)$/.test(url.pathname),
      async (route) => {
        const url = new URL(route.request().url());
        if (!brokenFixed && `${url.pathname}${url.search}`.startsWith(broken)) {
          await route.fulfill({ status: 500, body: 'error' });
          return;
        }
        // Every third plain request gets no answer: its fallback brings the feed.
        if (isPrimary(url.href) && (primaries += 1) % 3 === 0) {
          await route.abort('connectionreset');
          return;
        }
        await route.continue();
      },
    );
    await openSaveScreen(page);
    await choice(page, level.label).check();
    await button(page, 'Descargar').click();
    const expected = feedsOfLevel(level);
    // All feeds but the broken one end up saved: with 40 weeks the line reads "83 de 84". The
    // space closing the pattern keeps a longer total from matching.
    await expect(progressLine(page)).toHaveText(new RegExp(`^${String(expected - 1)} de ${String(expected)} `), { timeout: 60_000 });
    const failed = currentScreen(page).locator('.offline-failed li');
    await expect(failed).toHaveCount(1);
    await expect(failed).toContainText('PRIMARIA TV · Semana 5: del 21 al 25 de septiembre');
    await expect(failed).toContainText('(error 500)');
    await expect(currentScreen(page).locator('.offline-summary')).not.toContainText('Guardado el');

    // The route handler reads this flag at each request, so it must change before the tap below
    // asks for the feed again.
    brokenFixed = true;
    // Searched inside the failed row, so this is the button of that one feed and not the one for
    // the whole download.
    await failed.getByRole('button', { name: /^Reintentar/ }).click();
    await waitForSaved(page, expected);
    await expect(failed).toHaveCount(0);
  });

  test('a cut line pauses the download with a message, and "Reanudar" goes on without asking again for what is stored', async ({ page }) => {
    const level = LEVELS[3];
    if (!level) throw new Error('no Secundaria');
    const answered = countAnswers(page);
    const line = await cuttableLine(page);
    await openSaveScreen(page);
    // The added delay keeps the download running long enough to be cut in the middle; a local
    // service might otherwise finish first.
    await slowLine(page, 60);
    await choice(page, level.label).check();
    await button(page, 'Descargar').click();
    // More than ten feeds must be stored before the cut, or the final count could not show that
    // stored feeds are left alone.
    await expect.poll(async () => (await progressCounts(page))[0], { timeout: 30_000 }).toBeGreaterThan(10);
    line.cut = true;
    await expect(currentScreen(page).getByRole('alert')).toHaveText(
      'Sin conexión: la descarga está en pausa. Toca «Reanudar» cuando vuelvas a tener Internet.',
    );
    // A count below the total proves that the cut came during the download and not after its end.
    const [pausedAt, of] = await progressCounts(page);
    expect(pausedAt).toBeLessThan(of);
    // The screen stays usable meanwhile: the user can leave and come back.
    await visit(page, '#/tavimo_ii/home');
    await visit(page, '#/tavimo_ii/sin_conexion');
    await expect(currentScreen(page).getByRole('alert')).toBeVisible();

    // The line must be back before "Reanudar" is tapped, or the new requests would be aborted too.
    line.cut = false;
    await button(page, 'Reanudar').click();
    const expected = feedsOfLevel(level);
    await waitForSaved(page, expected);
    // Aborted requests get no response and so are not counted. A feed stored before the pause and
    // asked for again would push the total above `expected`.
    await expectAnswered(answered, expected);
  });

  test('"Cancelar" stops the download, and "Reanudar" saves only what is missing', async ({ page }) => {
    const level = LEVELS[0];
    if (!level) throw new Error('no Inicial');
    const answered = countAnswers(page);
    await openSaveScreen(page);
    await slowLine(page, 60);
    await choice(page, level.label).check();
    await button(page, 'Descargar').click();
    await expect.poll(async () => (await progressCounts(page))[0], { timeout: 30_000 }).toBeGreaterThan(10);
    await button(page, 'Cancelar').click();
    await expect(currentScreen(page).getByRole('alert')).toHaveText('Descarga cancelada. Toca «Reanudar» para seguir con lo que falta.');
    await expect(button(page, 'Cancelar')).toHaveCount(0);
    // What was already asked for still arrives and is kept; then nothing more is asked for.
    await expect.poll(async () => total(answered) - (await progressCounts(page))[0]).toBe(0);
    // Read only once answers and stored feeds agree; before that, feeds still on their way could
    // change the number.
    const [cancelledAt, of] = await progressCounts(page);
    expect(cancelledAt).toBeLessThan(of);

    await button(page, 'Reanudar').click();
    const expected = feedsOfLevel(level);
    await waitForSaved(page, expected);
    await expectAnswered(answered, expected);
  });

  test('"Borrar lo guardado" removes what was saved and leaves the language choice and the lists\' own entries', async ({ page }) => {
    // The Secundaria list is opened first so that it stores entries of its own. That level is left
    // out of the download below, so the two sets of keys do not overlap.
    await openApp(page, '#/tavimo_ii/sec_tv');
    await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
    // The list's own entry and, beside it, its time of storage.
    await expect.poll(async () => (await storedKeys(page)).filter((key) => key === 'language_option' || key.startsWith('data_sec_tvs_')).length).toBe(3);
    // A sorted copy of the keys, compared whole after the wipe: one key too many or one missing
    // fails the test.
    const before = (await storedKeys(page)).sort();

    await visit(page, '#/tavimo_ii/sin_conexion');
    for (const label of SHARED) await choice(page, label).check();
    await choice(page, 'Preescolar').check();
    await button(page, 'Descargar').click();
    // `feedsOfLevel` looks only at `radio`, so a blank level with null there gives Preescolar's
    // number. With 40 weeks the total is 3 + 42 = 45.
    await waitForSaved(page, SHARED.length + feedsOfLevel({ label: '', code: '', tv: '', radio: null }));
    // The download's record is waited for because the key count that follows is read once, without
    // polling, and includes it.
    await expect.poll(async () => (await storedKeys(page)).includes('tavimo_ii_offline_pack')).toBe(true);
    // Each feed with its time of storage and its mark, and the download's record.
    expect((await storedKeys(page)).length).toBe(before.length + 3 * (SHARED.length + feedsOfLevel({ label: '', code: '', tv: '', radio: null })) + 1);

    await button(page, 'Borrar lo guardado').click();
    // The confirmation is looked up on the page, not on the current screen, and nothing is removed
    // until it is accepted.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(currentScreen(page).locator('.offline-summary')).toHaveText('Se borró lo guardado para usar sin conexión.');
    await expect.poll(async () => (await storedKeys(page)).sort()).toEqual(before);
    // The row is back to an estimated size, so the screen has dropped the saved state along with
    // the stored feeds.
    await expect(choice(page, 'Preescolar')).toHaveAccessibleName(/aprox\./);
  });
});

test('the menu popover leads to both screens, and closes', async ({ page }) => {
  await openApp(page);
  for (const [entry, title] of [
    ['Guardar para usar sin conexión', 'Guardar para usar sin conexión'],
    ['Buscar en todo', 'Buscar en todo'],
  ] as const) {
    // The second pass starts on the screen the first one led to, so the menu is also tried from
    // there.
    await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(currentScreen(page).locator('.tavimo-title')).toHaveText(title);
    // The popover must be gone before the next pass, or its old entries could be taken for those
    // of the newly opened menu.
    await expect(page.getByRole('menuitem', { name: entry })).toBeHidden();
  }
  await expect(page).toHaveURL(/#\/tavimo_ii\/buscar_todo$/);
});

test.describe('Buscar en todo', () => {
  test('finds saved programmes and weeks with accents, case and a typo forgiven; a tap does what the row does in its list', async ({ page }) => {
    await recordOutside(page);
    await openSaveScreen(page);
    await choice(page, 'Primaria').check();
    await button(page, 'Descargar').click();
    // Any `radio` that is not null doubles the count, so the placeholder level gives the number
    // for Primaria's TV and radio.
    await waitForSaved(page, feedsOfLevel({ label: '', code: '', tv: '', radio: 'x' }));

    await visit(page, '#/tavimo_ii/buscar_todo');
    const field = currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' });
    const programmes = active(content('programas-tv/primarias.json'));
    // Checks the sample content first: without this title the searches below would fail for a
    // reason that has nothing to do with searching.
    expect(programmes.some((p) => (p.titulo ?? '').includes('Fracciones equivalentes'))).toBe(true);
    // In turn: plain lower case, capitals with the last word cut short, and a missing "c". `fill`
    // replaces the whole text, so each search stands alone.
    for (const typed of ['fracciones equivalentes', 'FRACCIONES EQUIV', 'fraciones equivalentes']) {
      await field.fill(typed);
      const group = currentScreen(page).getByRole('region', { name: 'Primaria · TV' });
      await expect(group.locator('.search-all-row').first()).toBeVisible();
      await expect(group.locator('.search-all-row', { hasText: 'Fracciones equivalentes' }).first()).toBeVisible();
    }
    await field.fill('matematicas fracciones equivalentes');
    const row = currentScreen(page).getByRole('region', { name: 'Primaria · TV' }).locator('.search-all-row').first();
    await expect(row).toContainText('Matemáticas');
    await expect(row.locator('.search-all-week')).toHaveText(/^Semana \d+: /);
    const title = ((await row.locator('.search-all-title').textContent()) ?? '').trim();
    // The same title may belong to several programmes, so all of them are collected and the opened
    // address has to be the link of one of them.
    const found = programmes.filter((p) => (p.titulo ?? '').replace(/<[^>]+>/g, '') === title);
    expect(found.length).toBeGreaterThan(0);
    await row.click();
    // Opening is recorded a moment after the tap, so it is polled; exactly one address means that
    // the tap did not open twice.
    await expect.poll(() => openedAddresses(page)).toHaveLength(1);
    expect(found.map((p) => p.link)).toContain((await openedAddresses(page))[0]);

    await field.fill('semana 12');
    // The colon ends the number, so a "Semana 120" would not match. Taking the Radio group
    // matters, as the TV group can list the same week under another address.
    const week = currentScreen(page).getByRole('region', { name: 'Primaria · Radio' }).getByRole('link', { name: /^Semana 12:/ });
    await week.click();
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_radiog\/12$/);
    await expect(currentScreen(page).locator('.programme-row').first()).toBeVisible();
  });

  test('a feed stored again after the index was built is found too', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/buscar_todo');
    const field = currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' });
    await expect(currentScreen(page).locator('.search-all-status')).toHaveText(/Todavía no hay nada guardado/);
    // Searched while the store is still empty, so this answer comes from an index without any
    // weeks, and the text stays in the field for the return.
    await field.fill('semana 12');
    await expect(currentScreen(page).locator('.search-all-status')).toHaveText('No se encontró nada con esas palabras.');

    // The Secundaria TV week list stores its weeks; the search screen, kept as it was, finds them on return.
    await visit(page, '#/tavimo_ii/sec_tv');
    await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
    await visit(page, '#/tavimo_ii/buscar_todo');
    // The locator is resolved again here, so finding the typed text shows that the screen was kept
    // and not built anew. Nothing is typed after this, so the result below has to come from the
    // return alone.
    await expect(field).toHaveValue('semana 12');
    await expect(currentScreen(page).getByRole('region', { name: 'Secundaria · TV' }).getByRole('link', { name: /^Semana 12:/ })).toBeVisible();
  });
});
