import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const screens = ['customer', 'worker', 'onboarding', 'account'];
const all = ['app', 'jobs', 'core', 'platform', ...screens];
const folderRegex = (names) => `(^|/)(${names.join('|')})(/|$)`;

/** Imports go one way: app → screens → jobs → core → platform; screens never import each other. */
function boundary(folder, forbidden, message) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: folderRegex(forbidden), message },
            { regex: '(^|/)server(/|$)', message: 'App code takes wire types from the server with `import type` only.', allowTypeImports: true },
          ],
        },
      ],
    },
  };
}

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location', 'history'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'build/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', Buffer: 'readonly', __DEV__: 'readonly', globalThis: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-undef': 'off',
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='only'][callee.object.name=/^(it|test|describe)$/]", message: 'A focused test hides the rest of the suite.' }],
    },
  },
  boundary('platform', all.filter((f) => f !== 'platform'), 'platform/ is the bottom layer.'),
  boundary('core', ['app', 'jobs', ...screens], 'core/ may import only platform/.'),
  boundary('jobs', ['app', ...screens], 'jobs/ may import only core/ and platform/.'),
  ...screens.map((s) => boundary(s, ['app', ...screens.filter((o) => o !== s)], 'A screen folder reaches its siblings by route name, never by import.')),
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: folderRegex(['app', 'jobs', 'platform', ...screens]), message: 'The server shares only plain data of core/.' }] }],
    },
  },
  {
    files: ['{app,core,jobs,customer,worker,onboarding,account}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Browser globals live behind platform/.' }))],
    },
  },
);
