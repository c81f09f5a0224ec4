const path = require('node:path');
const { defineConfig } = require('eslint/config');
const { includeIgnoreFile } = require('@eslint/compat');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app is not built with the React Compiler, so of the hooks rules only the two classic ones apply; the others
// judge code by that compiler's model and cost most of the lint time.
const KEPT_HOOK_RULES = ['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps'];
const compilerRulesOff = Object.fromEntries(
  expoConfig
    .flatMap((c) => Object.keys(c.rules ?? {}))
    .filter((r) => r.startsWith('react-hooks/') && !KEPT_HOOK_RULES.includes(r))
    .map((r) => [r, 'off']),
);

module.exports = defineConfig([
  includeIgnoreFile(path.join(__dirname, '.gitignore')),
  { ignores: ['**/*.generated.ts', 'dist*/', 'training/'] },
  expoConfig,
  {
    // Never read generated modules for their exports: they are megabytes of data.
    settings: { 'import/ignore': ['node_modules[\\\\/]+@?react-native', '\\.generated\\.ts$'] },
    rules: { ...compilerRulesOff, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The compiler checks namespace members already, and this rule was half the lint time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // jest.mock factories are hoisted above the imports, so they can only load modules with require.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Run by Node, not bundled into the app.
    files: ['backend/**', 'scripts/**', 'tests/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
]);
