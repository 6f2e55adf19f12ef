const { writePackagedAssetsModule } = require('./scripts/packagedAssets');

// The packaged-files binding imports the generated module, so it must exist under Jest too.
writePackagedAssetsModule();

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/browser/'],
};
