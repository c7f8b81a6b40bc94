import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

export type ProgressBarProps = {
  /** Share of the width to fill, held between 0 and 1 (anything unreadable counts as 0). */
  progress: number;
  track: string;
  fill: string;
  testID?: string;
};

/** A thin rounded progress bar. */
export function ProgressBar({ progress, track, fill, testID }: ProgressBarProps): React.JSX.Element {
  const { radius } = useTheme();
  const share = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.track, { backgroundColor: track, borderRadius: radius.full }]}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[
          styles.fill,
          { width: `${share * 100}%`, backgroundColor: fill, borderRadius: radius.full },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, overflow: 'hidden' },
  fill: { height: '100%' },
});
