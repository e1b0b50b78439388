// The overlays over every screen: the menu popover with the entries of
// app/menu.ts, and the language dialog's host with what it draws, the root
// controller's model in the dialog's view.
import { render } from 'lit';
import { createLanguageDialog, type LanguageDialogAdapter } from '../adapters/language-dialog';
import { createMenuPopover, type MenuPopover, type PopoverEntry } from '../adapters/menu-popover';
import { languageDialogModel } from '../app/index-ctrl';
import { MENU_ENTRIES } from '../app/menu';
import type { RootState } from '../app/root-state';
import type { TextLookup } from '../app/translations';
import type { Idle } from '../ports';
import { renderLanguageDialog } from '../views/language-dialog';

export function menuPopover(host: HTMLElement, root: RootState, idle: Idle, afterDismiss: () => void): MenuPopover {
  const entries = MENU_ENTRIES.map((entry): PopoverEntry => ('address' in entry ? entry : { label: entry.label, run: () => entry.run(root) }));
  return createMenuPopover(host, entries, idle, afterDismiss);
}

/** The one language dialog of the run; drawn again whenever the labels change. */
export function languageDialog(host: HTMLElement, root: RootState, text: TextLookup): LanguageDialogAdapter {
  const dialog = createLanguageDialog(host, () => {
    const model = languageDialogModel(root, text);
    return { label: model.title, draw: (page) => render(renderLanguageDialog(model), page) };
  });
  text.onChange(() => dialog.refresh());
  return dialog;
}
