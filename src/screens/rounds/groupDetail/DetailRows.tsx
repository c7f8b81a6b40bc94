/** The pieces every tab of the round detail is drawn with: row tiles, links, titles, inputs. */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { HIT_SLOP, Spinner } from '../../../ui/widgets';

export type RowTileProps = {
  title: string;
  /**
   * Undefined and the empty string both drop the second line, so a caller can pass '' without
   * leaving a gap under the title.
   */
  detail?: string;
  /** Links at the right of the row. */
  children?: React.ReactNode;
  /** Makes the whole tile a button, named by the words it shows unless a label is given. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID: string;
};

/** A `card` tile with a bold title and a smaller muted line under it. */
export function RowTile({ title, detail, children, onPress, accessibilityLabel, testID }: RowTileProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Built once for both branches below, so a pressable tile and a plain one show the same content.
  const body = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.foreground }]}>{title}</Text>
        {detail !== undefined && detail !== '' ? (
          <Text style={[styles.detail, { color: colors.mutedForeground }]}>{detail}</Text>
        ) : null}
      </View>
      {children ? <View style={styles.links}>{children}</View> : null}
    </>
  );
  // The Pressable branch nests this array inside another one, which React Native flattens.
  const tile = [styles.tile, { backgroundColor: colors.card, borderRadius: radius.md, borderColor: colors.border }];
  if (onPress) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [tile, pressed && styles.pressed]}
      >
        {body}
      </Pressable>
    );
  }
  // A tile without onPress does not use accessibilityLabel; the label goes to the pressable branch
  // alone.
  return (
    <View testID={testID} style={tile}>
      {body}
    </View>
  );
}

export type RowLinkProps = {
  label: string;
  onPress: () => void;
  /**
   * Changes the text colour and nothing else; leaving it out gives 'primary'.
   */
  tone?: 'primary' | 'destructive';
  disabled?: boolean;
  /**
   * Falls back to the visible label. Rows that repeat the same word need it, so that a screen
   * reader can tell one row's link from the next.
   */
  accessibilityLabel?: string;
  testID: string;
};

/** A bold word that acts, inside a row. */
export function RowLink({ label, onPress, tone = 'primary', disabled = false, accessibilityLabel, testID }: RowLinkProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={() => {
        // This handler sees the disabled value of the render it was made in, so two presses before
        // the next render both get through. A caller that sends a write needs its own guard
        // against that.
        if (!disabled) onPress();
      }}
      style={({ pressed }) => [pressed && styles.pressed, disabled && styles.inactive]}
    >
      <Text style={[styles.link, { color: tone === 'destructive' ? colors.destructive : colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** A bold section title inside a tab. */
export function TabSectionTitle({ title }: { title: string }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
      {title}
    </Text>
  );
}

/** The centred muted line a list shows when it has nothing. */
export function EmptyText({ text, small = false, testID }: { text: string; small?: boolean; testID?: string }): React.JSX.Element {
  // The small variant has 6 points of vertical padding instead of 16, and a 13-point font instead
  // of 14.
  const { colors } = useTheme();
  return (
    <Text testID={testID} style={[small ? styles.emptySmall : styles.empty, { color: colors.mutedForeground }]}>
      {text}
    </Text>
  );
}

/**
 * Has the same vertical padding of 16 as the normal-sized EmptyText.
 */
export function ListSpinner({ testID }: { testID: string }): React.JSX.Element {
  const { colors } = useTheme();
  return <Spinner testID={testID} style={styles.spinner} color={colors.primary} />;
}

/** A pill-shaped input on the `muted` role. */
export function PillInput(props: TextInputProps & { testID: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The order of the props matters. The spread follows the placeholder colour and the label, so a
  // caller can replace either; style follows the spread, so the merged array wins over a bare
  // props.style. Within that array the caller's style comes last and can change single values
  // without losing the pill look.
  return (
    <TextInput
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[
        styles.input,
        { backgroundColor: colors.muted, color: colors.foreground, borderRadius: radius.full },
        props.style,
      ]}
    />
  );
}

/** A `card` box holding a write's inputs and its button. */
export function WriteBox({ children, testID }: { children: React.ReactNode; testID: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/**
 * Built once when the module loads, outside any component, so nothing here can come from useTheme.
 * Theme colours and radii are therefore added inline where the components render.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 13, marginTop: 3 },
  links: { flexDirection: 'row', gap: 16, marginLeft: 12 },
  link: { fontSize: 14, fontWeight: '700' },
  sectionTitle: { fontSize: 17, fontWeight: '700', marginTop: 16, marginBottom: 10 },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  emptySmall: { fontSize: 13, textAlign: 'center', paddingVertical: 6 },
  spinner: { paddingVertical: 16 },
  input: { minHeight: 44, paddingHorizontal: 16, paddingVertical: 10, fontSize: 15, marginBottom: 10 },
  box: { padding: 14, marginBottom: 10, borderWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.5 },
});
