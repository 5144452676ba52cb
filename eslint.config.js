import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorPlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '!@capacitor/core'],
  message: 'Capacitor plugins are used only by the adapters in src/platform/.',
};

// The app's layers, lowest first. A folder imports from the layers before its own, never from
// its own layer's other folders or from a later layer. The settings and the assets sit under
// all of them.
const bottom = ['src/config.ts', 'src/settings_rules.ts', 'src/assets'];
const layers = [
  ['src/platform'],
  ['src/json-requests', 'src/cache-pdf-api', 'src/mis-numeros'],
  ['src/ui'],
  ['src/customs-widget', 'src/ads'],
  ['src/frame'],
  ['src/pages'],
  ['src/main'],
];

// The fetcher reports its failures as `Failure`, a leaf type that lives beside the error views
// that show it.
const allowed = { 'src/json-requests': { 'src/customs-widget': ['./failure.ts'] } };

// The helpers in src/test (fake plugins, the test server, fixtures) serve the tests only.
const testHelpersZone = {
  target: 'src',
  from: 'src/test',
  message: 'The helpers in src/test are for tests: the app never imports them.',
};

// The tools beside the app (the bench, the demo host, the scripts) stand on their own: from
// src/ they take only the settings and the documents' decoders. The build's own scripts and
// vite.config.ts may render the app's components, so they are not fenced.
const toolsZone = {
  target: ['bench', 'demo-host', 'scripts'],
  from: 'src',
  except: [
    './config.ts',
    './settings_rules.ts',
    './json-requests/reqres_electronica.ts',
    './json-requests/reqres_electronicapast.ts',
    './json-requests/regres_powerball.ts',
    './json-requests/reqres_tradicional.ts',
    './json-requests/reqres_tradicional_listas.ts',
    './json-requests/json_reading.ts',
    './json-requests/record_fields.ts',
  ],
  message: 'The tools take from src/ only the settings and the document decoders.',
};

const importResolution = {
  'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js'] })],
};

const layerZones = [
  testHelpersZone,
  ...bottom.map((target) => ({
    target,
    from: layers.flat(),
    message: 'The settings and the assets import from no layer.',
  })),
  ...layers.flatMap((layer, depth) => {
    const higher = [...layer, ...layers.slice(depth + 1).flat()];
    return layer.flatMap((target) =>
      higher
        .filter((from) => from !== target)
        .map((from) => ({
          target,
          from,
          except: allowed[target]?.[from] ?? [],
          message: `${target} sits under ${from}: imports flow one way, from the lower layers up.`,
        })),
    );
  }),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'android',
      'coverage',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [capacitorPlugins] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests and their helpers in src/test may reach any layer; the app's own modules keep the
    // order and have no import cycle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app's modules that the build's own plugins import (scripts/build), and so the Vite
    // config: Node loads them itself there, and Node finds a module only by its whole name.
    files: [
      'src/ads/banner_size.ts',
      'src/frame/frame_settings.ts',
      'src/frame/route_names.ts',
      'src/json-requests/document_paths.ts',
      'src/json-requests/early_documents.ts',
      'src/main/first_results.ts',
      'src/platform/early_fetch.ts',
      'src/platform/http.ts',
      'src/platform/text_size.ts',
      'src/platform/web_http.ts',
      'src/ui/first_results_mark.ts',
      'src/ui/responsive.ts',
      'src/ui/safe_area.ts',
      'src/ui/text_outline.ts',
    ],
    rules: { 'import-x/extensions': ['error', 'always', { ignorePackages: true }] },
  },
  {
    files: ['bench/**/*.{js,mjs,ts}', 'demo-host/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs,ts}'],
    ignores: ['scripts/build/**'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [toolsZone] }] },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'e2e/**', 'demo-host/**', 'scripts/**', 'bench/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
