const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Barrel imports put every function in the bundle; a whole icon set is far larger than the app's.
const barrels = [
  { name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." },
  { name: '@expo/vector-icons', message: "Draw icons with the app's own set in src/common/ui/icons." },
];
const iconSets = [
  {
    group: ['@expo/vector-icons/*'],
    message: "Draw icons with the app's own set in src/common/ui/icons: a whole icon set is hundreds of KB.",
  },
];
// The app reads and writes its few date patterns with src/common/rules/dates; a general date library
// costs tens of KB. Tests, the journeys and the benchmarks may use one.
const dateLibrary = [
  { group: ['date-fns/*'], message: 'Use the readers and formatters of src/common/rules/dates.' },
];
// What the app and the server both keep lives in contract/; the server and the contract import
// nothing of the app.
const appCode = [
  { group: ['**/src/**', '../src', '../../src'], message: 'Share it through contract/, not the app.' },
];

// The shared code of the screens comes in three kinds, each importing only the ones below it:
// ui/ (pieces of the screens) -> data/ (the server, the store) -> rules/ (pure rules) -> contract/.
// None of them imports a screen or the root.
const upward = (message, ...folders) => folders.map((folder) => ({ group: [`**/${folder}/**`], message }));
const aboveCommon = upward('Shared code imports no screen and nothing of the root.', 'screens', 'app');
const aboveData = upward('The data layer draws nothing: hand it what it needs to show.', 'ui');
const aboveRules = upward('A rule is pure: it reads neither the server nor the store.', 'data', 'ui');
const serverCode = [
  {
    group: ['**/server/**', '../server'],
    message: 'What both sides keep is written here, not in the server.',
  },
];
const layer = (files, ...patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: barrels, patterns: [...iconSets, ...dateLibrary, ...aboveCommon, ...patterns.flat()] },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.build/*', 'e2e/artifacts/*', 'bench/.work/*', '.data/*', 'coverage/*'],
  },
  {
    // Jest module factories load their modules lazily with require().
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: barrels, patterns: iconSets }],
      // Secrets never reach a log: no logging call may mention a token or a password.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] :matches(Identifier, Literal, TemplateElement)[name=/token|password|otp/i]",
          message: 'Do not log tokens, passwords or OTPs.',
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: barrels, patterns: [...iconSets, ...dateLibrary] }],
    },
  },
  layer(['src/common/**']),
  layer(['src/common/data/**'], aboveData),
  layer(['src/common/rules/**'], aboveRules),
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { paths: barrels, patterns: [...iconSets, ...appCode] }] },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: barrels, patterns: [...iconSets, ...appCode, ...serverCode] },
      ],
    },
  },
]);
