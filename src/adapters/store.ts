// The on-device text store over localforage. The one instance is made and
// configured when this module loads, so a read made by a screen built before
// platform-ready reaches the same database, under the same settings, as every
// later one.
import localforage from 'localforage';
import type { KeyValueStore, StoreReadResult, WriteOutcome } from '../ports';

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

function openInstance(): LocalForage | null {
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
 * Whether a back end refused a write for want of room: the indexed object
 * store aborts its transaction with this error, the simple key-value storage
 * throws it (Firefox names it its own way).
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name: unknown = Reflect.get(error, 'name');
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

const refusal = (error: unknown): WriteOutcome => (isQuotaError(error) ? 'full' : 'failed');

/**
 * The store port over a back end. Without one every read is an error and
 * every write is refused, so the app works online only.
 */
export function storeOver(backend: TextBackend | null): KeyValueStore {
  const listeners = new Set<(key: string, text: string) => void>();
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(operation: Promise<T>): Promise<T> => {
    const settled: Promise<unknown> = operation.then(
      (): boolean => inFlight.delete(settled),
      (): boolean => inFlight.delete(settled),
    );
    inFlight.add(settled);
    return operation;
  };
  const told = (key: string, text: string): void => {
    // Told once the text is in place, so a listener that reads it back finds it.
    for (const listener of [...listeners]) {
      try {
        listener(key, text);
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  };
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
      if (backend === null) return Promise.resolve('failed');
      try {
        return track(
          backend.setItem(key, text).then(
            (): WriteOutcome => {
              told(key, text);
              return 'written';
            },
            refusal,
          ),
        );
      } catch (error) {
        // A back end that refuses the call at once is answered like one that fails later.
        return Promise.resolve(refusal(error));
      }
    },
    remove(key) {
      if (backend?.removeItem === undefined) return;
      try {
        void track(backend.removeItem(key).catch(() => undefined));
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
    whenWritten: () => Promise.all([...inFlight]).then(() => undefined),
  };
}

/**
 * Whether the configured instance has opened on the indexed object store:
 * the one back end a worker shares with the page. False when it took
 * another, or none.
 */
export function onIndexedStore(): Promise<boolean> {
  if (instance === null) return Promise.resolve(false);
  try {
    return instance.ready().then(
      () => instance.driver() === localforage.INDEXEDDB,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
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

/**
 * Writes wait until the page is idle, so a large feed's write never stands
 * between an answer and its paint. A read meanwhile gets the text still
 * waiting to be written, so the store reads the same as if the write had
 * happened; the last write of a key wins, as before, and a write that a later
 * one (or a removal) replaced before it went out counts as written. `flush`
 * writes out what waits at once (the page is going away).
 */
export function writesWhenIdle(store: KeyValueStore, schedule: (work: () => void) => void): KeyValueStore & { flush(): void; writtenElsewhere(key: string): void } {
  interface Waiting {
    readonly text: string;
    readonly settle: (outcome: WriteOutcome) => void;
  }
  const waiting = new Map<string, Waiting>();
  let scheduled = false;
  /** The write waiting for `key` will never go out: it counts as written, the key holding something newer. */
  const replaced = (key: string): void => {
    waiting.get(key)?.settle('written');
    waiting.delete(key);
  };
  const flush = (): void => {
    scheduled = false;
    const out = [...waiting];
    waiting.clear();
    for (const [key, { text, settle }] of out) {
      try {
        void store.write(key, text).then(settle, () => settle('failed'));
      } catch {
        settle('failed');
      }
    }
  };
  return {
    read(key) {
      const held = waiting.get(key);
      return held === undefined ? store.read(key) : Promise.resolve({ kind: 'found', text: held.text });
    },
    write(key, text) {
      replaced(key);
      const written = new Promise<WriteOutcome>((settle) => waiting.set(key, { text, settle }));
      if (!scheduled) {
        scheduled = true;
        schedule(flush);
      }
      return written;
    },
    remove(key) {
      replaced(key);
      store.remove(key);
    },
    writtenElsewhere(key) {
      replaced(key);
      store.writtenElsewhere?.(key);
    },
    keys: () => store.keys().then((keys) => [...new Set([...keys, ...waiting.keys()])]),
    onWrite: (listener) => store.onWrite(listener),
    // Whoever must know that the writes are in (a download about to say "saved") does not wait for idle.
    whenWritten: () => {
      flush();
      return store.whenWritten();
    },
    flush,
  };
}

/**
 * Starts the read of `key` at once, before anything else of the app has run
 * (the list the first paint drew from its kept screen); the first read of
 * that key then gets this read's answer instead of waiting for a new one.
 */
export function readAhead(store: KeyValueStore, key: string | null): KeyValueStore {
  if (key === null) return store;
  let early: Promise<StoreReadResult> | null = store.read(key);
  return {
    read(k) {
      if (k !== key || early === null) return store.read(k);
      const answer = early;
      early = null;
      return answer;
    },
    write(k, text) {
      // A write makes the early answer old.
      if (k === key) early = null;
      return store.write(k, text);
    },
    remove(k) {
      if (k === key) early = null;
      store.remove(k);
    },
    writtenElsewhere(k) {
      if (k === key) early = null;
      store.writtenElsewhere?.(k);
    },
    keys: () => store.keys(),
    onWrite: (listener) => store.onWrite(listener),
    whenWritten: () => store.whenWritten(),
  };
}
