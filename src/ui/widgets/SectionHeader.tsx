/*
 * Draws the heading row of a section from its props and the theme colours, holding no state of its
 * own. The title is exposed as a header to screen readers, and the subtitle and link are left out
 * entirely when they have nothing to show. Presses on the link go straight to the caller's action.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { HIT_SLOP } from './touch';

export type SectionHeaderProps = {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /** The link shows only with both a non-empty `actionLabel` and this action. */
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the link's ID, which adds "-action".
   */
  testID?: string;
};

/** The row that opens a section: bold title, optional subtitle, optional link at the right. */
export function SectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
  style,
  testID = 'section-header',
}: SectionHeaderProps): React.JSX.Element {
  const { colors } = useTheme();
  // An empty label counts as none, so a link without text is not drawn.
  const showAction = Boolean(actionLabel) && onAction !== undefined;
  return (
    <View testID={testID} style={[styles.row, style]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>{subtitle}</Text>
        ) : null}
      </View>
      {showAction ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          hitSlop={HIT_SLOP}
          onPress={onAction}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={[styles.link, { color: colors.primary }]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the free width, which pushes the link to the right edge, and `flex-end`
 * lines the link up with the bottom of the texts.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 12,
  },
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  link: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
