/** Four corner marks outlining the square a code should sit in, over the camera. */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../../../ui/theme';

export type ScanTargetMarksProps = {
  /** Side of the target square. */
  size: number;
  testID?: string;
};

/**
 * Length of a mark's arms. Two marks share a side of the square, so a `size` under 56 would make
 * them overlap; a size of 243 leaves a gap of 187 between them.
 */
const MARK = 28;
const STROKE = 4;

/**
 * Each entry pins a mark to one corner and draws just the two borders that meet there, which gives
 * an L shape open towards the centre.
 */
const CORNERS: readonly ViewStyle[] = [
  { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE },
  { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE },
  { bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE },
  { bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE },
];

export function ScanTargetMarks({ size, testID = 'scan-target' }: ScanTargetMarksProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      testID={testID}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.square, { width: size, height: size }]}
    >
      {CORNERS.map((corner, index) => (
        <View
          key={index}
          style={[styles.mark, corner, { borderColor: colors.primary, borderRadius: radius.sm / 2 }]}
        />
      ))}
    </View>
  );
}

/**
 * The marks are positioned absolutely, so they take their corners from `square`, not from the
 * screen.
 */
const styles = StyleSheet.create({
  square: { position: 'relative' },
  mark: { position: 'absolute', width: MARK, height: MARK },
});
