// Composition root: builds the real adapters and the app-wide parts, hands
// them to the shell, and starts the app. The only file that knows them all
// (with the files of compose/ it builds from).
import { earlyStore, keptScreens } from './early';
import './views/theme.css';
import { initialize } from '@ionic/core/components';
import { createDeviceStorage } from './adapters/device-storage';
import { createHttpClient } from './adapters/http';
import { createIdle } from './adapters/idle';
import { createNativeBridge } from './adapters/native-bridge';
import { createPlatformEvents } from './adapters/platform';
import { createPopups } from './adapters/popups';
import { registerServiceWorker } from './adapters/service-worker';
import { bootTrail, takeOverFromBoot } from './shell/boot-handoff';
import { keep } from './boot/kept';
import { screenToKeep } from './shell/keep-screen';
import { nextTask } from './adapters/load-later';
import { configureStore, writesWhenIdle } from './adapters/store';
import { browserTimers } from './adapters/timers';
import { applyAllowList, contentSecurityPolicy } from './app/allow-list';
import { indexCtrl } from './app/index-ctrl';
import { createOpenURL, createShare } from './app/open-url';
import { createRootState } from './app/root';
import { loadScreen } from './views/registry';
import { runSetUp } from './app/setup';
import { AppShell } from './shell/shell';
import { HeldUntilStarted, startApp } from './app/start';
import { createTextLookup } from './app/translations';
import { appFiles } from './compose/app-files';
import { feedSource } from './compose/feed-source';
import { languageDialog, menuPopover } from './compose/overlays';
import { screenParts } from './compose/screen-parts';
import { settings } from './config';
import type { Log } from './ports';
import { createScreenAds } from './services/ads';
import { showsAds } from './domain/routes';

/**
 * The boot hand-over and the shell are given this same element; with no `app` element in the page,
 * both fall back to the body.
 */
const host = document.getElementById('app') ?? document.body;
const handOff = takeOverFromBoot(window, host);
const idle = createIdle(window);
const log: Log = { log: (...parts) => console.log(...parts) };
const root = createRootState();
const platform = createPlatformEvents(window);
const native = createNativeBridge(window);
/**
 * Writes made through this wrapper can still be waiting for an idle moment, which is why the two
 * listeners below flush it.
 */
const store = writesWhenIdle(earlyStore, idle);
// A page hidden (the app sent to the background or closed) may never be idle again.
window.addEventListener('pagehide', () => store.flush());
// This event fires on hiding and on showing again, hence the check. One departure can raise both
// it and `pagehide`, so `flush` must bear being called twice in a row.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') store.flush();
});
const http = createHttpClient();
// The feed worker starts ahead of the first list only once the first screen is drawn.
const source = feedSource({ win: window, http, store, timers: browserTimers, idle, afterAppDrawn: (work) => handOff.afterAppDrawn(work) });
const text = createTextLookup();
const popups = createPopups(document.body, idle);
const outside = {
  openTab: (url: string) => {
    // With `noopener` the opened page gets no `window.opener`, and `window.open` returns null, so
    // there is no handle to pass on.
    window.open(url, '_blank', 'noopener');
  },
  webShare: typeof navigator.share === 'function' ? (message: string) => navigator.share({ text: message }) : undefined,
};
const openURL = createOpenURL(native, outside);
/**
 * `shell` is declared further down. The arrow reads it only when called; calling it before that
 * declaration has run would throw.
 */
const menu = menuPopover(document.body, root, idle, () => shell.focusTitleIfLost());
root.closeMenuPopover = () => menu.close();

const serviceWorker = registerServiceWorker(window);
/**
 * The screen parts and the shell's ports both take `source.store`, not the bare `store`, so they
 * share the store that the feed source hands out.
 */
const parts = screenParts({
  http,
  store: source.store,
  timers: browserTimers,
  root,
  settings,
  files: appFiles(window, serviceWorker, loadScreen),
  deviceStorage: createDeviceStorage(navigator),
});

/**
 * Has the one method a screen's ads are asked for, doing nothing, so the shell needs no separate
 * case for pages without ads.
 */
const noAds = { showOnBuild: () => undefined };
const screenAds = createScreenAds(native);

const shell = new AppShell({
  win: window,
  host,
  idle,
  ports: {
    root,
    timers: browserTimers,
    http,
    store: source.store,
    feeds: source.feeds,
    popups,
    log,
    services: { openURL, share: createShare(native, outside), lookup: (key) => text.lookup(key) },
    parts,
  },
  adsFor: (page) => (showsAds(page) ? screenAds : noAds),
  loadScreen,
  openMenu: (event) => menu.open(event),
  drawn: (screen, address, storeKey) => {
    // Not every drawn screen yields something to keep; when none does, what was kept before stays
    // untouched. Otherwise the new one is merged into what is read back at that moment.
    const kept = screenToKeep(screen, address, storeKey);
    if (kept) keptScreens.write(keep(keptScreens.read(), kept));
  },
});
text.onChange(() => shell.refreshLabels());

// Links inside service markup open outside the app, never inside its web view.
document.addEventListener('click', (event) => {
  // A tap often lands on an element inside the link, such as bold text, so the search climbs to
  // the nearest marked ancestor. A target that is no element counts as no link.
  const target = event.target instanceof Element ? event.target.closest('a[data-outside-link]') : null;
  if (!target) return;
  event.preventDefault();
  // `getAttribute` gives the address as the markup wrote it, not resolved against the app's own
  // page as the `href` property would be, and null when there is none.
  openURL(target.getAttribute('href'));
});

/**
 * Back presses pass through this gate, which is started only once `shell.start` has returned.
 */
const backBeforeStart = new HeldUntilStarted();
// The steps are handed over as functions, so none runs while this object is being built;
// `startApp` calls them.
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
    const dialog = languageDialog(document.body, root, text);
    indexCtrl({ root, store, popups, native, text, dialog, onLanguageOptionChange: () => dialog.refresh() });
  },
  // Shell methods are wrapped in arrows throughout: passed bare, they would lose their `this`.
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

// Registered without waiting for `startApp` to finish, so a press during start-up reaches the gate
// too.
platform.onBackButton(() => backBeforeStart.run(() => shell.hardwareBack()));
