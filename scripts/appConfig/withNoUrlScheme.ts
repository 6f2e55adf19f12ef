import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Expo gives every iOS app a URL scheme named after its bundle identifier. Nothing in the app
 * opens links of its own scheme, and an unused scheme only lets other apps start it with an
 * address it ignores, so none is declared. Android declares none to begin with.
 */
export const withNoUrlScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    delete config.modResults.CFBundleURLTypes;
    return config;
  });
