import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';

/** The text of an unread badge: the count itself, or "9+" above nine. */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export type CountBadgeProps = {
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small round `primary` badge with a white bold count; nothing at all for zero or less. */
export function CountBadge({ count, style, testID }: CountBadgeProps): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  if (!(count > 0)) return null;
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: colors.primary, borderRadius: radius.full }, style]}
    >
      <Text style={[styles.text, { color: colors.primaryForeground }]} numberOfLines={1}>
        {badgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
