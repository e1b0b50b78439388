import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports go down: each folder of src/ may import only what its row names (and itself); a wrong
// import fails `npm test`, which lints with --max-warnings 0. Type-only imports count: a type is a
// dependency too (ports.ts importing a feed type was one end of a circle). The order, bottom up:
// ports < config < domain < {feed-source, search-all, offline, services} < app < {feeds, screens}
// < views < boot < {shell, adapters} < compose, main and early, which may import
// anything. A marker "until <stream>: …" above an import against it says who removes it.
const NODES = ['ports', 'config', 'config-source', 'domain', 'feed-source', 'search-all', 'offline', 'services',
  'app', 'feeds', 'screens', 'views', 'boot', 'shell', 'adapters', 'compose', 'main', 'early', 'translations'];
const LAYERS = {
  'ports.ts': [],
  'config-source.ts': [],
  'config.ts': ['config-source'],
  'start-page.ts': [],
  'retry-page.ts': [],
  domain: ['ports', 'config', 'config-source'],
  'feed-source': ['domain', 'ports'],
  'search-all': ['domain', 'ports'],
  offline: ['domain', 'ports', 'config'],
  services: ['domain', 'ports', 'config'],
  app: ['services', 'search-all', 'offline', 'domain', 'ports', 'config', 'translations'],
  feeds: ['app', 'domain', 'ports', 'config'],
  screens: ['app', 'search-all', 'offline', 'domain', 'ports', 'config', 'config-source'],
  views: ['feeds', 'screens', 'app', 'search-all', 'offline', 'domain', 'ports', 'config'],
  // The first paint draws the hubs' tiles from the same table as the hub screens.
  boot: ['views', 'screens', 'domain', 'ports'],
  shell: ['views', 'boot', 'app', 'domain', 'ports', 'config'],
  adapters: ['feed-source', 'search-all', 'boot', 'domain', 'ports'],
};
/** Folders that neither draw nor touch the browser: controllers, engines, rules. */
const DOM_FREE = ['domain', 'feed-source', 'search-all', 'offline', 'services', 'app', 'feeds', 'screens'];
const UI_PACKAGES = [{ regex: '^(?:lit|@ionic|ionicons)(?:[\\x2F]|$)', message: 'only views, the shell, adapters and the composition root draw' }];
const SLASH = '[\\x2F]';

function layerImports(entry, allowed) {
  const top = entry.endsWith('.ts');
  const name = entry.replace(/\.ts$/, '');
  const banned = NODES.filter((n) => n !== name && !allowed.includes(n));
  // From a file at the top of src/ a sibling folder is "./x"; from inside a folder it is "../x" (or deeper).
  const regex = `^${top ? `\\.${SLASH}` : `(?:\\.\\.${SLASH})+`}(?:${banned.join('|')})(?:\\.[a-z]+)?(?:${SLASH}|$)`;
  const message = `src/${entry} may import only ${allowed.length ? allowed.join(', ') : 'nothing of the app'} (the layer table in eslint.config.js)`;
  return { top, name, regex, message };
}

function layer(entry, allowed) {
  const { top, name, regex, message } = layerImports(entry, allowed);
  const patterns = [{ regex, message }, ...(DOM_FREE.includes(name) || top ? UI_PACKAGES : [])];
  const syntax = [{ selector: `ImportExpression[source.value=/${regex}/]`, message }];
  // A view module draws when it is mounted, never when it is imported.
  if (name === 'views') {
    for (const selector of ['Program > ExpressionStatement > CallExpression', 'Program > ForOfStatement']) syntax.push({ selector, message: 'views define components and icons in mount(), not at import' });
  }
  return {
    files: [top ? `src/${entry}` : `src/${entry}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...syntax],
      ...(DOM_FREE.includes(name)
        ? { 'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'location', 'requestAnimationFrame', 'requestIdleCallback', 'setTimeout', 'clearTimeout'].map((g) => ({ name: g, message: 'controllers and rules get the browser through ports' }))] }
        : {}),
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-lead/**', 'bench/results/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'platforms/**', 'www/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  ...Object.entries(LAYERS).map(([entry, allowed]) => layer(entry, allowed)),
  // app/screen.ts names lit's TemplateResult, as a type only.
  {
    files: ['src/app/screen.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [(({ regex, message }) => ({ regex, message }))(layerImports('app', LAYERS.app)), { ...UI_PACKAGES[0], allowTypeImports: true }] }],
    },
  },
  // The build runs in Node, through Vite's config loader.
  {
    files: ['build/**/*.ts', 'vite.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: `(?:^|${SLASH})src${SLASH}(?:config|adapters|shell|compose|main|early)(?:\\.ts)?(?:${SLASH}|$)`, message: 'the build runs in Node: settings through config-source, nothing that draws or reads import.meta.env' }] }] },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
  },
);
