/*
 * Draws a centred, pressable line of text that fades to 0.55 opacity while it is pressed or
 * disabled, and announces itself as a link under its label.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { HIT_SLOP } from '../../../ui/widgets';

export type TextLinkProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /**
   * Goes to the inner Text after the theme colour, so a caller can override that colour but not
   * the Pressable's own centring or padding.
   */
  style?: StyleProp<TextStyle>;
};

/** A tappable line of text in the brand colour. */
export function TextLink({ label, onPress, disabled = false, testID, style }: TextLinkProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.link, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[styles.label, { color: colors.primary }, style]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 6 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  dimmed: { opacity: 0.55 },
});
