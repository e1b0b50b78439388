// One of the app's pictures, drawn at its given height with its width
// following its aspect ratio, and narrower (its height with it) where the
// screen is narrower than that (screens.css); the size attributes keep its
// place while it loads. It is asked for without a referrer, like everything
// the page asks for.
import { html, type TemplateResult } from 'lit';
import type { Picture } from '../screens/hub-table';
import { altFor, drawnWidth } from '../screens/pictures';

/** `decorative`: the picture stands inside a link named for what it shows, and says nothing more. */
export function pictureView(picture: Picture, lazy: boolean, decorative = false): TemplateResult {
  const { src, height } = picture;
  return html`<img
    src=${src}
    alt=${decorative ? '' : altFor(src)}
    width=${drawnWidth(src, height)}
    height=${height}
    decoding="async"
    loading=${lazy ? 'lazy' : 'eager'}
    referrerpolicy="no-referrer"
  />`;
}
