// jest-expo's preset compares React Native's transformIgnorePatterns with an older release's,
// warns that they differ, and then replaces them with its own: the warning concerns nothing
// that a run uses. Loaded here once without that one line, the preset is what Jest then finds
// in Node's module cache.
const warn = console.warn;
const PRESET_WARNING =
  'react-native/jest-preset contained different transformIgnorePatterns than expected';
console.warn = (...args) => {
  if (args[0] !== PRESET_WARNING) warn(...args);
};
try {
  require('jest-expo/jest-preset');
} finally {
  console.warn = warn;
}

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
