import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, from the bottom: platform, channels (one contract per native
// channel), then bridges and native sides, each over the contracts; the app on
// top reaches the native sides only through their one registration at start-up.
// Tests may cross layers to drive both ends of a channel.
const layerZones = [
  { target: './src/platform', from: ['./src/app', './src/bridges', './src/native', './src/channels'], message: 'The platform layer imports no layer above it.' },
  { target: './src/channels', from: ['./src/app', './src/bridges', './src/native'], message: 'A channel contract imports only the platform layer.' },
  { target: './src/bridges', from: ['./src/app', './src/native'], message: 'A bridge imports the platform layer and the channel contracts only.' },
  { target: './src/native', from: ['./src/app', './src/bridges'], message: 'A native side imports the platform layer and the channel contracts only.' },
];
const appToNative = { target: './src/app', from: './src/native', message: 'The app reaches the native sides only through their registration in main.tsx.' };
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

function layerRules() {
  const rule = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones }] });
  return [
    { files: ['src/**'], ignores: [...testFiles, 'src/app/main.tsx'], rules: rule([...layerZones, appToNative]) },
    { files: ['src/app/main.tsx'], rules: rule(layerZones) },
  ];
}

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
  ...layerRules(),
  {
    // Code asks the platform what it can do (platform.playsHlsNatively); only
    // platform.ts maps that to a system, so a native shell knows what to answer.
    files: ['src/**'],
    ignores: ['src/platform/platform.ts', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='platform'][property.name=/^(os|isIOS|isAndroid|isApple)$/]",
          message: 'Ask platform a capability (platform.playsHlsNatively, ...), not which system it is.',
        },
        {
          selector: "MemberExpression[property.name=/^(userAgent|userAgentData|maxTouchPoints)$/]",
          message: 'Only src/platform/platform.ts looks at the user agent.',
        },
      ],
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
