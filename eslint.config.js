import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Browser and native APIs belong to the platform layer; screens reach them through platform().
const platformOnly = [
  { name: 'localStorage', message: 'Use platform().storage.' },
  { name: 'sessionStorage', message: 'Use platform().storage.' },
  { name: 'indexedDB', message: 'Use the platform layer.' },
  { name: 'fetch', message: 'Use platform().network.' },
  { name: 'WebSocket', message: 'Use platform().network.' },
  { name: 'navigator', message: 'Use the platform layer.' },
];
const documentGlobals = [
  { name: 'document', message: 'Use the platform layer.' },
  { name: 'window', message: 'Use the platform layer.' },
  { name: 'location', message: 'Use the platform layer (main.ts hands the serving origin to settings).' },
];

// Screens reach an implementation only through platform(); main.ts picks one, tests the simulator.
const noImplementationImports = {
  regex: '(^|/)platform/(browser|sim)(/|$)',
  message: 'Reach the platform through platform(); only main.ts, tests and fixtures pick an implementation.',
};

// A screen's folder is its own: what two screens share lives in src/components/ or a shared
// folder named for it (src/links/ for the two link screens).
const anotherScreen = {
  regex: '^(\\.\\./[^./][^/]*/|@/pages/)',
  message: "Another screen's folder is its own: move what both use to src/components/ or a shared folder.",
};

// The platform is a leaf: what it needs of the app is handed in by main.ts and the test set-up.
const outsideThePlatform = (depth) => ({
  regex: `^((\\.\\./){${depth}}|@/(?!platform/))`,
  message: 'Nothing under src/platform/ imports the app: hand it in from main.ts.',
});

// A log line must never carry a secret: console, the platform's log (log.error, platform().log.info)
// and the server's (app.log, request.log).
const secretName = 'Identifier[name=/^(password|token|refreshToken|access_token|refresh_token|userToken|secret)$/i]';
const noSecretLogs = [
  "CallExpression[callee.object.name=/^(console|log)$/]",
  "CallExpression[callee.object.property.name='log']",
].map((call) => ({ selector: `${call} ${secretName}`, message: 'Never log a token or a password.' }));

// Outside the platform the app speaks with one voice: the shared short toast and the shared
// refusal text, never a copy of either.
const sharedVoice = [
  {
    selector:
      "CallExpression[callee.property.name='showToast'] > ObjectExpression:has(> Property[key.name='duration'][value.value=2000]):has(> Property[key.name='icon'][value.value='none'])",
    message: 'Use shortToast() from src/utils/toast.ts.',
  },
  {
    selector: "LogicalExpression[operator='??'][left.callee.name='messageOf'][right.value='']",
    message: 'A refusal without a message would show an empty toast: use refusalText().',
  },
];

// The session's stored fields have one writer, src/utils/session.ts, so a sign-in, a refresh and
// a sign-out cannot disagree on where the session lives.
const sessionKeys = 'token|refreshToken|power|organization|userName|userId|username|apiAddress';
const sessionWrites = [
  {
    selector: `CallExpression[callee.property.name='set'][arguments.0.type='Literal'][arguments.0.value=/^(${sessionKeys})$/]`,
    message: 'The session is written through src/utils/session.ts only.',
  },
];

// Page paths are named in the page map only; everywhere else pageUrl() takes a typed path.
const pagePaths = [
  { selector: "Literal[value=/^\\/?pages\\//]:not(CallExpression[callee.name='pageUrl'] > Literal)", message: 'Name a page through pageUrl() of src/pageMap.ts, so a path not in the map fails to compile.' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: 'Name a page through pageUrl() of src/pageMap.ts, so a path not in the map fails to compile.' },
];

// The import fences hold for dynamic imports and globs too, not only for import declarations.
const dynamicImportOf = (regex, message) => [
  { selector: `ImportExpression > Literal[value=/${regex}/]`, message },
  { selector: `CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob'] Literal[value=/${regex}/]`, message },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/output/**', 'server/pages/**/vendor/**', 'server/public/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }],
      'no-restricted-syntax': ['error', ...noSecretLogs],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly, ...documentGlobals],
      'no-restricted-imports': ['error', { patterns: [noImplementationImports] }],
      'no-restricted-syntax': [
        'error',
        ...noSecretLogs,
        ...sharedVoice,
        ...sessionWrites,
        ...pagePaths,
        ...dynamicImportOf('(^|\\/)platform\\/(browser|sim)(\\/|$)', noImplementationImports.message),
      ],
    },
  },
  {
    files: ['src/pages/*/*.ts', 'src/pages/*/*.vue', 'src/pages/fiberOpticResourcesPages/*/*.ts', 'src/pages/fiberOpticResourcesPages/*/*.vue'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noImplementationImports, anotherScreen] }] },
  },
  {
    // The page map and the view loader keyed by it are where page paths are written.
    files: ['src/pageMap.ts', 'src/pageViews.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...noSecretLogs, ...sharedVoice, ...sessionWrites],
    },
  },
  {
    // The composition root reads the serving origin; tests mount views into the document.
    files: ['src/main.ts', 'src/**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  {
    files: ['src/main.ts', 'src/**/*.test.ts', 'src/**/*.fixture.ts', 'src/testSetup.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': ['error', ...noSecretLogs] },
  },
  {
    // The one short toast and the session writer are where those rules point.
    files: ['src/utils/toast.ts', 'src/utils/session.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noSecretLogs,
        ...dynamicImportOf('(^|\\/)platform\\/(browser|sim)(\\/|$)', noImplementationImports.message),
      ],
    },
  },
  ...[1, 2, 3].map((depth) => ({
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.ts`, `src/platform/${'*/'.repeat(depth - 1)}*.vue`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [outsideThePlatform(depth)] }],
      'no-restricted-syntax': [
        'error',
        ...noSecretLogs,
        ...dynamicImportOf(`^((\\.\\.\\/){${depth}}|@\\/(?!platform\\/))`, outsideThePlatform(depth).message),
      ],
    },
  })),
  {
    // A language's table holds one text per line and loads as one file per language, of which the
    // start fetches only the one spoken: cutting it to a line count would add a request, not clarity.
    files: ['src/locale/en.ts', 'src/locale/zh-Hans.ts'],
    rules: { 'max-lines': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'max-lines': 'off',
    },
  },
  {
    files: ['*.js', '*.config.ts', 'server/pages/**/*.js', 'src/static/**/*.js', 'public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
