import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));
const screens = ['customer', 'worker', 'onboarding', 'account'];
const lower = { platform: [], core: ['platform'], jobs: ['core', 'platform'] };
for (const s of screens) lower[s] = ['jobs', 'core', 'platform', 'assets'];
lower.jobs.push('assets');
lower.core.push('assets');
lower.app = ['core', 'jobs', 'platform', 'assets', ...screens];
lower.server = [];
lower.contract = [];
// What the app and the stand-in agree on is open to every layer, and the only part of the app the stand-in sees.
for (const layer of Object.keys(lower)) if (layer !== 'contract') lower[layer].push('contract');

/**
 * Imports go one way: app → screens → jobs → core → platform; screens reach each other by
 * route name, never by import; every layer and the stand-in take the wire contract from contract/,
 * which imports nothing of ours.
 */
const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(root, context.filename);
    const from = file.split(/[\\/]/)[0];
    const allowed = lower[from];
    if (!allowed) return {};
    // Tests and their kits run app code against the real stand-in and the e2e browser harness.
    const isTestCode = /\.(test|testkit)\.tsx?$/.test(file);
    const check = (node, source) => {
      if (!source || !source.startsWith('.')) return;
      const path = relative(root, resolve(dirname(context.filename), source));
      const target = path.split(/[\\/]/)[0];
      if (target === from || allowed.includes(target) || target === path) return; // root files: package.json
      if (isTestCode && from !== 'contract' && from !== 'server' && (target === 'server' || target === 'e2e')) return;
      const why = `${from}/ may import only ${[from, ...allowed].join(', ')}`;
      context.report({ node, message: `Import of ${target}/ from ${from}/: ${why}.` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, String(node.source.value)),
    };
  },
};

const COLOUR = /^\s*(#[0-9a-f]{3,8}|rgba?\([^)]*\))\s*$/i;
const isStyleTable = (node) =>
  (node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.name === 'StyleSheet' &&
    node.callee.property.name === 'create') ||
  (node.type === 'FunctionDeclaration' && /^make\w*Styles$/.test(node.id?.name ?? '')) ||
  (node.type === 'VariableDeclarator' && /^make\w*Styles$/.test(node.id.name ?? ''));
const isNamedColour = (node) =>
  node.parent?.type === 'VariableDeclarator' &&
  node.parent.init === node &&
  /^[A-Z][A-Z0-9_]*$/.test(node.parent.id.name ?? '') &&
  ['Program', 'ExportNamedDeclaration'].includes(node.parent.parent?.parent?.type);

/**
 * Colours come from the palette; a fixed colour (a brand's own, a drawing's) is written in a style
 * table (a `make…Styles` factory or a `StyleSheet.create`), or named once as a top-level constant.
 */
const colourRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const check = (node, text) => {
      if (typeof text !== 'string' || !COLOUR.test(text)) return;
      if (isNamedColour(node) || context.sourceCode.getAncestors(node).some(isStyleTable)) return;
      context.report({ node, message: `Colour ${text.trim()} outside a style table: take it from the palette or name it once.` });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => node.expressions.length === 0 && check(node, node.quasis[0].value.cooked),
    };
  },
};

const noFocusedTest = {
  selector: "CallExpression[callee.property.name='only'][callee.object.name=/^(it|test|describe)$/]",
  message: 'A focused test hides the rest of the suite.',
};
// A call's path is written once, in its descriptor in contract/; everything else builds it from there.
const API_PATH = '/^\\/api(\\/|\\?|$)/';
const noApiPath = ['Literal', 'TemplateElement[value.raw'].map((node) => ({
  selector: node === 'Literal' ? `Literal[value=${API_PATH}]` : `${node}=${API_PATH}]`,
  message: 'API paths live in contract/: use the route descriptor (call, serve, routePath).',
}));

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location', 'history'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'build/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { kuvo: { rules: { layers: layersRule, colours: colourRule } } },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
    },
    rules: {
      'kuvo/layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-undef': 'off',
      'no-restricted-syntax': ['error', noFocusedTest],
    },
  },
  {
    // A promise nobody awaits or catches loses its rejection; `void` marks the ones let go on purpose.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['{app,core,jobs,customer,worker,onboarding,account}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Browser globals live behind platform/.' }))],
    },
  },
  {
    files: ['{app,core,jobs,customer,worker,onboarding,account}/**/*.{ts,tsx}'],
    // The palette and the theme's own drawings, the style-table modules, and the build manifest
    // (the platform's build reads its colours; no screen draws them).
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'core/theme/**', '**/*Styles.ts', 'core/build/appManifest.ts'],
    rules: { 'kuvo/colours': 'error' },
  },
  {
    files: ['{app,core,jobs,customer,worker,onboarding,account,platform,server}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', noFocusedTest, ...noApiPath] },
  },
);
