// The status piece a feed layout puts at the top of its list area: the
// loading line, the lasting "Sin conexión" message with its retry button, and
// the age of the copy on screen. The wording lives with the status rules; this
// only draws what the screen's status says.
import './list-status.css';
import { html, nothing, type TemplateResult } from 'lit';
import {
  LOADING_LINE,
  OFFLINE_TITLE,
  RETRY_LABEL,
  staleLine,
  type StatusLine,
} from '../feeds/list-status';

function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

function body(line: StatusLine, explanation: string): TemplateResult | typeof nothing {
  switch (line.kind) {
    case 'none':
      return nothing;
    case 'loading':
      return html`<p class="list-status-loading">${LOADING_LINE}</p>`;
    case 'offline':
      return html`<div class="list-status-offline">
        <p class="list-status-title">${OFFLINE_TITLE}</p>
        <p class="list-status-text">${explanation}</p>
      </div>`;
    case 'stale':
      return html`<p class="list-status-stale">${staleLine(line.storedAt, deviceLocale())}</p>`;
  }
}

/**
 * The live region stays on the page whatever it holds, so a screen reader
 * hears each new message; the retry button stands outside it, so the button's
 * label is not read out as part of the message.
 */
export function listStatus(line: StatusLine, retry: () => void, explanation: string): TemplateResult {
  return html`<div class="list-status">
    <div role="status" aria-live="polite">${body(line, explanation)}</div>
    ${line.kind === 'offline'
      ? html`<button type="button" class="list-status-retry" @click=${retry}>${RETRY_LABEL}</button>`
      : nothing}
  </div>`;
}
