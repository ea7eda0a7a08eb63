// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-modules-core',
              message: 'Not a dependency of the app (it comes with expo): import it from "expo".',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-native/*',
      'dist-e2e.*/*',
      'dist.*/*',
      'bench-results/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'server/data/*',
      '.expo/*',
      // the bench's bare app: measured, not part of the app
      'bench/baseline/**',
      'dist-baseline/*',
    ],
  },
]);
