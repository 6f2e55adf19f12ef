import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { openStandInView } from './engine';
import type { NativeViewProps, StandInView } from './standInView';

/** What a native event handler receives: the event with React Native's synthetic methods. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

/**
 * Stands in for the library's native component (RNCWebViewNativeComponent): each mounted
 * view is a page of the platform's engine. Events reach the library's JavaScript layer as the native code
 * sends them: through the props, or on Android through the messaging module it registers.
 */
const RNCWebView = forwardRef<StandInView, NativeViewProps>(function RNCWebViewStandIn(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [view] = useState(() =>
    openStandInView(() => latest.current, {
      prop(name, nativeEvent) {
        latest.current[name as `on${string}`]?.(syntheticEvent(nativeEvent));
      },
      messagingModule(method, nativeEvent) {
        const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
          string,
          (event: unknown) => void
        >;
        const { messagingModuleName } = latest.current;
        module[method]!({ nativeEvent, messagingModuleName });
      },
    }),
  );
  useImperativeHandle(ref, () => view, [view]);
  useEffect(() => view.setSource(props.newSource), [view, props.newSource]);
  useEffect(
    () => view.resetupScripts?.(),
    [
      view,
      props.injectedJavaScriptBeforeContentLoaded,
      props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
      props.messagingEnabled,
    ],
  );
  useEffect(() => () => void view.close(), [view]);
  return <View testID="native-web-view" style={{ flex: 1 }} />;
});

export default RNCWebView;

type Command = (view: StandInView, ...args: never[]) => void;

/** The commands the phone binding uses; any other one fails the test that sends it. */
export const nativeCommands: Record<string, Command> = new Proxy(
  {
    injectJavaScript: (view: StandInView, script: string) => view.injectJavaScript(script),
    goBack: (view: StandInView) => view.goBack(),
    reload: (view: StandInView) => view.reload(),
  } as Record<string, Command>,
  {
    get(commands, name: string) {
      const command = commands[name];
      if (command === undefined) throw new Error(`The stand-in has no command ${name}`);
      return command;
    },
  },
);
