const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  // The Rules of React as the React Compiler checks them (purity, refs, effects), besides the hooks rules.
  reactHooks.configs.flat.recommended,
  {
    // TypeScript already checks what these resolve (names, namespaces, default exports, paths), and
    // they were most of ESLint's time: import/namespace alone parsed every imported module again.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
      'import/no-unresolved': 'off',
      // Types come in as types (`import type`, or `type` in the braces), so that a module needed only
      // for its types is never evaluated: Metro's inline requires and Babel's lazy imports keep
      // value imports alone.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Imports in one order everywhere (packages, then the project's own from the farthest folder to
    // the nearest), so that a merge never argues about their order; `eslint --fix` sorts them.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        {
          groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^'], ['^\\.\\.(?!/?$)', '^\\.\\./?$'], ['^\\./']],
        },
      ],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    // The shell is reusable: it takes the application's values and artwork through its configuration.
    files: ['tavolin_webapp/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './tavolin_webapp', from: './app' },
            { target: './tavolin_webapp', from: './lib' },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'node_modules/*', 'bench/baseline/*', 'e2e/screenshots/*'] },
]);
