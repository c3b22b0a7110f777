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
]);
