// The markup filters for service content: `to_trusted` (list titles) and
// `strHTML` (article bodies). Markup is sanitized first: no scripts, handlers,
// frames, objects or forms survive, and links open outside the app. Image-map
// areas go too: an <area> is a link that the app's outside-link handling does
// not see, so a tap on one would lead the app's own page away.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript', 'area', 'map'];

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        // Marked so the shell's click handler sends it through openURL.
        node.setAttribute('data-outside-link', '');
        node.setAttribute('rel', 'noopener noreferrer');
        node.removeAttribute('target');
      }
    });
  }
  return DOMPurify;
}

/** Sanitized HTML text of service markup; anything that is not text becomes empty. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup === 'number') return String(markup);
  if (typeof markup !== 'string') return '';
  return purifier().sanitize(markup, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'xlink:href', 'action'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

/** A value for a lit template that renders the sanitized markup. */
export type RenderedMarkup = unknown;

export function to_trusted(markup: unknown): RenderedMarkup {
  // Text without a tag or an entity is drawn as text: nothing to sanitize.
  if (typeof markup === 'string' && !/[<&]/.test(markup)) return markup;
  return unsafeHTML(sanitizeMarkup(markup));
}

export function strHTML(markup: unknown): RenderedMarkup {
  return unsafeHTML(sanitizeMarkup(markup));
}
