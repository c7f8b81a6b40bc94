/** The horizontally scrolling row of the round detail's seven tab pills. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { HorizontalStrip } from '../../../ui/widgets';
import { ROUND_DETAIL_TABS, type RoundDetailTab } from './roundDetail';

export type TabStripProps = {
  selected: RoundDetailTab;
  onSelect: (tab: RoundDetailTab) => void;
};

/**
 * Keeps no selection of its own: a press reports the tab through `onSelect`, and the pill lights
 * up only once the parent passes that tab back as `selected`. The pills and their order come from
 * `ROUND_DETAIL_TABS`.
 */
export function TabStrip({ selected, onSelect }: TabStripProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <HorizontalStrip
      testID="round-tab-strip"
      accessibilityRole="tablist"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {ROUND_DETAIL_TABS.map(({ tab, label }) => {
        // Drives both the colours and the selected state told to screen readers, so the two cannot
        // disagree.
        const active = tab === selected;
        // The style is a function because only `Pressable` knows when it is held down; the pressed
        // style comes last and just adds the fade.
        return (
          <Pressable
            key={tab}
            testID={`round-tab-${tab}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(tab)}
            style={({ pressed }) => [
              styles.pill,
              {
                backgroundColor: active ? colors.primary : colors.card,
                borderColor: active ? colors.primary : colors.border,
                borderRadius: radius.full,
              },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: active ? colors.primaryForeground : colors.mutedForeground }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </HorizontalStrip>
  );
}

/**
 * `flexGrow: 0` keeps the strip at the height of its pills instead of letting it stretch into
 * spare space.
 */
const styles = StyleSheet.create({
  strip: { marginTop: 20, marginBottom: 8, flexGrow: 0 },
  row: { gap: 8, paddingVertical: 2 },
  pill: { paddingHorizontal: 16, paddingVertical: 9, borderWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
