const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** A call of a logger's or the console's writing methods. */
const LOG_CALL =
  'CallExpression[callee.type="MemberExpression"][callee.property.name=/^(debug|info|warn|error|log|trace)$/]';
/** Names that hold secrets: token, accessToken, secret, in any case. */
const SECRET_PATTERN = '/^(token|accesstoken|secret)$/i';
const SECRET_NAME = `[name=${SECRET_PATTERN}]`;

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.data/**',
      '.expo/**',
      '.tmp/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': ['warn', { allow: ['warn', 'error', 'info'] }] },
  },
  {
    // The app writes diagnostics only through its logger (silent in release builds).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': ['error', {}] },
  },
  {
    files: ['src/framework/log/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // No sign-in token or key reaches a log line, whoever writes it.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `${LOG_CALL} > Identifier${SECRET_NAME}`,
          `${LOG_CALL} > MemberExpression[property.name=${SECRET_PATTERN}]`,
          `${LOG_CALL} :matches(TemplateLiteral, ObjectExpression, ArrayExpression) Identifier${SECRET_NAME}:not(Property > .key)`,
        ].map((selector) => ({
          selector,
          message: 'Secrets are never logged: leave out tokens, access tokens and secrets.',
        })),
      ],
    },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The service's modules build on one another in one direction: no cycles.
    files: ['service/src/documents/**', 'service/src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../workbook', '../workbook/*'],
              message:
                'The workbook module builds on documents and core; to react to documents, use the documentsDeleted decorator.',
            },
          ],
        },
      ],
    },
  },
]);
