// @ionic/core ships ion-icon's element without a type file.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
