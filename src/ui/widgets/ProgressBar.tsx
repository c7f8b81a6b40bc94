import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

export type ProgressBarProps = {
  /** Share of the width to fill, held between 0 and 1 (anything unreadable counts as 0). */
  progress: number;
  track: string;
  fill: string;
  /** What the bar measures, for screen readers ("Cycle progress"). */
  label: string;
  /** The value in words ("Cycle 2 of 6"); without it readers announce the percentage. */
  valueText?: string;
  testID?: string;
};

/** A thin rounded progress bar, announced with its name and value. */
export function ProgressBar({
  progress,
  track,
  fill,
  label,
  valueText,
  testID,
}: ProgressBarProps): React.JSX.Element {
  const { radius } = useTheme();
  const share = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const now = Math.round(share * 100);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      accessibilityValue={{ min: 0, max: 100, now, text: valueText }}
      // react-native-web writes only the aria-* form of the value to the page.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={valueText}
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
