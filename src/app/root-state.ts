// The application-wide state that every screen may read and write.
import type { TabVisibility } from '../domain/tab-visibility';

export interface RootState {
  appName: string;
  appLogo: string;
  appVersion: string;
  headerShrink: boolean;
  liveStatus: 'pause' | 'run';
  hide_menu_home: TabVisibility;
  hide_menu_inicial: TabVisibility;
  hide_menu_preescolar: TabVisibility;
  hide_menu_primaria: TabVisibility;
  hide_menu_secundaria: TabVisibility;
  hide_menu_pro_tv: TabVisibility;
  exist_native?: boolean;
  // Written by the scaffolding of every screen.
  headerExists?: boolean;
  ionWidth?: number;
  grid64?: number;
  grid80?: number;
  grid128?: number;
  grid256?: number;
  page_id?: string;
  scrollTop?: () => void;
  // Shared screen services.
  closeMenuPopover: () => void;
  /** Text-size style name for article bodies; nothing in the app sets it yet. */
  fontsize?: string;
  // Published by indexCtrl.
  language_option?: string;
  /** The language dialog, built once per run. */
  languageDialog?: { show(): void; hide(): void };
  exitApp?: () => void;
  changeLanguage?: (key: string) => void;
  tryChangeLanguage?: (key: string) => void;
  showLanguageDialog?: () => void;
  closeLanguageDialog?: () => void;
  /** Optional week overrides of the programme lists, named page + "QueryParam". */
  queryParams: Record<string, unknown>;
}
