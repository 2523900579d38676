const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.tmp/*', '.data/*'],
  },
  {
    files: ['devserver/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/*.testkit.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    // Tests load modules afresh (jest.isolateModules) to stand for a new runtime.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Production bindings are required lazily so that tests and the web build never load native modules.
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
