// Composition root: builds the real adapters and starts the app. The only
// file that knows them all.
import './theme.css';
import { initialize } from '@ionic/core/components';
import { createHttpClient } from './adapters/http';
import { createLanguageDialog } from './adapters/language-dialog';
import { createMenuPopover } from './adapters/menu-popover';
import { createNativeBridge } from './adapters/native-bridge';
import { createPlatformEvents } from './adapters/platform';
import { createPopups } from './adapters/popups';
import { registerServiceWorker } from './adapters/service-worker';
import { configureStore, createStore } from './adapters/store';
import { browserTimers } from './adapters/timers';
import { applyAllowList, contentSecurityPolicy } from './app/allow-list';
import { indexCtrl } from './app/index-ctrl';
import { createOpenURL, createShare } from './app/open-url';
import { createRootState } from './app/root';
import { resolveAddress } from './app/router';
import { loadScreen } from './app/screen-registry';
import { runSetUp } from './app/setup';
import { AppShell } from './app/shell';
import { startApp } from './app/start';
import { createTextLookup } from './app/translations';
import { settings } from './config';
import type { Log } from './ports';
import { createScreenAds } from './services/ads';
import { showsAds } from './services/ad-screens';

const host = document.getElementById('app') ?? document.body;
coverUntilHomeDrawn(document.getElementById('prerendered-home'), host);
const log: Log = { log: (...parts) => console.log(...parts) };
const root = createRootState();
const platform = createPlatformEvents(window);
const native = createNativeBridge(window);
const store = createStore();
const http = createHttpClient();
const text = createTextLookup();
const popups = createPopups(document.body);
const outside = {
  openTab: (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
  webShare: typeof navigator.share === 'function' ? (message: string) => navigator.share({ text: message }) : undefined,
};
const openURL = createOpenURL(native, outside);
const menu = createMenuPopover(document.body, root);
root.closeMenuPopover = () => menu.close();

const noAds = { showOnBuild: () => undefined };
const screenAds = createScreenAds(native);

const shell = new AppShell({
  win: window,
  host,
  root,
  timers: browserTimers,
  http,
  store,
  popups,
  log,
  native,
  services: { openURL, share: createShare(native, outside), lookup: (key) => text.lookup(key) },
  adsFor: (page) => (showsAds(page) ? screenAds : noAds),
  loadScreen,
  openMenu: (event) => menu.open(event),
});
text.onChange(() => shell.refreshLabels());

// Links inside service markup open outside the app, never inside its web view.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target.closest('a[data-outside-link]') : null;
  if (!target) return;
  event.preventDefault();
  openURL(target.getAttribute('href'));
});

startApp({
  root,
  platform,
  configureFramework: () => {
    // Ionic's hardware-back handling runs wherever a back button is reported, not only where it detects a hybrid app.
    initialize({ mode: 'md', tabButtonLayout: 'icon-top', animated: true, hardwareBackButton: true });
    applyAllowList(
      document,
      contentSecurityPolicy({ sites: settings.allowListSites, queryBaseURL: settings.queryBaseURL, collectionBaseURL: settings.collectionBaseURL }),
      (...parts) => log.log(...parts),
    );
  },
  buildRootController: () => {
    const dialog = createLanguageDialog(document.body, root, text);
    indexCtrl({ root, store, popups, native, text, dialog, onLanguageOptionChange: () => dialog.refresh() });
  },
  startRouter: () => shell.start(),
  setUp: () =>
    runSetUp({
      root,
      native,
      configureStore,
      settings,
      events: platform,
      timers: browserTimers,
      log,
      setAddress: (address) => shell.setAddress(address),
    }),
});

platform.onBackButton(() => shell.hardwareBack());
registerServiceWorker(window);

/**
 * The main page carries the home screen prerendered at build time
 * (vite.config.ts), drawn before any script has run. It covers the app until
 * the app has drawn its own home screen, pictures decoded, so the swap does
 * not show; it gives way at once when the app opens on another screen or
 * the address changes (a prerendered link was tapped), and when the home
 * screen could not be built.
 */
function coverUntilHomeDrawn(cover: HTMLElement | null, app: HTMLElement): void {
  if (!cover) return;
  if (resolveAddress(window.location.hash).route.page !== 'home') {
    cover.remove();
    return;
  }
  const watch = new MutationObserver(() => {
    const screen = app.querySelector('.tavimo-screen[data-page="home"]');
    if (!screen) return;
    if (screen.querySelector('.tavimo-failed')) {
      drop();
      return;
    }
    const pictures = [...screen.querySelectorAll('.nav-tile img')].filter((el) => el instanceof HTMLImageElement);
    if (pictures.length === 0) return;
    watch.disconnect();
    void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => requestAnimationFrame(drop));
  });
  const drop = (): void => {
    watch.disconnect();
    window.removeEventListener('hashchange', drop);
    cover.remove();
  };
  watch.observe(app, { childList: true, subtree: true });
  window.addEventListener('hashchange', drop);
}
