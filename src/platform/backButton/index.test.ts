/*
 * Replaces BackHandler's two functions with spies and plays the system's part: the handler that
 * intercept() registers is captured and called by hand. This separates the two halves of a press,
 * the answer returned synchronously and the closing of the app, which waits for a promise.
 * Flushing promises between the steps shows which of them has happened so far.
 */
import { BackHandler } from 'react-native';

import { deferred, flushPromises } from '../../testing/deferred';
import { backButton } from './index';

/**
 * The spies go in before intercept() is called, because it registers its handler at once.
 */
function interceptPresses(shouldLeave: () => Promise<boolean>) {
  const remove = jest.fn();
  let press: ((...event: never[]) => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    press = handler;
    return { remove };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const subscription = backButton.intercept(shouldLeave);
  return {
    press: () => {
      // Fails loudly when nothing was registered, so a missing handler is not mistaken for one
      // that answered undefined.
      if (press === undefined) throw new Error('no back handler was added');
      return press();
    },
    remove,
    exitApp,
    subscription,
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the back button', () => {
  it('listens to the hardware back press', () => {
    interceptPresses(async () => false);
    expect(BackHandler.addEventListener).toHaveBeenCalledWith(
      'hardwareBackPress',
      expect.any(Function),
    );
  });

  it('keeps the press at once and closes the app only after a yes', async () => {
    const answer = deferred<boolean>();
    const { press, exitApp } = interceptPresses(() => answer.promise);
    expect(press()).toBe(true);
    // Flushing while the question is still open proves that closing waits for the answer itself,
    // not just for the next promise callback.
    await flushPromises();
    expect(exitApp).not.toHaveBeenCalled();
    answer.resolve(true);
    await flushPromises();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the app open on a no', async () => {
    const { press, exitApp } = interceptPresses(async () => false);
    expect(press()).toBe(true);
    await flushPromises();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app when the question fails, so a broken page cannot trap the user', async () => {
    // A rejected question takes the same way out as a yes.
    const { press, exitApp } = interceptPresses(() => Promise.reject(new Error('no web view')));
    expect(press()).toBe(true);
    await flushPromises();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks again at every press', async () => {
    const shouldLeave = jest.fn(async () => false);
    const { press } = interceptPresses(shouldLeave);
    press();
    // The second press comes while the first question is still pending, so an open question does
    // not swallow it.
    press();
    await flushPromises();
    expect(shouldLeave).toHaveBeenCalledTimes(2);
  });

  it('removes its listener when cancelled', () => {
    const { remove, subscription } = interceptPresses(async () => false);
    expect(remove).not.toHaveBeenCalled();
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
