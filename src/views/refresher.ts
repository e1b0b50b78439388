// The list screens' pull-to-refresh control.
import { html, type TemplateResult } from 'lit';
import type { ScreenContext } from '../app/screen';

export const PULLING_TEXT = 'Tire para actualizar...';

/** The icon drawn while pulling. A spinner here would make the Android look use its bare circle, which hides the pulling text. */
export const PULLING_ICON = 'arrow-down';

interface RefreshEvent {
  readonly target: EventTarget | null;
  readonly detail: unknown;
}

/** The way to end the pull that raised the event: its own `complete`, else the control's. */
function pullOf(event: RefreshEvent): { complete(): unknown } | null {
  const { detail, target } = event;
  if (typeof detail === 'object' && detail !== null && 'complete' in detail && typeof detail.complete === 'function') {
    const complete = detail.complete as () => unknown;
    return { complete: () => complete() };
  }
  if (target instanceof HTMLElement && 'complete' in target && typeof target.complete === 'function') {
    const control = target as HTMLElement & { complete(): unknown };
    return { complete: () => control.complete() };
  }
  return null;
}

/** The pull-to-refresh control; it stands first in the content area. */
export function refresher(ctx: ScreenContext, doRefresh: () => void): TemplateResult {
  const onRefresh = (event: CustomEvent<unknown>): void => {
    // The pull is taken down before the request goes out, so however soon it settles, it finds the pull to end.
    const pull = pullOf(event);
    if (pull) ctx.view.pullStarted(pull);
    doRefresh();
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${onRefresh}>
    <ion-refresher-content pulling-icon=${PULLING_ICON} .pullingText=${ctx.services.lookup(PULLING_TEXT)}></ion-refresher-content>
  </ion-refresher>`;
}
