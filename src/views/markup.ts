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
//
// Most titles that do carry markup carry only bold and italics. Such plain
// formatting (text, character references and a few formatting tags with no
// attribute at all) is drawn as it is, without the sanitizer: every tag in it
// is one the sanitizer keeps unchanged and there is nothing in it to remove,
// so the result is the same, without fetching the sanitizer and running it
// over every row of a list (a programme list's 100 titles cost a long task on
// a slow phone).
import type { DOMPurify as Purifier } from 'dompurify';
import { noChange, render } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { Directive } from 'lit/directive.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { isPlainFormatting, SANITIZER_RULES } from '../domain/markup-rules';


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
  return instance.sanitize(text, { ...SANITIZER_RULES });
}

/** Sanitized HTML text of service markup; anything that is not text becomes empty. */
export async function sanitizeMarkup(markup: unknown): Promise<string> {
  const text = markupText(markup);
  if (isPlainFormatting(text)) return text;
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
    // A drawing still waiting for the sanitizer is for the markup asked for last.
    this.wanted = markup;
    const text = markupText(markup);
    if (isPlainFormatting(text)) return text === '' ? '' : unsafeHTML(text);
    if (purifier) return unsafeHTML(sanitizeWith(purifier, markup));
    void loadSanitizer().then((instance) => {
      if (this.wanted === markup && this.isConnected) this.setValue(unsafeHTML(sanitizeWith(instance, markup)));
    });
    return inertText(markupText(markup));
  }
}

const sanitized = directive(SanitizedMarkup);

/** A tag of plain formatting: its name, and whether it closes. */
const FORMATTING_TAG = /<(\/?)([a-z]+)\s*\/?>/gi;

/**
 * The nodes of plain formatting built directly, without the parser: text
 * the parser would take as it is, every tag closed in the order it was opened (or left
 * open at the end, as the parser closes it). Anything else (a reference, a
 * tag closed out of order or never opened) is left to the parser: null.
 */
function builtNodes(text: string): DocumentFragment | null {
  // The parser decodes references, turns CR LF into LF and drops NUL.
  if (/[&\r\0]/.test(text)) return null;
  const fragment = document.createDocumentFragment();
  const open: Node[] = [fragment];
  let at = 0;
  const parentNode = (): Node => open[open.length - 1] ?? fragment;
  for (const match of text.matchAll(FORMATTING_TAG)) {
    if (match.index > at) parentNode().appendChild(document.createTextNode(text.slice(at, match.index)));
    at = match.index + match[0].length;
    const name = (match[2] ?? '').toLowerCase();
    if (name === 'br') {
      if (match[1] === '/') return null;
      parentNode().appendChild(document.createElement('br'));
    } else if (match[1] === '/') {
      const top = parentNode();
      if (open.length < 2 || top.nodeName.toLowerCase() !== name) return null;
      open.pop();
    } else {
      const element = document.createElement(name);
      parentNode().appendChild(element);
      open.push(element);
    }
  }
  if (at < text.length) parentNode().appendChild(document.createTextNode(text.slice(at)));
  return fragment;
}

/**
 * The nodes of plain formatting (see `isPlainFormatting`), as the page's
 * parser makes them; null for any other markup, which only the sanitizer
 * may turn into nodes.
 */
export function plainFormattingNodes(text: string): DocumentFragment | null {
  if (!isPlainFormatting(text)) return null;
  const built = builtNodes(text);
  if (built) return built;
  const template = document.createElement('template');
  template.innerHTML = text;
  return template.content;
}

/**
 * Draws plain formatting as the page's parser reads it. Cheaper than a lit
 * template made of the text (lit would prepare and keep one template for
 * every title), and a row drawn again with the same title keeps its nodes.
 */
class PlainFormatting extends Directive {
  private drawn: string | null = null;

  render(text: string): unknown {
    if (text === this.drawn) return noChange;
    this.drawn = text;
    return plainFormattingNodes(text);
  }
}

const formatted = directive(PlainFormatting);

/** A value for a lit template that renders the sanitized markup. */
export type RenderedMarkup = unknown;

export function to_trusted(markup: unknown): RenderedMarkup {
  // Text without a tag or an entity is drawn as text: nothing to sanitize.
  if (typeof markup === 'string' && !/[<&]/.test(markup)) return markup;
  if (typeof markup === 'string' && isPlainFormatting(markup)) return formatted(markup);
  if (typeof markup !== 'string' && typeof markup !== 'number') return '';
  return sanitized(markup);
}

/**
 * The nodes `to_trusted` draws for `markup`, built directly: plain text and
 * plain formatting. Null for markup only the sanitizer may turn into nodes.
 */
function trustedNodes(markup: unknown): Node | null {
  if (typeof markup === 'string' && !/[<&]/.test(markup)) return document.createTextNode(markup);
  if (typeof markup === 'string') return plainFormattingNodes(markup);
  return null;
}

/**
 * Fills `into`, an empty part of a row built without a template, with what
 * `to_trusted` draws for `markup`: built directly where it can be, through
 * the sanitizer otherwise.
 */
export function drawTrusted(into: HTMLElement, markup: unknown): void {
  const nodes = trustedNodes(markup);
  if (nodes) into.append(nodes);
  else render(to_trusted(markup), into);
}

export function strHTML(markup: unknown): RenderedMarkup {
  return sanitized(markup);
}
