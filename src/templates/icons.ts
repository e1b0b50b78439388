// The ionicons drawings the app's own markup uses, drawn inline (no icon
// component to define and upgrade). The package gives each as a data
// address of its own constant markup.
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

const drawn = new Map<string, string>();

/** An ionicons picture, hidden from assistive technology (its control is named), coloured by the text colour. */
export function inlineIcon(dataUrl: string, className = 'tavimo-icon'): TemplateResult {
  const key = `${className}|${dataUrl}`;
  let markup = drawn.get(key);
  if (markup === undefined) {
    markup = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '')).replace('<svg ', `<svg aria-hidden="true" focusable="false" class="${className}" `);
    drawn.set(key, markup);
  }
  return html`${unsafeHTML(markup)}`;
}
