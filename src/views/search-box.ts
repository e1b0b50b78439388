// A list's search box, and the line shown when a search finds nothing.
import { html, type TemplateResult } from 'lit';
import { closeSharp, searchSharp } from 'ionicons/icons';
import type { ScreenContext } from '../app/screen';
import { inlineIcon } from './icons';

export const SEARCH_PLACEHOLDER = 'Buscar';
export const NO_RESULTS = 'No se han encontrado resultados...!';

export const CLEAR_SEARCH_LABEL = 'Borrar búsqueda';

/** A press on the clear button leaves the focus, and so the phone's keyboard, in the field. */
function keepFieldFocus(event: Event): void {
  event.preventDefault();
}

/** The clear button empties its search field, tells the screen and leaves the focus in the field. */
function clearSearch(onText: (text: string) => void) {
  return (event: Event): void => {
    const field = (event.currentTarget as Element | null)?.parentElement?.querySelector('input');
    if (!(field instanceof HTMLInputElement)) return;
    field.value = '';
    onText('');
    field.focus();
  };
}

/**
 * A list's search box: a plain search field in the Android searchbar's look,
 * with its magnifier and, while it holds text, a clear button (shown by the
 * style sheet alone, from the field's placeholder being shown or not). A
 * searchbar component re-rendered itself on every key, in the frame that has
 * to show the filtered rows.
 */
export function searchBox(ctx: ScreenContext, page: string, text: string, onText: (text: string) => void): TemplateResult {
  const label = `filter ${page}s`;
  const onInput = (event: Event): void => {
    const field = event.currentTarget;
    if (field instanceof HTMLInputElement) onText(field.value);
  };
  return html`<div class="feed-search">
    ${inlineIcon(searchSharp, 'feed-search-icon')}
    <input
      class="feed-search-input"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      autocorrect="off"
      spellcheck="false"
      placeholder=${ctx.services.lookup(SEARCH_PLACEHOLDER)}
      aria-label=${label}
      .value=${text}
      @input=${onInput}
    />
    <button class="feed-search-clear" type="button" aria-label=${CLEAR_SEARCH_LABEL} @pointerdown=${keepFieldFocus} @click=${clearSearch(onText)}>
      ${inlineIcon(closeSharp, 'feed-search-clear-icon')}
    </button>
  </div>`;
}

export function noResultsLine(ctx: ScreenContext): TemplateResult {
  return html`<p class="feed-no-results" role="status">${ctx.services.lookup(NO_RESULTS)}</p>`;
}
