// A level's web links: a centred column of pictures, each picture itself the
// link, with an empty paragraph between two pictures.
import './screens.css';
import { html, nothing } from 'lit';
import type { MountedScreen, ScreenContext } from '../app/screen';
import type { NavigationScreenCtrl } from '../screens/navigation-screen';
import { outside } from '../screens/targets';
import { webLinkPageOf } from '../domain/levels';
import { WEB_LINK_CTRLS, webLinkScreen, type WebLinkPage } from '../screens/web-links';
import { pictureView } from './picture';

/**
 * Takes the page and its controller separately, so the drawing does not depend on how `mount`
 * finds them.
 */
export function mountWebLinks(ctx: ScreenContext, page: WebLinkPage, ctrl: NavigationScreenCtrl): MountedScreen {
  const { state } = ctrl(ctx);
  const { title, links } = webLinkScreen(page);
  return {
    state,
    title: () => title,
    // The address stays in `href`, so the picture is a real link, but a click is cancelled and
    // handed to `state.open`; without the cancelling, the browser would follow the link as well.
    // Three links get two empty paragraphs, as the first has none before it.
    content: () => html`<div class="web-links">
      ${links.map(
        (link, i) => html`${i > 0 ? html`<p></p>` : nothing}<a
            class="web-link"
            href=${link.url}
            @click=${(event: Event) => {
              event.preventDefault();
              state.open(outside(link.url));
            }}
            >${pictureView({ src: link.picture, height: 75 }, i >= 4)}</a
          >`,
      )}
      <div class="end-margin-3"></div>
    </div>`,
  };
}

/** A level's web-link screen. */
export function mount(ctx: ScreenContext): MountedScreen {
  const page = webLinkPageOf(ctx.page);
  // Stops before any controller is created; past this line `page` is narrowed to a key of the
  // controller table.
  if (page === undefined) throw new Error(`${ctx.page} is no web-link screen`);
  return mountWebLinks(ctx, page, WEB_LINK_CTRLS[page]);
}
