// The menu popover, anchored at the menu button of the screen's navigation bar.
import type { RootState } from '../app/root-state';

let ready: Promise<void> | null = null;

function definePopover(): Promise<void> {
  ready ??= Promise.all([
    import('@ionic/core/components/ion-popover.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
  ]).then((modules) => {
    for (const m of modules) m.defineCustomElement();
  });
  return ready;
}

export interface MenuPopover {
  open(event: Event): void;
  close(): void;
}

export function createMenuPopover(host: HTMLElement, root: RootState): MenuPopover {
  let current: HTMLIonPopoverElement | null = null;

  const entry = (label: string, action: () => void): HTMLElement => {
    const item = document.createElement('ion-item');
    item.button = true;
    item.detail = false;
    item.setAttribute('role', 'menuitem');
    const text = document.createElement('ion-label');
    text.textContent = label;
    item.appendChild(text);
    item.addEventListener('click', action);
    return item;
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
        const list = document.createElement('ion-list');
        list.setAttribute('role', 'menu');
        list.setAttribute('aria-label', 'Menú');
        list.append(
          entry('Idioma', () => root.showLanguageDialog?.()),
          entry('Salir', () => root.exitApp?.()),
        );
        popover.appendChild(list);
        popover.event = event;
        popover.addEventListener('ionPopoverDidDismiss', () => {
          if (current === popover) current = null;
          popover.remove();
        });
        host.appendChild(popover);
        current = popover;
        await popover.present();
      });
    },
    close,
  };
}
