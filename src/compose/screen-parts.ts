// The app-wide parts a few screens use, one of each per run: the device's
// storage, "Buscar en todo"'s index with its worker, and the offline pack.
// The index and the pack are made when a screen first asks for them, and
// their code (the index's engine, the pack's download) comes with the first
// screen that uses them, never with the app's first screen.
import type { AppParts, LazyPart } from '../app/screen';
import type { RootState } from '../app/root-state';
import type { FeedSettings } from '../domain/protocol';
import type { OfflinePack } from '../offline/pack';
import type { AppFiles, DeviceStorage, HttpClient, KeyValueStore, Timers } from '../ports';
import type { SavedFeedsIndex } from '../search-all/saved-feeds';

export interface PartsDeps {
  readonly http: HttpClient;
  /** The store whose write listeners also hear the feed worker's writes: the index follows it. */
  readonly store: KeyValueStore;
  readonly timers: Timers;
  /** The pack reads the programme lists' week overrides from it. */
  readonly root: RootState;
  readonly settings: FeedSettings;
  /** The saved screens' code and the app's files, held beside the feeds. */
  readonly files: AppFiles;
  readonly deviceStorage: DeviceStorage;
}

/** How each lazy part is made, once its code is in. */
export interface PartsCode {
  savedFeeds(): Promise<(deps: PartsDeps) => SavedFeedsIndex>;
  offlinePack(): Promise<(deps: PartsDeps) => OfflinePack>;
}

/** The parts' code as the build splits it: chunks of their own, loaded on request. */
export const PARTS_CODE: PartsCode = {
  savedFeeds: () => import('./saved-feeds-part').then((part) => part.makeSavedFeeds),
  offlinePack: () => import('./offline-pack-part').then((part) => part.makeOfflinePack),
};

interface Lazy<T> {
  load(): Promise<void>;
  get(): T;
}

/** A part made on first use from code loaded first; a failed load is tried again on the next. */
function lazy<T>(name: LazyPart, load: () => Promise<() => T>): Lazy<T> {
  let loading: Promise<void> | null = null;
  let make: (() => T) | null = null;
  let made: { readonly value: T } | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (maker) => {
          make = maker;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    get(): T {
      if (made) return made.value;
      // A screen that uses the part without naming it in its module's `parts`.
      if (!make) throw new Error(`the code of the part "${name}" is not loaded`);
      made = { value: make() };
      return made.value;
    },
  };
}

export function screenParts(deps: PartsDeps, code: PartsCode = PARTS_CODE): AppParts {
  const parts: { readonly [P in LazyPart]: Lazy<ReturnType<AppParts[P]>> } = {
    savedFeeds: lazy('savedFeeds', () => code.savedFeeds().then((make) => () => make(deps))),
    offlinePack: lazy('offlinePack', () => code.offlinePack().then((make) => () => make(deps))),
  };
  return {
    deviceStorage: deps.deviceStorage,
    load: (names) => Promise.all(names.map((name) => parts[name].load())).then(() => undefined),
    savedFeeds: () => parts.savedFeeds.get(),
    offlinePack: () => parts.offlinePack.get(),
  };
}
