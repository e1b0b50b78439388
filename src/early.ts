// The first of the app's modules to run (src/main.ts imports it before
// anything else): it starts the two things the first screen waits for, its
// layout module and the read of the list copy the boot paint drew, before
// the screen framework has even been evaluated.
import { keptStoreKey } from './adapters/kept-screens';
import { nextTask } from './adapters/load-later';
import { createStore, readAhead } from './adapters/store';
import { resolveAddress } from './domain/router';
import { loadScreen } from './views/registry';

/** The store, with the kept list's read already under way. */
export const earlyStore = readAhead(createStore(), keptStoreKey(window));

// The module cache hands this same load to the shell when it builds the screen.
// It starts in a task of its own: asking for the screen's modules and styles
// takes a slow phone tens of milliseconds, on top of evaluating the bundle.
void nextTask(window).then(() => loadScreen(resolveAddress(window.location.hash).route.page).catch(() => undefined));
