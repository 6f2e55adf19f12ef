/*
 * Draws a white page-covering notice: a blank space of a fifth of the screen height, then a
 * centred column of icon, message and retry button. The height comes from a hook that reads the
 * device dimensions and renders again when they change, so the column moves after a rotation. The
 * caller supplies the icon, the message and the retry action.
 */
import { useSyncExternalStore, type ComponentProps } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../platform/icons';
import { LEFT_TO_RIGHT_TEXT } from '../platform/appFrame/textDirection';
import { RETRY_LABEL } from './offlineTexts';

/**
 * React calls the returned function on unmount. Being declared at module level, it keeps one
 * identity, so a render does not subscribe again.
 */
function subscribeToDimensions(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** The full screen height, insets included, following rotation. */
function useScreenHeight(): number {
  // The snapshot is a plain number, so a change event that leaves the height as it was causes no
  // new render.
  return useSyncExternalStore(subscribeToDimensions, () => Dimensions.get('screen').height);
}

export interface NoticeScreenProps {
  readonly icon: ComponentProps<typeof MaterialIcon>['name'];
  readonly message: string;
  onRetry(): void;
}

/** Covers the page with an icon, a message and the button that asks for another try. */
export function NoticeScreen({ icon, message, onRetry }: NoticeScreenProps) {
  // A screen 800 high puts the icon 160 below the top; at 400 high the space shrinks to 80.
  const screenHeight = useScreenHeight();
  return (
    <ScrollView style={styles.cover}>
      <View style={{ height: 0.2 * screenHeight }} />
      <View style={styles.column}>
        <MaterialIcon name={icon} size={100} color="#000000" />
        <View style={styles.gap} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.gap} />
        <Pressable
          role="button"
          onPress={() => onRetry()}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonLabel}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  column: { alignItems: 'center' },
  gap: { height: 20 },
  message: { ...LEFT_TO_RIGHT_TEXT, color: '#000000', fontSize: 24 },
  button: {
    backgroundColor: '#000000',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { backgroundColor: '#424242' },
  buttonLabel: { ...LEFT_TO_RIGHT_TEXT, color: '#ffffff', fontSize: 18 },
});
