// The language dialog: a title bar, the one language on offer, and a
// full-width button that closes the dialog. The options form one radio
// group named by the title, without a list around them: a list may hold
// only list items. Its title bar is no banner: the page has one, the
// screen's navigation bar.
import { html, type TemplateResult } from 'lit';
import type { LanguageDialogModel } from '../app/index-ctrl';

export function renderLanguageDialog(model: LanguageDialogModel): TemplateResult {
  // A tap on the option applies it even when it is already selected, so the
  // tap itself is listened to: the group reports no change in that case.
  return html`
    <div class="language-dialog-head">
      <ion-toolbar color="primary">
        <ion-title id="language-dialog-title">${model.title}</ion-title>
      </ion-toolbar>
    </div>
    <ion-content class="ion-padding">
      <ion-radio-group aria-labelledby="language-dialog-title" .value=${model.selected ? 'es-mx' : undefined}>
        <ion-item>
          <ion-radio value="es-mx" justify="space-between" @click=${() => model.choose()}>Spanish - Mexico</ion-radio>
        </ion-item>
      </ion-radio-group>
      <ion-button expand="block" style="text-transform: none" @click=${() => model.close()}>${model.closeLabel}</ion-button>
    </ion-content>
  `;
}
