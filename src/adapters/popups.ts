// Popups over Ionic's alert, loaded on first use so the first screen does not carry it.
import type { AlertHandle, Idle, Popups } from '../ports';
import { loadOnce, loadWhenIdle } from './load-later';

type AlertElement = HTMLIonAlertElement;

/**
 * Importing the module is not enough: `defineCustomElement` registers the tag, which gives an
 * `ion-alert` element its `present`, `dismiss` and `onDidDismiss`.
 */
const defineAlert = loadOnce(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));

interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm';
  /**
   * Ionic closes the alert after a handler that returns nothing; a returned `false` would keep it
   * open.
   */
  handler?: () => void;
}

/**
 * Resolves when the alert is up, not when it is closed, so callers follow `onDidDismiss` or a
 * button handler for the outcome. It rejects if the component fails to load, and each caller turns
 * that into an answer of its own.
 */
async function present(host: HTMLElement, options: { header: string; subHeader?: string; message: string; buttons: AlertButton[]; backdropDismiss: boolean }): Promise<AlertElement> {
  await defineAlert();
  const alert = document.createElement('ion-alert');
  alert.header = options.header;
  if (options.subHeader !== undefined) alert.subHeader = options.subHeader;
  alert.message = options.message;
  alert.buttons = options.buttons;
  alert.backdropDismiss = options.backdropDismiss;
  host.appendChild(alert);
  // Ionic puts a dismissed overlay back in its place after announcing the
  // dismissal, so it is removed a task later.
  void alert.onDidDismiss().then(() => setTimeout(() => alert.remove(), 0));
  await alert.present();
  return alert;
}

export function createPopups(host: HTMLElement, idle: Idle): Popups {
  // A network-error popup is most needed once the network is gone.
  loadWhenIdle(window, idle, defineAlert);
  return {
    alert({ title, text, button }): AlertHandle {
      let settle: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (settle = resolve));
      // `close` can come while the component is still loading and `element` is null; the flag
      // keeps that request until the alert is up, which is then dismissed at once.
      let closeRequested = false;
      let element: AlertElement | null = null;
      void present(host, { header: title, message: text, buttons: [{ text: button, role: 'cancel' }], backdropDismiss: true })
        .then((alert) => {
          element = alert;
          void alert.onDidDismiss().then(() => settle());
          if (closeRequested) void alert.dismiss();
        })
        .catch(() => settle());
      return {
        close: () => {
          closeRequested = true;
          if (element) void element.dismiss();
        },
        closed,
      };
    },

    // The first `resolve` wins. "Aceptar" resolves true from its handler before the dismissal is
    // announced, so the later `resolve(false)` changes nothing; a tap on the backdrop runs no
    // handler and ends as false.
    confirm({ title, text }): Promise<boolean> {
      return new Promise((resolve) => {
        void present(host, {
          header: title,
          message: text,
          buttons: [
            { text: 'Cancelar', role: 'cancel', handler: () => resolve(false) },
            { text: 'Aceptar', role: 'confirm', handler: () => resolve(true) },
          ],
          backdropDismiss: true,
        })
          .then((alert) => alert.onDidDismiss().then(() => resolve(false)))
          .catch(() => resolve(false));
      });
    },

    // Resolves with the label of the pressed button, so equal labels cannot be told apart. If the
    // alert cannot be shown, the first label is the answer: ['A', 'B'] gives 'A'.
    popup({ title, subTitle, text, buttons }): Promise<string> {
      return new Promise((resolve) => {
        void present(host, {
          header: title,
          subHeader: subTitle,
          message: text,
          buttons: buttons.map((label) => ({ text: label, handler: () => resolve(label) })),
          // The only way out is a button.
          backdropDismiss: false,
        }).catch(() => resolve(buttons[0] ?? ''));
      });
    },
  };
}
