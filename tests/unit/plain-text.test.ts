// @vitest-environment happy-dom
// The text that service markup reads as, where the screen shows plain text.
import { describe, expect, it } from 'vitest';
import { plainText } from '../../src/templates/plain-text';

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
