/*
 * Builds the lint rules for the whole project from the recommended sets for JavaScript, TypeScript
 * and Vue, then adds blocks for groups of files. Those blocks guard the layering: code under src
 * and server may not touch browser globals, and TypeScript under src may not import vue, vant or
 * .vue files. The folders src/platform/web and src/host are exempt from both, being where the
 * browser is reached. The shared rule against focused tests catches calls such as it.only or
 * describe.skip, while it.each passes.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/** Focused or skipped tests must never land. */
const noFocusedTests = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "MemberExpression[object.name=/^(it|describe|test)$/][property.name=/^(only|skip|todo)$/]",
      message: 'Focused or skipped tests do not land.',
    },
  ],
};

/**
 * Order matters here: where several blocks match a file, the later one wins for the same rule. A
 * file such as server/db/seed.ts first gets no-console as an error, then has it switched off by
 * the last block, while the ban on window or document still holds for it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.bench/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] }, globals: globals.browser },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Controllers deliberately depend on the reactivity package alone.
      'vue/prefer-import-from-vue': 'off',
      ...noFocusedTests,
    },
  },
  {
    // The client core, the controllers and the server run without a browser.
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/host/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'location'],
    },
  },
  {
    // Controllers reach the host only through the platform interface.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/host/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'Controllers use @vue/reactivity only; views live in .vue files.' }],
          patterns: [{ group: ['vant', 'vant/*', '*.vue'], message: 'Controllers never import views or widgets.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/host/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
);
