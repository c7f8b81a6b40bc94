/*
 * Draws the pieces of the Rounds tab's list around its cards: the switch between the two modes,
 * the search field, the Discover banner, the row for a circle and the message for an empty list.
 * The components keep no state of their own. The mode and the search text come in as props and go
 * back through callbacks, so a tap or a keystroke shows only after the parent passes the new value
 * down. Filtering, navigation and join requests stay with the caller; colours and corner radii
 * come from the theme at render time, while sizes and spacing sit in the shared styles.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../../../ui/icons';
import { fixedColors, useTheme } from '../../../../ui/theme';
import type { RoundsMode } from '../queries';
import { Spinner } from '../../../../ui/widgets';
import { counted, statusInWords } from '../../../../services/words';
import { FIELD_BOX_PROPS } from '../../../../ui/fieldBox';

// ── Mode switch ──

const MODES: readonly { mode: RoundsMode; label: string }[] = [
  { mode: 'mine', label: 'My rounds' },
  { mode: 'discover', label: 'Discover' },
];

/**
 * Maps MODES to one tab each, so the order there is the order on screen, and a further mode needs
 * an entry there to be reachable. The test ids derive from the mode value, as in
 * rounds-mode-discover.
 */
export function RoscaGroupsModeSwitch({
  mode,
  onChange,
}: {
  mode: RoundsMode;
  /**
   * Also fires when the segment already selected is tapped, so the handler must accept the current
   * mode again.
   */
  onChange: (mode: RoundsMode) => void;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.switch, { backgroundColor: colors.secondary, borderRadius: radius.full }]}
    >
      {MODES.map((segment) => {
        // Compares with the prop, not with the last tap: with mode 'discover' the first segment
        // gives false and the second true, so a mode changed by navigation moves the highlight
        // too.
        const active = segment.mode === mode;
        return (
          <Pressable
            key={segment.mode}
            testID={`rounds-mode-${segment.mode}`}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(segment.mode)}
            style={[
              styles.segment,
              { borderRadius: radius.full },
              active && { backgroundColor: colors.card, boxShadow: `0px 2px 6px ${colors.overlay}` },
            ]}
          >
            <Text style={[styles.segmentText, { color: active ? colors.primary : colors.mutedForeground }]}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ── Search ──

export function RoscaGroupsSearch({
  mode,
  value,
  onChange,
}: {
  /**
   * Changes the placeholder only; the same text stays in the field when the mode switches, because
   * the parent holds it.
   */
  mode: RoundsMode;
  /**
   * Shown exactly as passed, blanks included. Trimming belongs to the name filter; doing it here
   * would swallow the space while someone types two words.
   */
  value: string;
  /**
   * Runs on each edit rather than on submit, so the list narrows as the text grows; the search key
   * on the keyboard has no handler of its own.
   */
  onChange: (text: string) => void;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  // FIELD_BOX_PROPS is spread before style, so the style given here wins over one in those props.
  return (
    <View
      {...FIELD_BOX_PROPS}
      style={[styles.search, { backgroundColor: colors.card, borderRadius: radius.full, borderColor: colors.border }]}
    >
      <Icon name="search" size={18} color={colors.mutedForeground} />
      <TextInput
        testID="rounds-search"
        accessibilityLabel="Search rounds"
        value={value}
        onChangeText={onChange}
        placeholder={mode === 'mine' ? 'Search my rounds' : 'Search public rounds'}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        style={[styles.searchInput, { color: colors.foreground }]}
      />
    </View>
  );
}

// ── Discover banner ──

export function RoscaGroupsDiscoverBanner({ onEnterCode }: { onEnterCode: () => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The gradient runs corner to corner, from the top left (0, 0) to the bottom right (1, 1). Texts
  // on it use fixed colours instead of the theme's foreground, so they do not change with the
  // theme.
  return (
    <LinearGradient
      testID="rounds-discover-banner"
      colors={[colors.gradientStart, colors.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.banner, { borderRadius: radius.xl }]}
    >
      <Text style={[styles.bannerTitle, { color: fixedColors.white }]}>Find mukando that fit you</Text>
      <Text style={[styles.bannerText, { color: fixedColors.whiteSoft }]}>
        Browse public circles or enter an invite code. Goals & deals appear when enabled on your tenant.
      </Text>
      <Pressable
        testID="rounds-enter-invite-code"
        accessibilityRole="button"
        accessibilityLabel="Enter invite code"
        onPress={onEnterCode}
        style={({ pressed }) => [
          styles.bannerButton,
          { backgroundColor: fixedColors.white, borderRadius: radius.full },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.bannerButtonText, { color: colors.primary }]}>Enter invite code</Text>
      </Pressable>
    </LinearGradient>
  );
}

// ── A public circle (or, when none are listed, one of the member's rounds) ──

export type RoscaGroupsCircleRowProps = {
  name: string;
  status: string;
  /**
   * Zero is also what the screen passes for the member's own rounds, where it has no count to
   * show.
   */
  members: number;
  /**
   * While true, the row ignores presses and a spinner stands in place of "Join", so a second tap
   * cannot start the same request twice.
   */
  busy: boolean;
  /**
   * The row does not know what a press leads to: the caller either opens a round or asks to join.
   */
  onPress: () => void;
  /**
   * Also the stem of the spinner's id: public-circle-12 gives public-circle-12-busy. It has to
   * differ between rows for both to be found.
   */
  testID: string;
};

/**
 * Both texts are held to one line, which keeps rows equally high however long a name is. The list
 * depends on that, since it places every row from the height of a single measured one.
 */
export function RoscaGroupsCircleRow({
  name,
  status,
  members,
  busy,
  onPress,
  testID,
}: RoscaGroupsCircleRowProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // NaN and the infinities become 0, and so does -0, because -0 !== 0 is false. Other numbers pass
  // unchanged: 12 stays 12.
  const memberCount = Number.isFinite(members) && members !== 0 ? members : 0;
  const detail = `${statusInWords(status)} · ${counted(memberCount, 'member')}`;
  return (
    <Pressable
      testID={testID}
      // Named by the words it shows: the name, the line under it and "Join".
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      // react-native-web writes only the aria-* form of the busy state to the page.
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
        <Icon name="globe" size={20} color={colors.primary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowName, { color: colors.foreground }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.rowDetail, { color: colors.mutedForeground }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      {busy ? (
        <Spinner testID={`${testID}-busy`} color={colors.primary} accessibilityLabel="Sending request" />
      ) : (
        <Text style={[styles.join, { color: colors.primary }]}>Join</Text>
      )}
    </Pressable>
  );
}

// ── Empty list ──

export function RoscaGroupsEmpty({ mode }: { mode: RoundsMode }): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The hint follows the mode alone, so a search without a match shows the same words as a list
  // with nothing in it. The screen puts a spinner here until the reads behind the list have
  // answered.
  return (
    <View testID="rounds-empty" style={styles.empty}>
      <View style={[styles.emptyBadge, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
        <Icon name="people" size={28} color={colors.primary} />
      </View>
      <Text style={[styles.emptyTitle, { color: colors.foreground }]}>No rounds found</Text>
      <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
        {mode === 'mine' ? 'Create a circle or join with a code.' : 'No public circles yet — try an invite code.'}
      </Text>
    </View>
  );
}

/**
 * The bottom margin of row lies inside the wrapper the screen measures, so the gap between rows
 * counts towards the row height used for scroll offsets. The flex of rowTexts takes the width left
 * between badge and "Join", which makes a long name shorten instead of pushing "Join" out.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', padding: 4, marginTop: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 9 },
  segmentText: { fontSize: 14, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    marginTop: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, paddingVertical: 11, fontSize: 15 },
  banner: { padding: 18, marginTop: 14, gap: 8 },
  bannerTitle: { fontSize: 18, fontWeight: '800' },
  bannerText: { fontSize: 13, lineHeight: 18 },
  bannerButton: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 9, marginTop: 4 },
  bannerButtonText: { fontSize: 14, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badge: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '700' },
  rowDetail: { fontSize: 12, marginTop: 2 },
  join: { fontSize: 14, fontWeight: '800' },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyBadge: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyText: { fontSize: 13, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
