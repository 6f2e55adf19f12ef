import { BackHandler } from 'react-native';

import type { BackButton } from './types';

/**
 * Android's back button. The press is kept at once, since a handler must answer synchronously;
 * the app closes once the answer is yes, or when asking fails, so a failure never traps the
 * user. iOS has no back button and never calls the handler.
 */
export const backButton = {
  intercept(shouldLeave) {
    const leave = () => BackHandler.exitApp();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      shouldLeave().then((yes) => {
        if (yes) leave();
      }, leave);
      return true;
    });
    return { cancel: () => subscription.remove() };
  },
} satisfies BackButton;
