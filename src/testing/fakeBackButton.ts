import type { BackButton } from '../platform/backButton/types';

/** A back button the test presses; `cancel` records the end of the interception. */
export function createFakeBackButton() {
  let shouldLeave: (() => Promise<boolean>) | undefined;
  const cancel = jest.fn();
  const backButton: BackButton = {
    intercept(handler) {
      shouldLeave = handler;
      return { cancel };
    },
  };
  const press = () => {
    if (shouldLeave === undefined) throw new Error('nothing listens to the back button');
    return shouldLeave();
  };
  return { backButton, cancel, press };
}
