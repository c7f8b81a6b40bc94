// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SCREEN_GROUPS = ['auth', 'rounds', 'money', 'community'];

/** Each screen group stays out of the others' folders: what two groups share lives in app or services. */
const screenGroupZones = SCREEN_GROUPS.map((group) => ({
  target: `./src/screens/${group}`,
  from: SCREEN_GROUPS.filter((other) => other !== group).map((other) => `./src/screens/${other}`),
  message: 'A screen group does not import another group: move what both need to src/app/hooks or src/services.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*'],
  },
  // The layers (see ARCHITECTURE.md): screens -> ui, services, app; ui -> services; services -> nothing above.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/services',
              from: './src/app',
              // The build settings are a leaf module with no imports of its own.
              except: ['./config.ts'],
              message: 'Services are plain TypeScript: they do not import the app layer.',
            },
            {
              target: './src/services',
              from: ['./src/ui', './src/screens'],
              message: 'Services are plain TypeScript: they do not import widgets or screens.',
            },
            {
              target: './src/ui',
              from: './src/screens',
              message: 'Widgets do not import screens.',
            },
            ...screenGroupZones,
          ],
        },
      ],
    },
  },
  // What the app and the development gateway both read (the payroll sheet) imports nothing
  // of either side; the gateway takes nothing else from the app.
  {
    files: ['contract/**/*.ts', 'gateway/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './contract', from: ['./src', './gateway'], message: 'The shared contract imports neither the app nor the gateway.' },
            { target: './gateway', from: './src', message: 'The gateway imports nothing from the app: what both read goes in contract/.' },
          ],
        },
      ],
    },
  },
  // Busy indicators come from the kit's Spinner, which names itself for screen readers.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/ui/widgets/Spinner.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: "Use Spinner from src/ui/widgets: it carries a name for screen readers.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'react-dom'].map((name) => ({
            name,
            message: 'Services are plain TypeScript: no React or react-native (use an expo-* module for the platform).',
          })),
          patterns: [
            {
              group: ['react/*', 'react-native/*', 'react-dom/*', '@react-navigation/*', '@tanstack/react-query'],
              message: 'Services are plain TypeScript: no React, navigation or screen-data cache.',
            },
          ],
        },
      ],
    },
  },
]);
