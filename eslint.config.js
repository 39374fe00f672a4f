import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import esx from 'eslint-plugin-es-x';

// Syntax that the oldest WebViews the app ships in (iOS 14 Safari, Chrome 80)
// cannot parse and the build cannot lower: one such literal stops the whole app.
export const webviewSyntax = {
  name: 'velnor/webview-syntax',
  files: ['src/**/*.{ts,tsx}', 'common/**/*.ts'],
  ignores: ['**/*.test.{ts,tsx}'],
  plugins: { 'es-x': esx },
  rules: {
    'es-x/no-regexp-lookbehind-assertions': 'error',
    'es-x/no-regexp-d-flag': 'error',
    'es-x/no-regexp-v-flag': 'error',
    'es-x/no-regexp-modifiers': 'error',
    'es-x/no-regexp-duplicate-named-capturing-groups': 'error',
    'es-x/no-top-level-await': 'error',
  },
};

// ---- Import rules: the layers, from the bottom up ----
// src/platform/          our layers over platform interfaces; imports nothing else of the app
// src/dialogpack/        the dialog kit; stands on src/platform/ alone, reached through its index
// src/assets/, src/base/ global state, tables, the generic record and the base screen
// src/blocs/, src/utils/ services and helpers; plain modules (.ts) import no views, view helpers (.tsx) may use shared views
// src/widgets/           shared views
// src/pages/             screens: the only code that imports screens (besides the start-up files in src/)
// A screen that a lower layer opens is reached through `screenRegistry` (src/utils/screen_registry.ts).
// common/ is shared by the app and the server and imports neither; server/ never imports src/.
//
// Imports are relative, so a rule is written per folder depth: from `src/<layer>/<k folders>/file`,
// `../` taken k + 1 times reaches `src/`. Each rule covers dynamic `import()` too.

const MAX_DEPTH = 8;
const START_FILES = ['main', 'my_app', 'register_screens'];
const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  'src/test_setup.ts',
  'src/dialogpack/test_support.tsx',
  '**/*_test_kit.tsx',
  'e2e/**',
  'src/platform/backend/contract/clients.ts',
];

const firebase = { regex: '^(firebase|@firebase)(/|$)', message: 'The firebase SDK is used only under src/platform/.' };
const capacitor = { regex: '^@capacitor/', message: 'Capacitor plugins are used only under src/platform/.' };
const dialogKit = { regex: '(^|/)dialogpack/(?!index$)', message: 'Outside the dialog kit, import it through its index (src/dialogpack).' };
const dialogKitInTests = { regex: '(^|/)dialogpack/(?!index$|test_support$)', message: dialogKit.message };

/** Layers and the folders next to them they may not reach. */
const LAYERS = [
  {
    dir: 'src/platform',
    banned: ['assets', 'base', 'blocs', 'dialogpack', 'pages', 'utils', 'widgets', ...START_FILES],
    message: 'src/platform/ is the bottom layer: it imports nothing from the rest of the app.',
    keep: [],
  },
  {
    dir: 'src/dialogpack',
    banned: ['assets', 'base', 'blocs', 'pages', 'utils', 'widgets', ...START_FILES],
    message: 'The dialog kit stands on src/platform/ alone.',
    keep: [firebase, capacitor],
  },
  {
    dir: 'src/blocs',
    banned: ['pages', 'widgets', ...START_FILES],
    message: 'Services import no screens or views; a screen they open is reached through screenRegistry.',
  },
  {
    dir: 'src/utils',
    ext: 'ts',
    banned: ['pages', 'widgets', ...START_FILES],
    message: 'Plain modules in src/utils/ import no screens or views; a screen they open is reached through screenRegistry.',
  },
  ...['src/utils', 'src/widgets', 'src/base', 'src/assets'].map((dir) => ({
    dir,
    ext: dir === 'src/utils' ? 'tsx' : undefined,
    banned: ['pages', ...START_FILES],
    message: 'Only screens import screens; open another screen through screenRegistry.',
  })),
  { dir: 'common', banned: ['src', 'server'], message: 'common/ is shared by the app and the server: it imports from neither.' },
];

LAYERS.push({ dir: 'server', banned: ['src'], message: 'The server imports nothing from src/; shared code lives in common/.' });
LAYERS.push({ dir: 'functions', banned: ['src'], message: 'The trusted functions import nothing from the app (src/); they share common/ and server/.' });

/** `no-restricted-imports` for static imports and re-exports, `no-restricted-syntax` for `import()`; later blocks replace earlier ones. */
function restrict(entries) {
  return {
    'no-restricted-imports': ['error', { patterns: entries.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...entries.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
    ],
  };
}

function layerBlocks({ dir, ext = '{ts,tsx}', banned, message, keep = [firebase, capacitor, dialogKit] }) {
  return Array.from({ length: MAX_DEPTH + 1 }, (_, k) => ({
    files: [`${dir}/${'*/'.repeat(k)}*.${ext}`],
    ignores: TEST_FILES,
    rules: restrict([...keep, { regex: `^(\\.\\./){${k + 1}}(${banned.join('|')})(/|$)`, message }]),
  }));
}

const importRules = [
  { files: ['**/*.{ts,tsx,js}'], rules: restrict([firebase, capacitor, dialogKit]) },
  // Tests may cross the layers; they still keep to the packages and the kit's index (and its test support).
  { files: TEST_FILES, rules: restrict([firebase, capacitor, dialogKitInTests]) },
  { files: [['src/platform/**', '**/*.test.{ts,tsx}']], rules: restrict([dialogKitInTests]) },
  { files: ['capacitor.config.ts'], rules: restrict([dialogKit]) },
  ...LAYERS.flatMap(layerBlocks),
];

export default tseslint.config(
  // The lint fixtures break the import rules on purpose; scripts/lint_rules.test.ts lints them.
  {
    ignores: [
      'dist/',
      'dist-test/',
      'functions/lib/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'e2e-artifacts/',
      'public/',
      'scripts/lint_fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Playwright fixtures name their callback `use`; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  webviewSyntax,
  ...importRules,
);
