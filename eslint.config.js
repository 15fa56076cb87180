import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The three rooms: platform knows nothing of the app, toolkit knows platform only,
// and nothing in src reaches into the stand-in back end or the browser tests.
const outsideSrc = {
  group: ['**/devserver/**', '**/e2e/**'],
  message: 'App code must not import the stand-in back end or the browser tests.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideSrc] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideSrc,
            {
              group: ['../*', '!../platform/*'],
              message: 'platform/ knows nothing of the app: import only within platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The frame's script is bundled into the page text and runs beside the Maps script, so it
    // must not pull in app code (or anything that could reach the token and the platform).
    files: ['src/map_pages/frame/**/*.{ts,tsx}'],
    ignores: ['src/map_pages/frame/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideSrc,
            {
              regex: '^(?!\\./)|(^|/)\\.\\.(/|$)',
              message: 'map_pages/frame/ runs inside the map frame and knows only itself: import only within frame/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}'],
    ignores: ['src/toolkit/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideSrc,
            {
              group: ['../*', '!../platform', '!../platform/*', '!../toolkit/*'],
              message: 'toolkit/ knows platform/ only: import from platform/ or within toolkit/.',
            },
          ],
        },
      ],
    },
  },
);
