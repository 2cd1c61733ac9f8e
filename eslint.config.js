/*
 * Sets the lint rules for the whole repository by stacking shared presets for JavaScript,
 * TypeScript and Vue, then adjusting them for groups of files. App sources get a type-aware
 * promise rule and accessibility checks on their templates, while test files may use `any` and
 * non-null assertions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import globals from 'globals';

/**
 * Order counts: where several entries match a file, the later one wins, so the adjustments must
 * stay below the presets they change. The first entry holds nothing but `ignores` and therefore
 * applies everywhere; `ignores` next to `files` limits that one entry.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/data/**', 'test-artifacts/**', 'server/drizzle/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // Type-aware rules for the app: a promise is awaited, returned or marked `void`, never dropped.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/public/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The app's templates: named controls, labelled fields, nothing tappable that a keyboard cannot reach.
  ...vueA11y.configs['flat/recommended'].map((config) => ({ ...config, files: ['app/**/*.vue'] })),
  {
    files: ['**/*.test.ts', '**/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
