/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then adds import rules
 * that keep the layers apart. A zone in layerZones names a target folder and the folders its files
 * may not import from, so a file in src/core that imports from src/pages is an error. The
 * TypeScript entry hands those zones to import-x together with the resolver they depend on. A
 * further entry keeps React and Ionic out of the data, network and utility folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Folders that count as UI. The zones for lower layers take their forbidden sources from this
 * list, so a new UI folder must be added here before they guard against it.
 */
const ui = ['./src/pages', './src/widgets', './src/share', './src/app'];

// Arrows point one way: pages → controllers/services → repositories → endpoint sets.
const layerZones = [
  { target: './src/data/models', from: [...ui, './src/controllers', './src/core/services', './src/core/network', './src/core/storage', './src/data/services', './src/platform'] },
  { target: './src/core/utils', from: [...ui, './src/controllers', './src/core/services', './src/core/network', './src/core/storage', './src/data', './src/platform'] },
  { target: './src/data/services', from: [...ui, './src/controllers'] },
  { target: './src/core', from: ui },
  // Records are pure and every layer may read them; the endpoint sets and repositories sit above core.
  { target: './src/core', from: ['./src/data/services'], except: [] },
  { target: './src/controllers', from: ui },
  { target: './src/platform', from: ui },
  { target: './src', from: ['./emulator', './e2e', './bench'] },
];

/**
 * Entries apply in order, and a later one wins where two set the same rule for a file. The first
 * entry holds nothing but ignores, which takes those folders out of the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // Without a resolver for our own extensions the layer and cycle rules see no imports at all.
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json', '.d.ts'] }),
      ],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/core/network/**/*.ts', 'src/core/utils/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', '@ionic/*'], message: 'The data layer stays free of UI code.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
