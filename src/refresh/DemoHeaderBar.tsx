import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../platform/icons';
import { FollowingView, TurningView, type FollowedLine } from '../platform/animation';
import type { AnimationDriver, ShownValue } from '../platform/animation/types';
import { LEFT_TO_RIGHT_TEXT } from '../platform/appFrame/textDirection';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';

/** The arrow's turn, in radians, when nothing has been pulled yet. */
const ARROW_START_TURN = 0.7;

/** The arrow by the progress: faint and turned at 0, opaque and upright at 1. */
const ARROW_OPACITY: FollowedLine = { input: [0, 1], output: [0.35, 1] };
const ARROW_TURN: FollowedLine = { input: [0, 1], output: [ARROW_START_TURN, 0] };

const ICON_SIZE = 20;
const ICON_COLOR = '#000000';

/**
 * The refresh header's content: an arrow that straightens as the pull grows, or a spinner.
 * The arrow follows `progress` without a render.
 */
export function _DemoHeaderBar({
  progress,
  refreshing,
  spin,
}: {
  progress: ShownValue;
  refreshing: boolean;
  spin: AnimationDriver;
}) {
  return (
    <View style={styles.strip}>
      <View style={styles.row}>
        {refreshing ? (
          <TurningView driver={spin} style={styles.iconBox}>
            <MaterialIcon name="autorenew" size={ICON_SIZE} color={ICON_COLOR} />
          </TurningView>
        ) : (
          <FollowingView
            value={progress}
            opacity={ARROW_OPACITY}
            turnRad={ARROW_TURN}
            style={styles.iconBox}
          >
            <MaterialIcon name="arrow-downward" size={ICON_SIZE} color={ICON_COLOR} />
          </FollowingView>
        )}
        <Text style={styles.text} numberOfLines={1}>
          {refreshing ? REFRESHING_TEXT : PULL_TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flex: 1,
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10, maxWidth: '100%' },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  text: { ...LEFT_TO_RIGHT_TEXT, flexShrink: 1, color: '#000000', fontWeight: '700' },
});
