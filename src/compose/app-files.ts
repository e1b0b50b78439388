// What a screen saved for offline use needs besides its feed: its code (and
// the sanitizer its titles may need, not part of the first screen), loaded
// when asked so that it opens later in this visit with the line cut, service
// worker or not; and the app's files, pictures included, which the service
// worker holds where there is one.
import type { AppFiles } from '../ports';

export function appFiles(win: Window, serviceWorker: Promise<ServiceWorkerRegistration | null>, loadScreen: (page: string) => Promise<unknown>): AppFiles {
  return {
    loadScreens: (pages) =>
      Promise.all([...pages.map((page) => loadScreen(page)), import('../views/markup').then((markup) => markup.loadSanitizer())]).then(
        () => true,
        () => false,
      ),
    holdFiles: () =>
      import('../adapters/app-files-held').then(
        (held) => held.appFilesHeld(win, serviceWorker),
        () => 'failed' as const,
      ),
  };
}
