// The menu popover, anchored at the menu button of the screen's navigation bar.
// eslint-disable-next-line no-restricted-imports -- until B: the popover takes its entries from app/menu
import type { RootState } from '../app/root-state';
import { loadOnce, loadWhenIdle } from './load-later';

const definePopover = loadOnce(() => import('@ionic/core/components/ion-popover.js').then((m) => m.defineCustomElement()));

export interface MenuPopover {
  open(event: Event): void;
  close(): void;
}

/**
 * `afterDismiss` runs once a popover has gone: an entry that opened another
 * screen did so while the popover still held the focus (Ionic keeps it
 * inside an overlay), so the new screen's title could not take it then.
 */
export function createMenuPopover(host: HTMLElement, root: RootState, afterDismiss: () => void = () => undefined): MenuPopover {
  loadWhenIdle(window, definePopover);
  let current: HTMLIonPopoverElement | null = null;

  const entry = (label: string, action: () => void): HTMLElement => {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'tavimo-menu-item ion-activatable';
    item.setAttribute('role', 'menuitem');
    item.textContent = label;
    item.addEventListener('click', action);
    return item;
  };

  const openAddress = (address: string): void => {
    close();
    host.ownerDocument.defaultView?.location.assign(address);
  };

  const close = (): void => {
    const open = current;
    current = null;
    if (open) void open.dismiss();
  };

  return {
    open(event: Event): void {
      void definePopover().then(async () => {
        close();
        const popover = document.createElement('ion-popover');
        const list = document.createElement('div');
        list.className = 'tavimo-menu';
        list.setAttribute('role', 'menu');
        list.setAttribute('aria-label', 'Menú');
        list.append(
          entry('Idioma', () => root.showLanguageDialog?.()),
          entry('Salir', () => root.exitApp?.()),
          entry('Guardar para usar sin conexión', () => openAddress('#/tavimo_ii/sin_conexion')),
          entry('Buscar en todo', () => openAddress('#/tavimo_ii/buscar_todo')),
        );
        popover.appendChild(list);
        // Ionic marks the overlay modal; as a named dialog a screen reader
        // announces what opened, and its content sits inside it.
        popover.htmlAttributes = { role: 'dialog', 'aria-label': 'Menú' };
        popover.event = event;
        popover.addEventListener('ionPopoverDidDismiss', () => {
          if (current === popover) current = null;
          // Ionic puts a dismissed overlay back in its place after this event.
          setTimeout(() => {
            popover.remove();
            afterDismiss();
          }, 0);
        });
        host.appendChild(popover);
        current = popover;
        await popover.present();
      });
    },
    close,
  };
}
