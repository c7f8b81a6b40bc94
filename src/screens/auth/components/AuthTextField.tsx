import React from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../../../ui/theme';

export type AuthTextFieldProps = Omit<TextInputProps, 'placeholder' | 'testID'> & {
  placeholder: string;
  testID: string;
  ref?: React.Ref<TextInput>;
  /** The field the return key (Enter on the web) moves on to; the last field submits instead. */
  next?: React.RefObject<TextInput | null>;
};

/**
 * One text field of the sign-in screens; its placeholder is also its accessibility label.
 * Forms chain their fields: the return key (Enter on the web) moves on to the next field,
 * and in the last one it submits.
 */
export function AuthTextField({ placeholder, style, ref, next, ...rest }: AuthTextFieldProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const moveOn: TextInputProps | undefined = next
    ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() }
    : // On the web the field keeps the focus after Enter, as in any web form, so that an
      // alert about the submission can give it back there (react-native-web reads only
      // blurOnSubmit).
      Platform.OS === 'web'
      ? { blurOnSubmit: false }
      : undefined;
  return (
    <TextInput
      ref={ref}
      {...moveOn}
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
