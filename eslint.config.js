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


// Which way imports may go (docs/architecture.md). Tests and scripts are outside these rules: a test may reach past a
// layer for a fixture, and backend/tests play the app's part against the server.
const FEATURES = ['account', 'analysis', 'learn', 'online', 'play', 'puzzles', 'review', 'welcome'];
const APP = [...FEATURES, 'board', 'engine', 'later', 'routes', 'services', 'shared', 'shell'];
const REACT_PACKAGES = ['react', 'react-*', 'react/*', 'expo', 'expo-*', '@expo/*', '@react-native*/*', '@supabase/*'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'backend/tests/**', 'scripts/**', 'tests/**'];
const zones = [
  // The chess core and the shared rules run under Node and in the engine page: nothing of the app's screens.
  { target: './engine', from: './', except: ['./engine', './node_modules'], message: 'engine/ imports only engine/.' },
  {
    target: './shared',
    from: './',
    except: ['./shared', './engine', './node_modules'],
    message: 'shared/ imports only shared/ and engine/.',
  },
  ...APP.map((dir) => ({ target: `./${dir}`, from: './backend', message: 'The app reaches the backend only through its client.' })),
  {
    target: './backend',
    from: './',
    except: ['./backend', './shared', './engine', './node_modules'],
    message: 'backend/ imports only shared/ and engine/.',
  },
  // The shared UI and services sit below the features.
  ...['board', 'shell', 'services'].map((dir) => ({
    target: `./${dir}`,
    from: [...FEATURES, 'later', 'routes'].map((f) => `./${f}`),
    message: `${dir}/ sits below the features and may not import them.`,
  })),
  // A feature offers others only what its index exports; routes/ and later/ pick the screens themselves.
  ...FEATURES.flatMap((f) => [
    ...FEATURES.filter((g) => g !== f).map((g) => ({
      target: `./${f}`,
      from: `./${g}`,
      except: ['./index.ts'],
      message: `Import ${g}/ through its index.`,
    })),
    { target: `./${f}`, from: ['./later', './routes'], message: 'A feature is handed what it needs by its route.' },
  ]),
];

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
    files: ['**/*.ts', '**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Every read and write of a table goes through its module in services/tables/.
    files: APP.map((dir) => `${dir}/**`),
    ignores: [...TESTS, 'services/tables/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='from'][arguments.0.type='Literal']",
          message: 'Reach a table through its module in services/tables/.',
        },
      ],
    },
  },
  {
    files: ['engine/**', 'shared/**', 'backend/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: REACT_PACKAGES, message: 'Pure code: no React, React Native or platform modules.' }] },
      ],
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
]);
