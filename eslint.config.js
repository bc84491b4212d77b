import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/*
 * The layers of src/, bottom to top: each folder imports only folders below it (type-only and lazy
 * imports too), and a feature folder is used by the others only through its index.
 */
const FEATURES = ['storevisits', 'fieldday', 'agentwork', 'account'];
const LAYERS = [['platform'], ['localstore'], ['serverlink'], ['core'], ['session'], FEATURES, ['ui'], ['views'], ['app']];

/** A relative import that climbs to one of `folders`, or (`deep`) to a file inside a feature other than its index. */
const climbingTo = (folders) => `^(?:\\.\\./)+(?:${folders.join('|')})(?:/.*)?$`;
const insideFeature = (features) => `^(?:\\.\\./)+(?:${features.join('|')})/(?!index$).+$`;

function layerBlocks() {
  return LAYERS.flatMap((layer, at) => {
    const above = LAYERS.slice(at + 1).flat();
    return layer.map((folder) => {
      const others = FEATURES.filter((f) => f !== folder);
      const patterns = [
        ...(above.length ? [{ regex: climbingTo(above), message: `src/${folder} may not import ${above.join(', ')}: they are layers above it.` }] : []),
        ...(at >= LAYERS.indexOf(FEATURES) && others.length
          ? [{ regex: insideFeature(others), message: 'A feature folder is used from outside only through its index.' }]
          : []),
      ];
      return {
        files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
        rules: {
          'no-restricted-imports': ['error', { patterns }],
          'no-restricted-syntax': [
            'error',
            ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
          ],
        },
      };
    });
  });
}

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
  ...layerBlocks(),
  // The questionnaire engine has no UI and depends on nothing of the app: the screens, previews and
  // the quiz hand it what it needs. Keep these blocks after the layers' blocks, so that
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
