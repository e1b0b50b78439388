// One of the app's pictures, drawn at a fixed height with its width following
// its aspect ratio; the size attributes keep its place while it loads. It is
// asked for without a referrer, like everything the page asks for.
import { html, type TemplateResult } from 'lit';
import type { Picture } from '../screens/hubs';
import { altFor, drawnWidth } from '../screens/pictures';

export function pictureView(picture: Picture, lazy: boolean): TemplateResult {
  const { src, height } = picture;
  return html`<img
    src=${src}
    alt=${altFor(src)}
    width=${drawnWidth(src, height)}
    height=${height}
    style="height: ${height}px"
    decoding="async"
    loading=${lazy ? 'lazy' : 'eager'}
    referrerpolicy="no-referrer"
  />`;
}
