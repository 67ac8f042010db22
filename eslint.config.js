const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** A call of a logger's or the console's writing methods. */
const LOG_CALL =
  'CallExpression[callee.type="MemberExpression"][callee.property.name=/^(debug|info|warn|error|log|trace)$/]';
/** Names that hold secrets: token, accessToken, secret, in any case. */
const SECRET_PATTERN = '/^(token|accesstoken|secret)$/i';
const SECRET_NAME = `[name=${SECRET_PATTERN}]`;
const NO_LOGGED_SECRETS = [
  `${LOG_CALL} > Identifier${SECRET_NAME}`,
  `${LOG_CALL} > MemberExpression[property.name=${SECRET_PATTERN}]`,
  `${LOG_CALL} :matches(TemplateLiteral, ObjectExpression, ArrayExpression) Identifier${SECRET_NAME}:not(Property > .key)`,
].map((selector) => ({
  selector,
  message: 'Secrets are never logged: leave out tokens, access tokens and secrets.',
}));
/** SQL that names the documents table. */
const DOCUMENTS_SQL = '/\\b(FROM|INTO|UPDATE|JOIN|TABLE)\\s+documents\\b/i';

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
  // The app's layers, lowest first: each folder imports only from the folders below it.
  // src/platform/README.md and src/framework/README.md describe the two lowest.
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message:
                'src/platform wraps the platform libraries and imports nothing of the app: hand in what a facility needs (see src/platform/README.md).',
            },
            {
              target: './src/model',
              from: './src',
              except: ['./model'],
              message: 'src/model holds plain records and imports nothing of the app.',
            },
            {
              target: './src/framework',
              from: './src',
              except: ['./framework', './platform', './model'],
              message:
                'src/framework is app-agnostic and imports only src/platform and src/model: pass app things in (see src/framework/README.md).',
            },
            {
              target: ['./src/state', './src/utils', './src/const', './src/stand-in'],
              from: ['./src/pages', './src/main', './src/App.tsx', './src/shell'],
              message:
                'State, utilities, constants and stand-ins sit below the pages, the shell and the start-up: take what they need as a dependency or a hook installed at start-up.',
            },
            {
              target: './src/features',
              from: ['./src/pages', './src/main', './src/App.tsx'],
              message:
                'Components are shared by the pages and import no page: what several places drive belongs in src/shell, a page opens through openPage.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes diagnostics only through its logger (silent in release builds).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__tests__/**'],
    rules: { 'no-console': ['error', {}] },
  },
  {
    // Text is drawn at scale 1.0 whatever the phone's font-size setting: through the kit's texts.
    // (The stand-ins draw other apps' screens, which the browser never scales.)
    files: ['src/**/*.tsx'],
    ignores: [
      'src/framework/ui/texts.tsx',
      'src/stand-in/**',
      'src/**/*.test.tsx',
      'src/**/fake.tsx',
      'src/**/__tests__/**',
      'src/**/__mocks__/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message:
                "Use PlainText (or TextDefault, ...) from src/framework/ui: it keeps the text at scale 1.0 whatever the phone's font setting.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/framework/log/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // No sign-in token or key reaches a log line, whoever writes it.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'no-restricted-syntax': ['error', ...NO_LOGGED_SECRETS],
    },
  },
  {
    // The documents table belongs to the documents module: others go through its functions.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/documents/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NO_LOGGED_SECRETS,
        ...[`Literal[value=${DOCUMENTS_SQL}]`, `TemplateElement[value.raw=${DOCUMENTS_SQL}]`].map(
          (selector) => ({
            selector,
            message:
              'Read and write the documents table through the documents module (service/src/documents).',
          }),
        ),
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
  {
    // The service's lower rooms: what the editor page and the service share is pure code that
    // imports nothing else; the page is bundled for the browser and takes only that and itself;
    // recognition and office are tools that know nothing of workbooks' storage or routes.
    files: ['service/src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service/src/workbook/model',
              from: './service/src',
              except: ['./workbook/model'],
              message:
                'workbook/model is pure code shared by the editor page and the service: it imports nothing else of either.',
            },
            {
              target: './service/src/workbook/editor/page',
              from: './service/src',
              except: [
                './workbook/editor/page',
                './workbook/model',
                './workbook/editor/editor.css',
              ],
              message:
                'The editor page runs in the browser: it imports only its own files and workbook/model.',
            },
            {
              target: ['./service/src/recognition', './service/src/office'],
              from: ['./service/src/workbook'],
              message:
                'Recognition and office are tools the workbook module uses; they import none of it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./src', './service'],
              message:
                'contract holds the endpoints and records that the app and the service share; it imports neither.',
            },
          ],
        },
      ],
    },
  },
]);
