const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Only the platform bindings may talk to the web view, the network monitor, the animation
// drivers and the back button.
const platformOnly = [
  { name: 'react-native-webview', message: 'Use src/platform/webView.' },
  { name: '@react-native-community/netinfo', message: 'Use src/platform/connectivity.' },
  {
    name: 'react-native',
    importNames: ['Animated', 'BackHandler', 'Easing'],
    message: 'Use src/platform/animation or src/platform/backButton.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['node_modules/', 'dist/', '.expo/', '**/*.generated.js', 'test-results/'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly }],
    },
  },
  {
    // CommonJS helpers that Metro, Jest and the scripts load in Node.
    files: ['scripts/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
]);
