/** The Profile tab's cards and rows: a plain card, a row with a switch, a menu row. */
import React from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../../../ui/theme';

/**
 * The caller's style comes last in the array, so it can add padding or override the card's own
 * look. The card has no padding itself, which lets rows and their dividing lines reach both edges.
 */
export function SettingsCard({
  children,
  style,
  testID,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** react-native-web draws an on switch's knob in its own teal unless told otherwise. */
function webThumb(color: string): object {
  // Meant to be spread into Switch: off the web it adds no prop at all, so native platforms rely
  // on thumbColor alone.
  return Platform.OS === 'web' ? { activeThumbColor: color } : {};
}

export type SettingsSwitchRowProps = {
  label: string;
  description?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** Draws a line above the row, between it and the one before. */
  divided?: boolean;
  /**
   * Goes on the Switch itself; the surrounding row gets the same id with "-row" added, so
   * settings-biometric sits inside settings-biometric-row.
   */
  testID: string;
};

/**
 * Keeps no position of its own. The switch shows value, so a caller that does not change value
 * after onValueChange leaves it where it was.
 */
export function SettingsSwitchRow({
  label,
  description,
  value,
  onValueChange,
  disabled = false,
  divided = false,
  testID,
}: SettingsSwitchRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View
      testID={`${testID}-row`}
      style={[styles.row, divided && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text>
        {description ? (
          <Text style={[styles.description, { color: colors.mutedForeground }]}>{description}</Text>
        ) : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.progressTrack, true: colors.primary }}
        thumbColor={colors.card}
        {...webThumb(colors.card)}
      />
    </View>
  );
}

export type SettingsMenuRowProps = {
  label: string;
  description?: string;
  onPress: () => void;
  /**
   * Callers pass index > 0, so the first row has no line doubling the card's top border; of three
   * rows, the second and third get one.
   */
  divided?: boolean;
  testID: string;
};

/**
 * The style is a function so that the muted background can follow the press; it comes last in the
 * array to apply over the row's base style.
 */
export function SettingsMenuRow({
  label,
  description,
  onPress,
  divided = false,
  testID,
}: SettingsMenuRowProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      // Named by the words it shows (its label, then its description), so what is said
      // matches what is seen; the chevron is only a picture.
      accessibilityRole="button"
      accessibilityHint={description}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        divided && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
        pressed && { backgroundColor: colors.muted },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text>
        {description ? (
          <Text style={[styles.description, { color: colors.mutedForeground }]}>{description}</Text>
        ) : null}
      </View>
      <Text aria-hidden style={[styles.chevron, { color: colors.mutedForeground }]}>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips a pressed row's background to the rounded corners. A row with
 * only a label is shorter than 56 points at the default text size (28 of padding plus one 15-point
 * line), so minHeight sets its height.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 2 },
  chevron: { fontSize: 24, lineHeight: 26 },
});
