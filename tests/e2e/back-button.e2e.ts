// Android's back button inside a native build (fakes of the native globals):
// one press does one thing. The topmost overlay closes, and only it; with
// nothing open the screen steps back like its navigation bar's back button,
// and on the home screen the exit confirmation opens.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp, pullToRefresh } from './helpers';
import { installNativeFakes, nativeCalls, pressBackButton } from './native-fakes';

const menuEntry = (page: Page, label: string): Locator => page.getByRole('menuitem', { name: label });
const exitConfirm = (page: Page): Locator => page.locator('ion-alert').filter({ hasText: 'Confirm Exit' });
const languageTitle = (page: Page): Locator => page.locator('ion-modal ion-title');

async function onScreen(page: Page, pageName: string): Promise<void> {
  await expect(currentScreen(page)).toHaveAttribute('data-page', pageName);
}

/** The app on the home screen, then the Primaria TV week list opened from it, its rows drawn. */
async function openListFromHome(page: Page): Promise<void> {
  await openApp(page);
  await goToAddress(page, '#/tavimo_ii/pri_tv');
  await onScreen(page, 'pri_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await currentScreen(page).getByRole('button', { name: 'Menú' }).tap();
  await expect(menuEntry(page, 'Salir')).toBeVisible();
}

test.describe('the Android back button', () => {
  test.beforeEach(async ({ page }) => {
    await installNativeFakes(page, { platform: 'Android' });
  });

  test('with nothing open on the home screen, opens the exit confirmation, once', async ({ page }) => {
    await openApp(page);
    await pressBackButton(page);
    await expect(exitConfirm(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await onScreen(page, 'home');
    expect(await nativeCalls(page)).not.toContain('app.exitApp');
  });

  test('with the exit confirmation open, closes it and opens nothing else: the app stays', async ({ page }) => {
    await openApp(page);
    await pressBackButton(page);
    await expect(exitConfirm(page)).toBeVisible();
    await pressBackButton(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await onScreen(page, 'home');
    // The screen still answers, and no second confirmation was on its way.
    await openMenu(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await nativeCalls(page)).not.toContain('app.exitApp');
  });

  test('with nothing open on a list, goes back to the screen before it, and only that', async ({ page }) => {
    await openListFromHome(page);
    await pressBackButton(page);
    await onScreen(page, 'home');
    await expect(page).toHaveURL(/#\/tavimo_ii\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with the menu open, closes the menu and leaves the screen where it is', async ({ page }) => {
    await openListFromHome(page);
    await openMenu(page);
    await pressBackButton(page);
    await expect(menuEntry(page, 'Salir')).toBeHidden();
    await onScreen(page, 'pri_tv');
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
    // The next press is the screen's own back step.
    await pressBackButton(page);
    await onScreen(page, 'home');
  });

  test('with the language dialog open, closes the dialog alone; the next press the menu under it; the screen stays', async ({ page }) => {
    await openListFromHome(page);
    await openMenu(page);
    await menuEntry(page, 'Idioma').tap();
    await expect(languageTitle(page)).toBeVisible();
    await pressBackButton(page);
    await expect(languageTitle(page)).toBeHidden();
    await expect(menuEntry(page, 'Idioma')).toBeVisible();
    await onScreen(page, 'pri_tv');
    await pressBackButton(page);
    await expect(menuEntry(page, 'Idioma')).toBeHidden();
    await onScreen(page, 'pri_tv');
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
  });

  test('with a network-error popup open, closes the popup and leaves the screen where it is', async ({ page }) => {
    await openListFromHome(page);
    await page.route(/\/mx\//, (route) => route.abort('internetdisconnected'));
    await pullToRefresh(page);
    const popup = page.locator('ion-alert').filter({ hasText: 'Error de red' });
    // A refresh's network-error popup stays until the user closes it.
    await expect(popup).toBeVisible();
    await pressBackButton(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await onScreen(page, 'pri_tv');
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
  });

  test('with the authorization popup open, which only its button closes, does nothing: the popup and the screen stay', async ({ page }) => {
    // A back step asks for it at once, inside the press: history.back() or a new address.
    await page.addInitScript(() => {
      const w = window as unknown as { __backSteps: number };
      w.__backSteps = 0;
      const back = history.back.bind(history);
      history.back = () => {
        w.__backSteps += 1;
        back();
      };
    });
    await page.route('**/mx/semanas/**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"data":{"status":401}}' }));
    await openApp(page);
    await goToAddress(page, '#/tavimo_ii/pri_tv');
    const popup = page.locator('ion-alert').filter({ hasText: 'Authorization is required' });
    await expect(popup).toBeVisible();
    const afterPress = await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      return { steps: (window as unknown as { __backSteps: number }).__backSteps, hash: location.hash };
    });
    expect(afterPress).toEqual({ steps: 0, hash: '#/tavimo_ii/pri_tv' });
    await onScreen(page, 'pri_tv');
    await expect(popup).toBeVisible();
    // Its one button still leads out, to the home screen.
    await popup.getByRole('button', { name: 'Cancel' }).tap();
    await onScreen(page, 'home');
  });
});
