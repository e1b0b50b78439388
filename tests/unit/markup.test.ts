// Plain formatting (bold, italics ... with no attribute) is drawn without the
// sanitizer; everything else goes through it. That the sanitizer leaves plain
// formatting exactly as it is, is checked in a real page
// (tests/e2e/markup-titles.e2e.ts).
import { describe, expect, it } from 'vitest';
import { isPlainFormatting } from '../../src/domain/markup-rules';
import { MARKUP_VECTORS } from './hostile/markup-vectors';
import { PLAIN_FORMATTING } from './plain-formatting';


describe('isPlainFormatting', () => {
  it.each(PLAIN_FORMATTING)('%j is plain formatting', (markup) => {
    expect(isPlainFormatting(markup)).toBe(true);
  });

  it.each([
    '<b class="x">clase</b>',
    '<b onclick="alert(1)">toca</b>',
    '<i style="color:red">estilo</i>',
    '<a href="https://tavimo.mx">enlace</a>',
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<!-- comentario --><b>x</b>',
    '<b >espacio</b>',
    '<bb>casi</bb>',
    '<br onload=x>',
    '<p>párrafo</p>',
    'AT&T',
    '&copy sin punto y coma',
    '&#x110000000; demasiado',
    '< b>suelto',
    '<',
    '<b>x</b><',
    '<svg><b>x</b></svg>',
    '<math><mi><b>x</b></mi></math>',
    '<area>',
    '<map><area></map>',
  ])('%j needs the sanitizer', (markup) => {
    expect(isPlainFormatting(markup)).toBe(false);
  });

  it('takes a hostile vector for plain formatting only where it holds no tag but plain formatting', () => {
    const taken = MARKUP_VECTORS.filter((vector) => isPlainFormatting(vector.html));
    const withOtherTags = taken.filter((vector) => /<(?!\/?(?:b|i|em|strong|u|s|small|sub|sup|mark|br)[\s/>])/i.test(vector.html));
    expect(withOtherTags).toEqual([]);
    // The encoded ones (`&lt;script&gt;` ...) are text, and drawn as text.
    expect(taken.every((vector) => vector.family === 'encoded' || vector.family === 'other')).toBe(true);
  });
});
