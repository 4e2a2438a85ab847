// Expo's flat config plus Prettier, so formatting never shows up as lint errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Test files and the helpers only tests load stay outside the type-aware rules below.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'server/testing/childProcessTestServers.ts',
  'server/testing/inProcessTestServers.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The app's own code never reaches into the test kits or the local servers: those run only
    // under jest and on the developer's machine, and would otherwise be bundled into the app.
    files: ['app/**/*.{js,jsx,ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.*'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./app', './index.ts'],
              from: ['./test', './server'],
              message: 'Test kits and the local servers are for tests: the app never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'server/data/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // A promise left unhandled loses its failure, and one handed to a callback that expects
    // nothing back is never waited on; `any` switches the compiler's checks off.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'server/**/*.ts'],
    ignores: testFiles,
    languageOptions: {
      // This file is CommonJS run by Node, where __dirname is defined.
      // eslint-disable-next-line no-undef
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
