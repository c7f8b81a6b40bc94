import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../../../ui/theme';

export type AuthTextFieldProps = Omit<TextInputProps, 'placeholder' | 'testID'> & {
  placeholder: string;
  testID: string;
};

/** One text field of the sign-in screens; its placeholder is also its accessibility label. */
export function AuthTextField({ placeholder, style, ...rest }: AuthTextFieldProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.placeholder}
      style={[
        styles.field,
        {
          backgroundColor: colors.input,
          borderColor: colors.border,
          borderRadius: radius.sm,
          color: colors.foreground,
        },
        style,
      ]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, minHeight: 48 },
});
