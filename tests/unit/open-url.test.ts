/*
 * Checks which inputs the opener accepts and where an accepted address or a shared text ends up. A
 * table feeds every input both to the pure check, which answers the string to open or null, and to
 * an opener built over absentNative, so the answer and its effect are held to the same
 * expectation. The remaining tests swap in a single bridge function at a time to fix the order of
 * preference: native first, then the browser's own way. Arrays filled by the fakes record the
 * calls, so an empty array proves that a path was not taken.
 */
import { describe, expect, it } from 'vitest';
import { createOpenURL, createShare, openableURL } from '../../src/app/open-url';
import type { NativeBridge } from '../../src/ports';
import { absentNative } from './fakes';

describe('openURL', () => {
  it.each([
    ['https://bachillerato.tavimo.mx/', 'https://bachillerato.tavimo.mx/'],
    ['http://127.0.0.1:8100/tavimo/nivel/inicial-1.php', 'http://127.0.0.1:8100/tavimo/nivel/inicial-1.php'],
    // Handed over as written: no "/" added to a bare origin, no host lower-cased, nothing re-encoded.
    ['https://bachillerato.tavimo.mx', 'https://bachillerato.tavimo.mx'],
    ['https://Bachillerato.Tavimo.MX/Inicio', 'https://Bachillerato.Tavimo.MX/Inicio'],
    ['HTTPS://educacion.tavimo.mx/site/ed-inicial?id=1', 'HTTPS://educacion.tavimo.mx/site/ed-inicial?id=1'],
    ['https://educacion.tavimo.mx:443/site/ed-preescolar', 'https://educacion.tavimo.mx:443/site/ed-preescolar'],
    ['https://educacion.tavimo.mx/site/./ed-primaria?q=a b#Arriba', 'https://educacion.tavimo.mx/site/./ed-primaria?q=a b#Arriba'],
    ['  https://example.mx/a b ', 'https://example.mx/a b'],
    // The scheme is read from the text itself: one that the parser finds only by dropping characters is refused.
    ['java\tscript:alert(1)', null],
    ['\u0001https://example.mx/', null],
    ['ht\ntps://example.mx/', null],
    ['mailto:contacto@tavimo.mx', 'mailto:contacto@tavimo.mx'],
    ['tel:+525555555555', 'tel:+525555555555'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
    [null, null],
    [42, null],
  ])('%j opens as %j', (input, expected) => {
    expect(openableURL(input)).toBe(expected);
    const tabs: string[] = [];
    createOpenURL(absentNative, { openTab: (u) => tabs.push(u), webShare: undefined })(input);
    expect(tabs).toEqual(expected === null ? [] : [expected]);
  });

  it('uses the native outside browser when the bridge offers one, and survives its failure', () => {
    const opened: string[] = [];
    // openExternal is a getter: called without arguments, it answers the function that takes the
    // address. The override must follow the spread, or absentNative's own member would win.
    const native: NativeBridge = { ...absentNative, openExternal: () => (url) => opened.push(url) };
    const tabs: string[] = [];
    createOpenURL(native, { openTab: (u) => tabs.push(u), webShare: undefined })('https://example.mx/');
    expect(opened).toEqual(['https://example.mx/']);
    expect(tabs).toEqual([]);
    // Here the getter succeeds and the function it answers throws, so the error arises at the
    // moment of opening and must stay inside the opener.
    const broken: NativeBridge = { ...absentNative, openExternal: () => () => { throw new Error('no browser'); } };
    expect(() => createOpenURL(broken, { openTab: () => undefined, webShare: undefined })('https://example.mx/')).not.toThrow();
  });
});

describe('share', () => {
  it('prefers the native share sheet, then the Web Share API, else does nothing', async () => {
    const nativeShared: string[] = [];
    const webShared: string[] = [];
    const webShare = (m: string) => {
      webShared.push(m);
      // The message is recorded before the promise rejects, as when a user closes the sheet.
      // createShare has to handle that rejection, since Vitest reports an unhandled one as an
      // error of the run.
      return Promise.reject(new Error('cancelled'));
    };
    createShare({ ...absentNative, share: () => (m) => nativeShared.push(m) }, { openTab: () => undefined, webShare })('https://tienda');
    createShare(absentNative, { openTab: () => undefined, webShare })('https://tienda');
    createShare(absentNative, { openTab: () => undefined, webShare: undefined })('https://tienda');
    await Promise.resolve();
    // Three calls were made, yet each array holds one entry: the first call did not also reach
    // webShare, and the third reached neither.
    expect(nativeShared).toEqual(['https://tienda']);
    expect(webShared).toEqual(['https://tienda']);
  });
});
