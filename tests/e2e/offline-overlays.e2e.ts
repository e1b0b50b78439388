// Popups and the menu opened after the connection dropped: their code is
// loaded on first use, and without a service worker holding the app it
// could not be fetched any more.
import { expect, test } from '@playwright/test';
import { currentScreen, fingerTap, openApp, pullToRefresh } from './helpers';

test('after the line drops, a refresh still shows the network-error popup and the menu still opens', async ({ page, context }) => {
  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
  // The overlays' code is fetched while the page is idle, before any is needed.
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined && customElements.get('ion-popover') !== undefined);

  await context.setOffline(true);
  await pullToRefresh(page);
  const popup = page.getByRole('alertdialog').filter({ hasText: 'Error de red (0)' });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Por favor conéctate a Internet.');
  await fingerTap(page, popup.getByRole('button', { name: 'Aceptar' }));
  await expect(popup).toHaveCount(0);

  await fingerTap(page, currentScreen(page).getByRole('button', { name: 'Menú' }));
  await expect(page.getByRole('menuitem', { name: 'Idioma' })).toBeVisible();
});
