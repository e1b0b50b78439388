// The text that service markup reads as, for the places that show plain text
// only: the news heading and navigation-bar title, alternative texts, labels.
// The markup is parsed inertly (a template's content runs no script and loads
// nothing); tags go, entities are decoded, and what a script or a style block
// holds is not text a reader sees.
import { writtenForm } from '../domain/search';

/** Elements whose edges separate words: "Semana<br>1" reads "Semana 1". */
const BREAKS = new Set(['BR', 'P', 'DIV', 'LI', 'UL', 'OL', 'TR', 'TD', 'TH', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'SECTION', 'ARTICLE', 'HR', 'DT', 'DD']);
const SILENT = 'script, style, template, noscript, title';

const known = new Map<string, string>();

function textOf(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  for (const silent of content.querySelectorAll(SILENT)) silent.remove();
  for (const element of content.querySelectorAll('*')) {
    if (!BREAKS.has(element.tagName)) continue;
    element.before(' ');
    element.after(' ');
  }
  return (content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Service markup as the plain text it reads as; text without a tag or an entity is only trimmed. */
export function plainText(markup: unknown): string {
  const text = writtenForm(markup);
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim();
  let plain = known.get(text);
  if (plain === undefined) {
    plain = textOf(text);
    if (known.size > 500) known.clear();
    known.set(text, plain);
  }
  return plain;
}
