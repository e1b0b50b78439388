// What the markup filters let through, apart from the code that applies it
// (which needs a page): the sanitizer's rules, and the plain formatting that
// is drawn without the sanitizer because the sanitizer would keep it as it is.

/** The sanitizer's settings on top of its own defaults: only ever stricter. */
export const SANITIZER_RULES = Object.freeze({
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript', 'area', 'map'],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'xlink:href', 'action'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
});

/** Formatting tags the sanitizer keeps as they are, written with no attribute. */
const PLAIN_FORMATTING_TAG = /<\/?(?:b|i|em|strong|u|s|small|sub|sup|mark)>|<br\s*\/?>/gi;
/** Named, decimal and hexadecimal character references, with their semicolon. */
const CHARACTER_REFERENCE = /&(?:[a-z][a-z0-9]{0,31}|#[0-9]{1,7}|#x[0-9a-f]{1,6});/gi;

/**
 * Whether `text` is plain formatting: once its formatting tags and character
 * references are taken out, no `<` or `&` is left, so no other tag, comment,
 * attribute or partial reference can be in it.
 */
export function isPlainFormatting(text: string): boolean {
  return !/[<&]/.test(text.replace(PLAIN_FORMATTING_TAG, '').replace(CHARACTER_REFERENCE, ''));
}
