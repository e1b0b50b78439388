// Which callback names a script-wrapped answer may call. The answer is a
// script that runs with the caller's rights: the name must be one a page
// defines for itself, never a built-in it would call with the feed (eval,
// Function, alert, setTimeout ...), a member every object inherits
// (constructor, __proto__ ...) or a word that makes the answer another
// statement (if, new, delete ...).

/** The app's own names: "tavimo_cb_" + a request counter + "_" + a random tail. */
const APP_CALLBACK = /^tavimo_cb_\d{1,12}_[a-z0-9]{1,16}$/;

/** A plain identifier of ASCII letters, digits, "_" and "$". */
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** Reserved words in every mode, the literals, and the names strict code may not bind. */
const RESERVED = [
  'await', 'break', 'case', 'catch', 'class', 'const', 'continue', 'debugger', 'default', 'delete', 'do', 'else', 'enum',
  'export', 'extends', 'false', 'finally', 'for', 'function', 'if', 'import', 'in', 'instanceof', 'new', 'null', 'return',
  'super', 'switch', 'this', 'throw', 'true', 'try', 'typeof', 'var', 'void', 'while', 'with', 'yield', 'let', 'static',
  'implements', 'interface', 'package', 'private', 'protected', 'public', 'arguments', 'eval', 'undefined', 'NaN',
  'Infinity', 'async', 'of', 'get', 'set',
];

/** Names a browser page or a web view has without defining them. */
const PAGE_GLOBALS = [
  'alert', 'confirm', 'prompt', 'print', 'open', 'close', 'stop', 'focus', 'blur', 'find', 'postMessage', 'importScripts',
  'window', 'self', 'top', 'parent', 'frames', 'opener', 'document', 'location', 'history', 'navigator', 'name', 'status',
  'origin', 'external', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore', 'XMLHttpRequest',
  'WebSocket', 'Worker', 'SharedWorker', 'Notification', 'requestAnimationFrame', 'requestIdleCallback', 'execScript',
  'showModalDialog', 'scrollTo', 'scrollBy', 'scroll', 'moveTo', 'resizeTo', 'dispatchEvent', 'addEventListener',
  'removeEventListener', 'customElements', 'chrome', 'webkit', 'cordova', 'Capacitor', 'Android', 'Ionic', 'prototype',
];

/**
 * Every name refused: the lists above, the language's own globals (as this
 * engine has them), and what every object and function inherits.
 */
const REFUSED = new Set([
  ...RESERVED,
  ...PAGE_GLOBALS,
  ...Object.getOwnPropertyNames(globalThis),
  ...Object.getOwnPropertyNames(Object.prototype),
  ...Object.getOwnPropertyNames(Function.prototype),
]);

/**
 * Whether a script-wrapped answer may call `name`: the app's own names, and
 * plain identifiers that are neither reserved nor built in. Event handler
 * properties ("onload", "onerror" ...) are refused as a family.
 * @param {string} name
 */
export function isCallbackName(name) {
  if (APP_CALLBACK.test(name)) return true;
  return IDENTIFIER.test(name) && !REFUSED.has(name) && !/^on[a-z]/.test(name);
}

export const CALLBACK_REFUSED = 'El parámetro callback debe ser un identificador de JavaScript.';
