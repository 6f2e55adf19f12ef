import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { animationDrivers, FollowingView, type FollowedLine } from '../platform/animation';
import { usePointerObservation } from '../platform/touch';
import type { PointerObserver } from '../platform/touch/types';
import { useOwnedViewState } from '../lib/useOwnedViewState';
import { _DemoHeaderBar } from './DemoHeaderBar';
import {
  _PullToRefreshDemoBarState,
  HEADER_HEIGHT,
  type PullToRefreshDemoBarProps,
} from './PullToRefreshDemoBarState';

// A gesture's work ends where it fails (a failed refresh leaves the pull where it is); no one
// waits for it and nothing reports it.
function leaveRunning(work: Promise<void>): void {
  work.catch(() => {});
}

/**
 * Owns the bar's state from mount to unmount. The state is made in an effect, not during
 * render, since making it starts the spin driver; so the first render has none.
 */
function usePullToRefreshDemoBarState(
  props: PullToRefreshDemoBarProps,
): _PullToRefreshDemoBarState | undefined {
  const newest = useRef(props);
  const state = useOwnedViewState(
    () => new _PullToRefreshDemoBarState(newest.current, animationDrivers),
  );
  useLayoutEffect(() => {
    newest.current = props;
    state?.takeNewestProps(props);
    state?.showPull();
  });
  return state;
}

function pointerObserver(state: _PullToRefreshDemoBarState): PointerObserver {
  return {
    down: (screenY, inView) => leaveRunning(state.onPointerDown(screenY, inView)),
    move: (dy) => state.onPointerMove(dy),
    up: () => leaveRunning(state.onPointerUp()),
    cancel: () => state.onPointerCancel(),
  };
}

/** The strip's shift by the pull: wholly above the bar at 0, wholly inside it from 56 on. */
const SHIFT_BY_PULL: FollowedLine = { input: [0, HEADER_HEIGHT], output: [-HEADER_HEIGHT, 0] };

/** The page layer: a change of the pull alone must not render the page again. */
const PageLayer = memo(function PageLayer({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
});

/**
 * Pull-to-refresh around the page: watches its touches and slides the header in on a pull.
 * The header follows the pull without a render of the bar; the bar renders when it comes or goes.
 */
function PullToRefreshDemoBar({
  refreshing,
  onRefresh,
  isAtTop,
  watchPageDrags,
  children,
}: PullToRefreshDemoBarProps & { children: ReactNode }) {
  const state = usePullToRefreshDemoBarState({ refreshing, onRefresh, isAtTop });
  const observer = useMemo(() => state && pointerObserver(state), [state]);
  useEffect(() => {
    if (state === undefined || watchPageDrags === undefined) return undefined;
    const watch = watchPageDrags(() => state.onPageTookDrag());
    return () => watch.cancel();
  }, [state, watchPageDrags]);
  const pointerProps = usePointerObservation(observer);
  return (
    <View style={styles.bar} {...pointerProps}>
      <PageLayer>{children}</PageLayer>
      {state?.headerShown(refreshing) && (
        <FollowingView
          value={state._shownPull.shownValue}
          shiftY={refreshing ? undefined : SHIFT_BY_PULL}
          style={styles.strip}
        >
          <_DemoHeaderBar
            progress={state._shownProgress.shownValue}
            refreshing={refreshing}
            spin={state._spin}
          />
        </FollowingView>
      )}
    </View>
  );
}

// Hooks may run only in functions whose names start with a capital letter.
export { PullToRefreshDemoBar as _PullToRefreshDemoBar };

const styles = StyleSheet.create({
  bar: { flex: 1 },
  page: { flex: 1 },
  // Touches on the strip go to the page beneath it, and to the bar's handlers all the same.
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    pointerEvents: 'none',
  },
});
