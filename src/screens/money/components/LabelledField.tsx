/** A text field with its label above it, as the payment forms draw them. */
import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../../ui/theme';

/**
 * The field is controlled and keeps no text of its own: typed text goes out through onChangeText
 * and shows once the parent passes it back as value. Every prop but multiline and style is
 * required.
 */
export type LabelledFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  multiline?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The label is used twice, drawn above the input and given to it as its accessibility name.
 * Capitalising and correction are off, so the keyboard does not alter references or ids.
 */
export function LabelledField({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  multiline = false,
  testID,
  style,
}: LabelledFieldProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={style}>
      <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={multiline}
        value={value}
        onChangeText={onChangeText}
        style={[
          styles.input,
          multiline && styles.multiline,
          { borderRadius: radius.sm, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
        ]}
      />
    </View>
  );
}

/**
 * The multiline style follows input in the style array, so its minHeight of 88 replaces 48.
 * textAlignVertical matters on Android, where tall inputs centre their text.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  input: { borderWidth: 1, minHeight: 48, paddingHorizontal: 14, fontSize: 16 },
  multiline: { minHeight: 88, paddingTop: 12, textAlignVertical: 'top' },
});
