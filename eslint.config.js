// Expo's flat config plus Prettier, so formatting never shows up as lint errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'server/data/*', 'playwright-report/*', 'test-results/*'],
  },
]);
