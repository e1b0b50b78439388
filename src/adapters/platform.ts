// Platform lifecycle events. A Cordova build reports them on the document
// (deviceready, pause, resume, backbutton); a plain browser has none of them,
// so there ready follows the page load and pause/resume follow the page's
// visibility.
import type { PlatformEvents } from '../ports';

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

  // Listening to backbutton takes over the platform's own back action, so the
  // listener is added only once someone asks for it.
  let listeningToBack = false;
  const listenToBack = (): void => {
    if (listeningToBack) return;
    listeningToBack = true;
    doc.addEventListener('backbutton', () => {
      if (mode === 'native') runAll(back, report);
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
