// The menu popover's entries, in their order: what each says and what it does.
import type { RootState } from './root-state';

export type MenuEntry =
  /** Runs one of the root controller's operations (they close the popover themselves). */
  | { readonly label: string; readonly run: (root: RootState) => void }
  /** Opens one of the app's screens; the popover closes first. */
  | { readonly label: string; readonly address: string };

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { label: 'Idioma', run: (root: RootState) => root.showLanguageDialog?.() },
  { label: 'Salir', run: (root: RootState) => root.exitApp?.() },
  { label: 'Guardar para usar sin conexión', address: '#/tavimo_ii/sin_conexion' },
  { label: 'Buscar en todo', address: '#/tavimo_ii/buscar_todo' },
]);
