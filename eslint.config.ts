import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const PLATFORM_SDKS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'qrcode', 'js-md5'],
  message: 'Platform SDKs are used only in src/platform (and the digest in src/flows).',
};
// Screens call their operations; how replies are fetched, reused or sent ahead stays inside src/api.
const SERVER_INSIDES = {
  group: ['**/api/http', '**/api/reuse', '**/api/pageStart', '**/api/pathMatch'],
  message: 'Screens reach the server only through src/api/operations.ts.',
};
const FLOWS = { group: ['**/flows/*'], message: 'Components show things; flows belong to screens.' };
const FETCH = { name: 'fetch', message: 'Server access goes through src/api.' };
const PAGE_GLOBALS = ['localStorage', 'sessionStorage', 'location', 'history'];
const PAGE_MESSAGE = 'The page address, storage and history are reached through src/platform.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/results/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-restricted-globals': ['error', FETCH],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_SDKS] }] },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_SDKS, SERVER_INSIDES] }] },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    // A component may name the type of what it is given (a countdown, a deduction), never run a flow.
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [PLATFORM_SDKS, { ...FLOWS, allowTypeImports: true }] },
      ],
    },
  },
  {
    // The page's address, its storage and its history belong to the platform ports. The shell's
    // history module binds the page stack to the browser's; the start-up script is written into
    // the page and runs before any of the code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/app/history.ts', 'src/api/pageStart.ts', 'src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', FETCH, ...PAGE_GLOBALS.map((name) => ({ name, message: PAGE_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...PAGE_GLOBALS.flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: PAGE_MESSAGE })),
        ),
      ],
    },
  },
  {
    // The one place that renders server markup, after sanitising it.
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/api/**', 'sandbox/**', 'tests/**', 'bench/**', 'scripts/**', 'src/test/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  prettier,
);
