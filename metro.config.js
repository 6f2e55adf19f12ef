const { getDefaultConfig } = require('expo/metro-config');

const {
  moduleFile,
  writePackagedAssetsModule,
  watchPackagedAssets,
} = require('./scripts/packagedAssets');

const config = getDefaultConfig(__dirname);

const packagedAssetsModule = writePackagedAssetsModule();
if (packagedAssetsModule === moduleFile) {
  if (!process.env.CI) watchPackagedAssets();
} else {
  // A build with another configuration file (POCKETSITE_ENV_FILE) bundles its own module.
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === './packagedAssets.generated'
      ? { type: 'sourceFile', filePath: packagedAssetsModule }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
