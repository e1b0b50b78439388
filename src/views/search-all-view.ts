// "Buscar en todo": the field, then the rows found, grouped by level and medium,
// each list with its count, its best rows and its "Ver más".
import './offline.css';
import './search-all.css';
import { html } from 'lit';
import type { LazyPart, MountedScreen, ScreenContext } from '../app/screen';
import { buscar_todoCtrl, SEARCH_ALL_TEXTS, SEARCH_ALL_TITLE } from '../screens/buscar-todo';
import { FoundRowsDrawing } from './found-rows';

export const parts: readonly LazyPart[] = ['savedFeeds'];

export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = buscar_todoCtrl(ctx);
  const results = new FoundRowsDrawing(document, { open: (found) => state.open(found), more: (key) => state.more(key) });
  const onInput = (event: Event): void => {
    const field = event.target;
    if (field instanceof HTMLInputElement) state.setQuery(field.value);
  };
  return {
    state,
    title: () => SEARCH_ALL_TITLE,
    content: () => {
      // The query the drawn results are for: the bench waits for the frame that shows them.
      return html`<div class="search-all" data-query=${state.answered()}>
        <input
          class="search-all-field"
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          aria-label=${SEARCH_ALL_TEXTS.label}
          placeholder=${SEARCH_ALL_TEXTS.placeholder}
          .value=${state.query()}
          @input=${onInput}
        />
        <p class="offline-note search-all-status" role="status">${state.statusLine()}</p>
        ${results.draw(state.outcome())}
        <div class="end-margin-4"></div>
      </div>`;
    },
  };
}
