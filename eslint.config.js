// Flat config: Expo's rules plus the type-aware checks that catch dropped promises and
// unhandled union members, and the layering rules (only src/api talks HTTP, only src/platform
// touches device modules).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-audio',
  'expo-keep-awake',
  'expo-sharing',
  'expo-linking',
  '@react-native-community/datetimepicker',
  'react-native-youtube-iframe',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    // Node-side code: the stand-in server, the browser tests and developer scripts.
    files: ['server/**', 'e2e/**', 'scripts/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // node:test's describe/it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device modules are used through src/platform only.',
          })),
        },
      ],
    },
  },
  {
    // The role trees' routes take their screens through `later`, so that the web app's sign-in
    // page loads without them: a direct import would pull a screen back into the first bundle.
    files: ['app/admin/**', 'app/physio/**', 'app/reception/**', 'app/userdash/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device modules are used through src/platform only.',
          })),
          patterns: [
            {
              group: ['@/screens/*', '!@/screens/later'],
              message:
                "Role-tree routes take their screens from later('Name') (src/screens/later.tsx); add the screen to src/screens/signedIn.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: ['src/api/**', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Backend requests go through src/api.' },
      ],
    },
  },
]);
