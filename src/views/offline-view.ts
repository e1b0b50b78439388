// "Guardar para usar sin conexión": choices with their sizes, the device's
// storage, the download's progress, what stopped it and what is not saved.
import './offline.css';
import { html, nothing, type TemplateResult } from 'lit';
import type { LazyPart, MountedScreen, ScreenContext } from '../app/screen';
import { sin_conexionCtrl, type OfflineScreenState } from '../screens/sin-conexion';
import { OFFLINE_TITLE, TEXTS, type OfflineModel } from '../screens/sin-conexion-model';

/**
 * Draws one of two shapes, depending on whether the model has progress text. The message and
 * buttons from `actions` appear in both, while the bar, the activity line and the list from
 * `failedPart` need progress to be non-null.
 */
function progressPart(model: OfflineModel, state: OfflineScreenState): TemplateResult | typeof nothing {
  if (model.progress === null) return html`${actions(model, state)}`;
  // Turns the fraction into the bar's 0 to 100 scale: 0.256 gives 26. Rounding means 0.996 already
  // fills the bar at 100, so a full bar alone does not prove that the fraction has reached 1.
  const percent = Math.round(model.fraction * 100);
  // `aria-valuetext` makes a screen reader speak the model's progress text in place of the bare
  // percentage, the same words the status line below shows.
  return html`<div class="offline-progress-part">
    ${model.activity === null ? nothing : html`<p class="offline-activity">${model.activity}</p>`}
    <progress class="offline-progress" max="100" .value=${percent} aria-label="Progreso de la descarga" aria-valuetext=${model.progress}></progress>
    <p class="offline-progress-text" role="status">${model.progress}</p>
    ${actions(model, state)}
    ${failedPart(model, state)}
  </div>`;
}

/** Why the download stopped, and the buttons that go on. */
function actions(model: OfflineModel, state: OfflineScreenState): TemplateResult {
  // Resume and retry both call `state.resume()` and differ only in label and in the flag that
  // shows them; trying a single feed again goes through `state.retry` in `failedPart`.
  return html`${model.message === null ? nothing : html`<p class="offline-message" role="alert">${model.message}</p>`}
    <div class="offline-actions">
      ${model.canCancel ? html`<button type="button" class="offline-button secondary" @click=${() => state.cancel()}>${TEXTS.cancel}</button>` : nothing}
      ${model.canResume ? html`<button type="button" class="offline-button" @click=${() => state.resume()}>${TEXTS.resume}</button>` : nothing}
      ${model.canRetry ? html`<button type="button" class="offline-button" @click=${() => state.resume()}>${TEXTS.retry}</button>` : nothing}
    </div>`;
}

/** What is not saved, each with its reason and its own "Reintentar". */
function failedPart(model: OfflineModel, state: OfflineScreenState): TemplateResult | typeof nothing {
  // An empty list drops the whole block, heading included, and with it the `moreMissing` line,
  // even if the model has set one.
  if (model.failed.length === 0) return nothing;
  return html`<h2 class="offline-failed-heading">${model.failedHeading}</h2>
    <ul class="offline-failed">
      ${model.failed.map(
        (feed) => html`<li>
          <span>${feed.label} <span class="offline-note">(${feed.reason})</span></span>
          <button type="button" class="offline-button secondary" aria-label=${`${TEXTS.retry}: ${feed.label}`} @click=${() => state.retry(feed.key)}>
            ${TEXTS.retry}
          </button>
        </li>`,
      )}
    </ul>
    ${model.moreMissing === null ? nothing : html`<p class="offline-note">${model.moreMissing}</p>`}`;
}

export const parts: readonly LazyPart[] = ['offlinePack'];

/**
 * Gets the controller's state once per mount; `content` closes over it, so each drawing reads the
 * model again and every button or checkbox reports back to that same state.
 */
export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = sin_conexionCtrl(ctx);
  return {
    state,
    title: () => OFFLINE_TITLE,
    content: () => {
      // Read once per drawing and passed on to `progressPart`, so the choices, buttons, progress
      // and summary all describe the same moment.
      const model = state.model();
      // The tick is bound as a property because the `checked` attribute no longer moves a checkbox
      // once the user has clicked it. `busy` locks the choices, while the download button follows
      // `canDownload` alone.
      return html`<div class="offline-screen">
        <p>${TEXTS.intro}</p>
        <ul class="offline-choices">
          ${model.rows.map(
            (row) => html`<li>
              <label class="offline-choice">
                <input type="checkbox" .checked=${row.chosen} ?disabled=${model.busy} @change=${() => state.toggle(row.id)} />
                <span><span class="offline-choice-label">${row.label}</span><span class="offline-choice-detail">${row.detail}</span></span>
              </label>
            </li>`,
          )}
        </ul>
        <p class="offline-note">${model.storageLine}</p>
        ${model.persistLine === null ? nothing : html`<p class="offline-note">${model.persistLine}</p>`}
        <div class="offline-actions">
          <button type="button" class="offline-button" ?disabled=${!model.canDownload} @click=${() => state.download()}>${TEXTS.download}</button>
        </div>
        ${model.hint === null ? nothing : html`<p class="offline-note">${model.hint}</p>`}
        ${progressPart(model, state)}
        <div class="offline-summary" role="status">${model.summary.map((line) => html`<p>${line}</p>`)}</div>
        ${model.canWipe ? html`<button type="button" class="offline-button secondary" @click=${() => state.wipe()}>${TEXTS.wipe}</button>` : nothing}
        <div class="end-margin-4"></div>
      </div>`;
    },
  };
}
