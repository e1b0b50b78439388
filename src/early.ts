// The first of the app's modules to run (src/main.ts imports it before
// anything else): it starts the two things the first screen waits for, its
// layout module and the read of the list copy the boot paint drew, before
// the screen framework has even been evaluated.
import { keptScreensStorage } from './adapters/kept-screens';
import { nextTask } from './adapters/load-later';
import { createStore, readAhead } from './adapters/store';
import { keptScreen } from './boot/kept';
import { resolveAddress } from './domain/router';
import { loadScreen } from './views/registry';

/** Where the screens kept for the next start's first paint are stored. */
export const keptScreens = keptScreensStorage(window);

/** The store, with the read of the list the boot paint drew for the address already under way. */
export const earlyStore = readAhead(createStore(), keptScreen(keptScreens.read(), window.location.hash)?.storeKey ?? null);

// The module cache hands this same load to the shell when it builds the screen.
// It starts in a task of its own: asking for the screen's modules and styles
// takes a slow phone tens of milliseconds, on top of evaluating the bundle.
void nextTask(window).then(() => loadScreen(resolveAddress(window.location.hash).route.page).catch(() => undefined));
