/*
 * Fills the screen with a centred explanation of a rejected start URL: a title, the setting and
 * file to correct, and the value found there.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CONFIG_FILE_PATH } from '../app/configKeys';
import { LEFT_TO_RIGHT_TEXT } from '../platform/appFrame/textDirection';

/** Shown instead of the page when APP_URL is not an absolute URL, so the owner knows what to fix. */
export function StartUrlProblem({ url }: { url: string }) {
  // The rejected value is printed unchanged and can be selected for copying. An empty one still
  // leaves a visible "APP_URL=" line.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>نشانی سایت درست نیست</Text>
      <Text style={styles.body}>
        {`مقدار APP_URL در فایل ${CONFIG_FILE_PATH} باید نشانی کامل سایت باشد، مانند https://example.com/`}
      </Text>
      <Text style={styles.value} selectable>
        {`APP_URL=${url}`}
      </Text>
    </View>
  );
}

/**
 * The absolute fill gives the box the whole parent, which is what lets the centring place the
 * short texts in the middle.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 12,
  },
  title: {
    ...LEFT_TO_RIGHT_TEXT,
    color: '#000000',
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
  },
  body: { ...LEFT_TO_RIGHT_TEXT, color: '#000000', fontSize: 16, textAlign: 'center' },
  value: {
    ...LEFT_TO_RIGHT_TEXT,
    color: '#555555',
    fontSize: 14,
    fontFamily: 'monospace',
    textAlign: 'center',
  },
});
