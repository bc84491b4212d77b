import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'demo-server/data/**', '.tmp/**', '**/*.tmp.ts', '*.js'] },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // The questionnaire engine has no UI and depends on nothing of the app: the screens, previews and
  // the quiz hand it what it needs. Keep these blocks after any block for src/storevisits, so that
  // one never replaces them for the engine's files.
  {
    files: ['src/storevisits/engine/**'],
    ignores: ['src/storevisits/engine/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)|\\.\\.', message: 'The engine imports only files of its own folder.' }] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: 'The engine loads nothing lazily: it imports only files of its own folder.' }],
    },
  },
  {
    files: ['src/storevisits/engine/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./|vitest$)|\\.\\.', message: "The engine's tests need only the engine and vitest." }] }],
    },
  },
);
