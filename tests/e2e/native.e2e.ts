// The app inside a native build (recording fakes of its plugins) and in a
// plain browser: ads, push deep links, exit and the language dialog.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp } from './helpers';
import { clearNativeCalls, fireDeviceReady, firePause, firePushOpen, fireResume, installNativeFakes, nativeCalls, pushHandlerReady, pushRecord } from './native-fakes';

/**
 * True for the show calls of the banner and the interstitial only; config, prepare and hide lines,
 * and those of rewardvideo, do not match. Screens ask for these shows themselves, apart from the
 * set-up at deviceready.
 */
const isAdShow = (line: string): boolean => /^admob\.(banner|interstitial)\.show$/.test(line);

/** An entry of the menu popover, by its label. */
function menuEntry(page: Page, label: string): Locator {
  // A string name matches as a case-insensitive substring, so a label must not be part of another
  // entry's label, or the click would find two.
  return page.getByRole('menuitem', { name: label });
}

async function screenShown(page: Page, pageName: string): Promise<void> {
  await expect(currentScreen(page)).toHaveAttribute('data-page', pageName);
}

/** A feed screen is built once its layout is drawn: its pull-to-refresh control is there. */
async function feedScreenBuilt(page: Page, pageName: string): Promise<void> {
  // The page name is checked first because the screen being left may have a refresher too, and
  // would satisfy the count before the new screen is current.
  await screenShown(page, pageName);
  await expect(currentScreen(page).locator('ion-refresher')).toHaveCount(1);
}

test.describe('in a native build', () => {
  test.beforeEach(async ({ page }) => {
    // The fakes are an init script, so they must be installed before openApp loads the page.
    // autoReady is left at its default, which fires deviceready at DOMContentLoaded.
    await installNativeFakes(page, { platform: 'Android' });
  });

  test('sets up keyboard, ads and push in order at deviceready', async ({ page }) => {
    await openApp(page);
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // A screen's show calls can land anywhere among the set-up lines, so they are taken out before
    // the exact order is compared.
    const setUp = (await nativeCalls(page)).filter((line) => !isAdShow(line));
    // The list is exact: an added, missing or reordered call fails it. The fake joins startInit's
    // arguments with spaces, so the Android line is a 36-character id followed by twelve digits;
    // the 2 after inFocusDisplaying is the fake's Notification option.
    expect(setUp).toEqual([
      'keyboard.hideKeyboardAccessoryBar true',
      'keyboard.disableScroll true',
      expect.stringMatching(/^admob\.banner\.config ca-app-pub-\d+\/\d+ false$/),
      'admob.banner.prepare',
      expect.stringMatching(/^admob\.interstitial\.config ca-app-pub-\d+\/\d+ false$/),
      'admob.interstitial.prepare',
      'admob.rewardvideo.config  false',
      'admob.rewardvideo.prepare',
      expect.stringMatching(/^onesignal\.startInit [0-9a-f-]{36} \d{12}$/),
      'onesignal.inFocusDisplaying 2',
      'onesignal.handleNotificationOpened',
      'onesignal.endInit',
    ]);
  });

  test('entering esp_tvg twice asks for two banners and two interstitials; going back to the retained esp_tv asks none', async ({ page }) => {
    await openApp(page, '#/tavimo_ii/esp_tv');
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // esp_tv's own build asks for its ads once its layout has loaded; only then is the slate cleared.
    await feedScreenBuilt(page, 'esp_tv');
    await clearNativeCalls(page);

    // Each round builds esp_tvg anew, which adds one banner and one interstitial, while the return
    // to esp_tv adds nothing. Two rounds therefore leave four lines; a rebuilt esp_tv would raise
    // that to eight.
    for (let visit = 0; visit < 2; visit++) {
      await goToAddress(page, '#/tavimo_ii/esp_tvg/1');
      await feedScreenBuilt(page, 'esp_tvg');
      await page.goBack();
      await feedScreenBuilt(page, 'esp_tv');
    }
    await expect.poll(() => nativeCalls(page)).toEqual([
      'admob.banner.show',
      'admob.interstitial.show',
      'admob.banner.show',
      'admob.interstitial.show',
    ]);
  });

  test('pause hides the banner and resume does not show it again', async ({ page }) => {
    await openApp(page);
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // Drops the set-up calls and earlier shows, so that the final list holds only what pause,
    // resume and the move to about_us cause.
    await clearNativeCalls(page);
    await firePause(page);
    await fireResume(page);
    await goToAddress(page, '#/tavimo_ii/about_us');
    await screenShown(page, 'about_us');
    // Read once, after the next screen is shown, so a banner shown again on resume would be a
    // second entry here.
    expect(await nativeCalls(page)).toEqual(['admob.banner.hide']);
  });

  test('a push open for esp_tvg/12 shows that programme list in its hidden tab', async ({ page }) => {
    await openApp(page);
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // firePushOpen throws if no handler is registered, hence the poll before it. The path
    // esp_tvg/12 from the record ends up behind #/tavimo_ii/ in the address.
    await firePushOpen(page, pushRecord('esp_tvg/12'));
    await expect(page).toHaveURL(/#\/tavimo_ii\/esp_tvg\/12$/);
    await expect(page.locator('[data-slot="tavimo_ii-esp_tvg"] .tavimo-screen[data-page="esp_tvg"]')).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
  });

  test('a push record without its path logs the failure and stays where it is', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // With additionalData absent, reading its page throws a TypeError inside the app's handler.
    // The expected line is the app's onesignal: prefix plus the browser engine's own wording of
    // that error.
    await firePushOpen(page, { notification: { payload: {} } });
    await expect.poll(() => lines).toContain("onesignal:TypeError: Cannot read properties of undefined (reading 'page')");
    await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
  });

  test('confirming the exit asks the platform to end the app and closes the menu', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
    await menuEntry(page, 'Salir').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Confirm Exit')).toBeVisible();
    await expect(confirm.getByText('Are you sure you want to exit?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Aceptar' }).click();
    // The fake only records exitApp and leaves the page running, which is why the menu can still
    // be checked afterwards.
    await expect.poll(() => nativeCalls(page)).toContain('app.exitApp');
    await expect(menuEntry(page, 'Salir')).toBeHidden();
  });
});

test.describe('an ad plugin whose calls reject', () => {
  test('stays silent: no popup, no page error, no log line, and the screens work on', async ({ page }) => {
    // This test stands outside the group above because its fakes need adAnswers set to reject;
    // each ad call, hide included, then returns a rejected promise.
    await installNativeFakes(page, { platform: 'Android', adAnswers: 'reject' });
    const reported: string[] = [];
    // Both listeners are attached before openApp to catch start-up output as well. A rejection the
    // app leaves unhandled arrives as a pageerror.
    page.on('console', (message) => reported.push(`console: ${message.text()}`));
    page.on('pageerror', (error) => reported.push(`pageerror: ${error.message}`));
    await openApp(page, '#/tavimo_ii/esp_tv');
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    await feedScreenBuilt(page, 'esp_tv');
    for (let visit = 0; visit < 2; visit++) {
      await goToAddress(page, '#/tavimo_ii/esp_tvg/1');
      await feedScreenBuilt(page, 'esp_tvg');
      await expect(currentScreen(page).locator('.programme-title').first()).toBeVisible();
      await page.goBack();
      await feedScreenBuilt(page, 'esp_tv');
    }
    await firePause(page);
    // Nothing is cleared in this test, so the first build of esp_tv counts too: 2 shows there plus
    // 2 for each of the two esp_tvg visits makes 6.
    await expect.poll(async () => (await nativeCalls(page)).filter(isAdShow)).toHaveLength(6);
    expect(await nativeCalls(page)).toContain('admob.banner.hide');
    // The screen still answers: a week row opens its programme list.
    await currentScreen(page).locator('.week-entry').first().tap();
    await feedScreenBuilt(page, 'esp_tvg');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Any console message at all fails this, not only one about ads.
    expect(reported).toEqual([]);
  });
});

test.describe('before the platform is ready', () => {
  test('a screen built early already asks for its ads; the set-up waits for deviceready; iOS starts push without the sender', async ({ page }) => {
    await installNativeFakes(page, { platform: 'iOS', autoReady: false });
    await openApp(page, '#/tavimo_ii/esp_tv');
    // The exact list also shows that no keyboard, config or push call has been made yet: with
    // autoReady off, deviceready waits for fireDeviceReady below.
    await expect.poll(() => nativeCalls(page)).toEqual(['admob.banner.show', 'admob.interstitial.show']);
    await fireDeviceReady(page);
    await expect.poll(() => pushHandlerReady(page)).toBe(true);
    // The pattern ends right after the id, so a second argument, as on Android, would not match.
    expect(await nativeCalls(page)).toContainEqual(expect.stringMatching(/^onesignal\.startInit [0-9a-f-]{36}$/));
  });
});

test.describe('in a plain browser', () => {
  test('nothing about ads or push is reported', async ({ page }) => {
    const reported: string[] = [];
    page.on('console', (message) => reported.push(message.text()));
    page.on('pageerror', (error) => reported.push(error.message));
    await openApp(page, '#/tavimo_ii/esp_tv');
    await goToAddress(page, '#/tavimo_ii/esp_tvg/1');
    await screenShown(page, 'esp_tvg');
    // Confirms the premise: no fakes are installed in this group, so neither global may exist.
    const hasBridge = await page.evaluate(() => 'cordova' in window || 'admob' in window);
    expect(hasBridge).toBe(false);
    // Unlike the rejecting-plugin test, this one lets unrelated console lines pass and looks only
    // for words tied to ads, push or the native side.
    expect(reported.filter((line) => /admob|onesignal|banner|interstitial|push|native/i.test(line))).toEqual([]);
  });

  test('cancelling the exit keeps the app on its screen and closes the menu', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
    await menuEntry(page, 'Salir').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    // The menu closes on cancel just as it does on confirm; the difference is that the home screen
    // stays and no exit is asked for.
    await expect(menuEntry(page, 'Salir')).toBeHidden();
    await screenShown(page, 'home');
  });
});

test.describe('language dialog', () => {
  test('opens from the menu, applies its option, and "Close" closes it and the menu', async ({ page }) => {
    await openApp(page);
    await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
    await menuEntry(page, 'Idioma').click();

    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Language');
    const option = dialog.getByRole('radio', { name: 'Spanish - Mexico' });
    await expect(option).toBeVisible();
    // The first start recorded "es-mx" without applying it, so the dialog's own read selects it.
    await expect(option).toBeChecked();
    // Choosing the option that is already selected must neither clear it nor close the dialog,
    // which the next two checks confirm.
    await option.click();
    await expect(option).toBeChecked();
    await expect(dialog.locator('ion-title')).toBeVisible();

    // One press has to close two layers, the dialog and the menu it was opened from, and leave the
    // home screen current.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog.locator('ion-title')).toBeHidden();
    await expect(menuEntry(page, 'Idioma')).toBeHidden();
    await screenShown(page, 'home');
  });
});
