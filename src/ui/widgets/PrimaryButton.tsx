/*
 * Draws a pressable pill whose colours come from its variant and whose content is either a label
 * or a spinner. On each render the variant is mapped to three colours, and `disabled` and
 * `loading` are merged into one inactive flag that drives the press guard, the opacity and the
 * shadow. The button holds no state: the caller sets `loading` when work starts and clears it when
 * the work ends.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fixedColors, useTheme, withAlpha, type Palette } from '../theme';
import { Spinner } from './Spinner';

export type PrimaryButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type PrimaryButtonProps = {
  /**
   * Also the accessibility label, so it still names the button while the spinner is shown.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A write under way: a spinner replaces the label and taps are ignored. */
  loading?: boolean;
  variant?: PrimaryButtonVariant;
  /** Applied last, so a caller can replace the background. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Maps a variant to palette roles. The spinner has its own entry because it does not always match
 * the label: `secondary` writes in `secondaryForeground` but spins in `primary`.
 */
function variantColors(
  variant: PrimaryButtonVariant,
  colors: Palette,
): { background: string; label: string; spinner: string } {
  switch (variant) {
    case 'secondary':
      return {
        background: colors.secondary,
        label: colors.secondaryForeground,
        spinner: colors.primary,
      };
    case 'ghost':
      return { background: fixedColors.transparent, label: colors.primary, spinner: colors.primary };
    case 'danger':
      return {
        background: colors.destructive,
        label: colors.primaryForeground,
        spinner: colors.primaryForeground,
      };
    // Handles `primary`. A variant added to the type without a case of its own would also land
    // here and look like the primary button, with no compile error.
    default:
      return {
        background: colors.primary,
        label: colors.primaryForeground,
        spinner: colors.primaryForeground,
      };
  }
}

/** The app's standard pill button in four variants, with its own busy and disabled states. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  variant = 'primary',
  style,
  testID = 'primary-button',
}: PrimaryButtonProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const tone = variantColors(variant, colors);
  // The single test for "takes no press"; use it rather than `disabled` alone, or a loading button
  // could start the same write twice.
  const inactive = disabled || loading;
  // Only an active primary button casts a shadow. `undefined` is ignored in a style array, so the
  // other cases need no special handling.
  const shadow: ViewStyle | undefined =
    variant === 'primary' && !inactive
      ? { boxShadow: `0px 6px 16px ${withAlpha(colors.primary, '40')}` }
      : undefined;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web writes only the aria-* form of the busy state to the page.
      aria-busy={loading}
      disabled={inactive}
      onPress={() => {
        // Repeats the check that `disabled` already makes, and calls `onPress` without the press
        // event, as its type promises.
        if (!inactive) onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: tone.background, borderRadius: radius.full },
        shadow,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <Spinner testID={`${testID}-spinner`} color={tone.spinner} accessibilityLabel="In progress" />
      ) : (
        <Text style={[styles.label, { color: tone.label }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingVertical: 14,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
});
