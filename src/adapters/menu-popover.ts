// The menu popover, anchored at the menu button of the screen's navigation bar.
import type { Idle } from '../ports';
import { loadOnce, loadWhenIdle } from './load-later';

const definePopover = loadOnce(() => import('@ionic/core/components/ion-popover.js').then((m) => m.defineCustomElement()));

/** One entry of the menu: an action, or an address of the app opened once the popover has closed. */
export type PopoverEntry = { readonly label: string; readonly run: () => void } | { readonly label: string; readonly address: string };

export interface MenuPopover {
  open(event: Event): void;
  close(): void;
}

/**
 * `afterDismiss` runs once a popover has gone: an entry that opened another
 * screen did so while the popover still held the focus (Ionic keeps it
 * inside an overlay), so the new screen's title could not take it then.
 */
export function createMenuPopover(host: HTMLElement, entries: readonly PopoverEntry[], idle: Idle, afterDismiss: () => void = () => undefined): MenuPopover {
  loadWhenIdle(window, idle, definePopover);
  let current: HTMLIonPopoverElement | null = null;

  const item = (entry: PopoverEntry): HTMLElement => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tavimo-menu-item ion-activatable';
    button.setAttribute('role', 'menuitem');
    button.textContent = entry.label;
    button.addEventListener('click', 'address' in entry ? () => openAddress(entry.address) : entry.run);
    return button;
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
        list.append(...entries.map(item));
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
