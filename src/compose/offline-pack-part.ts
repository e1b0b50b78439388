// The offline pack, saving the screens of each choice with their feeds.
// Loaded on request (compose/screen-parts.ts), with the download's code.
import { OfflinePack } from '../offline/pack';
import { offlinePages } from '../screens/offline-screens';
import type { PartsDeps } from './screen-parts';

export function makeOfflinePack(deps: PartsDeps): OfflinePack {
  const { http, timers, store, root, settings, files } = deps;
  return new OfflinePack({ http, timers, store, root, settings, files, pagesOf: offlinePages });
}
