// @vitest-environment jsdom
// What the sanitizer takes out of service markup, with the app's rules and
// its link hook. It runs under jsdom: under happy-dom the sanitizer's output
// is nothing a page would give (it keeps a script and drops bold), so a test
// there would pass or fail whatever the rules say.
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '../../src/views/markup';

describe('sanitizeMarkup', () => {
  it.each([
    // An image map's area is a link the shell's outside-link handling never sees: a tap on it would lead the app's page away.
    ['an image map', '<img usemap="#m" src="https://x.test/a.png" alt="mapa"><map name="m"><area href="https://evil.test/" shape="rect" coords="0,0,9,9" alt="zona"></map>', '<img usemap="#m" src="https://x.test/a.png" alt="mapa">'],
    ['a map of the whole picture', '<map name="h"><area shape="default" href="https://evil.test/" alt="zona"></map>Mapa', 'Mapa'],
    ['an area leading to the app itself', '<area href="#/tavimo_ii/home" alt="zona">Inicio', 'Inicio'],
    ['a handler and a script', '<b onclick="x()">a</b><script>alert(1)</script>', '<b>a</b>'],
    ['a failing picture with a handler', '<img src=x onerror="alert(1)">Foto', '<img src="x">Foto'],
    ['a frame', '<iframe src="https://evil.test/"></iframe>Texto', 'Texto'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a data-outside-link="" rel="noopener noreferrer">x</a>'],
    // Links are marked for the shell, which opens them outside the app.
    ['a link to another window', '<a href="https://tavimo.mx/" target="_blank">x</a>', '<a href="https://tavimo.mx/" data-outside-link="" rel="noopener noreferrer">x</a>'],
  ])('%s: %j is drawn as %j', async (_, markup, drawn) => {
    expect(await sanitizeMarkup(markup)).toBe(drawn);
  });
});
