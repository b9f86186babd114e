const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
      // Barrel imports put every function in the bundle; a whole icon set is far larger than the app's.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own path: 'date-fns/format'." },
            { name: '@expo/vector-icons', message: "Draw icons with the app's own set in src/common/icons." },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message:
                "Draw icons with the app's own set in src/common/icons: a whole icon set is hundreds of KB.",
            },
          ],
        },
      ],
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
]);
