const { getDefaultConfig } = require('expo/metro-config');
const { writePackagedAssetsModule, watchPackagedAssets } = require('./scripts/packagedAssets');

writePackagedAssetsModule();
if (!process.env.CI) watchPackagedAssets();

module.exports = getDefaultConfig(__dirname);
