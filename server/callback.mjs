// Which callback names a script-wrapped answer may call. The answer is a
// script that runs with the caller's rights, so the name must be one that no
// page has unless it defines it itself. A list of names to refuse cannot say
// that: a browser's window has well over a thousand names of its own
// (reportError, Image, matchMedia ...), more with every release, and none of
// them is a Node global. So only the form the app's own client makes is
// accepted: "tavimo_cb_", its request counter (from 1), "_", and the
// characters 2 to 9 of Math.random() in base 36 (eight of 0-9 and a-z;
// fewer when the number's digits end early, none only if it was 0).

const APP_CALLBACK = /^tavimo_cb_[1-9][0-9]{0,15}_[0-9a-z]{0,8}$/;

/**
 * Whether a script-wrapped answer may call `name`.
 * @param {string} name
 */
export function isCallbackName(name) {
  return APP_CALLBACK.test(name);
}

export const CALLBACK_REFUSED = 'El parámetro callback debe ser un identificador de JavaScript.';
