import { createHash } from 'node:crypto';
import { minifySync } from 'vite';

export interface AllowedScript {
  readonly source: string;
  /** The content policy's source expression that allows `source`, inline. */
  readonly hash: string;
}

export function allowedScript(source: string): AllowedScript {
  return { source, hash: `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'` };
}

/**
 * Script text minified for the main page: the boot paint is read and
 * compiled on every start, before anything else. Text that would end the
 * script element or open a comment in it stops the build.
 */
export function inlineScript(code: string): string {
  const minified = minifySync('boot-paint.js', code, {});
  if (minified.errors.length > 0) throw new Error(`boot paint: ${minified.errors.map((error) => error.message).join('; ')}`);
  const source = minified.code.trim();
  if (/<\/script|<!--|<script/i.test(source)) throw new Error('boot paint: the minified script holds text that would break out of its element');
  return source;
}
