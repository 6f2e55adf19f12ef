/*
 * Runs the real main with its surroundings replaced: the asset load is whatever promise a test
 * hands in, and the root component is taken from the mocked registration instead of being mounted
 * by Expo. Rendering that root then shows what each outcome of the load leads to. Order matters
 * throughout, since main registers the root before the load has settled.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Component, type ComponentType, type ReactNode } from 'react';
import { I18nManager, Text } from 'react-native';

import { EnvConfig } from './EnvConfig';
import { ConfigFileEmpty, ConfigFileMissing } from './EnvConfigErrors';
import { main } from './main';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// createMyApp and the module's other exports stay real; only the view is swapped for one line of
// text holding the two props that the tests look for.
jest.mock('./MyApp', () => ({
  ...jest.requireActual('./MyApp'),
  MyApp: ({ appName, url }: { appName: string; url: string }) => {
    // Jest hoists this factory above the imports and bars it from using outer variables, so Text
    // is fetched inside it.
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{`${appName} ${url}`}</MockText>;
  },
}));

/**
 * Starts the app with the given load and returns the root that main registered. The last call is
 * taken, so registrations from earlier tests do not matter.
 */
function startWith(load: () => Promise<void>): ComponentType {
  jest.spyOn(EnvConfig.instance, 'loadAsset').mockImplementation(load);
  main();
  return jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
}

describe('main', () => {
  afterEach(() => jest.restoreAllMocks());

  it('registers a root at once that shows MyApp once the configuration has loaded', async () => {
    // Only APP_NAME gets a value of its own; other keys give the caller's fallback, hence 'Shop'
    // beside the default address.
    jest
      .spyOn(EnvConfig.instance, 'valueOr')
      .mockImplementation((key, fallback) => (key === 'APP_NAME' ? 'Shop' : fallback));
    const Root = startWith(() => Promise.resolve());
    expect(EnvConfig.instance.loadAsset).toHaveBeenCalledWith('assets/.env');
    render(<Root />);
    expect(await screen.findByText('Shop https://duckduckgo.com/')).toBeTruthy();
  });

  it('shows MyApp in its first render when the configuration had loaded before the root mounted', async () => {
    jest.spyOn(EnvConfig.instance, 'valueOr').mockImplementation((_key, fallback) => fallback);
    const Root = startWith(() => Promise.resolve());
    // Every promise of the start settles before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Root />);
    // getByText does not wait, so this fails if the first render is still empty.
    expect(screen.getByText('WebView App https://duckduckgo.com/')).toBeTruthy();
  });

  it('turns right-to-left layout off before the root is registered, so before any render', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    // A promise that never settles keeps the start in its loading phase, so the calls seen are
    // those main makes synchronously.
    startWith(() => new Promise(() => {}));
    expect(allow.mock.calls).toEqual([[false]]);
    expect(force.mock.calls).toEqual([[false]]);
    // Jest numbers calls across all mocks in one sequence, which makes the order of different
    // functions comparable.
    const registered = jest.mocked(registerRootComponent).mock.invocationCallOrder.at(-1)!;
    expect(allow.mock.invocationCallOrder[0]).toBeLessThan(registered);
    expect(force.mock.invocationCallOrder[0]).toBeLessThan(registered);
  });

  it.each([
    ['ConfigFileMissing', new ConfigFileMissing('assets/.env')],
    ['ConfigFileEmpty', new ConfigFileEmpty('assets/.env')],
  ])('shows no view of the app and reports %s to the platform', async (_name, failure) => {
    // React logs errors that a boundary catches; the empty mock keeps them out of the test output.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Root = startWith(() => Promise.reject(failure));
    const onError = jest.fn();
    const { ErrorBoundary } = errorBoundary(onError);
    render(
      <ErrorBoundary>
        <Root />
      </ErrorBoundary>,
    );
    // The root throws only once the rejection has reached it, after the first, empty render.
    await waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
    expect(screen.queryByText(/duckduckgo/)).toBeNull();
    reported.mockRestore();
  });
});

/** Stands in for the platform's report of failures that leave the view tree. */
function errorBoundary(onError: (error: unknown) => void) {
  class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    /**
     * Switches to the fallback text, so the failed root is not rendered again; componentDidCatch
     * then hands over the error.
     */
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override componentDidCatch(error: unknown) {
      onError(error);
    }
    override render() {
      return this.state.failed ? <Text>failed</Text> : this.props.children;
    }
  }
  return { ErrorBoundary };
}
