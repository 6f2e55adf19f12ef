import { createElement, useCallback, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewSurfaceProps } from '../types';
import { FRAME_PERMISSIONS, FRAME_SANDBOX } from './webFrameAttributes';
import { WebFrameView } from './webFrameView';

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 'none',
  padding: 0,
  margin: 0,
};

/** Shows the controller's page in one iframe, kept for as long as this view is mounted. */
export function WebViewSurface({ controller }: WebViewSurfaceProps) {
  if (!(controller instanceof WebFrameView)) {
    throw new TypeError('the web build shows only web views that its own binding created');
  }
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return undefined;
      controller.attach(frame);
      return () => controller.detach(frame);
    },
    [controller],
  );
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: attach,
        style: frameStyle,
        allow: FRAME_PERMISSIONS,
        sandbox: FRAME_SANDBOX,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
