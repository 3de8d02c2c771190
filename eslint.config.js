import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer talks to the browser; everything else goes through it.
const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    ...['window', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'document', 'XMLHttpRequest', 'location', 'history'].map(
      (name) => ({ name, message: 'Use the platform layer (src/platform) instead.' }),
    ),
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
      // a loose comparison turns a stored or received list into text, and a deep one overflows the stack
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'vue/eqeqeq': ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/platform/view/**', 'src/platform/testing/**', 'src/**/*.test.ts', 'src/config/env.ts'],
    rules: browserOnlyInPlatform,
  },
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // the scripts of the pages inside the web container: classic scripts in the page's own window
    files: ['public/**/*.js', 'sandbox/partner/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
    // older web views need the catch binding even where the error is not read
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
)
