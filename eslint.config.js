import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tableOwner from './eslint/table-owner.js';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.test-out/**', '**/test-results/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Route screens are named by their file path (index.vue, details.vue).
      'vue/multi-word-component-names': 'off',
      // Server HTML is shown through RichText, which sanitises it; nothing else renders raw HTML.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/test/**'],
    plugins: { quorivo: tableOwner },
    // A module writes only the tables its schema declares (tests set up rows as they need).
    rules: { 'quorivo/table-owner': 'error' },
  },
  {
    // The platform layer is what a phone gives the app; it stands below the shell and never reaches up.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/shell', '**/shell/**'], message: 'The platform layer does not import the shell; hand it what it needs.' },
          ],
        },
      ],
    },
  },
  // Screens of the shop (pages/) and of the activities (views/) share code only through components/,
  // shell/ and store/: neither tree imports the other, and the shared code imports neither.
  ...[
    [['app/src/pages/**'], ['views']],
    [['app/src/views/**'], ['pages']],
    [
      ['app/src/components/**', 'app/src/shell/**', 'app/src/store/**'],
      ['pages', 'views'],
    ],
  ].map(([files, trees]) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: trees.map((tree) => ({
            regex: `^(\\.\\./)+${tree}/`,
            message: `Screens of ${tree}/ are imported by no other tree; share the piece through components/ or shell/.`,
          })),
        },
      ],
    },
  })),
  {
    files: ['app/src/components/rich-text/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
