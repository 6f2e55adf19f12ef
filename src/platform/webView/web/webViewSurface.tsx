import { createElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewSurfaceProps } from '../types';
import { adoptableEarlyFrame, dropEarlyFrame, FRAME_STYLE, moveEarlyFrame } from './earlyFrame';
import { FRAME_PERMISSIONS, FRAME_SANDBOX } from './webFrameAttributes';
import { WebFrameView } from './webFrameView';

const fillStyle = { display: 'block', width: '100%', height: '100%' } as const;

/**
 * Shows the controller's page in one iframe, kept for as long as this view is mounted: the
 * page's early frame when it is already loading the page the controller waits to show, else
 * one of its own.
 */
export function WebViewSurface({ controller }: WebViewSurfaceProps) {
  if (!(controller instanceof WebFrameView)) {
    throw new TypeError('the web build shows only web views that its own binding created');
  }
  const [earlyFrame] = useState(() => adoptableEarlyFrame(controller.waitingHref));
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return undefined;
      dropEarlyFrame();
      controller.attach(frame);
      return () => controller.detach(frame);
    },
    [controller],
  );
  const adopt = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host || !earlyFrame) return undefined;
      moveEarlyFrame(earlyFrame, host);
      controller.adopt(earlyFrame);
      return () => controller.detach(earlyFrame);
    },
    [controller, earlyFrame],
  );
  return (
    <View style={styles.fill}>
      {earlyFrame
        ? createElement('div', { ref: adopt, style: fillStyle })
        : createElement('iframe', {
            ref: attach,
            style: FRAME_STYLE,
            allow: FRAME_PERMISSIONS,
            sandbox: FRAME_SANDBOX,
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
