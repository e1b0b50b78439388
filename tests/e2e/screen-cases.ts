// Every kind of screen and every overlay, opened and drawn as a user meets
// them: the accessibility and touch-target tests walk this one table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { currentScreen, goToAddress, openApp, pullToRefresh } from './helpers';

interface ContentEntry {
  readonly id: number | string;
  readonly activo: number | string;
}

function firstActiveId(file: string, index = 0): string {
  const entries = JSON.parse(readFileSync(join(process.cwd(), 'content', file), 'utf8')) as ContentEntry[];
  const entry = entries.filter((e) => String(e.activo) === '1')[index];
  if (!entry) throw new Error(`the sample feed ${file} is too short`);
  return String(entry.id);
}

export interface ScreenCase {
  readonly name: string;
  /** Opens the screen or overlay and waits until it is fully drawn. */
  readonly open: (page: Page) => Promise<void>;
  /** What a screen reader announces as opened, for an overlay. */
  readonly overlay?: { readonly role: 'dialog' | 'alertdialog'; readonly name: string };
}

async function openDrawn(page: Page, address: string, drawn: string): Promise<void> {
  await openApp(page, address);
  await expect(currentScreen(page).locator(drawn).first()).toBeVisible();
  await expect(currentScreen(page).locator('.tavimo-loading')).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  await openDrawn(page, '#/tavimo_ii/home', '.nav-tile');
  await currentScreen(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('menuitem', { name: 'Salir' })).toBeVisible();
}

/**
 * Waits until the overlay has come in and rests: no finite animation runs
 * and its controls keep their place from one look to the next.
 */
async function settled(page: Page, overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  let last = '';
  await expect
    .poll(
      async () => {
        const layout = await page.evaluate(() => {
          const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
          const boxes = [...document.querySelectorAll('button, [role="radio"], [role="menuitem"]')].map((el) => {
            const box = el.getBoundingClientRect();
            return `${box.x},${box.y},${box.width},${box.height}`;
          });
          return moving ? null : boxes.join(' ');
        });
        const still = layout !== null && layout === last;
        last = layout ?? '';
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The iOS look, forced the way an ancestor's mode attribute forces it on every Ionic component. */
export async function forceIosLook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = (): void => document.body.setAttribute('mode', 'ios');
    if (document.body) mark();
    else new MutationObserver((_records, observer) => {
      if (!document.body) return;
      mark();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

const week = firstActiveId('semanas.json', 3);

export const SCREEN_CASES: readonly ScreenCase[] = [
  { name: 'home', open: (page) => openDrawn(page, '#/tavimo_ii/home', '.nav-tile') },
  { name: 'level hub', open: (page) => openDrawn(page, '#/tavimo_ii/primaria', '.nav-tile') },
  { name: 'sliding-tab menu', open: (page) => openDrawn(page, '#/tavimo_ii/slide_tab_menu', '[role="tabpanel"]') },
  { name: 'dashboard', open: (page) => openDrawn(page, '#/tavimo_ii/dashboard', '.dashboard-tile') },
  { name: 'TV week list', open: (page) => openDrawn(page, '#/tavimo_ii/pri_tv', '.week-entry') },
  { name: 'schedule', open: (page) => openDrawn(page, '#/tavimo_ii/pro_tv', '.week-entry') },
  { name: 'programme list', open: (page) => openDrawn(page, `#/tavimo_ii/pri_tvg/${week}`, '.programme-row') },
  { name: 'singles', open: (page) => openDrawn(page, `#/tavimo_ii/pro_tv_singles/${firstActiveId('programacion-tv.json', 2)}`, '.singles-link') },
  { name: 'news list', open: (page) => openDrawn(page, '#/tavimo_ii/noticias', '.news-card') },
  { name: 'news article', open: (page) => openDrawn(page, `#/tavimo_ii/noticias_singles/${firstActiveId('noticias.json')}`, '.article-body') },
  { name: 'level web links', open: (page) => openDrawn(page, '#/tavimo_ii/pri_web', '.web-link') },
  { name: 'about', open: (page) => openDrawn(page, '#/tavimo_ii/about_us', '.about-head') },
  { name: 'privacy', open: (page) => openDrawn(page, '#/tavimo_ii/politica', '.privacy') },
  {
    // The weeks a list stored, found: a list's count, its rows and its "Ver más".
    name: 'Buscar en todo with results',
    open: async (page) => {
      await openDrawn(page, '#/tavimo_ii/sec_tv', '.week-entry');
      await goToAddress(page, '#/tavimo_ii/buscar_todo');
      await currentScreen(page).getByRole('searchbox', { name: 'Buscar en todo lo guardado' }).fill('semana');
      await expect(currentScreen(page).getByRole('button', { name: 'Ver más de Secundaria · TV' })).toBeVisible();
    },
  },
  {
    name: 'menu popover',
    overlay: { role: 'dialog', name: 'Menú' },
    open: async (page) => {
      await openMenu(page);
      await settled(page, page.getByRole('dialog', { name: 'Menú' }));
    },
  },
  {
    name: 'language dialog',
    overlay: { role: 'dialog', name: 'Language' },
    open: async (page) => {
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Idioma' }).click();
      await expect(page.getByRole('radio', { name: 'Spanish - Mexico' })).toBeVisible();
      await settled(page, page.getByRole('dialog', { name: 'Language' }));
    },
  },
  {
    name: 'exit confirmation',
    overlay: { role: 'alertdialog', name: 'Confirm Exit' },
    open: async (page) => {
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Salir' }).click();
      await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();
      await settled(page, page.getByRole('alertdialog', { name: 'Confirm Exit' }));
    },
  },
  {
    // A failed refresh leaves its popup open until the user closes it.
    name: 'network-error popup',
    overlay: { role: 'alertdialog', name: 'Error de red' },
    open: async (page) => {
      await openDrawn(page, '#/tavimo_ii/pri_tv', '.week-entry');
      await page.route(/\/mx\//, (route) => route.abort('internetdisconnected'));
      await pullToRefresh(page);
      await expect(page.getByText('Por favor conéctate a Internet.')).toBeVisible();
      await settled(page, page.getByRole('alertdialog', { name: 'Error de red' }));
    },
  },
  {
    // The answer is held back, so the refresh stays in progress while the page is read.
    name: 'list refreshing',
    open: async (page) => {
      await openDrawn(page, '#/tavimo_ii/pri_tv', '.week-entry');
      await page.route(/\/mx\//, () => undefined);
      await pullToRefresh(page);
      await expect(currentScreen(page).getByRole('progressbar')).toBeVisible();
    },
  },
  {
    // The answer is held back, so the overlay stays while the page is read.
    name: 'loading overlay',
    open: async (page) => {
      await page.route(/\/mx\//, () => undefined);
      await openApp(page, '#/tavimo_ii/pri_tv');
      await expect(currentScreen(page).locator('.tavimo-loading')).toBeVisible();
    },
  },
];
