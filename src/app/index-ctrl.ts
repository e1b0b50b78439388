// The main page's root controller: the exit confirmation and the language
// choice, published in the root state for every screen.
import type { KeyValueStore, NativeBridge, Popups, StoreReadResult } from '../ports';
import type { RootState } from './root-state';
import { DEFAULT_LANGUAGE, type TextLookup } from './translations';

export const LANGUAGE_OPTION_KEY = 'language_option';
export const EXIT_CONFIRM = Object.freeze({ title: 'Confirm Exit', text: 'Are you sure you want to exit?' });

export interface LanguageDialog {
  show(): void;
  hide(): void;
}

export interface IndexCtrlDeps {
  readonly root: RootState;
  readonly store: KeyValueStore;
  readonly popups: Popups;
  readonly native: NativeBridge;
  readonly text: TextLookup;
  /** The one language dialog of the run; the controller only shows and hides it. */
  readonly dialog: LanguageDialog;
  /** Called whenever `language_option` in the root state changes, so the dialog can redraw its option. */
  readonly onLanguageOptionChange?: () => void;
}

/** What the language dialog's view shows and calls. */
export interface LanguageDialogModel {
  readonly title: string;
  readonly closeLabel: string;
  readonly selected: boolean;
  choose(): void;
  close(): void;
}

export const LANGUAGE_CHOICES = Object.freeze([{ key: 'es-mx', label: 'Spanish - Mexico' }] as const);

export function languageDialogModel(root: RootState, text: TextLookup): LanguageDialogModel {
  return {
    title: text.lookup('Language'),
    closeLabel: text.lookup('Close'),
    selected: root.language_option === 'es-mx',
    choose: () => root.tryChangeLanguage?.('es-mx'),
    close: () => root.closeLanguageDialog?.(),
  };
}

/** A read that throws or rejects counts as a failed read, like one that answers "error". */
async function readLanguageOption(store: KeyValueStore): Promise<StoreReadResult> {
  try {
    return await store.read(LANGUAGE_OPTION_KEY);
  } catch {
    return { kind: 'error' };
  }
}

function recordDefaultLanguage(store: KeyValueStore): void {
  try {
    void store.write(LANGUAGE_OPTION_KEY, DEFAULT_LANGUAGE);
  } catch {
    // A store that refuses the write leaves the next start to record it.
  }
}

export function indexCtrl(deps: IndexCtrlDeps): void {
  const { root, store, popups, native, text, dialog } = deps;

  const languageOptionChanged = (): void => {
    try {
      deps.onLanguageOptionChange?.();
    } catch {
      // Redrawing the dialog is cosmetic; the choice stands.
    }
  };

  const setLanguageOption = (key: string | undefined): void => {
    if (key === undefined) delete root.language_option;
    else root.language_option = key;
    languageOptionChanged();
  };

  root.headerExists = true;
  root.languageDialog = dialog;

  function exitApp(): void {
    void popups
      .confirm({ title: EXIT_CONFIRM.title, text: EXIT_CONFIRM.text })
      .catch(() => false)
      .then((confirmed) => {
        if (confirmed) {
          try {
            native.exitApp()?.();
          } catch {
            // A platform that will not end the app leaves the user where they are.
          }
        }
        root.closeMenuPopover();
      });
  }

  function changeLanguage(key: string): void {
    text.use(key);
    try {
      setLanguageOption(key);
      void store.write(LANGUAGE_OPTION_KEY, key);
    } catch {
      recordDefaultLanguage(store);
    }
  }

  function tryChangeLanguage(key: string): void {
    changeLanguage(key);
  }

  function showLanguageDialog(): void {
    dialog.show();
    void readLanguageOption(store).then((result) => {
      if (result.kind === 'found') setLanguageOption(result.text);
      else if (result.kind === 'absent') setLanguageOption(undefined);
      else setLanguageOption(DEFAULT_LANGUAGE);
    });
  }

  function closeLanguageDialog(): void {
    dialog.hide();
    root.closeMenuPopover();
  }

  root.exitApp = exitApp;
  root.changeLanguage = changeLanguage;
  root.tryChangeLanguage = tryChangeLanguage;
  root.showLanguageDialog = showLanguageDialog;
  root.closeLanguageDialog = closeLanguageDialog;

  void readLanguageOption(store).then((result) => {
    if (result.kind === 'found') changeLanguage(result.text);
    else recordDefaultLanguage(store);
  });
}
