/*
 * Checks who gets a back press, against a listener list that follows React Native's order: the
 * screen registers first and the interceptor second, so a press reaches the interceptor until its
 * release.
 */
import { BackHandler } from 'react-native';

import { interceptBackButton } from './fullScreenBackButton';

// As React Native asks them: the listener added last first, until one takes the press.
function backListeners() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  // some stops at the first listener that returns true, and the copy keeps reverse from reordering
  // the registered list itself.
  return () => void [...listeners].reverse().some((listener) => listener({} as never));
}

afterEach(() => jest.restoreAllMocks());

it("takes the back button before the screen's handler until released", () => {
  const press = backListeners();
  const screen = jest.fn(() => true);
  BackHandler.addEventListener('hardwareBackPress', screen);
  const closeFullScreen = jest.fn();
  const release = interceptBackButton(closeFullScreen);

  press();
  expect(closeFullScreen).toHaveBeenCalledTimes(1);
  expect(screen).not.toHaveBeenCalled();

  release();
  press();
  expect(closeFullScreen).toHaveBeenCalledTimes(1);
  expect(screen).toHaveBeenCalledTimes(1);
});
