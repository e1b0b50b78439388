// The language dialog: a title bar, the one language on offer, and a
// full-width button that closes the dialog.
import { html, type TemplateResult } from 'lit';
import type { LanguageDialogModel } from '../app/index-ctrl';

export function renderLanguageDialog(model: LanguageDialogModel): TemplateResult {
  // A tap on the option applies it even when it is already selected, so the
  // tap itself is listened to: the group reports no change in that case.
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>${model.title}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-radio-group .value=${model.selected ? 'es-mx' : undefined}>
          <ion-item>
            <ion-radio value="es-mx" justify="space-between" @click=${() => model.choose()}>Spanish - Mexico</ion-radio>
          </ion-item>
        </ion-radio-group>
      </ion-list>
      <ion-button expand="block" style="text-transform: none" @click=${() => model.close()}>${model.closeLabel}</ion-button>
    </ion-content>
  `;
}
