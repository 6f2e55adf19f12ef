import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Link schemes that pages may use to hand over to another app: calls, mail, text messages and
 * maps. The web view passes links it does not load itself to the phone only when the phone says
 * it can open them, and both platforms answer that only for schemes the app declares.
 */
const OTHER_APP_SCHEMES = ['tel', 'mailto', 'sms', 'geo'] as const;

// React Native asks Android with a VIEW intent for the link, so that is what the queries name.
const withAndroidQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0]!;
    const intents = (first.intent ??= []);
    for (const scheme of OTHER_APP_SCHEMES) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });

const withIosQueries: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    const declared = (config.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
    config.modResults.LSApplicationQueriesSchemes = [
      ...new Set([...declared, ...OTHER_APP_SCHEMES]),
    ];
    return config;
  });

/** Lets tel:, mailto:, sms: and geo: links reach the apps that open them. */
export const withOtherAppLinks: ConfigPlugin = (config) =>
  withIosQueries(withAndroidQueries(config));
