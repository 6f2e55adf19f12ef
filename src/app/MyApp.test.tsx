/*
 * Checks how configuration entries become the root view's fields, and how the root view hands
 * those fields to the frame title and the screen. The first block needs just a fake lookup; the
 * second renders MyApp with both collaborators mocked and reads the calls they received.
 */
import { render } from '@testing-library/react-native';

import { appFrame } from '../platform/appFrame';
import { WebViewPage } from '../screen/WebViewPage';
import { createFakeConfig } from '../testing/fakeConfig';
import { createMyApp, MyApp } from './MyApp';

// Jest lifts these calls above the imports, so MyApp receives the mocks. The page renders nothing;
// what matters is the props it is called with.
jest.mock('../platform/appFrame', () => ({ appFrame: { setTitle: jest.fn() } }));
jest.mock('../screen/WebViewPage', () => ({ WebViewPage: jest.fn(() => null) }));

describe('createMyApp', () => {
  it.each<[string, Record<string, string>, [string, string, string]]>([
    ['none of the keys', {}, ['WebView App', 'assets/icon.png', 'https://duckduckgo.com/']],
    [
      'all three keys',
      { APP_NAME: 'سایت من', APP_ICON: 'assets/logo.png', APP_URL: 'https://my.example/' },
      ['سایت من', 'assets/logo.png', 'https://my.example/'],
    ],
    [
      'empty values, which count as set',
      { APP_NAME: '', APP_URL: '' },
      ['', 'assets/icon.png', ''],
    ],
  ])('with %s', (_name, entries, [appName, appIcon, url]) => {
    const lookup = createFakeConfig(entries);
    expect(createMyApp(lookup)).toEqual({ appName, appIcon, url });
    // Pins one lookup for each key, in this order, so APP_VERSION is not read here.
    expect(lookup.lookups).toEqual(['APP_NAME', 'APP_ICON', 'APP_URL']);
  });

  it('keeps its fields fixed after creation', () => {
    const app = createMyApp(createFakeConfig({}));
    expect(Object.isFrozen(app)).toBe(true);
  });
});

describe('MyApp', () => {
  it('titles the frame with the name and shows the one screen with the same inputs on every render', () => {
    const fields = { appName: 'Shop', appIcon: 'assets/icon.png', url: 'https://shop.example/' };
    const { rerender } = render(<MyApp {...fields} />);
    rerender(<MyApp {...fields} />);
    expect(appFrame.setTitle).toHaveBeenCalledWith('Shop');
    const screens = jest.mocked(WebViewPage).mock.calls.map(([props]) => props);
    // The first render and the rerender give at least two calls; a lower bound leaves room for
    // extra renders by React or the provider.
    expect(screens.length).toBeGreaterThanOrEqual(2);
    for (const props of screens) expect(props).toEqual(fields);
  });
});
