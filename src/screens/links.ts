// Outside addresses built from the build settings.

/** `base` (scheme and host) followed by `path`; a slash typed at the end of the setting is not doubled. */
export function onSite(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
