// Pictures of a feed's rows: when one cannot load it steps aside for its
// text or, beside a title that already says it, for a plain stand-in of its size.
import { html } from 'lit';
import type { DirectiveResult } from 'lit/async-directive.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { keyed } from 'lit/directives/keyed.js';

/** A picture that, when it cannot load, steps aside for what stands beside it: its alternative text, or a plain stand-in. */
function onPictureError(event: Event): void {
  const picture = event.currentTarget;
  if (!(picture instanceof HTMLImageElement)) return;
  picture.hidden = true;
  const stand = picture.nextElementSibling;
  if (stand instanceof HTMLElement) stand.hidden = false;
}

function pictureSource(source: unknown): string | undefined {
  return typeof source === 'string' && source.trim() !== '' ? source : undefined;
}

/**
 * A row's picture, built directly for a row built without a template. It
 * stands beside the row's title, which says what it shows: it has no text of
 * its own (a screen reader would read the title twice, and a picture that
 * failed would show it twice), and one that cannot load leaves a plain
 * stand-in of its size, so the row keeps its shape.
 */
export function rowPictureNodes(doc: Document, source: unknown, options: { readonly className: string; readonly lazy: boolean }): Node[] {
  const img = doc.createElement('img');
  img.className = options.className;
  // How it loads is said before where from: an address set first would start an eager fetch.
  img.setAttribute('loading', options.lazy ? 'lazy' : 'eager');
  img.setAttribute('decoding', 'async');
  img.alt = '';
  img.addEventListener('error', onPictureError);
  const src = pictureSource(source);
  if (src !== undefined) img.setAttribute('src', src);
  const stand = doc.createElement('span');
  stand.className = 'feed-picture-missing';
  stand.hidden = true;
  return [img, stand];
}

export function picture(source: unknown, alt: string, options: { readonly className: string; readonly lazy: boolean }): DirectiveResult {
  const src = pictureSource(source);
  // Keyed by its address, so a new picture in the same place gets a fresh element and a fresh chance to load.
  return keyed(
    src ?? '',
    html`<img
        class=${options.className}
        src=${ifDefined(src)}
        alt=${alt}
        loading=${options.lazy ? 'lazy' : 'eager'}
        decoding="async"
        @error=${onPictureError}
      /><span class="feed-picture-alt" hidden>${alt}</span>`,
  );
}
