import React from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type Palette } from '../theme';

export type AvatarMember = {
  id: number | string;
  name: string;
  /** Ringed in the payout tone (the member's own slot, say). */
  highlight?: boolean;
  /** Ringed in the success tone; wins over `highlight`. */
  paidOut?: boolean;
};

export type MemberAvatarRowProps = {
  members: readonly AvatarMember[];
  emptyLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Up to two letters for an avatar: "?" for a blank name, the first two characters of a single
 * word, else the first characters of the first two words; in capitals.
 */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word.length > 0);
  const [first, second] = words;
  if (first === undefined) return '?';
  // Array.from keeps characters outside the basic plane (accents, emoji) whole.
  const firstChars = Array.from(first);
  const letters =
    second === undefined
      ? firstChars.slice(0, 2).join('')
      : `${firstChars[0] ?? ''}${Array.from(second)[0] ?? ''}`;
  return letters.toUpperCase();
}

/** The part of a name before its first blank. */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

function ringColor(member: AvatarMember, colors: Palette): string {
  if (member.paidOut) return colors.success;
  if (member.highlight) return colors.payoutHighlight;
  return colors.border;
}

/** The members of a round as a horizontal strip of initials. */
export function MemberAvatarRow({
  members,
  emptyLabel = 'No members yet',
  style,
  testID = 'member-avatar-row',
}: MemberAvatarRowProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  if (members.length === 0) {
    return (
      <Text testID={testID} style={[styles.empty, { color: colors.mutedForeground }, style]}>
        {emptyLabel}
      </Text>
    );
  }
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      // The strip holds no control: focusable, so keyboard users on the web can scroll it.
      focusable
      style={style}
      contentContainerStyle={styles.strip}
    >
      {members.map((member) => (
        <View key={String(member.id)} style={styles.column} accessible accessibilityLabel={member.name}>
          <View
            testID={`${testID}-avatar-${String(member.id)}`}
            style={[
              styles.circle,
              {
                backgroundColor: colors.secondary,
                borderColor: ringColor(member, colors),
                borderRadius: radius.full,
              },
            ]}
          >
            <Text style={[styles.initials, { color: colors.secondaryForeground }]}>
              {initials(member.name)}
            </Text>
          </View>
          <Text style={[styles.name, { color: colors.foreground }]} numberOfLines={1}>
            {firstName(member.name)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 14 },
  strip: { gap: 14, paddingVertical: 4 },
  column: { alignItems: 'center', width: 56 },
  circle: {
    width: 48,
    height: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 16, fontWeight: '700' },
  name: { fontSize: 12, marginTop: 6, maxWidth: 56 },
});
