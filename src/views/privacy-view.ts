// Privacy policy: a heading and its sections, static text only. The
// navigation bar's title is the page's one level-1 heading, so the document's
// own headings stand a level below it.
import './screens.css';
import { html } from 'lit';
import type { MountedScreen, ScreenContext } from '../app/screen';
import { PRIVACY_POLICY, politicaCtrl } from '../screens/privacy-policy';

export function mount(ctx: ScreenContext): MountedScreen {
  const { state } = politicaCtrl(ctx);
  const { heading, sections } = PRIVACY_POLICY;
  return {
    state,
    title: () => 'Política de privacidad',
    // The text scrolls with nothing to tap in it: the article takes the
    // focus, so keyboard and switch users can reach and scroll it.
    content: () => html`<article class="ion-padding privacy" tabindex="0" aria-labelledby="privacy-heading">
      <h2 id="privacy-heading">${heading}</h2>
      ${sections.map(
        (section) => html`<section>
          <h3>${section.title}</h3>
          ${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p>`)}
        </section>`,
      )}
    </article>`,
  };
}
