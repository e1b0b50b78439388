// "Buscar en todo": one search field over every feed saved on the device.
// A found row does what the same row does in its own list.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { PREFIX_FROM, savedFeedsIndexFor, type FoundRow, type SavedFeedsIndex, type SearchOutcome } from '../feeds/search-all';

export const SEARCH_ALL_TITLE = 'Buscar en todo';
export const SEARCH_ALL_TEXTS = Object.freeze({
  label: 'Buscar en todo lo guardado',
  placeholder: 'Buscar programas y semanas',
  preparing: 'Preparando la búsqueda…',
  nothingSaved: 'Todavía no hay nada guardado en este teléfono. Abre las listas con Internet o usa «Guardar para usar sin conexión».',
  none: 'No se encontró nada con esas palabras.',
  keepTyping: 'Escribe al menos 3 letras.',
});

export function resultsLine(outcome: SearchOutcome, shown: number): string {
  if (outcome.total === 1) return '1 resultado';
  const more = outcome.total > shown ? ` (se muestran ${String(shown)})` : '';
  return `${String(outcome.total)} resultados${more}`;
}

export interface SearchAllState extends ScaffoldMembers {
  readonly index: SavedFeedsIndex;
  query(): string;
  setQuery(text: string): void;
  outcome(): SearchOutcome;
  /** A line under the field: preparing, nothing saved, nothing found, or the count. */
  statusLine(): string;
  open(row: FoundRow): void;
}

export function buscar_todoCtrl(ctx: ScreenContext): BuiltScreen<SearchAllState> {
  const index = savedFeedsIndexFor({ store: ctx.store, timers: ctx.timers });
  let query = '';
  let outcome: SearchOutcome = { total: 0, groups: [] };
  let searchedVersion = -1;
  let version = 0;

  const rerun = (): void => {
    outcome = index.search(query);
    searchedVersion = version;
  };

  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) => {
    // What was indexed meanwhile joins the results shown, once per change.
    index.subscribe(() => {
      version += 1;
      ctx.view.update();
    });
    void index.sync();
    ctx.events.onEnter(() => void index.sync());
    return Object.assign(base, {
      index,
      query: () => query,
      setQuery(text: string): void {
        query = text;
        rerun();
        ctx.view.update();
      },
      outcome(): SearchOutcome {
        if (searchedVersion !== version) rerun();
        return outcome;
      },
      statusLine(): string {
        const status = index.status();
        if (query.trim() === '') {
          if (status.building) return SEARCH_ALL_TEXTS.preparing;
          return status.rows === 0 ? SEARCH_ALL_TEXTS.nothingSaved : '';
        }
        const found = this.outcome();
        if (found.total === 0) {
          if (status.building) return SEARCH_ALL_TEXTS.preparing;
          return query.trim().length < PREFIX_FROM ? SEARCH_ALL_TEXTS.keepTyping : SEARCH_ALL_TEXTS.none;
        }
        const shown = found.groups.reduce((sum, group) => sum + group.rows.length, 0);
        return resultsLine(found, shown);
      },
      open(row: FoundRow): void {
        const { doc, target } = row;
        if (doc.kind === 'programme') {
          ctx.services.openURL(doc.link);
          return;
        }
        if (target === null || doc.param === undefined) return;
        ctx.nav.goTo(`tavimo_ii.${target}`, doc.kind === 'week' ? { id_sem: doc.param } : { id: doc.param });
      },
    });
  });
}
