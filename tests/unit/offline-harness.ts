// The offline pack over fakes, as its tests build it: a store, a service
// answering every feed, and optionally the screens' code and the app's files.
import { browserTimers } from '../../src/adapters/timers';
import { OfflinePack } from '../../src/offline/pack';
import type { PackGroupId } from '../../src/offline/plan';
import type { HttpClient } from '../../src/ports';
import { offlinePages } from '../../src/screens/offline-screens';
import { FakeAppFiles, FakeHttp, FakeStore, ok, type Journal } from './fakes';

export const SETTINGS = { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' } as const;

export const WEEKS = [
  { id: 1, titulo: 'Semana 1' },
  { id: 2, titulo: 'Semana 2' },
];

/** pri: 2 week lists + 2 weeks each + 2 whole feeds. */
export const PRI_FEEDS = 2 + 2 * WEEKS.length + 2;

export const group = (...ids: PackGroupId[]): PackGroupId[] => ids;

export interface Harness {
  pack: OfflinePack;
  http: FakeHttp;
  store: FakeStore;
  files: FakeAppFiles;
  /** The same store opened again, as after a reload. */
  readonly reload: () => OfflinePack;
}

export interface HarnessOptions {
  readonly store?: FakeStore;
  /** Another HTTP client than the fake, such as the real one over a slow fetch. */
  readonly http?: HttpClient;
  /** Hands the pack the screens' code and the app's files. */
  readonly withFiles?: boolean;
}

export function harness(answers: (http: FakeHttp) => void = () => undefined, options: HarnessOptions = {}): Harness {
  const journal: Journal = [];
  const http = new FakeHttp(journal);
  const store = options.store ?? new FakeStore(journal);
  const files = new FakeAppFiles();
  http.on('https://', ok([{ id: 9, id_sem: 1, titulo: 'Programa' }]));
  http.on('/mx/semanas/', ok(WEEKS)).on('json=semana', ok(WEEKS));
  answers(http);
  const open = (): OfflinePack =>
    new OfflinePack({
      http: options.http ?? http,
      timers: browserTimers,
      store,
      root: { queryParams: {} },
      settings: SETTINGS,
      ...(options.withFiles === true ? { files, pagesOf: offlinePages } : {}),
    });
  return { pack: open(), http, store, files, reload: open };
}

/** The feed entries in the store: neither times of storage nor the pack's own entries nor the language. */
export function feedKeys(store: FakeStore): string[] {
  return [...store.data.keys()].filter((key) => /^data_[a-z_]+s_[0-9a-f]{32}$/.test(key)).sort();
}

/** Keys of the feeds whose plain request went out. */
export function askedFor(http: FakeHttp): string[] {
  return http.requests.filter((r) => r.kind === 'json').map((r) => r.url);
}
