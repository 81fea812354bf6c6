import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })] },
  },
  {
    // A page never imports from another page; the news section hosts its two pages.
    files: ['src/app/pages/**'],
    ignores: ['src/app/pages/news_navigator_page/nested_registry.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../pages/*', '../*_page/*', '../*_page'], message: 'Pages do not import from one another.' }] }],
    },
  },
  {
    // The app reaches browser APIs only through the platform layer and the bridges.
    files: ['src/app/**'],
    ignores: ['src/app/main.tsx', 'src/app/**/*.test.ts', 'src/app/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'sessionStorage', 'indexedDB', 'caches'],
    },
  },
);
