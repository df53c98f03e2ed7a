import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default [
  { ignores: ['dist/**', '.e2e-dist/**', '.bench-dist/**', '.shots/**', '.vitest/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'devserver/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __KIT_PAGE__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // A failure is never dropped unnamed: an ignored one says what it is (ignore / ignored of
    // utils/failure), any other is handled or thrown on as a named error. The service worker
    // (src/sw) is a program of its own that imports none of the app's modules.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/sw/**'],
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-syntax': [
        'error',
        { selector: 'CatchClause[param=null]', message: 'name the failure: ignore(what, failure) of utils/failure, or handle it' },
        {
          selector: "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='Identifier'][body.name='undefined']",
          message: 'name the ignored failure: .catch(ignored(what)) of utils/failure',
        },
        {
          selector: "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='BlockStatement'][body.body.length=0]",
          message: 'name the ignored failure: .catch(ignored(what)) of utils/failure',
        },
      ],
    },
  },
  {
    // Components take the store typed, from useStore of @/store; only the store itself uses
    // Vuex. (The kit's own rule below replaces this one for the kit, which takes no store.)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vuex', message: 'take the typed store: useStore of @/store/use' }] }],
    },
  },
  {
    // App code reaches the browser only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'open addresses through the platform layer' },
        { object: 'window', property: 'localStorage' },
        { object: 'navigator', property: 'clipboard' },
        { object: 'navigator', property: 'share' },
      ],
    },
  },
  {
    // The kit reads the app through the kit environment only (src/qeUI/common/env.ts).
    files: ['src/qeUI/**/*.ts', 'src/qeUI/**/*.vue'],
    ignores: ['src/qeUI/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vuex', message: 'kit components get app state from useKitEnv()' },
            { name: '@/store', message: 'kit components get app state from useKitEnv()' },
            { name: '@/libs/app', message: 'kit components ask the app through useKitEnv()' },
            { name: '@/lang/use', message: 'kit components translate with useKitI18n()' },
            { name: '@/platform', message: 'kit components ask the app through useKitEnv()' },
          ],
          patterns: [{ group: ['@/store/*', '@/service/*', '@/libs/*'], message: 'kit components reach the app through useKitEnv()' }],
        },
      ],
    },
  },
  {
    // End-to-end tests reach into the page's globals.
    files: ['e2e/**/*.ts', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
];
