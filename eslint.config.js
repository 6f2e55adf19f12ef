const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Only the platform bindings, and the fakes that stand in for them, may talk to the web view,
// the network monitor, the animation drivers, the back button and the links opened from outside.
const platformOnly = [
  { name: 'react-native-webview', message: 'Use src/platform/webView.' },
  { name: '@react-native-community/netinfo', message: 'Use src/platform/connectivity.' },
  {
    name: 'react-native',
    importNames: ['Animated', 'BackHandler', 'Easing', 'Linking'],
    message: 'Use src/platform/animation, src/platform/backButton or src/platform/links.',
  },
];

// Imports run down the layers: src/app, src/screen, src/refresh, src/platform, src/lib.
// src/testing serves the tests alone.
const upwardImports = [
  {
    target: './src/lib',
    from: ['./src/app', './src/screen', './src/refresh', './src/platform', './src/testing'],
    message: 'src/lib is the ground floor: it imports nothing of the app.',
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/screen', './src/refresh'],
    message: 'The platform bindings import nothing above them.',
  },
  // The phone's and the web build's web views share only what webView/shared and
  // src/platform/web hold.
  {
    target: './src/platform/webView/phone',
    from: './src/platform/webView/web',
    message: 'The phone binding does not use the web binding.',
  },
  {
    target: './src/platform/webView/web',
    from: './src/platform/webView/phone',
    message: 'The web binding does not use the phone binding.',
  },
  {
    target: './src/refresh',
    from: ['./src/app', './src/screen'],
    message: 'The refresh layer imports nothing of the screen or the app.',
  },
];
// Above the platform, the web view is its seam's face; a binding's own files may change shape.
const bindingInsides = {
  target: ['./src/app', './src/screen', './src/refresh'],
  from: ['./src/platform/webView/phone', './src/platform/webView/web'],
  message: 'Use src/platform/webView, not the files of one of its bindings.',
};
const testKits = {
  target: './src',
  from: './src/testing',
  message: 'src/testing is for tests only.',
};
// The bundler would take Node's modules into the app.
const commandsAndTests = {
  target: './src',
  from: ['./scripts', './tests'],
  message: 'The app imports nothing of the commands or the tests.',
};
// The build reads assets/.env with the config command's checks, never the other way round.
const commandFolders = [
  {
    target: './scripts/config',
    from: './scripts/appConfig',
    message: 'The config command does not use the build settings.',
  },
];
// The commands run in Node and use of the app only what reads the configuration file as the
// app does, checks its values by the app's own rules, makes the web build's first page, and the
// texts and page scripts that the screenshots and the benchmarks look for. The rest of src may
// import React Native or reach into a binding, and may change shape without a command noticing.
const srcForCommands = {
  target: './scripts',
  from: './src',
  except: [
    'app/configKeys.ts',
    'app/envFormat.ts',
    'app/EnvConfigErrors.ts',
    'app/fileUploadsSetting.ts',
    'app/startupPage.ts',
    'screen/startUrl.ts',
    'screen/appLinks.ts',
    'screen/pagePreparationScript.ts',
    'platform/webView/shared/userAgentHeader.ts',
    'lib/html.ts',
    'lib/subscription.ts',
    'lib/url.ts',
    'screen/offlineTexts.ts',
    'refresh/headerTexts.ts',
    'refresh/atTopScript.ts',
    'testing/literalEnvFormat.ts',
  ],
  message: 'The commands use only the modules of src listed for them in eslint.config.js.',
};
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const commandTests = ['scripts/**/*.test.ts'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['node_modules/', 'dist/', '.expo/', '**/*.generated.js', 'test-results/'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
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
    // The import plugin would parse every package a file imports to read its exports, in each
    // lint thread; TypeScript checks those imports already, so it reads the project's own files.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Tests are imported by nothing, so checking from each one only walks the import graph
    // again; a cycle that runs through a test is still reported on the modules in it.
    files: ['**/*.test.{ts,tsx}', '**/*.spec.ts'],
    rules: { 'import/no-cycle': 'off' },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: upwardImports }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...upwardImports, bindingInsides, testKits, commandsAndTests] },
      ],
    },
  },
  {
    files: commandTests,
    rules: { 'import/no-restricted-paths': ['error', { zones: commandFolders }] },
  },
  {
    files: ['scripts/**/*.ts'],
    ignores: commandTests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...commandFolders, srcForCommands] }],
    },
  },
  {
    // Jest's requireActual and mock factories are typed with import() annotations.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
]);
