// The on-device text store over localforage. The one instance is made and
// configured when this module loads, so a read made by a screen built before
// platform-ready reaches the same database, under the same settings, as every
// later one.
import localforage from 'localforage';
import type { KeyValueStore, StoreReadResult } from '../ports';

export const STORE_NAME = 'tavimo_ii';
export const STORE_DESCRIPTION = 'The offline datastore for Tavimo II app';

/** What the store needs of a back end; a localforage instance is one. */
export interface TextBackend {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<unknown>;
  ready(): Promise<void>;
  /** Both are offered by localforage; a back end without them removes and lists nothing. */
  removeItem?(key: string): Promise<unknown>;
  keys?(): Promise<string[]>;
}

function openInstance(): TextBackend | null {
  try {
    return localforage.createInstance({
      // SQL-backed first, then the indexed object store, then plain key-value storage.
      driver: [localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE],
      name: STORE_NAME,
      storeName: STORE_NAME,
      description: STORE_DESCRIPTION,
    });
  } catch {
    return null;
  }
}

const instance = openInstance();

const ERROR: StoreReadResult = { kind: 'error' };
const ABSENT: StoreReadResult = { kind: 'absent' };

/**
 * The store port over a back end. Without one every read is an error and
 * every write does nothing, so the app works online only.
 */
export function storeOver(backend: TextBackend | null): KeyValueStore {
  const listeners = new Set<(key: string, text: string) => void>();
  return {
    read(key) {
      if (backend === null) return Promise.resolve(ERROR);
      try {
        return backend.getItem(key).then(
          (value): StoreReadResult => {
            if (value === null || value === undefined) return ABSENT;
            // Only texts are ever written; anything else is not ours to read.
            return typeof value === 'string' ? { kind: 'found', text: value } : ERROR;
          },
          () => ERROR,
        );
      } catch {
        return Promise.resolve(ERROR);
      }
    },
    write(key, text) {
      if (backend === null) return;
      try {
        backend.setItem(key, text).then(
          () => {
            // Told once the text is in place, so a listener that reads it back finds it.
            for (const listener of [...listeners]) {
              try {
                listener(key, text);
              } catch {
                // One listener's fault does not keep the others from hearing.
              }
            }
          },
          () => undefined,
        );
      } catch {
        // A back end that refuses the call at once is passed over like one that fails later.
      }
    },
    remove(key) {
      if (backend?.removeItem === undefined) return;
      try {
        backend.removeItem(key).catch(() => undefined);
      } catch {
        // Passed over like a failed write.
      }
    },
    keys() {
      if (backend?.keys === undefined) return Promise.resolve([]);
      try {
        return backend.keys().then(
          (keys) => (Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []),
          () => [],
        );
      } catch {
        return Promise.resolve([]);
      }
    },
    onWrite(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store over the one configured instance; every call shares it. */
export function createStore(): KeyValueStore {
  return storeOver(instance);
}

/**
 * The platform-ready step. The configuration already happened at load, and
 * changing it now would split the store in two, so this only lets the back
 * end finish opening; a failure is passed over.
 */
export function configureStore(): void {
  if (instance === null) return;
  try {
    instance.ready().catch(() => undefined);
  } catch {
    // No usable back end: the app works online only.
  }
}
