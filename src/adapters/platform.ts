// Platform lifecycle events. A Cordova build reports them on the document
// (deviceready, pause, resume, backbutton); a plain browser has none of them,
// so there ready follows the page load and pause/resume follow the page's
// visibility.
//
// The back button is Ionic's to share out: its hardware-back handling turns
// each `backbutton` into one `ionBackButton` round in which every party
// registers a handler with a priority, and only the highest one runs. Open
// overlays register at 100 and close themselves; the app's own back step
// registers below them, so one press does one thing. Listening to the raw
// event as well would act a second time on the same press.
import type { PlatformEvents } from '../ports';

/** Below Ionic's overlays (100) and menus (99), above its page navigation (0), which the app does not use. */
export const APP_BACK_PRIORITY = 10;
/** A press that came before Ionic dealt out presses is given to it again this often, */
export const BACK_RETRY_MS = 50;
/** and for this long at most. */
export const BACK_WAIT_MS = 10_000;

/** Ionic's overlays that take the back button while they are up (a toast does not). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

function backButtonDetail(event: Event): BackButtonDetail | null {
  const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
  if (typeof detail !== 'object' || detail === null) return null;
  const register: unknown = Reflect.get(detail, 'register');
  return typeof register === 'function' ? (detail as BackButtonDetail) : null;
}

/**
 * Whether an overlay is on display, the way Ionic tells it: prepared
 * (`overlayIndex`) and not hidden. One that lets no back button close it
 * (a popup whose only way out is its buttons) registers no handler, and the
 * press must not reach the screen behind it either.
 */
function overlayOpen(doc: Document): boolean {
  if (typeof doc.querySelectorAll !== 'function') return false;
  for (const el of doc.querySelectorAll(OVERLAYS)) {
    const index: unknown = Reflect.get(el, 'overlayIndex');
    if (typeof index === 'number' && index > 0 && !el.classList.contains('overlay-hidden')) return true;
  }
  return false;
}

type Handler = () => void;
type Mode = 'pending' | 'native' | 'browser';

function runAll(handlers: readonly Handler[], report: (error: unknown) => void): void {
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      // One failing handler must not keep the later ones from running.
      report(error);
    }
  }
}

function hasCordova(win: Window): boolean {
  const cordova: unknown = Reflect.get(win, 'cordova');
  return typeof cordova === 'object' && cordova !== null;
}

export function createPlatformEvents(win: Window): PlatformEvents {
  const doc = win.document;
  const report = (error: unknown): void => {
    if (typeof win.reportError === 'function') win.reportError(error);
  };
  const ready: Handler[] = [];
  const pause: Handler[] = [];
  const resume: Handler[] = [];
  const back: Handler[] = [];
  let isReady = false;
  // Decided at once when cordova.js ran before us, else at the page load
  // (cordova.js may come later in the page), or by an early deviceready.
  let mode: Mode = hasCordova(win) ? 'native' : 'pending';

  const fireReady = (): void => {
    if (isReady) return;
    isReady = true;
    runAll(ready, report);
  };

  doc.addEventListener('deviceready', () => {
    mode = 'native';
    fireReady();
  });
  doc.addEventListener('pause', () => {
    if (mode === 'native') runAll(pause, report);
  });
  doc.addEventListener('resume', () => {
    if (mode === 'native') runAll(resume, report);
  });
  doc.addEventListener('visibilitychange', () => {
    if (mode === 'native') return;
    if (doc.visibilityState === 'hidden') runAll(pause, report);
    else if (doc.visibilityState === 'visible') runAll(resume, report);
  });

  const decideAtLoad = (): void => {
    if (mode !== 'pending') return;
    if (hasCordova(win)) {
      mode = 'native';
      return;
    }
    mode = 'browser';
    fireReady();
  };
  if (mode === 'pending') {
    if (doc.readyState === 'complete') decideAtLoad();
    else win.addEventListener('load', decideAtLoad, { once: true });
  }

  // Registered in Ionic's round only once someone asks for the back button.
  let listeningToBack = false;
  // Ionic starts dealing out presses only once the page has been idle after
  // its frame was drawn; a press before that (a slow phone still starting)
  // would be lost. Such a press is given to Ionic again, every
  // BACK_RETRY_MS, until Ionic deals it out (so overlays still close first
  // and one press does one thing), for BACK_WAIT_MS at most.
  let dealtOut = false;
  let waiting = false;
  let replaying = false;
  const giveAgain = (tries: number): void => {
    waiting = true;
    win.setTimeout(() => {
      dealtOut = false;
      replaying = true;
      doc.dispatchEvent(new Event('backbutton'));
      replaying = false;
      if (dealtOut || (tries + 1) * BACK_RETRY_MS >= BACK_WAIT_MS) waiting = false;
      else giveAgain(tries + 1);
    }, BACK_RETRY_MS);
  };
  const listenToBack = (): void => {
    if (listeningToBack) return;
    listeningToBack = true;
    // In the capture phase: before Ionic's own listener, whenever it came.
    doc.addEventListener(
      'backbutton',
      () => {
        if (mode !== 'native' || replaying) return;
        dealtOut = false;
        if (waiting) return;
        win.setTimeout(() => {
          if (!dealtOut && !waiting) giveAgain(0);
        }, 0);
      },
      { capture: true },
    );
    doc.addEventListener('ionBackButton', (event) => {
      if (mode !== 'native') return;
      dealtOut = true;
      backButtonDetail(event)?.register(APP_BACK_PRIORITY, () => {
        if (!overlayOpen(doc)) runAll(back, report);
      });
    });
  };

  return {
    onReady(handler) {
      ready.push(handler);
      if (isReady) runAll([handler], report);
    },
    onPause(handler) {
      pause.push(handler);
    },
    onResume(handler) {
      resume.push(handler);
    },
    onBackButton(handler) {
      back.push(handler);
      listenToBack();
    },
  };
}
