// The store over the simple key-value storage, the back end a browser without
// the indexed object store falls back to: a write it has no room for is told
// as full, and what fits is written. localforage looks for the storage when it
// is loaded, so the storage is in place before anything is imported.
import { describe, expect, it, vi } from 'vitest';

/** Holds 40 characters of keys and values, as a phone's would hold a few megabytes. */
const ROOM = 40;

const held = vi.hoisted(() => {
  const entries = new Map<string, string>();
  const used = (): number => [...entries].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const storage = {
    get length() {
      return entries.size;
    },
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: unknown) => {
      const text = String(v);
      if (used() - (entries.get(k)?.length ?? 0) + (entries.has(k) ? 0 : k.length) + text.length > 40 /* ROOM */) throw new DOMException('no room', 'QuotaExceededError');
      entries.set(k, text);
    },
    removeItem: (k: string) => entries.delete(k),
    clear: () => entries.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return entries;
});

import localforage from 'localforage';
import { storeOver } from '../../src/adapters/store';

describe('store adapter over the simple key-value storage', () => {
  it('a write it has no room for is told as full; what fits is written and read back', async () => {
    const store = storeOver(localforage.createInstance({ driver: [localforage.LOCALSTORAGE], name: 'tavimo_ii', storeName: 'tavimo_ii' }));
    expect(await store.write('a', 'small')).toBe('written');
    expect(await store.write('b', 'x'.repeat(ROOM))).toBe('full');
    expect(await store.read('a')).toEqual({ kind: 'found', text: 'small' });
    expect(await store.read('b')).toEqual({ kind: 'absent' });
    expect(held.size).toBe(1);
  });
});
