import { BackHandler } from 'react-native';

/**
 * Takes Android's back button until released. React Native asks the listener added last
 * first, so this one comes before the screen's, which was added when the screen was made.
 */
export function interceptBackButton(onPress: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onPress();
    return true;
  });
  return () => subscription.remove();
}
