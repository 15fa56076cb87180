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

// Production code ships no test kit or fake; the relative forms catch a neighbour in the same folder.
const testKits = {
  group: [
    '**/*_test_kit',
    '**/test_kit',
    '**/platform/fake',
    '**/platform/*_fake',
    '**/toolkit/testing',
    './fake',
    './*_fake',
    './testing',
  ],
  message: 'Production code must not import test kits or platform fakes: only tests and test pages use them.',
};

const platformDoor = {
  group: ['../*', '!../platform/*'],
  message: 'platform/ knows nothing of the app: import only within platform/.',
};

const toolkitDoor = {
  group: ['../*', '!../platform', '!../platform/*', '!../toolkit/*'],
  message: 'toolkit/ knows platform/ only: import from platform/ or within toolkit/.',
};

// The frame's script is bundled into the page text and runs beside the Maps script, so it must
// not pull in app code (or anything that could reach the token and the platform).
const frameDoor = {
  regex: '^(?!\\./)|(^|/)\\.\\.(/|$)',
  message: 'map_pages/frame/ runs inside the map frame and knows only itself: import only within frame/.',
};

const tests = 'src/**/*.test.{ts,tsx}';

// Test kits, fakes and the pages built only into the stand-in (see vite.config.ts) may use
// each other, but keep their room's door.
const testSupport = [
  'src/**/*_test_kit.{ts,tsx}',
  'src/**/test_kit.{ts,tsx}',
  'src/toolkit/testing.tsx',
  'src/platform/fake.ts',
  'src/platform/*_fake.ts',
  'src/showcase/**',
  'src/screens/demand_test_page/**',
  'src/map_pages/test_page/**',
];

// A later block's no-restricted-imports replaces an earlier one's, so each block lists all its patterns.
const doors = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [outsideSrc, ...patterns] }],
});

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
    // A promise nobody awaits or catches hides its failure; testing-library's act flushes at once
    // and its promise carries nothing.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/preact' },
            { from: 'package', name: 'act', package: 'preact' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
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
  { files: ['src/**/*.{ts,tsx}'], ignores: [tests], rules: doors(testKits) },
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: [tests], rules: doors(testKits, platformDoor) },
  { files: ['src/toolkit/**/*.{ts,tsx}'], ignores: [tests], rules: doors(testKits, toolkitDoor) },
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    ignores: [tests, 'src/theme/test_kit.tsx'],
    rules: doors(testKits, {
      group: ['../*', ...lookMayImport.map((path) => `!../${path}`)],
      message: lookDoor,
    }),
  },
  {
    files: ['src/theme.tsx'],
    rules: doors(testKits, {
      group: ['./*', '../*', '!./theme', ...lookMayImport.map((path) => `!./${path}`)],
      message: lookDoor,
    }),
  },
  { files: ['src/map_pages/frame/**/*.{ts,tsx}'], ignores: [tests], rules: doors(testKits, frameDoor) },
  { files: testSupport, ignores: [tests], rules: doors() },
  { files: ['src/platform/fake.ts', 'src/platform/*_fake.ts'], rules: doors(platformDoor) },
  { files: ['src/toolkit/testing.tsx'], rules: doors(toolkitDoor) },
);
