// The house's lint: the recommended rules of the language, of typed code and of the views, plus the few
// this project needs, each with its reason. `npm run lint` runs it; `npm test` runs it after the type-check.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Layout rules of the views' set: formatting is the editor's business, not the linter's.
const vueLayoutOff = Object.fromEntries(
  Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
);

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'e2e-output/**', 'data/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // A directive that silences nothing would hide the next real finding on its line.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Unused names are faults; a leading underscore marks one kept on purpose (a handler's unused argument).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A closure may read a variable before its one assignment (a timer that an early answer clears).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Outside markup is never rendered; the few places that render the system's own markup say why.
      'vue/no-v-html': 'error',
      // Components keep the system's own names: single words, lower camel or kebab case (`writing`, `aigc`,
      // `correctionBox`, `writing-continue-v2`).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // The order of a tag's attributes is style, not a fault.
      'vue/attributes-order': 'off',
      ...vueLayoutOff,
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // A unit test mounts small host components of its own beside the one it tests.
      'vue/one-component-per-file': 'off',
    },
  },
);
