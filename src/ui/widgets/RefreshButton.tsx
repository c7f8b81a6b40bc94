/*
 * Draws a labelled refresh button on the web and nothing on other platforms. The caller owns the
 * refresh: a press calls `onRefresh`, and the button turns busy only when `refreshing` comes back
 * as true.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../icons';
import { useTheme } from '../theme';
import { Spinner } from './Spinner';
import { HIT_SLOP } from './touch';

export type RefreshButtonProps = {
  /**
   * While true, the button is disabled and its icon gives way to a spinner, so a second refresh
   * cannot be started from here.
   */
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The visible refresh control of a pull-to-refresh list on the web, where a desktop browser
 * has no pull gesture. Phones keep the pull alone: there this draws nothing.
 */
export function RefreshButton({ refreshing, onRefresh, testID = 'refresh-button', style }: RefreshButtonProps): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  // Placed after `useTheme` to keep the hook call unconditional.
  if (Platform.OS !== 'web') return null;
  // The word "Refresh" stays beside the spinner, so only the icon changes while busy. The caller's
  // `style` comes last and can override the right alignment and bottom margin.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      hitSlop={HIT_SLOP}
      onPress={onRefresh}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.secondary, borderRadius: radius.full },
        pressed && styles.pressed,
        style,
      ]}
    >
      {refreshing ? (
        <Spinner size="small" color={colors.primary} testID={`${testID}-spinner`} />
      ) : (
        <Icon name="refresh" size={16} color={colors.primary} />
      )}
      <Text style={[styles.label, { color: colors.primary }]}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 8,
  },
  label: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
