// Service markup that is plain formatting: drawn as it is, without the sanitizer.
export const PLAIN_FORMATTING = [
  '<b>Matemáticas</b> 1.º de primaria: Fracciones equivalentes',
  'Lectura <i>en voz alta</i>',
  '<B>Mayúsculas</B> y <EM>énfasis</EM>',
  '<strong>uno</strong><br>dos<br/>tres<br />',
  'Educaci&oacute;n &quot;b&aacute;sica&quot; &#8211; &#x41; &amp; más',
  '1 &lt;script&gt;alert(1)&lt;/script&gt; 2',
  'x<sub>2</sub> y m<sup>3</sup>, <small>nota</small>, <u>subrayado</u>, <s>tachado</s>, <mark>resaltado</mark>',
  '<b><i>mal anidado</b></i>',
  '<b>sin cerrar',
  '</i>cierre suelto',
  '3 > 2',
  'línea\r\nnueva <b>y</b>',
  '<i><b>dentro</b> fuera</i>',
  'x <br/> y <b><i>z</i></b></b>',
];
