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
