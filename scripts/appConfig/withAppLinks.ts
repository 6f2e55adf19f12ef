import type { ConfigPlugin } from 'expo/config-plugins';

/**
 * Claims the https links of `hosts` for the app, through Expo's own settings, whose built-in
 * steps write them: on Android a VIEW intent filter that the system verifies against the
 * site's assetlinks.json, on iOS the associated domains that it checks against the site's
 * apple-app-site-association. Without hosts the app claims no link.
 */
export const withAppLinks: ConfigPlugin<readonly string[]> = (config, hosts) => {
  if (hosts.length === 0) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: hosts.map((host) => ({ scheme: 'https', host })),
        },
      ],
    },
    ios: {
      ...config.ios,
      associatedDomains: [
        ...(config.ios?.associatedDomains ?? []),
        ...hosts.map((host) => `applinks:${host}`),
      ],
    },
  };
};
