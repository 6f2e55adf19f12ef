/*
 * Draws an opaque cover over its parent with the icon, the name and, if there is one, the version
 * in a centred column. The name and icon path come in as props, while the version is looked up in
 * the configuration at each render. It keeps no state and has no timer, so whoever renders it
 * decides when it goes away.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { LEFT_TO_RIGHT_TEXT } from '../platform/appFrame/textDirection';
import { packagedFiles } from '../platform/packagedFiles';
import { CONFIG_FALLBACKS } from './configKeys';
import { EnvConfig, type ConfigLookup } from './EnvConfig';
import { VERSION_WORD } from './splashTexts';

/** Covers the page with the app's icon, name and version until the page is ready. */
export function SplashScreen({
  appIcon,
  appName,
  config = EnvConfig.instance,
}: {
  appIcon: string;
  appName: string;
  /**
   * With the default store, the configuration must have loaded before the first render, or the
   * lookup throws ConfigNotLoaded. Tests pass their own lookup instead.
   */
  config?: ConfigLookup;
}) {
  const version = config.valueOr('APP_VERSION', CONFIG_FALLBACKS.APP_VERSION);
  // Undefined for a path that the package does not hold; the box then stays empty at its full
  // size.
  const icon = packagedFiles.imageSource(appIcon);
  return (
    // Takes every touch, so nothing reaches the page or the pull bar beneath.
    <View style={styles.cover} onStartShouldSetResponder={() => true}>
      <View style={styles.column}>
        <View style={styles.iconBox}>
          {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
        </View>
        <View style={styles.nameGap} />
        <Text style={styles.name}>{appName}</Text>
        {version.length > 0 && (
          <>
            <View style={styles.versionGap} />
            <Text style={styles.version}>{VERSION_WORD + version}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The icon fills a fixed box of 150 by 150, so images of any shape leave the texts in the same
 * place.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  iconBox: { width: 150, height: 150 },
  icon: { width: '100%', height: '100%' },
  nameGap: { height: 20 },
  name: {
    ...LEFT_TO_RIGHT_TEXT,
    color: '#000000',
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
  },
  versionGap: { height: 8 },
  version: {
    ...LEFT_TO_RIGHT_TEXT,
    color: `rgba(0, 0, 0, ${138 / 255})`,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
  },
});
