// The root controller: exit confirmation, language choice and the start-up
// read of the recorded language.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { indexCtrl, languageDialogModel } from '../../src/app/index-ctrl';
import { createRootState } from '../../src/app/root';
import type { RootState } from '../../src/app/root-state';
import { createTextLookup, type TextLookup } from '../../src/app/translations';
import type { NativeBridge, WriteOutcome } from '../../src/ports';
import { absentNative, FakePopups, FakeStore, type Journal } from './fakes';
import { recordingNative } from './recording-native';

/** Lets every pending store answer and its handlers run. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A store that refuses only its first write, so the write that replaces it can be seen. */
class FirstWriteThrows extends FakeStore {
  /**
   * Belongs to the instance, so each new store refuses one write and then behaves like its parent
   * class.
   */
  private refused = false;
  /**
   * Throws straight out of the call instead of returning a rejected promise, so a caller that
   * handles only rejections would not catch it. The throw also comes before super.write, so the
   * refused write leaves no entry in `writes` and only the replacement is seen there.
   */
  override write(key: string, text: string): Promise<WriteOutcome> {
    if (!this.refused) {
      this.refused = true;
      throw new Error('store refused the write');
    }
    return super.write(key, text);
  }
}

/**
 * What a test holds after start-up: the fakes it drives, the root state under test, and a journal
 * in which the fakes and the callbacks share one order of events.
 */
interface Harness {
  journal: Journal;
  root: RootState;
  store: FakeStore;
  popups: FakePopups;
  text: TextLookup;
  redraws: number;
}

/**
 * Builds the controller over fakes and returns while its first read is still unanswered, so a test
 * can still set readFails or writeThrows before it calls settle. A caller that passes its own
 * store or native bridge must pass the journal they write to as well; otherwise h.journal is a
 * different, separate list.
 */
function start(options: { stored?: string; store?: FakeStore; native?: NativeBridge; journal?: Journal } = {}): Harness {
  const journal = options.journal ?? [];
  const store = options.store ?? new FakeStore(journal);
  // Seeds the data directly rather than through write, so `writes` holds only what the controller
  // itself records. It has to happen before indexCtrl runs, because that call already asks for the
  // value.
  if (options.stored !== undefined) store.data.set('language_option', options.stored);
  const root = createRootState();
  root.closeMenuPopover = () => journal.push('popover.close');
  const popups = new FakePopups(journal);
  const text = createTextLookup();
  // Created before the controller because the redraw callback below counts on this object.
  const h: Harness = { journal, root, store, popups, text, redraws: 0 };
  indexCtrl({
    root,
    store,
    popups,
    native: options.native ?? absentNative,
    text,
    dialog: { show: () => journal.push('dialog.show'), hide: () => journal.push('dialog.hide') },
    onLanguageOptionChange: () => (h.redraws += 1),
  });
  return h;
}

describe('translation table es-mx', () => {
  it('holds exactly its 21 keys, in order, each mapped to itself', () => {
    const raw = readFileSync(new URL('../../src/translations/es-mx.json', import.meta.url), 'utf8');
    const table = JSON.parse(raw) as Record<string, string>;
    // Comparing the key arrays checks the number, the spelling and the order together, since
    // Object.keys keeps the order of the JSON text for keys like these.
    expect(Object.keys(table)).toEqual([
      'Home', 'Inicial y Especial', 'Preescolar', 'Primaria', 'Secundaria', 'Programación TV',
      'Sobre nosotros', 'Error de red', 'No se han encontrado resultados...!', 'Tire para actualizar...',
      'Buscar', 'List', 'Detail', 'Bookmark', 'Shopping Cart', 'Add To Cart', 'Add To Bookmark',
      'There are no items', 'Clear', 'Go To Checkout', 'Select a language?',
    ]);
    // With every value equal to its key, applying this table changes no label. Tests that need to
    // see a table take effect therefore pass one of their own or look at locale().
    for (const [key, value] of Object.entries(table)) expect(value).toBe(key);
  });
});

describe('text lookup', () => {
  it('shows every key as itself while no table is applied', () => {
    const text = createTextLookup();
    // The key "constructor" is there because a plain object inherits a member of that name; a
    // lookup that did not check for own keys would return a function instead of the text.
    expect(['Home', 'Language', 'Close', 'TV', 'constructor'].map((k) => text.lookup(k))).toEqual([
      'Home', 'Language', 'Close', 'TV', 'constructor',
    ]);
    expect(text.locale()).toBe('');
  });

  it('looks keys up in the applied table and shows missing ones as themselves', () => {
    const text = createTextLookup();
    text.use('es-mx', { Home: 'Inicio' });
    expect(text.lookup('Home')).toBe('Inicio');
    expect(text.lookup('Close')).toBe('Close');
    // The same inherited-name case as "constructor", this time with a table applied.
    expect(text.lookup('toString')).toBe('toString');
  });

  it('applies no table for a language it has none of', () => {
    const text = createTextLookup();
    // Maps the key to a different text, so a table left over after the switch to fr-ca would show
    // up as "Search".
    text.use('es-mx', { Buscar: 'Search' });
    text.use('fr-ca');
    expect(text.lookup('Buscar')).toBe('Buscar');
    expect(text.locale()).toBe('fr-ca');
  });

  it('switches the formatting locale, and survives a key that is no locale at all', () => {
    const text = createTextLookup();
    text.use('de-de');
    // German groups with a point and marks decimals with a comma, the reverse of the Mexican
    // result below, so the two expectations cannot both pass on one fixed locale.
    expect(text.formatNumber(1234.5)).toBe('1.234,5');
    text.use('es-mx');
    expect(text.locale()).toBe('es-mx');
    expect(text.formatNumber(1234.5)).toBe('1,234.5');
    // Intl throws a RangeError for a malformed language tag, so the formatter must cope with a key
    // it cannot hand over as it is.
    text.use('not a locale!');
    expect(() => text.formatDate(new Date(0))).not.toThrow();
  });

  it('tells its listeners after each change until they leave', () => {
    const text = createTextLookup();
    const heard: string[] = [];
    const leave = text.onChange(() => heard.push(text.locale()));
    // This listener throws on both changes. The calls to use() below are unguarded, so an error
    // that escaped from a listener would fail the test.
    text.onChange(() => {
      throw new Error('a broken view');
    });
    text.use('es-mx');
    leave();
    text.use('fr-ca');
    // One entry: the change to es-mx was heard, and the one to fr-ca came after leaving.
    expect(heard).toEqual(['es-mx']);
  });
});

describe('indexCtrl start-up', () => {
  it('sets the header flag and publishes the five operations before it reads the store', () => {
    const journal: Journal = [];
    const root = createRootState();
    const store = new FakeStore(journal);
    // Takes one sample of the root state per read, at the moment the read is asked for. A check
    // made after indexCtrl returns could not tell whether the operations were published before or
    // after it.
    const seenAtRead: boolean[] = [];
    // Bound to the store because the method is called detached from it once the replacement is in
    // place.
    const read = store.read.bind(store);
    store.read = (key) => {
      seenAtRead.push(
        [root.exitApp, root.changeLanguage, root.tryChangeLanguage, root.showLanguageDialog, root.closeLanguageDialog].every(
          (op) => typeof op === 'function',
        ) && root.languageDialog !== undefined,
      );
      return read(key);
    };
    // Wired by hand instead of through start(), which makes its own root state, while the replaced
    // read needs this one.
    indexCtrl({ root, store, popups: new FakePopups(journal), native: absentNative, text: createTextLookup(), dialog: { show: () => undefined, hide: () => undefined } });
    expect(root.headerExists).toBe(true);
    expect(seenAtRead).toEqual([true]);
    // Nothing has been awaited, so the read is the only entry; the write that follows it depends
    // on the answer.
    expect(journal).toEqual(['store.read language_option']);
  });

  // A value that is found is applied and then written back, even one without a table such as
  // fr-ca. With nothing found, or a failed read, es-mx is recorded but not applied: the locale
  // stays empty and the root member undefined.
  it.each([
    { name: 'empty store', stored: undefined, readFails: false, applied: '', option: undefined, written: ['es-mx'] },
    { name: 'stored es-mx', stored: 'es-mx', readFails: false, applied: 'es-mx', option: 'es-mx', written: ['es-mx'] },
    { name: 'stored unknown key', stored: 'fr-ca', readFails: false, applied: 'fr-ca', option: 'fr-ca', written: ['fr-ca'] },
    { name: 'read failure', stored: 'fr-ca', readFails: true, applied: '', option: undefined, written: ['es-mx'] },
  ])('$name', async ({ stored, readFails, applied, option, written }) => {
    const h = start(stored === undefined ? {} : { stored });
    // Set after start() and still in time, because the read has been asked for but not answered.
    h.store.readFails = readFails;
    await settle();
    expect(h.text.locale()).toBe(applied);
    expect(h.root.language_option).toBe(option);
    expect(h.store.writes).toEqual(written.map((text) => ({ key: 'language_option', text })));
    // Every label reads the same whether or not the table was applied.
    expect(h.text.lookup('Programación TV')).toBe('Programación TV');
    expect(languageDialogModel(h.root, h.text).selected).toBe(option === 'es-mx');
  });

  // The read finds fr-ca and applies it, writing it back throws, and es-mx goes to the store in
  // its place. What is applied and what is recorded therefore differ until the next start.
  it('records es-mx instead when writing the value it found throws at once', async () => {
    const journal: Journal = [];
    const h = start({ store: new FirstWriteThrows(journal), stored: 'fr-ca', journal });
    await settle();
    expect(h.root.language_option).toBe('fr-ca');
    expect(h.text.locale()).toBe('fr-ca');
    expect(h.store.writes).toEqual([{ key: 'language_option', text: 'es-mx' }]);
  });

  it('goes on when the store refuses every write', async () => {
    const h = start();
    h.store.writeThrows = true;
    await settle();
    // The single write entry shows that a refused es-mx is not tried a second time.
    expect(h.journal).toEqual(['store.read language_option', 'store.write language_option']);
    expect(h.root.language_option).toBeUndefined();
  });
});

describe('changeLanguage', () => {
  it('applies the key, sets the locale and the root member, and writes it without waiting', async () => {
    const h = start({ stored: 'es-mx' });
    await settle();
    // Drops the start-up write, so the list below holds only the one made by the change.
    h.store.writes.length = 0;
    // The checks that follow run with no await between, which shows that the root member and the
    // write are both set within the call.
    h.root.tryChangeLanguage?.('es-mx');
    expect(h.root.language_option).toBe('es-mx');
    expect(h.store.writes).toEqual([{ key: 'language_option', text: 'es-mx' }]);
    expect(h.redraws).toBeGreaterThan(0);
  });

  it('keeps the given key in the root state but records es-mx when the write throws at once', () => {
    const journal: Journal = [];
    // Deliberately not settled: the start-up read is still pending, so the one refusal falls on
    // the write of changeLanguage. After settling, the start-up write of es-mx would have used it
    // up.
    const h = start({ store: new FirstWriteThrows(journal), journal });
    h.root.changeLanguage?.('fr-ca');
    expect(h.root.language_option).toBe('fr-ca');
    expect(h.text.locale()).toBe('fr-ca');
    expect(h.store.writes).toEqual([{ key: 'language_option', text: 'es-mx' }]);
  });
});

describe('language dialog', () => {
  // A failed read selects es-mx here, unlike at start-up, where it leaves the option undefined. An
  // empty store clears the option.
  it.each([
    { name: 'a stored es-mx', stored: 'es-mx', readFails: false, option: 'es-mx', selected: true },
    { name: 'a stored unknown key', stored: 'fr-ca', readFails: false, option: 'fr-ca', selected: false },
    { name: 'nothing stored', stored: undefined, readFails: false, option: undefined, selected: false },
    { name: 'a failed read', stored: 'fr-ca', readFails: true, option: 'es-mx', selected: true },
  ])('shows at once, then selects its option from $name', async ({ stored, readFails, option, selected }) => {
    const h = start();
    await settle();
    // A marker no store entry holds, so the checks can tell the time before the dialog's own read
    // has answered from the time after it.
    h.root.language_option = 'stale';
    // Start-up on the empty store has already recorded es-mx, so it must be removed for the
    // "nothing stored" case.
    if (stored === undefined) h.store.data.delete('language_option');
    else h.store.data.set('language_option', stored);
    h.store.readFails = readFails;
    h.journal.length = 0;

    h.root.showLanguageDialog?.();
    // The dialog is shown before the store is even asked, so a slow read cannot delay it.
    expect(h.journal).toEqual(['dialog.show', 'store.read language_option']);
    expect(h.root.language_option).toBe('stale');
    await settle();
    expect(h.root.language_option).toBe(option);
    expect(languageDialogModel(h.root, h.text).selected).toBe(selected);
  });

  it('reads "Language" and "Close", and its option and button call the root operations', async () => {
    const h = start({ stored: 'fr-ca' });
    await settle();
    h.journal.length = 0;
    const model = languageDialogModel(h.root, h.text);
    expect([model.title, model.closeLabel, model.selected]).toEqual(['Language', 'Close', false]);
    model.choose();
    expect(h.root.language_option).toBe('es-mx');
    expect(languageDialogModel(h.root, h.text).selected).toBe(true);
    model.close();
    // Choosing writes but does not hide the dialog; closing hides the dialog first and the popover
    // after it.
    expect(h.journal).toEqual(['store.write language_option', 'dialog.hide', 'popover.close']);
  });
});

describe('exitApp', () => {
  // The popover closes after either answer; only "Aceptar" reaches the platform, and it does so
  // first.
  it.each([
    { answer: 'Aceptar', after: ['native.exitApp', 'popover.close'] },
    { answer: 'Cancelar', after: ['popover.close'] },
  ])('answered $answer', async ({ answer, after }) => {
    const journal: Journal = [];
    const h = start({ native: recordingNative(journal), journal });
    await settle();
    journal.length = 0;

    h.root.exitApp?.();
    const [popup] = h.popups.open();
    expect(popup).toMatchObject({ kind: 'confirm', title: 'Confirm Exit', text: 'Are you sure you want to exit?' });
    // Until the popup is answered, neither the platform nor the popover has been touched.
    expect(journal).toEqual(['popup.confirm Confirm Exit']);
    popup?.tap(answer);
    await settle();
    expect(journal).toEqual(['popup.confirm Confirm Exit', ...after]);
  });

  it('still closes the popover when the platform cannot end the app', async () => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    // Makes the platform call fail. The expected journal has no native.exitApp entry, and the
    // popover must still close after the failure.
    native.failing.add('native.exitApp');
    const h = start({ native, journal });
    await settle();
    journal.length = 0;
    h.root.exitApp?.();
    h.popups.open()[0]?.tap('Aceptar');
    await settle();
    expect(journal).toEqual(['popup.confirm Confirm Exit', 'popover.close']);
  });
});
