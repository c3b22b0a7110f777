const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'coverage/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Interface files of the platform layer have per-target siblings
      // (x.native.ts, x.web.ts) that an import of 'x' resolves to on a
      // phone or in the browser: take only types from them.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/(transport|sqlite|location|preferences|permissions|battery|device_info|launcher|app_update|position|speech|sound|keep_awake|keep_alive|app_control)$|^\\./(transport|sqlite|location|preferences|permissions|battery|device_info|launcher|app_update|position|speech|sound|keep_awake|keep_alive|app_control)$|(^|/)map_view$',
              allowTypeImports: true,
              message: 'Interface file: import its types only; values live in separately named files.',
            },
          ],
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Icons come from src/widgets/material_icons (the whole glyph tables would load with the first screen).',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: 'Icons come from src/widgets/material_icons (the whole glyph table would load with the first screen).',
            },
          ],
        },
      ],
    },
  },
  {
    // The map screen hands its widgets what they need (props, or a context
    // defined below the pages). The core rule, so that type imports count too.
    files: ['src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)pages(/|$)',
              message: 'A widget never imports a page: the page hands it what it needs (props, or a context below the pages).',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the bottom one: the entry hands it what it needs
    // from above (the map view). Its tests may use the test helpers.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(models|providers|utils|navigation|pages|modals|widgets|design|testing|main|routes)(/|$)',
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
]);
