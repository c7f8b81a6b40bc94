/*
 * Draws a pressable strip for changes that wait in the outbox, or nothing when none wait. The
 * caller owns the count and the navigation: the count comes in as a prop, is turned into a
 * sentence by the outbox service, and a press goes straight back through `onPress`. No state is
 * kept here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { waitingChangesText } from '../../services/outbox';
import { Icon } from '../icons';
import { useTheme } from '../theme';

export type OutboxBannerProps = {
  /** How many changes wait; nothing is drawn for none. */
  count: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A strip that says changes made offline are waiting, and opens the outbox. */
export function OutboxBanner({ count, onPress, style, testID = 'outbox-banner' }: OutboxBannerProps): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  // Comes after `useTheme` so that the hook runs on each render, whether the count is zero or not;
  // a negative count is treated like zero.
  if (count <= 0) return null;
  const text = waitingChangesText(count);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${text}. Open the outbox`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: colors.secondary, borderRadius: radius.md, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Icon name="time" size={18} color={colors.secondaryForeground} />
      <Text style={[styles.text, { color: colors.secondaryForeground }]}>{text}</Text>
      <Icon name="chevron-right" size={18} color={colors.secondaryForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
});
