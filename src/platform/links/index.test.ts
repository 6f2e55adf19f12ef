/*
 * Runs the phone binding against a mocked Linking, so no native module answers: one test resolves
 * the start link, the other captures the url handler and calls it by hand.
 */
import { Linking } from 'react-native';

import { openedLinks } from './index';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the links the phone opens the app with', () => {
  it.each([
    ['https://shop.example/p/1', 'https://shop.example/p/1'],
    [null, undefined],
  ])('gives the start link %p as %p', async (native, given) => {
    // The platform answers null when no link started the app; the binding must turn that into
    // undefined.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(native);
    await expect(openedLinks.initialLink()).resolves.toBe(given);
  });

  it('hands each url event to the listener until cancelled', () => {
    const remove = jest.fn();
    let emit: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      // Kept so that the test can emit an event itself.
      emit = handler as typeof emit;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const listener = jest.fn();
    const subscription = openedLinks.linkOpened(listener);
    emit?.({ url: 'https://shop.example/a' });
    expect(listener).toHaveBeenCalledWith('https://shop.example/a');
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
