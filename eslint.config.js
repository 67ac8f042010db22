const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** A call of a logger's or the console's writing methods. */
const LOG_CALL =
  'CallExpression[callee.type="MemberExpression"][callee.property.name=/^(debug|info|warn|error|log|trace)$/]';
/** Names that hold secrets: token, accessToken, secret, in any case. */
const SECRET_PATTERN = '/^(token|accesstoken|secret)$/i';
const SECRET_NAME = `[name=${SECRET_PATTERN}]`;
/** No sign-in token or key reaches a log line, whoever writes it. */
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

/** Colours are the theme's: no hex colour of a file's own. */
const NO_HEX_COLOURS = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message:
      'Colours come from the theme: useTheme(), makeStyles(theme => ...) or colors from src/framework/theme.',
  },
];
/** Above the framework and the shell, nothing tells the phone from the browser by itself. */
const NO_PLATFORM_BRANCH = [
  {
    selector: 'MemberExpression[object.name="Platform"][property.name=/^(OS|select)$/]',
    message:
      'Ask a facility instead (host.nativeAnimations, platformOS() from src/platform/os): only src/platform, src/framework and src/shell branch on Platform.',
  },
];
const NO_SCALED_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message:
    "Use PlainText (or TextDefault, ...) from src/framework/ui: it keeps the text at scale 1.0 whatever the phone's font setting.",
};
/** Where a rule names the same folders more than once, the later block's list stands alone. */
const restrictedSyntax = (...lists) => ['error', ...lists.flat()];
const TESTS = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/__tests__/**',
  'src/**/__mocks__/**',
];
/** The folders above the framework and the shell. */
const ABOVE_SHELL = [
  'src/pages',
  'src/features',
  'src/state',
  'src/utils',
  'src/const',
  'src/stand-in',
  'src/main',
];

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
              from: ['./src/pages', './src/features', './src/main', './src/App.tsx', './src/shell'],
              message:
                'State, utilities, constants and stand-ins sit below the pages, the features, the shell and the start-up: take what they need as a dependency or a hook installed at start-up.',
            },
            {
              target: ['./src/utils', './src/const'],
              from: './src/state',
              message:
                'Utilities and constants do not read the session: the caller hands in what they need of it (as shareToWX takes the app name).',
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
    // The framework's own floors, lowest first: the theme, the navigation, the kit's views,
    // the popups (which are routes drawn with the kit), the dev gallery (which shows them all).
    // What a lower floor needs of a higher one is handed in (RootNavigator's overlay, the page
    // load notice, the gallery as the first page).
    files: ['src/framework/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/framework/theme',
              from: [
                './src/framework/navigation',
                './src/framework/ui',
                './src/framework/popup',
                './src/framework/dev',
              ],
              message:
                "The theme is the framework's ground: it draws on nothing that draws with it.",
            },
            {
              target: './src/framework/navigation',
              from: ['./src/framework/ui', './src/framework/popup', './src/framework/dev'],
              message:
                "The navigation sits below the kit and the popups: hand in what it shows (RootNavigator's overlay, setPageLoadNotice).",
            },
            {
              target: './src/framework/ui',
              from: ['./src/framework/popup', './src/framework/dev'],
              message: "The kit's views sit below the popups, which are drawn with them.",
            },
            {
              target: './src/framework/popup',
              from: './src/framework/dev',
              message: 'The dev gallery shows the popups; they do not know it.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import circles in the app: each file's imports can be read from the bottom up.
    files: ['src/**', 'contract/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The platform libraries are reached through src/platform's facilities (the framework's
    // image views draw with expo-image; start-up registers the root with expo).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main/index.ts', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo-*',
                'react-native-mmkv',
                '@react-native-community/netinfo',
                'react-native-webview',
                'react-native-wechat-lib',
              ],
              message:
                'Platform libraries are wrapped by a facility: import it from src/platform/<facility> (see src/platform/README.md).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/framework/ui/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo-*',
                '!expo-image',
                'react-native-mmkv',
                '@react-native-community/netinfo',
                'react-native-webview',
                'react-native-wechat-lib',
              ],
              message:
                'Platform libraries are wrapped by a facility: import it from src/platform/<facility> (see src/platform/README.md).',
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
    rules: { 'no-restricted-imports': ['error', { paths: [NO_SCALED_TEXT] }] },
  },
  {
    // A view reaches the session through useAppState(); a state object or action through its
    // deps, whose defaults may name the app's instance.
    files: ['src/pages/**/*.tsx', 'src/features/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_SCALED_TEXT],
          patterns: [
            {
              group: ['**/state/appState'],
              importNames: ['appState'],
              message:
                'A view reads the session through useAppState() (src/shell/scopes), so a test or a scope can hand in its own.',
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
    rules: { 'no-restricted-syntax': restrictedSyntax(NO_LOGGED_SECRETS) },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': restrictedSyntax(
        NO_LOGGED_SECRETS,
        NO_HEX_COLOURS,
        NO_PLATFORM_BRANCH,
      ),
    },
  },
  {
    files: ['src/platform/**', 'src/framework/**', 'src/shell/**', 'src/App.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': restrictedSyntax(NO_LOGGED_SECRETS, NO_HEX_COLOURS) },
  },
  {
    // The colours' own table, and the dev gallery's sample slides.
    files: ['src/framework/theme/themeTokens.ts', 'src/framework/dev/Gallery.tsx'],
    rules: { 'no-restricted-syntax': restrictedSyntax(NO_LOGGED_SECRETS) },
  },
  {
    // The project's main colour, and the stand-ins, which draw other apps' screens in their colours.
    files: ['src/main/projectLook.tsx', 'src/stand-in/**'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': restrictedSyntax(NO_LOGGED_SECRETS, NO_PLATFORM_BRANCH) },
  },
  {
    // A browser's own drawing of a module (`name.web.ts`) sits only in the layers that may tell
    // the phone from the browser.
    files: ABOVE_SHELL.flatMap((folder) => [`${folder}/**/*.web.ts`, `${folder}/**/*.web.tsx`]),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'A .web file belongs in src/platform (a facility), src/framework or src/shell: above them nothing tells the phone from the browser.',
        },
      ],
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
    // One way to start a worker thread: core/threads.ts registers the loader a thread needs.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/core/threads.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'node:worker_threads',
              importNames: ['Worker'],
              allowTypeImports: true,
              message: 'Start worker threads with startThread (service/src/core/threads.ts).',
            },
          ],
        },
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
