const { getDefaultConfig } = require('expo/metro-config');

const { fullFontFile, writeCutIconFont } = require('./scripts/iconFont');
const {
  moduleFile,
  writePackagedAssetsModule,
  watchPackagedAssets,
} = require('./scripts/packagedAssets');

/** Metro's resolver, with the given files answered by others. */
function resolvingInstead(config, sourceFiles, assetFiles) {
  const resolveRequest = config.resolver.resolveRequest;
  return (context, moduleName, platform) => {
    if (sourceFiles.has(moduleName)) {
      return { type: 'sourceFile', filePath: sourceFiles.get(moduleName) };
    }
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    const instead = resolved.type === 'assetFiles' && assetFiles.get(resolved.filePaths[0]);
    return instead ? { type: 'assetFiles', filePaths: [instead] } : resolved;
  };
}

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const sourceFiles = new Map();
  const packagedAssetsModule = writePackagedAssetsModule();
  if (packagedAssetsModule === moduleFile) {
    if (!process.env.CI) watchPackagedAssets();
  } else {
    // A build with another configuration file (POCKETSITE_ENV_FILE) bundles its own module.
    sourceFiles.set('./packagedAssets.generated', packagedAssetsModule);
  }
  // The icon font is packaged cut to the glyphs the app's icon set draws.
  const assetFiles = new Map([[fullFontFile, await writeCutIconFont()]]);
  config.resolver.resolveRequest = resolvingInstead(config, sourceFiles, assetFiles);
  return config;
};
