// The touch ripple, given on press. Drawing a ripple element into every row
// cost as much as the rows themselves, so the rows are only marked ("ink"):
// a press gives the row under the finger its ripple.
import type { Idle } from '../ports';

const INKED = '.tavimo-screen .ink, .tavimo-tab-bar .ink';

export class PressRipple {
  private rippleModule: Promise<void> | null = null;

  constructor(
    private readonly win: Window,
    private readonly idle: Idle,
  ) {}

  /**
   * A capturing listener on the window goes before Ionic's listener on the
   * document, so the row pressed is already activatable and holds its ripple
   * when Ionic looks for one, 100 ms into the press.
   */
  listen(): void {
    this.win.addEventListener('pointerdown', (event) => this.onPress(event), { capture: true, passive: true });
  }

  /**
   * A screen asks for its ripple once drawn and again for every new last row:
   * the ripple's code is fetched, once, when the page is idle, so it is there
   * by the first press.
   */
  prepare(): void {
    if (this.rippleModule) return;
    this.idle(() => void this.load());
  }

  private load(): Promise<void> {
    this.rippleModule ??= import('@ionic/core/components/ion-ripple-effect.js').then(({ defineCustomElement }) => defineCustomElement());
    return this.rippleModule;
  }

  private onPress(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const row = target.closest(INKED);
    if (!(row instanceof HTMLElement) || row.querySelector(':scope > ion-ripple-effect')) return;
    void this.load();
    row.classList.add('ion-activatable', 'ripple-parent');
    row.appendChild(this.win.document.createElement('ion-ripple-effect'));
  }
}
