// @vitest-environment happy-dom
// The text that service markup reads as, where the screen shows plain text,
// and as the labels and the "Buscar en todo" index read it, without a DOM.
import { describe, expect, it } from 'vitest';
import { cacheKey, md5Hex } from '../../src/domain/cache';
import { plainTitle } from '../../src/domain/plain-text';
import { FeedsIndexCore } from '../../src/search-all/index-core';
import { plainText } from '../../src/views/plain-text';

describe('plainText', () => {
  // Tags vanish, but a <br> or a paragraph boundary leaves a space, so words do not run together;
  // runs of spaces shrink to one and the ends are trimmed. A number reads as its digits, and
  // undefined and null as an empty string.
  it.each([
    ['<b>Borrador: nueva temporada de radio</b>', 'Borrador: nueva temporada de radio'],
    ['Regreso a <i>clases</i> &amp; tareas', 'Regreso a clases & tareas'],
    ['Educaci&oacute;n &quot;b&aacute;sica&quot; &#8211; &#x41;', 'Educación "básica" – A'],
    ['Semana<br>1', 'Semana 1'],
    ['<p>Uno</p><p>Dos</p>', 'Uno Dos'],
    ['<script>alert(1)</script>Aviso<style>b{}</style>', 'Aviso'],
    ['<img src=x onerror="window.__ran=1">Foto', 'Foto'],
    ['  texto   llano  ', 'texto llano'],
    ['1 &lt; 2', '1 < 2'],
    [12, '12'],
    [undefined, ''],
    [null, ''],
  ])('%j reads as %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });

  it('runs nothing while reading', () => {
    plainText('<img src="x" onerror="globalThis.__ran = true"><script>globalThis.__ran = true</script>');
    // Both the script and the error handler would set this one flag. Reflect.get reads it without
    // declaring a global for TypeScript.
    expect(Reflect.get(globalThis, '__ran')).toBeUndefined();
  });
});

describe('plainTitle', () => {
  it.each([
    ['1 &lt; 2 &amp; 3', '1 < 2 & 3'],
    ['Educaci&#243;n &#xE9;xito &#XC9;', 'Educación éxito É'],
    ['&quot;Radio&quot; &apos;en vivo&apos;', `"Radio" 'en vivo'`],
    ['Semana&nbsp;&nbsp;1', 'Semana 1'],
    ['Ciencias &AMP; Artes', 'Ciencias & Artes'],
    ['Lectura &#128218;', 'Lectura 📚'],
    // Written-out tags are text: decoded, never dropped as tags.
    ['&lt;b&gt;Aviso&lt;/b&gt;', '<b>Aviso</b>'],
    // One pass, as a page reads it: a reference written out stays one.
    ['&amp;lt;', '&lt;'],
    ['<b>Ni&#xF1;os</b> &amp; <i>j&#243;venes</i>', 'Niños & jóvenes'],
  ])('%j reads as %j', (markup, title) => {
    expect(plainTitle(markup)).toBe(title);
  });

  it('a saved title written with references is found by its words', async () => {
    const core = new FeedsIndexCore(() => Promise.resolve());
    await core.apply({ key: cacheKey('pri_tv', md5Hex('x')), text: JSON.stringify([{ id: 1, titulo: 'Educaci&#243;n para ni&#xF1;os &amp; ni&#241;as' }]) });
    expect(core.search('educacion ninos').total).toBe(1);
    expect(core.search('niñas').total).toBe(1);
  });
});
