const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const { writePackagedAssetsModule } = require('./scripts/packagedAssets');

// The packaged-files binding imports the generated module, so it must exist under Jest too.
writePackagedAssetsModule();

// The web build's bindings run in a DOM with react-native-web; React Native's own test setup
// redefines `window`, which a real DOM does not allow, so they form a project of their own.
const webBindingTests = [
  '**/src/platform/**/*.web.test.ts',
  '**/src/platform/webView/web/*.test.ts',
];
const webBindingTestPaths = [
  '/src/platform/.*\\.web\\.test\\.ts$',
  '/src/platform/webView/web/[^/]*\\.test\\.ts$',
];
const setupFiles = ['<rootDir>/jest.setup.ts'];

/**
 * The phone binding over real pages, once with each platform's JavaScript layer of the web view
 * library. Watch plugins and passWithNoTests belong to the whole run, not to a project.
 */
const phoneProject = ({ watchPlugins: _, passWithNoTests: __, ...preset }, name) => ({
  ...preset,
  displayName: `phone binding, ${name}`,
  setupFiles: [
    ...(preset.setupFiles ?? []),
    ...setupFiles,
    '<rootDir>/tests/phone/standIn/setup.ts',
  ],
  testMatch: ['<rootDir>/tests/phone/**/*.test.ts?(x)'],
});

module.exports = {
  // The first test of a file pays for transforming React Native and Expo on a cold cache: about
  // 2.5 s on an idle machine, over 20 s on a busy one. Speed is measured in benchmarks, never
  // here.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: [...setupFiles, '<rootDir>/jest.setup.webView.ts'],
      // The tests under tests/ run in browsers, on the phone projects below, or on their own.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/', ...webBindingTestPaths],
    },
    { displayName: 'web', preset: 'jest-expo/web', setupFiles, testMatch: webBindingTests },
    phoneProject(getIOSPreset(), 'iOS'),
    phoneProject(getAndroidPreset(), 'Android'),
  ],
};
