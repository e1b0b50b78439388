// The ionicons drawings the app's own markup uses, drawn inline (no icon
// component to define and upgrade). The package gives each as a data
// address of its own constant markup. Each drawing is parsed once and copied
// into every place that shows it: a list draws one per row, and a template
// made of the markup would be prepared and parsed again for every row.
import { html, noChange, type TemplateResult } from 'lit';
import { directive, Directive } from 'lit/directive.js';

const parsed = new Map<string, Node>();

/** A copy of the drawing of `dataUrl`, for a row built without a template. */
export function drawing(dataUrl: string, className: string): Node {
  const key = `${className}|${dataUrl}`;
  let node = parsed.get(key);
  if (node === undefined) {
    const markup = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '')).replace('<svg ', `<svg aria-hidden="true" focusable="false" class="${className}" `);
    const template = document.createElement('template');
    template.innerHTML = markup;
    node = template.content;
    parsed.set(key, node);
  }
  return node.cloneNode(true);
}

class InlineIcon extends Directive {
  private drawn: string | null = null;

  render(dataUrl: string, className: string): unknown {
    const key = `${className}|${dataUrl}`;
    if (key === this.drawn) return noChange;
    this.drawn = key;
    return drawing(dataUrl, className);
  }
}

const icon = directive(InlineIcon);

/** An ionicons picture, hidden from assistive technology (its control is named), coloured by the text colour. */
export function inlineIcon(dataUrl: string, className = 'tavimo-icon'): TemplateResult {
  return html`${icon(dataUrl, className)}`;
}
