/** The panel over the foot of the scan hub after a good scan: what was read, and what next. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../../ui/icons';
import { useTheme } from '../../../../ui/theme';
import { PrimaryButton } from '../../../../ui/widgets';

/**
 * Both callbacks belong to the parent: the panel keeps no state and does not close itself, so it
 * stays until the parent stops rendering it.
 */
export type ScanResultPanelProps = {
  title: string;
  detail: string;
  onProceed: () => void;
  onScanAgain: () => void;
};

export function ScanResultPanel({ title, detail, onProceed, onScanAgain }: ScanResultPanelProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The detail is cut at two lines on screen, while the accessibility label carries its full text.
  // The shadow's negative vertical offset casts it upwards, over the content above, since the
  // panel rests on the bottom edge.
  return (
    <View
      testID="scan-result-panel"
      accessibilityLabel={`${title}. ${detail}`}
      style={[
        styles.panel,
        { backgroundColor: colors.card, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, boxShadow: `0px -6px 18px ${colors.overlay}` },
      ]}
    >
      <View style={[styles.disc, { backgroundColor: colors.primary, borderRadius: radius.full }]}>
        <Icon name="check" size={28} color={colors.primaryForeground} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      <Text testID="scan-result-detail" numberOfLines={2} style={[styles.detail, { color: colors.mutedForeground }]}>
        {detail}
      </Text>
      <PrimaryButton label="Proceed" onPress={onProceed} testID="scan-proceed" style={styles.proceed} />
      <PrimaryButton label="Scan again" variant="ghost" onPress={onScanAgain} testID="scan-again" />
    </View>
  );
}

/**
 * `panel` is pinned left, right and bottom with no top, so its height follows its content and it
 * grows upwards. Its children are centred at their own width; `proceed` overrides that with
 * `stretch` to span the panel inside the padding.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
    gap: 6,
  },
  disc: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  detail: { fontSize: 15, textAlign: 'center' },
  proceed: { alignSelf: 'stretch', marginTop: 10 },
});
