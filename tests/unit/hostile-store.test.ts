// The on-device store at its worst: missing, failing to read, failing to
// write, full. Through the real store adapter, the app still works online,
// shows no error of its own, and the language choice falls back as defined.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, storeOver, type TextBackend } from '../../src/adapters/store';
import { indexCtrl } from '../../src/app/index-ctrl';
import { createRootState } from '../../src/app/root';
import { createTextLookup } from '../../src/app/translations';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import type { KeyValueStore } from '../../src/ports';
import { absentNative, FakeHttp, FakePopups, makeContext, ok, type Journal } from './fakes';

const SETTINGS = { queryBaseURL: 'https://api.tavimo.mx', collectionBaseURL: 'https://contenido.tavimo.mx' };
const WEEKS = [{ id: 1, titulo: '<b>Semana 1</b>' }, { id: 2, titulo: 'Semana 2' }];
const PROGRAMMES = [
  { id: 101, id_sem: 1, titulo: 'Fracciones', link: 'https://example.org/101' },
  { id: 102, id_sem: 1, titulo: 'Lectura', link: 'https://example.org/102' },
];

/** A back end that records what it was asked to write, in front of whatever failure it has. */
type RecordingBackend = TextBackend & { readonly asked: string[] };

interface Condition {
  readonly name: string;
  /** null: no usable back end at all. */
  readonly backend: (() => RecordingBackend | null) | 'real store without any driver';
  /** What an earlier run left under "language_option", where the back end can still read. */
  readonly stored?: string;
  /** The language applied after start-up ("" = none), and `language_option` in the root state. */
  readonly applied: string;
  readonly option: string | undefined;
  /** Whether the dialog's read succeeds (its option then follows the store, else it shows "es-mx"). */
  readonly dialogOption: string | undefined;
  /** What start-up asks the store to record under "language_option"; null when it cannot know yet. */
  readonly recorded: string | null;
}

const quota = (): DOMException => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

function memoryBackend(options: { read?: 'ok' | 'reject' | 'throw' | 'never' | 'not text'; write?: 'ok' | 'reject' | 'throw' | 'quota' | 'budget' }, seed?: Record<string, string>): RecordingBackend {
  const data = new Map(Object.entries(seed ?? {}));
  const asked: string[] = [];
  let used = 0;
  return {
    asked,
    ready: () => Promise.resolve(),
    getItem(key) {
      switch (options.read ?? 'ok') {
        case 'reject':
          return Promise.reject(new Error('read failed'));
        case 'throw':
          throw new Error('read refused');
        case 'never':
          return new Promise(() => undefined);
        case 'not text':
          return Promise.resolve({ stored: data.get(key) });
        default:
          return Promise.resolve(data.get(key) ?? null);
      }
    },
    setItem(key, value) {
      asked.push(`${key}=${value.slice(0, 20)}`);
      switch (options.write ?? 'ok') {
        case 'reject':
          return Promise.reject(new Error('write failed'));
        case 'throw':
          throw new Error('write refused');
        case 'quota':
          return Promise.reject(quota());
        case 'budget':
          // A few hundred bytes fit; anything more is over the quota, as on a full phone.
          if (used + value.length > 300) return Promise.reject(quota());
          used += value.length;
          data.set(key, value);
          return Promise.resolve(value);
        default:
          data.set(key, value);
          return Promise.resolve(value);
      }
    },
  };
}

const CONDITIONS: readonly Condition[] = [
  { name: 'no back end at all', backend: () => null, applied: '', option: undefined, dialogOption: 'es-mx', recorded: null },
  { name: 'the real store with no driver the platform offers', backend: 'real store without any driver', applied: '', option: undefined, dialogOption: 'es-mx', recorded: null },
  { name: 'every read rejected', backend: () => memoryBackend({ read: 'reject' }, { language_option: 'es-mx' }), applied: '', option: undefined, dialogOption: 'es-mx', recorded: 'es-mx' },
  { name: 'every read refused at once', backend: () => memoryBackend({ read: 'throw' }, { language_option: 'es-mx' }), applied: '', option: undefined, dialogOption: 'es-mx', recorded: 'es-mx' },
  { name: 'reads that deliver something other than text', backend: () => memoryBackend({ read: 'not text' }, { language_option: 'es-mx' }), applied: '', option: undefined, dialogOption: 'es-mx', recorded: 'es-mx' },
  { name: 'reads that never answer', backend: () => memoryBackend({ read: 'never' }, { language_option: 'es-mx' }), applied: '', option: undefined, dialogOption: undefined, recorded: null },
  { name: 'every write rejected, nothing stored', backend: () => memoryBackend({ write: 'reject' }), applied: '', option: undefined, dialogOption: undefined, recorded: 'es-mx' },
  { name: 'every write rejected, es-mx stored', backend: () => memoryBackend({ write: 'reject' }, { language_option: 'es-mx' }), applied: 'es-mx', option: 'es-mx', dialogOption: 'es-mx', recorded: 'es-mx' },
  { name: 'every write refused at once', backend: () => memoryBackend({ write: 'throw' }), applied: '', option: undefined, dialogOption: undefined, recorded: 'es-mx' },
  { name: 'quota exceeded on every write', backend: () => memoryBackend({ write: 'quota' }, { language_option: 'es-mx' }), applied: 'es-mx', option: 'es-mx', dialogOption: 'es-mx', recorded: 'es-mx' },
  { name: 'quota exceeded once a few hundred bytes are stored', backend: () => memoryBackend({ write: 'budget' }), applied: '', option: undefined, dialogOption: 'es-mx', recorded: 'es-mx' },
];

function storeFor(condition: Condition): { store: KeyValueStore; asked: string[] | null } {
  if (condition.backend === 'real store without any driver') return { store: createStore(), asked: null };
  const backend = condition.backend();
  return { store: storeOver(backend), asked: backend === null ? null : backend.asked };
}

/** Lets every pending store answer and promise handler run. */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(CONDITIONS)(`${CONDITIONS.length} store faults: $name`, (condition) => {
  it('the feed screens still load online and show no error', async () => {
    const { store } = storeFor(condition);
    const journal: Journal = [];
    const http = new FakeHttp(journal)
      .on('/mx/semanas/', ok(WEEKS))
      .on('/mx/primarias/', ok(PROGRAMMES));
    const week = makeContext({ page: 'pri_tv', journal, http });
    const weekList = weekListController('pri_tv')({ ...week, store }, SETTINGS);
    const programme = makeContext({ page: 'pri_tvg', params: { id_sem: '1' }, journal, http });
    const programmes = programmeListController('pri_tvg')({ ...programme, store }, SETTINGS);
    const single = makeContext({ page: 'pri_tvg_singles', params: { id: '102' }, journal, http });
    const singles = singlesController('pri_tvg_singles')({ ...single, store }, SETTINGS);

    await vi.advanceTimersByTimeAsync(1000);
    expect(weekList.shownRows()?.map((row) => row.id)).toEqual([1, 2]);
    expect(programmes.drawnRows().map((row) => row.id)).toEqual([101, 102]);
    expect(singles.shownItem()?.id).toBe(102);

    // A pull to refresh works as well, and still says nothing.
    weekList.state.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(weekList.shownRows()?.map((row) => row.id)).toEqual([1, 2]);

    for (const ctx of [week, programme, single]) {
      expect(ctx.fakePopups.shown).toEqual([]);
      expect(ctx.fakeLog.lines).toEqual([]);
      expect(ctx.fakeLoading.visible).toBe(false);
    }
  });

  it('the language choice falls back as defined, with no error shown', async () => {
    const { store, asked } = storeFor(condition);
    const journal: Journal = [];
    const root = createRootState();
    root.closeMenuPopover = () => journal.push('popover.close');
    const popups = new FakePopups(journal);
    const text = createTextLookup();
    const dialog = { show: () => journal.push('dialog.show'), hide: () => journal.push('dialog.hide') };
    indexCtrl({ root, store, popups, native: absentNative, text, dialog });
    await settle();

    expect(text.locale()).toBe(condition.applied);
    expect(root.language_option).toBe(condition.option);
    // Whatever the store then does with it, this is what the app asked it to record.
    if (asked !== null) expect(asked).toEqual(condition.recorded === null ? [] : [`language_option=${condition.recorded}`]);

    root.showLanguageDialog?.();
    await settle();
    expect(root.language_option).toBe(condition.dialogOption ?? condition.option);

    // Choosing the one language applies it, whether or not the store can keep it.
    expect(() => root.tryChangeLanguage?.('es-mx')).not.toThrow();
    await settle();
    expect(text.locale()).toBe('es-mx');
    expect(root.language_option).toBe('es-mx');
    root.closeLanguageDialog?.();
    expect(journal).toEqual(['dialog.show', 'dialog.hide', 'popover.close']);
    expect(popups.shown).toEqual([]);
  });
});
