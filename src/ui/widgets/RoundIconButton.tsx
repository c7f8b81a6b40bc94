import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../icons';
import { useTheme } from '../theme';
import { HIT_SLOP } from './touch';

export const ROUND_BUTTON_SIZE = 40;

export type RoundIconButtonProps = {
  icon: IconName;
  accessibilityLabel: string;
  onPress?: () => void;
  testID: string;
  /** Glyph colour; defaults to `foreground`. */
  color?: string;
  /** Drawn over the button's top right corner (the chat badge). */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A round 40-unit `card` button holding one glyph, as used across the header bar. */
export function RoundIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
  color,
  children,
  style,
}: RoundIconButtonProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.card, borderRadius: radius.full, borderColor: colors.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon name={icon} size={20} color={color ?? colors.foreground} />
      {children}
    </Pressable>
  );
}

/** An empty space of a round button's size, keeping a header title centred. */
export function RoundButtonPlaceholder({ testID }: { testID?: string }): React.JSX.Element {
  return <View testID={testID} style={styles.placeholder} />;
}

const styles = StyleSheet.create({
  button: {
    width: ROUND_BUTTON_SIZE,
    height: ROUND_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.75 },
  placeholder: { width: ROUND_BUTTON_SIZE, height: ROUND_BUTTON_SIZE },
});
