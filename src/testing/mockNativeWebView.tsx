import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useState } from 'react';

import type { PageBridge } from '../platform/webView/phone/nativeScripts';
import { FakePage } from './fakeNativePage';

// react-native-webview as the phone binding's tests see it: every native view it makes is
// recorded, and the test raises the library's events on the newest one.

interface MockHandle {
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock;
  reload: jest.Mock;
}

export interface MockMount {
  props: Record<string, any>;
  handle: MockHandle;
}

/** Every native view the mocked library made, and the page the newest one shows. */
export const mockNative = {
  mounts: [] as MockMount[],
  page: undefined as FakePage | undefined,
  calls: [] as string[],
  bridge: 'ios' as PageBridge,
  /** A page for the newest view, in the bridge of the platform set up last. */
  newPage(url: string): FakePage {
    return new FakePage(url, mockNative.bridge);
  },
  create(): MockMount {
    const handle: MockHandle = {
      injectJavaScript: jest.fn((script: string) => {
        mockNative.calls.push('injectJavaScript');
        mockNative.page?.run(script);
      }),
      goBack: jest.fn(() => mockNative.calls.push('goBack')),
      reload: jest.fn(() => mockNative.calls.push('reload')),
    };
    const mount = { props: {}, handle };
    mockNative.mounts.push(mount);
    return mount;
  },
};

/** The module for `jest.mock('react-native-webview', …)`: each WebView is a mount of mockNative. */
export function mockWebViewModule() {
  return {
    WebView: forwardRef<MockHandle, Record<string, any>>(function MockWebView(props, ref) {
      const [mount] = useState(() => mockNative.create());
      mount.props = props;
      useImperativeHandle(ref, () => mount.handle, [mount]);
      return null;
    }),
  };
}

export function latest(): MockMount {
  const mount = mockNative.mounts.at(-1);
  if (mount === undefined) throw new Error('no native view was mounted');
  return mount;
}

export function nativeEvent(url: string, extra: Record<string, unknown> = {}) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  };
}

export function fire(name: string, event: unknown): void {
  act(() => {
    latest().props[name](event);
  });
}

export function eventOf(url: string, extra: Record<string, unknown> = {}) {
  return { nativeEvent: nativeEvent(url, extra), preventDefault: jest.fn() };
}

/** What the library raises when the main frame commits a page: a new document with the bootstrap. */
export function startPage(url: string, extra: Record<string, unknown> = {}): FakePage {
  const page = mockNative.newPage(url);
  mockNative.page = page;
  fire('onLoadStart', eventOf(url, extra));
  fire('onNavigationStateChange', nativeEvent(url, extra));
  page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
  // The bootstrap's channel message, which names the document's sender.
  deliver(page);
  return page;
}

export function finishPage(url: string, extra: Record<string, unknown> = {}): void {
  fire('onLoad', eventOf(url, extra));
  fire('onNavigationStateChange', nativeEvent(url, extra));
}

/** Hands the page's posted messages to the app as the library would, from the given sender URL. */
export function deliver(page: FakePage, from = page.url): void {
  for (const data of page.posted.splice(0))
    fire('onMessage', { nativeEvent: { ...nativeEvent(from), data } });
}
