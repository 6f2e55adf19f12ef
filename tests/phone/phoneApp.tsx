import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Platform } from 'react-native';

import { OFFLINE_TEXT, RETRY_LABEL } from '../../src/screen/offlineTexts';
import { STOPPED_PAGE_TEXT } from '../../src/screen/stoppedPageTexts';
import { UNREACHABLE_SITE_TEXT } from '../../src/screen/unreachableSiteTexts';
import { WebViewPage, type WebViewPagePlatform } from '../../src/screen/WebViewPage';
import { webViewBinding } from '../../src/platform/webView';
import type { EmbeddedWebView } from '../../src/platform/webView/types';
import { PULL_TEXT, REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { createFakeBackButton } from '../../src/testing/fakeBackButton';
import { createFakeConfig } from '../../src/testing/fakeConfig';
import { createFakeConnectivity } from '../../src/testing/fakeConnectivity';
import { createFakeLinks, type FakeLinks } from '../../src/testing/fakeLinks';
import { startPreviewServer, type PreviewServer } from '../../scripts/preview/server/server';
import { startRecordingProxy, type RecordingProxy } from '../browser/support/recordingProxy';
import type { AppUnderTest, Finger, ScenarioSite } from '../scenarios/appUnderTest';
import { eventually } from '../scenarios/checks';
import {
  closeStandInContext,
  closeStandInEngine,
  openStandInContext,
  standInViews,
  startStandInEngine,
} from './standIn/engine';

const APP_NAME = 'آزمون گوشی';

/** The platform's engine and the sites, shared by the scenarios of one test file. */
export interface PhoneRig {
  readonly site: ScenarioSite;
  close(): Promise<void>;
}

/** Call in beforeAll: after the test renderer's own set-up. */
export async function startPhoneRig(siteDir: string): Promise<PhoneRig> {
  // The app's timers and the pages' events update the screen at any time, as on a phone, so
  // React may not insist on act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await startStandInEngine();
  const emptyApp = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-phone-'));
  let proxy: RecordingProxy | undefined;
  let server: PreviewServer | undefined;
  try {
    proxy = await startRecordingProxy();
    server = await startPreviewServer({ appDir: emptyApp, siteDir, port: 0 });
    proxy.forwardTo(server.origin);
  } catch (error) {
    await closeStandInEngine();
    throw error;
  }
  const running = { proxy, server };
  return {
    site: {
      origin: proxy.origin,
      count: proxy.count,
      hold: proxy.hold,
      drop: proxy.drop,
      redirect: proxy.redirect,
      requests: proxy.requests,
    },
    async close() {
      await running.proxy.close();
      await running.server.close();
      await closeStandInEngine();
      fs.rmSync(emptyApp, { recursive: true, force: true });
    },
  };
}

/** Where a tap's finger touches the app: below the pull bar's top zone. */
const TAP_Y = 300;
/** Where a finger goes down unless told, from the screen's left edge. */
const FINGER_X = 200;

/**
 * The page's own pointer event at (x, y), for a finger on the app's view: the stand-in's
 * touches do not reach its page, and a page's listeners must see the finger as on a phone.
 */
function pagePointerScript(type: string, x: number, y: number): string {
  return `void (function () {
    var target = document.elementFromPoint(${x}, ${y}) || document.body;
    target.dispatchEvent(new PointerEvent(${JSON.stringify(type)}, {
      bubbles: true, cancelable: true, composed: true, pointerId: 1, isPrimary: true,
      pointerType: 'touch', clientX: ${x}, clientY: ${y}, buttons: ${type === 'pointerup' ? 0 : 1},
    }));
  })()`;
}

/**
 * The app's real screen over the phone binding and the library's JavaScript layer, the native
 * view played by the stand-in. Touches go to the screen as React Native touch events.
 */
export async function openPhoneApp(rig: PhoneRig, startPath: string): Promise<AppUnderTest> {
  await openStandInContext();
  const connectivity = createFakeConnectivity(['wifi']);
  let offline = false;
  connectivity.currentKinds.mockImplementation(async () => (offline ? ['none'] : ['wifi']));
  const back = createFakeBackButton();
  let pressReachedScreen = false;
  const openURL = jest.mocked(Linking.openURL);
  openURL.mockReset();
  // As on a phone with the app installed: the system takes the link.
  openURL.mockResolvedValue(undefined);
  let webView: EmbeddedWebView | undefined;
  let links: FakeLinks = createFakeLinks();
  const platform: WebViewPagePlatform = {
    // The app claims the links of the site's host, as a site owner would set it.
    config: createFakeConfig({ APP_LINKS: 'yes' }),
    connectivity,
    get links() {
      return links;
    },
    createWebView: () => (webView = webViewBinding.createWebView()),
    WebViewSurface: webViewBinding.WebViewSurface,
    // The screen's press comes last, after any listener that the web view adds (full screen).
    backButton: {
      intercept(handler) {
        const reached = BackHandler.addEventListener('hardwareBackPress', () => {
          pressReachedScreen = true;
          return true;
        });
        const interception = back.backButton.intercept(handler);
        return {
          cancel() {
            reached.remove();
            interception.cancel();
          },
        };
      },
    },
  };
  const view = () => {
    const newest = standInViews().at(-1);
    if (newest === undefined) throw new Error('the app has made no web view');
    return newest;
  };
  // React Native hands a touch to every view around the one touched, innermost first; the
  // testing library's fireEvent would call only the innermost handler.
  // The web view fills the screen from its top left corner, so a place on the screen is one in it.
  const touch = (type: string, pageY: number, x = FINGER_X) => {
    const handler = `on${type[0]!.toUpperCase()}${type.slice(1)}`;
    const changed = { identifier: 1, pageY, locationX: x, locationY: pageY };
    const event = { nativeEvent: { changedTouches: [changed], touches: [] } };
    act(() => {
      for (let node = screen.getByTestId('native-web-view'); node; node = node.parent!) {
        if (typeof node.type === 'string') node.props[handler]?.(event);
        if (node.parent === null) break;
      }
    });
  };
  const page = async () => {
    await view().settled();
    return view();
  };
  const renderAt = (startUrl: string) =>
    render(<WebViewPage url={startUrl} appName={APP_NAME} appIcon="" platform={platform} />);
  return {
    name: Platform.OS === 'android' ? 'android' : 'ios',
    site: rig.site,
    async start(startUrl = `${rig.site.origin}${startPath}`) {
      renderAt(startUrl);
    },
    async startFromLink(link) {
      links = createFakeLinks({ initial: link });
      renderAt(`${rig.site.origin}${startPath}`);
    },
    async splashShown() {
      return screen.queryByText(APP_NAME) !== null;
    },
    async offlineShown() {
      return screen.queryByText(OFFLINE_TEXT) !== null;
    },
    async stoppedShown() {
      return screen.queryByText(STOPPED_PAGE_TEXT) !== null;
    },
    async unreachableShown() {
      return screen.queryByText(UNREACHABLE_SITE_TEXT) !== null;
    },
    async header() {
      if (screen.queryByText(REFRESHING_TEXT) !== null) return 'refreshing';
      return screen.queryByText(PULL_TEXT) !== null ? 'pull' : 'none';
    },
    async pageUrl() {
      return (await page()).url();
    },
    async inPage<T>(expression: string) {
      return (await (await page()).evaluate(expression)) as T;
    },
    // A tap: the finger on the app's view (which the app observes), then the page's click.
    async click(selector) {
      touch('touchStart', TAP_Y);
      touch('touchEnd', TAP_Y);
      await (await page()).click(selector);
    },
    async finger(y, x = FINGER_X): Promise<Finger> {
      let current = y;
      touch('touchStart', y, x);
      await (await page()).evaluate(pagePointerScript('pointerdown', x, y));
      return {
        async moveTo(toY) {
          const direction = Math.sign(toY - current);
          while (direction !== 0 && direction * (toY - current) > 0) {
            current = direction > 0 ? Math.min(current + 10, toY) : Math.max(current - 10, toY);
            touch('touchMove', current, x);
          }
          await (await page()).evaluate(pagePointerScript('pointermove', x, current));
        },
        async up() {
          touch('touchEnd', current, x);
          await (await page()).evaluate(pagePointerScript('pointerup', x, current));
        },
      };
    },
    // The binding's back button calls the handler on Android alone.
    pressBack:
      Platform.OS === 'android'
        ? async () => {
            // The page's own URL can change before the native events reach the app; the app
            // answers from what it has heard, so the press waits until it has heard the page.
            await eventually(
              'the app has heard the page shown',
              async () => (await webView?.pageUrl()) === (await (await page()).url()),
              true,
            );
            pressReachedScreen = false;
            act(() => DeviceEventEmitter.emit('hardwareBackPress'));
            // Taken before it reached the screen: the app stays.
            return pressReachedScreen ? back.press() : false;
          }
        : undefined,
    async openLink(url) {
      links.open(url);
    },
    async handedOff() {
      // The mock's records belong to Jest's own realm; the scenarios compare arrays of theirs.
      return Array.from(openURL.mock.calls, ([url]) => String(url));
    },
    swipeBack:
      Platform.OS === 'ios'
        ? async () => {
            view().goBack();
          }
        : undefined,
    busyJavaScript:
      Platform.OS === 'android'
        ? async (busy) => {
            for (const each of standInViews()) each.busyJavaScriptThread?.(busy);
          }
        : undefined,
    async setOffline(next) {
      offline = next;
      for (const each of standInViews()) each.setOffline(offline);
      connectivity.change(next ? ['none'] : ['wifi']);
    },
    async retry() {
      fireEvent.press(screen.getByText(RETRY_LABEL));
    },
    async crashRenderer() {
      await view().crash();
    },
    async settle(ms) {
      await new Promise((resolve) => setTimeout(resolve, ms));
    },
    async close() {
      // The test renderer's own clean-up unmounts the screen.
      await closeStandInContext();
    },
  };
}
