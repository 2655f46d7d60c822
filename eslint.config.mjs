import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierRecommended from 'eslint-plugin-prettier/recommended'
import local from './eslint-rules/index.mjs'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'unpackage/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { uni: 'readonly', plus: 'readonly', wx: 'readonly', getCurrentPages: 'readonly', getApp: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/api/**', 'src/utils/**'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // Names in one folder never differ only by case; src/ imports go down its layers and stay in their area.
  { plugins: { local }, rules: { 'local/no-case-clash': 'error' } },
  { files: ['src/**'], plugins: { local }, rules: { 'local/layers': 'error' } },
  // Browser-only globals stay behind the platform layer's browser side (src/platform, h5/).
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'document',
          'window',
          'localStorage',
          'sessionStorage',
          'fetch',
          'XMLHttpRequest',
          'URL',
          'URLSearchParams',
          'navigator',
          'location',
        ].map((name) => ({ name, message: 'browser only: the App and the mini program have no such global; reach it through @/platform' })),
      ],
    },
  },
  // Last: layout is Prettier's (npm run format). This turns off every ESLint rule about layout, so the two
  // never disagree, and reports any file Prettier would write differently as the error prettier/prettier.
  prettierRecommended,
]
