// "Buscar en todo": one search field over every feed saved on the device.
// A found row does what the same row does in its own list.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { MORE_ROWS, type FoundRow, type RowsWanted, type SearchOutcome } from '../search-all/found';
import { NO_RESULTS } from '../search-all/grouping';
import { PREFIX_FROM } from '../search-all/index-core';
import { SavedFeedsIndex } from '../search-all/saved-feeds';
import type { KeyValueStore, WorkerPort } from '../ports';

export const SEARCH_ALL_TITLE = 'Buscar en todo';
export const SEARCH_ALL_TEXTS = Object.freeze({
  label: 'Buscar en todo lo guardado',
  placeholder: 'Buscar programas y semanas',
  preparing: 'Preparando la búsqueda…',
  nothingSaved: 'Todavía no hay nada guardado en este teléfono. Abre las listas con Internet o usa «Guardar para usar sin conexión».',
  none: 'No se encontró nada con esas palabras.',
  keepTyping: 'Escribe al menos 3 letras.',
});

/** "1 resultado", "825 resultados": the whole count, a list's own under its heading. */
export function resultsLine(count: number): string {
  return count === 1 ? '1 resultado' : `${String(count)} resultados`;
}

/** The name and text of a list's button that draws more of its rows. */
export function moreLabel(heading: string): string {
  return `Ver más de ${heading}`;
}

export interface SearchAllState extends ScaffoldMembers {
  readonly index: SavedFeedsIndex;
  /** The text in the field. */
  query(): string;
  setQuery(text: string): void;
  /** The text the results shown are for: the field's text once its answer is in. */
  answered(): string;
  outcome(): SearchOutcome;
  /** "Ver más" of the list under `key`: its next rows join the ones shown, for the query shown. */
  more(key: string): void;
  /** A line under the field: preparing, nothing saved, nothing found, or the count. */
  statusLine(): string;
  open(row: FoundRow): void;
}

/**
 * Which answer is shown: only the one for the latest question. An answer
 * that comes in after a newer question was asked is dropped, whatever order
 * the answers come in.
 */
export class LatestAnswer<T> {
  private asked = 0;

  /** A new question: answers to earlier ones no longer count. */
  ask(): number {
    this.asked += 1;
    return this.asked;
  }

  /** Whether the answer to question `ticket` is still the one to show. */
  current(ticket: number): boolean {
    return ticket === this.asked;
  }

  /** Runs `show` with the answer, if no newer question was asked meanwhile. */
  settle(ticket: number, answer: Promise<T>, show: (value: T) => void): void {
    void answer.then((value) => {
      if (this.current(ticket)) show(value);
    });
  }
}

// Until B: the one index over the app's store is made by the composition root and handed down in the context.
const indexes = new WeakMap<KeyValueStore, SavedFeedsIndex>();

export function buscar_todoCtrl(ctx: ScreenContext, worker?: () => WorkerPort | null): BuiltScreen<SearchAllState> {
  const index = indexes.get(ctx.store) ?? new SavedFeedsIndex({ store: ctx.store, timers: ctx.timers, worker });
  indexes.set(ctx.store, index);
  const answers = new LatestAnswer<SearchOutcome>();
  let query = '';
  // What "Ver más" asked for, for this query only: a keystroke draws the first view again.
  let wanted: RowsWanted = {};
  let shown: { readonly query: string; readonly outcome: SearchOutcome } = { query: '', outcome: NO_RESULTS };

  const ask = (): void => {
    const ticket = answers.ask();
    const asked = query;
    if (asked.trim() === '') {
      shown = { query: asked, outcome: NO_RESULTS };
      ctx.view.update();
      return;
    }
    answers.settle(ticket, index.search(asked, wanted), (outcome) => {
      shown = { query: asked, outcome };
      ctx.view.update();
    });
  };

  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) => {
    // What was indexed meanwhile joins the results shown.
    index.subscribe(() => {
      if (query.trim() === '') ctx.view.update();
      else ask();
    });
    void index.sync();
    ctx.events.onEnter(() => void index.sync());
    return Object.assign(base, {
      index,
      query: () => query,
      setQuery(text: string): void {
        query = text;
        wanted = {};
        ask();
      },
      answered: () => shown.query,
      outcome: () => shown.outcome,
      more(key: string): void {
        // A list shown for an older query than the field's: its rows are about to go.
        if (shown.query !== query) return;
        const group = shown.outcome.groups.find((g) => g.key === key);
        if (!group || group.rows.length >= group.total) return;
        wanted = { ...wanted, [key]: group.rows.length + MORE_ROWS };
        ask();
      },
      statusLine(): string {
        const status = index.status();
        if (shown.query.trim() === '') {
          if (status.building) return SEARCH_ALL_TEXTS.preparing;
          return status.rows === 0 ? SEARCH_ALL_TEXTS.nothingSaved : '';
        }
        const found = shown.outcome;
        if (found.total === 0) {
          if (status.building) return SEARCH_ALL_TEXTS.preparing;
          return shown.query.trim().length < PREFIX_FROM ? SEARCH_ALL_TEXTS.keepTyping : SEARCH_ALL_TEXTS.none;
        }
        return resultsLine(found.total);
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
