// "Buscar en todo": the field, then the rows found, grouped by level and medium.
import './offline.css';
import './buscar-todo.css';
import { html, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { to_trusted } from '../app/markup';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { startSearchWorker } from '../adapters/search-worker';
import type { FoundRow } from '../feeds/search-all';
import { buscar_todoCtrl, SEARCH_ALL_TEXTS, SEARCH_ALL_TITLE, type SearchAllState } from '../screens/buscar-todo';
import { routeHref } from './feed-parts';

/**
 * Markup made of nothing but text, entities and bare emphasis tags (no
 * attribute, no comment, no other tag): there is nothing in it a sanitizer
 * would take out, so it is drawn as it is. Most titles are like this, and a
 * keystroke that brings a score of new rows would otherwise sanitize each.
 */
const BARE_MARKUP = /^(?:[^<]|<\/?(?:b|i|em|strong|u|small|sub|sup)>|<br ?\/?>)*$/i;

export function bareMarkup(titulo: string): boolean {
  return BARE_MARKUP.test(titulo);
}

function row(found: FoundRow, state: SearchAllState): TemplateResult {
  const { weekLabel, doc } = found;
  const noWeek = weekLabel === '';
  // One template per row, no nested ones: a keystroke may bring a score of new rows.
  if (doc.kind !== 'programme' && found.target !== null) {
    // Weeks and items are links, as in their lists.
    const href = routeHref(found.target, doc.param);
    if (bareMarkup(doc.titulo)) {
      return html`<a class="search-all-row ink" href=${href}><span class="search-all-week" ?hidden=${noWeek}>${weekLabel}</span><span class="search-all-title" .innerHTML=${doc.titulo}></span></a>`;
    }
    return html`<a class="search-all-row ink" href=${href}><span class="search-all-week" ?hidden=${noWeek}>${weekLabel}</span><span class="search-all-title">${to_trusted(doc.titulo)}</span></a>`;
  }
  // A programme opens its link outside the app.
  const open = (): void => state.open(found);
  if (bareMarkup(doc.titulo)) {
    return html`<button type="button" class="search-all-row ink" @click=${open}><span class="search-all-week" ?hidden=${noWeek}>${weekLabel}</span><span class="search-all-title" .innerHTML=${doc.titulo}></span></button>`;
  }
  return html`<button type="button" class="search-all-row ink" @click=${open}><span class="search-all-week" ?hidden=${noWeek}>${weekLabel}</span><span class="search-all-title">${to_trusted(doc.titulo)}</span></button>`;
}

export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = buscar_todoCtrl(ctx, startSearchWorker);
  const onInput = (event: Event): void => {
    const field = event.target;
    if (field instanceof HTMLInputElement) state.setQuery(field.value);
  };
  return {
    state,
    title: () => SEARCH_ALL_TITLE,
    content: () => {
      const outcome = state.outcome();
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
        <div class="search-all-results">${repeat(
          outcome.groups,
          (group) => group.heading,
          (group) => html`<section class="search-all-group" aria-label=${group.heading}>
            <h2>${group.heading}</h2>
            ${repeat(
              group.rows,
              (found) => found.doc.id,
              // A row still found as the text grows is left as drawn: its title is not sanitized again.
              (found) => guard([found.doc.id, found.weekLabel, found.target], () => row(found, state)),
            )}
          </section>`,
        )}</div>
        <div class="end-margin-4"></div>
      </div>`;
    },
  };
}
