// Labels looked up by key in the applied language's table. The one table the
// app ships is bundled, so a lookup never waits for a download.
import esMx from '../translations/es-mx.json';

export type TranslationTable = Readonly<Record<string, string>>;

/** The tables the app ships, by language key. */
export const TRANSLATION_TABLES: Readonly<Record<string, TranslationTable>> = Object.freeze({
  'es-mx': Object.freeze({ ...esMx }),
});

export const DEFAULT_LANGUAGE = 'es-mx';

export interface TextLookup {
  /** The applied table's text for `key`; a key the table lacks, or any key while no table is applied, shows as itself. */
  lookup(key: string): string;
  /**
   * Makes `languageKey` the language: applies `table` when given, else the shipped
   * table of that key, else none; and makes the key the formatting locale.
   */
  use(languageKey: string, table?: TranslationTable): void;
  /** The formatting locale as last set; "" while none has been set (the platform's own applies). */
  locale(): string;
  formatDate(date: Date, options?: Intl.DateTimeFormatOptions): string;
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
  /** Called after every `use`, so that views can draw their labels again. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

function shippedTable(languageKey: string): TranslationTable | undefined {
  return Object.hasOwn(TRANSLATION_TABLES, languageKey) ? TRANSLATION_TABLES[languageKey] : undefined;
}

/**
 * A locale that Intl accepts, or undefined for the platform's own. A recorded
 * key may be any text, and Intl throws on a malformed tag.
 */
function intlLocale(locale: string): string | undefined {
  if (locale === '') return undefined;
  try {
    return Intl.getCanonicalLocales(locale)[0];
  } catch {
    return undefined;
  }
}

export function createTextLookup(): TextLookup {
  let table: TranslationTable | undefined;
  let formattingLocale = '';
  const listeners: (() => void)[] = [];

  return {
    lookup(key) {
      // Own members only: "constructor" and the like must show as themselves.
      if (table !== undefined && Object.hasOwn(table, key)) {
        const text = table[key];
        if (typeof text === 'string') return text;
      }
      return key;
    },
    use(languageKey, given) {
      table = given ?? shippedTable(languageKey);
      formattingLocale = languageKey;
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // A view that fails to redraw must not keep the others from it.
        }
      }
    },
    locale: () => formattingLocale,
    formatDate: (date, options) => new Intl.DateTimeFormat(intlLocale(formattingLocale), options).format(date),
    formatNumber: (value, options) => new Intl.NumberFormat(intlLocale(formattingLocale), options).format(value),
    onChange(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}
