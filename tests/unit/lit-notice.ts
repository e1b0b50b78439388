// Run before every unit test file. The tests load Lit's development build
// (Vite's test mode picks it), so a template mistake is still warned of; its
// one notice that it is the development build tells a test run nothing, and
// is turned off by its code, the way Lit offers.
declare global {
  var litIssuedWarnings: Set<string> | undefined;
}

(globalThis.litIssuedWarnings ??= new Set()).add('dev-mode');

export {};
