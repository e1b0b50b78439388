// The markup filters for service content: `to_trusted` (list titles) and
// `strHTML` (article bodies). Markup is sanitized first: no scripts, handlers,
// frames, objects or forms survive, and links open outside the app. Image-map
// areas go too: an <area> is a link that the app's outside-link handling does
// not see, so a tap on one would lead the app's own page away.
//
// The sanitizer is fetched the first time some text carries markup: most
// titles are plain text, and its start-up cost would fall on every screen.
// Until it is there, markup shows as its plain text (parsed inertly, never
// run) and is drawn as markup once it has loaded.
import type { DOMPurify as Purifier } from 'dompurify';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript', 'area', 'map'];

let purifier: Purifier | null = null;
let loading: Promise<Purifier> | null = null;

function hooked(instance: Purifier): Purifier {
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // Marked so the shell's click handler sends it through openURL.
      node.setAttribute('data-outside-link', '');
      node.setAttribute('rel', 'noopener noreferrer');
      node.removeAttribute('target');
    }
  });
  return instance;
}

/** The sanitizer, fetched once. */
export function loadSanitizer(): Promise<Purifier> {
  loading ??= import('dompurify').then(({ default: instance }) => {
    purifier = hooked(instance);
    return purifier;
  });
  return loading;
}

/** Markup as a text a sanitizer can take; anything that is not text becomes empty. */
function markupText(markup: unknown): string {
  if (typeof markup === 'number') return String(markup);
  return typeof markup === 'string' ? markup : '';
}

function sanitizeWith(instance: Purifier, markup: unknown): string {
  const text = markupText(markup);
  if (text === '') return '';
  return instance.sanitize(text, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'xlink:href', 'action'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

/** Sanitized HTML text of service markup; anything that is not text becomes empty. */
export async function sanitizeMarkup(markup: unknown): Promise<string> {
  return sanitizeWith(await loadSanitizer(), markup);
}

/** What markup reads as, for the moment before the sanitizer is there: parsed inertly, never run, no picture fetched. */
function inertText(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Draws sanitized markup: at once when the sanitizer is loaded, else its text first and the markup once it is. */
class SanitizedMarkup extends AsyncDirective {
  private wanted: unknown = undefined;

  render(markup: unknown): unknown {
    if (purifier) return unsafeHTML(sanitizeWith(purifier, markup));
    this.wanted = markup;
    void loadSanitizer().then((instance) => {
      if (this.wanted === markup && this.isConnected) this.setValue(unsafeHTML(sanitizeWith(instance, markup)));
    });
    return inertText(markupText(markup));
  }
}

const sanitized = directive(SanitizedMarkup);

/** A value for a lit template that renders the sanitized markup. */
export type RenderedMarkup = unknown;

export function to_trusted(markup: unknown): RenderedMarkup {
  // Text without a tag or an entity is drawn as text: nothing to sanitize.
  if (typeof markup === 'string' && !/[<&]/.test(markup)) return markup;
  if (typeof markup !== 'string' && typeof markup !== 'number') return '';
  return sanitized(markup);
}

export function strHTML(markup: unknown): RenderedMarkup {
  return sanitized(markup);
}
