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

// What the look may reach besides itself: the session only through its scope, the record
// readers, the toolkit, the platform, icons and brand pieces. Its test kit builds a real session.
// A folder named here opens with everything in it.
const lookMayImport = [
  'session_scope',
  'records',
  'toolkit',
  'platform',
  'icons',
  'icons_*',
  'brand',
  'brand_backdrop',
  'whatsapp_icon',
];
const lookDoor =
  'theme/ reaches the session only through session_scope: no session, API, screens, shell or other app state.';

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
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    ignores: ['src/theme/**/*.test.{ts,tsx}', 'src/theme/test_kit.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideSrc,
            { group: ['../*', ...lookMayImport.map((path) => `!../${path}`)], message: lookDoor },
          ],
        },
      ],
    },
  },
  {
    files: ['src/theme.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideSrc,
            {
              group: ['./*', '../*', '!./theme', ...lookMayImport.map((path) => `!./${path}`)],
              message: lookDoor,
            },
          ],
        },
      ],
    },
  },
);
