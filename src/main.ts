// Composition root: builds the real adapters and starts the app. The only
// file that knows them all.
import { earlyStore } from './early';
import './views/theme.css';
import { initialize } from '@ionic/core/components';
import { createHttpClient } from './adapters/http';
import { createLanguageDialog } from './adapters/language-dialog';
import { createMenuPopover } from './adapters/menu-popover';
import { createNativeBridge } from './adapters/native-bridge';
import { createPlatformEvents } from './adapters/platform';
import { createPopups } from './adapters/popups';
import { registerServiceWorker } from './adapters/service-worker';
import { bootTrail, takeOverFromBoot } from './shell/boot-handoff';
import { keepScreen } from './adapters/kept-screens';
import { screenToKeep } from './shell/keep-screen';
import { nextTask } from './adapters/load-later';
import { configureStore, writesWhenIdle } from './adapters/store';
import { browserTimers } from './adapters/timers';
import { applyAllowList, contentSecurityPolicy } from './app/allow-list';
import { whenIdle } from './adapters/idle';
import { indexCtrl } from './app/index-ctrl';
import { createOpenURL, createShare } from './app/open-url';
import { createRootState } from './app/root';
import { loadScreen } from './views/registry';
import { runSetUp } from './app/setup';
import { AppShell } from './shell/shell';
import { HeldUntilStarted, startApp } from './app/start';
import { createTextLookup } from './app/translations';
import { settings } from './config';
import type { AppFiles, Log } from './ports';
import { createScreenAds } from './services/ads';
import { showsAds } from './domain/routes';

const host = document.getElementById('app') ?? document.body;
takeOverFromBoot(window, host);
const log: Log = { log: (...parts) => console.log(...parts) };
const root = createRootState();
const platform = createPlatformEvents(window);
const native = createNativeBridge(window);
const store = writesWhenIdle(earlyStore, (work) => whenIdle(window, work));
// A page hidden (the app sent to the background or closed) may never be idle again.
window.addEventListener('pagehide', () => store.flush());
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') store.flush();
});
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
const menu = createMenuPopover(document.body, root, () => shell.focusTitleIfLost());
root.closeMenuPopover = () => menu.close();

const serviceWorker = registerServiceWorker(window);
// What a screen saved for offline use needs besides its feed: its code (and
// the sanitizer its titles may need, not part of the first screen), loaded now
// so that it opens later in this visit with the line cut, service worker or
// not; and the app's files, pictures included, which the service worker holds
// where there is one.
const appFiles: AppFiles = {
  loadScreens: (pages) =>
    Promise.all([...pages.map((page) => loadScreen(page)), import('./views/markup').then((markup) => markup.loadSanitizer())]).then(
      () => true,
      () => false,
    ),
  holdFiles: () =>
    import('./adapters/app-files-held').then(
      (held) => held.appFilesHeld(window, serviceWorker),
      () => 'failed' as const,
    ),
};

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
  appFiles,
  loadScreen,
  openMenu: (event) => menu.open(event),
  drawn: (screen, address, storeKey) => {
    const kept = screenToKeep(screen, address, storeKey);
    if (kept) keepScreen(window, kept);
  },
});
text.onChange(() => shell.refreshLabels());

// Links inside service markup open outside the app, never inside its web view.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target.closest('a[data-outside-link]') : null;
  if (!target) return;
  event.preventDefault();
  openURL(target.getAttribute('href'));
});

const backBeforeStart = new HeldUntilStarted();
void startApp({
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
  drawFrame: () => shell.drawFrame(),
  startRouter: () => {
    shell.start(bootTrail(window));
    backBeforeStart.start();
  },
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
}, () => nextTask(window));

platform.onBackButton(() => backBeforeStart.run(() => shell.hardwareBack()));
