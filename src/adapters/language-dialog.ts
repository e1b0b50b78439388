// The language dialog's host: an Ionic modal that slides up from the bottom
// edge and covers the screen. What it shows is drawn by the caller (the
// composition root joins the root controller's model and the view). Its
// components are loaded on the first show, so the first screen's bundle does
// not carry them.
import { createAnimation, type Animation } from '@ionic/core/components';

// The screens' navigation bars are plain markup: the dialog's own bar and
// every other component of it wait for its first show (its content area is
// the screens' own, defined with the frame).
let ready: Promise<void> | null = null;

function defineDialog(): Promise<void> {
  ready ??= Promise.all([
    import('@ionic/core/components/ion-button.js'),
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-title.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-radio-group.js'),
    import('@ionic/core/components/ion-radio.js'),
  ]).then((modules) => {
    for (const m of modules) m.defineCustomElement();
  });
  return ready;
}

function slideFromBottom(baseEl: HTMLElement): Animation {
  const shadow = baseEl.shadowRoot;
  const backdrop = createAnimation().fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation().fromTo('transform', 'translateY(100%)', 'translateY(0)').fromTo('opacity', '1', '1');
  const backdropEl = shadow?.querySelector('ion-backdrop');
  const wrapperEl = shadow?.querySelector('.modal-wrapper');
  if (backdropEl) backdrop.addElement(backdropEl);
  if (wrapperEl) wrapper.addElement(wrapperEl);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(300)
    .addAnimation([backdrop, wrapper]);
}

/** What the dialog shows now: its accessible name, and its content drawn into the modal's page. */
export interface DialogDrawing {
  readonly label: string;
  draw(page: HTMLElement): void;
}

export interface LanguageDialogAdapter {
  show(): void;
  hide(): void;
  /** Draws the dialog again, once it has been drawn at all. */
  refresh(): void;
}

export function createLanguageDialog(host: HTMLElement, drawing: () => DialogDrawing): LanguageDialogAdapter {
  const modal = document.createElement('ion-modal');
  // Our own page element: the modal keeps it as its content instead of
  // wrapping (and moving) the rendered nodes itself.
  const page = document.createElement('div');
  page.className = 'ion-delegate-host ion-page';
  modal.appendChild(page);

  let drawn = false;
  let open = false;
  // The modal also closes by itself (backdrop tap, hardware back).
  modal.addEventListener('ionModalDidDismiss', () => (open = false));
  // Show and hide run one after the other, never interleaved.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<unknown>): void => {
    queue = queue.then(step).catch(() => undefined);
  };

  const draw = (): void => {
    const now = drawing();
    modal.setAttribute('aria-label', now.label);
    now.draw(page);
    drawn = true;
  };

  return {
    show(): void {
      enqueue(async () => {
        await defineDialog();
        // Attached only once defined: an undefined modal would not hide its page.
        if (!modal.isConnected) host.appendChild(modal);
        modal.enterAnimation = slideFromBottom;
        modal.leaveAnimation = (baseEl: HTMLElement) => slideFromBottom(baseEl).direction('reverse');
        draw();
        if (open) return;
        open = true;
        try {
          await modal.present();
        } catch {
          open = false;
        }
      });
    },
    hide(): void {
      enqueue(async () => {
        if (!open) return;
        open = false;
        await modal.dismiss();
      });
    },
    refresh(): void {
      if (drawn) draw();
    },
  };
}
