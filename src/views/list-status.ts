// The status piece a feed layout puts at the top of its list area: the
// loading line, the lasting message of a failed load with its retry button,
// and the age of the copy on screen. The wording lives with the status rules;
// this only draws what the screen's status says.
import './list-status.css';
import { html, nothing, type TemplateResult } from 'lit';
import { failureMessage, LOADING_LINE, RETRY_LABEL, staleLine, type FailureTexts, type StatusLine } from '../feeds/list-status';

function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

function message(title: string, text: string): TemplateResult {
  return html`<div class="list-status-offline">
    <p class="list-status-title">${title}</p>
    <p class="list-status-text">${text}</p>
  </div>`;
}

function body(line: StatusLine, texts: FailureTexts): TemplateResult | typeof nothing {
  switch (line.kind) {
    case 'none':
      return nothing;
    case 'loading':
      return html`<p class="list-status-loading">${LOADING_LINE}</p>`;
    case 'offline':
    case 'failed': {
      const { title, text } = failureMessage(line.kind === 'failed' ? line.failure : undefined, texts);
      return message(title, text);
    }
    case 'stale':
      return html`<p class="list-status-stale">${staleLine(line.storedAt, deviceLocale(), undefined, line.failure)}</p>`;
  }
}

/**
 * The live region stays on the page whatever it holds, so a screen reader
 * hears each new message; the retry button stands outside it, so the button's
 * label is not read out as part of the message.
 */
export function listStatus(line: StatusLine, retry: () => void, texts: FailureTexts): TemplateResult {
  return html`<div class="list-status">
    <div role="status" aria-live="polite">${body(line, texts)}</div>
    ${line.kind === 'offline' || line.kind === 'failed'
      ? html`<button type="button" class="list-status-retry" @click=${retry}>${RETRY_LABEL}</button>`
      : nothing}
  </div>`;
}
