// @vitest-environment happy-dom
// The frame drawn around a screen, from what the shell knows of it.
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { resolveAddress } from '../../src/domain/router';
import type { MountedScreen } from '../../src/app/screen';
import { frameModelOf, newEntry, type FrameChrome } from '../../src/shell/screen-entry';

/**
 * Both the mounted screen and the expected rows use this one template, so a row can tell the
 * screen's own content from null.
 */
const CONTENT = html`<p>filas</p>`;
const mounted: MountedScreen = { state: {}, title: () => 'Semana 12', content: () => CONTENT, hasRefresher: true };

/**
 * Makes the entry with newEntry, then sets by hand what a load would leave behind: a null screen
 * means nothing is mounted yet, and failed can be set with or without a screen.
 */
function entryAt(address: string, screen: MountedScreen | null, failed = false) {
  const entry = newEntry(resolveAddress(address), 'key', document.createElement('div'));
  entry.mounted = screen;
  entry.failed = failed;
  return entry;
}

const chrome = (canGoBack: boolean): FrameChrome => ({ canGoBack, backButtonText: 'Regresar', goBack: () => undefined, openMenu: () => undefined });

describe('the frame of a screen', () => {
  // The fifth value is what the shell says about going back, while canGoBack in the last is what
  // the frame should show. For home the shell says true and the frame must still say false.
  it.each<[string, string, MountedScreen | null, boolean, boolean, { title: string; content: unknown; canGoBack: boolean; hasRefresher: boolean }]>([
    ['the home screen never offers a way back', '#/tavimo_ii/home', mounted, false, true, { title: 'Semana 12', content: CONTENT, canGoBack: false, hasRefresher: true }],
    ['another screen offers one when there is one', '#/tavimo_ii/primaria', mounted, false, true, { title: 'Semana 12', content: CONTENT, canGoBack: true, hasRefresher: true }],
    ['and none when there is none', '#/tavimo_ii/primaria', mounted, false, false, { title: 'Semana 12', content: CONTENT, canGoBack: false, hasRefresher: true }],
    ['a screen still loading shows its route\'s own title and no content', '#/tavimo_ii/pro_tv', null, false, true, { title: 'PROGRAMACIÓN TV', content: null, canGoBack: true, hasRefresher: false }],
    ['a screen that failed shows no content', '#/tavimo_ii/primaria', mounted, true, true, { title: 'Semana 12', content: null, canGoBack: true, hasRefresher: true }],
  ])('%s', (_name, address, screen, failed, canGoBack, expected) => {
    const entry = entryAt(address, screen, failed);
    const model = frameModelOf(entry, chrome(canGoBack));
    expect({ title: model.title, content: model.content, canGoBack: model.canGoBack, hasRefresher: model.hasRefresher }).toEqual(expected);
    // These hold in every row. A null mounted screen alone does not turn loading on, and failed
    // passes through from the entry unchanged.
    expect(model).toMatchObject({ backButtonText: 'Regresar', failed, loading: false });
  });
});
