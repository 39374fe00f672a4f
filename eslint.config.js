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

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'e2e-artifacts/', 'public/'] },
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
);
