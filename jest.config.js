const { writePackagedAssetsModule } = require('./scripts/packagedAssets');

// The packaged-files binding imports the generated module, so it must exist under Jest too.
writePackagedAssetsModule();

// The web build's bindings run in a DOM with react-native-web; React Native's own test setup
// redefines `window`, which a real DOM does not allow, so they form a project of their own.
const webBindingTests = [
  '**/src/platform/**/*.web.test.ts',
  '**/src/platform/webView/webFrame*.test.ts',
];
const webBindingTestPaths = [
  '/src/platform/.*\\.web\\.test\\.ts$',
  '/src/platform/webView/webFrame[^/]*\\.test\\.ts$',
];
const setupFiles = ['<rootDir>/jest.setup.ts'];

module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles,
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/tests/browser/',
        '<rootDir>/tests/prebuild/',
        ...webBindingTestPaths,
      ],
    },
    { displayName: 'web', preset: 'jest-expo/web', setupFiles, testMatch: webBindingTests },
  ],
};
