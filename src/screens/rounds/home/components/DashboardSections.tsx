/*
 * Supplies four presentational blocks for the dashboard: action cards, shortcut cards, a sideways
 * row of people and a grid of figures. Each takes a ready-made list through its props, draws it in
 * the given order and keeps no state; taps go straight back through the callbacks that came with
 * the data. Texts arrive already formatted, while colours are chosen here from the theme, for the
 * figures by way of a tone name. The blocks share one style sheet, and the shortcuts and figures
 * use the same two-column grid, so a change to its card style moves both.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../../../ui/icons';
import { useTheme, withAlpha, type Palette } from '../../../../ui/theme';
import { HIT_SLOP } from '../../../../ui/widgets';
import { personInitials } from '../../../../ui/personInitials';
import type { CirclePerson } from '../dashboardFigures';

// ── Quick actions ──

export type QuickAction = { label: string; icon: IconName; onPress: () => void; highlighted?: boolean };

/**
 * The label serves as text, accessibility label, React key and test id, so two actions with one
 * label would clash. For the id it is lowercased and each run of spaces becomes a hyphen: 'Top Up'
 * gives home-action-top-up. highlighted changes the circle behind the icon and nothing else. The
 * cards share the row equally, so each added action narrows the others.
 */
export function DashboardQuickActions({ actions }: { actions: readonly QuickAction[] }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.quickRow}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          testID={`home-action-${action.label.toLowerCase().replace(/\s+/g, '-')}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [
            styles.quickCard,
            { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
            pressed && styles.pressed,
          ]}
        >
          <View
            style={[
              styles.quickIcon,
              {
                backgroundColor: action.highlighted ? colors.secondary : colors.muted,
                borderRadius: radius.full,
              },
            ]}
          >
            <Icon name={action.icon} size={20} color={colors.primary} />
          </View>
          <Text style={[styles.quickLabel, { color: colors.foreground }]} numberOfLines={1}>
            {action.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// ── Shortcuts ──

export type Shortcut = { label: string; hint: string; icon: IconName; onPress: () => void };

/**
 * Keys and test ids come from the label, which must therefore be unique. It is lowercased but
 * spaces are kept, unlike in the quick actions: 'Calendar' gives home-shortcut-calendar, with
 * '-hint' added for the second line. Label and hint are held to one line each, which keeps cards
 * in a row at the same height.
 */
export function DashboardShortcuts({ shortcuts }: { shortcuts: readonly Shortcut[] }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.grid}>
      {shortcuts.map((shortcut) => (
        <Pressable
          key={shortcut.label}
          testID={`home-shortcut-${shortcut.label.toLowerCase()}`}
          // Named by its label and hint as shown; the icons are only pictures.
          accessibilityRole="button"
          onPress={shortcut.onPress}
          style={({ pressed }) => [
            styles.gridCard,
            { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.shortcutTop}>
            <View style={[styles.shortcutIcon, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
              <Icon name={shortcut.icon} size={18} color={colors.primary} />
            </View>
            <Icon name="chevron-right" size={18} color={colors.mutedForeground} />
          </View>
          <Text style={[styles.cardLabel, { color: colors.foreground }]} numberOfLines={1}>
            {shortcut.label}
          </Text>
          <Text
            testID={`home-shortcut-${shortcut.label.toLowerCase()}-hint`}
            style={[styles.cardHint, { color: colors.mutedForeground }]}
            numberOfLines={1}
          >
            {shortcut.hint}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// ── Your circle ──

/** Five soft avatar backgrounds, taken in turn by position. */
function pastel(position: number, colors: Palette): string {
  // The position wraps round the list: positions 0 to 4 take the five colours in order and
  // position 5 gives 5 % 5 = 0, the primary colour again. A person's tint thus follows their place
  // in the row and changes if the order does.
  const tints = [colors.primary, colors.success, colors.gold, colors.dueUrgent, colors.destructive];
  // Positions come from map and start at 0, so the index is in range; the fallback is there for
  // the type of an indexed read.
  return withAlpha(tints[position % tints.length] ?? colors.primary, '2E');
}

/**
 * onOpenPerson gets the whole person back, so the screen can pass on both the id and the display
 * name without looking them up.
 */
export type DashboardCircleRowProps = {
  people: readonly CirclePerson[];
  onOpenPerson: (person: CirclePerson) => void;
  onAddNew: () => void;
};

/**
 * The key joins clientId and position, so a person listed twice does not produce a duplicate key;
 * the price is that a reordered person is mounted anew. The name under the avatar is the first
 * word after trimming: '  Ana Maria Lopez' shows 'Ana', and an empty name shows an empty line. The
 * 'Add new' tile stands outside the map, so with no people it is still there, alone in the row.
 */
export function DashboardCircleRow({ people, onOpenPerson, onAddNew }: DashboardCircleRowProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.peopleRow}
      testID="home-circle-row"
    >
      {people.map((person, position) => (
        <Pressable
          key={`${String(person.clientId)}-${position}`}
          testID={`home-person-${position}`}
          // Named by the first name it shows; the initials are only a picture.
          accessibilityRole="button"
          hitSlop={HIT_SLOP}
          onPress={() => onOpenPerson(person)}
          style={({ pressed }) => [styles.person, pressed && styles.pressed]}
        >
          <View
            aria-hidden
            style={[styles.avatar, { backgroundColor: pastel(position, colors), borderRadius: radius.full }]}
          >
            <Text style={[styles.avatarText, { color: colors.secondaryForeground }]}>
              {personInitials(person.displayName)}
            </Text>
            <View
              style={[
                styles.onlineDot,
                { backgroundColor: colors.success, borderColor: colors.background, borderRadius: radius.full },
              ]}
            />
          </View>
          <Text style={[styles.personName, { color: colors.foreground }]} numberOfLines={1}>
            {person.displayName.trim().split(/\s+/)[0] ?? ''}
          </Text>
        </Pressable>
      ))}
      <Pressable
        testID="home-person-add"
        accessibilityRole="button"
        accessibilityLabel="Add new"
        hitSlop={HIT_SLOP}
        onPress={onAddNew}
        style={({ pressed }) => [styles.person, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.avatar,
            styles.addAvatar,
            { borderColor: colors.primary, borderRadius: radius.full },
          ]}
        >
          <Icon name="add" size={22} color={colors.primary} />
        </View>
        <Text style={[styles.personName, { color: colors.mutedForeground }]} numberOfLines={1}>
          Add new
        </Text>
      </Pressable>
    </ScrollView>
  );
}

// ── At a glance ──

export type GlanceTone = 'default' | 'urgent' | 'payout' | 'success';

/**
 * value and hint are printed as given. tone carries a meaning rather than a colour, which leaves
 * the caller free of the theme.
 */
export type GlanceFigure = { label: string; value: string; hint: string; icon: IconName; tone: GlanceTone };

/**
 * Gives the icon and the value one shared colour, except for the default tone, where the icon is
 * primary and the value uses the normal text colour. A tone added to GlanceTone without its own
 * case falls into that default branch.
 */
function toneColors(tone: GlanceTone, colors: Palette): { icon: string; value: string } {
  switch (tone) {
    case 'urgent':
      return { icon: colors.dueUrgent, value: colors.dueUrgent };
    case 'payout':
      return { icon: colors.payoutHighlight, value: colors.payoutHighlight };
    case 'success':
      return { icon: colors.success, value: colors.success };
    default:
      return { icon: colors.primary, value: colors.foreground };
  }
}

/**
 * Plain tiles with no press handler, unlike the shortcut cards that share their grid style. An
 * empty list leaves an empty grid, so whether to show the section is up to the caller.
 */
export function DashboardGlance({ figures }: { figures: readonly GlanceFigure[] }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.grid} testID="home-glance">
      {figures.map((figure) => {
        const tone = toneColors(figure.tone, colors);
        // Each run of characters other than a to z becomes one hyphen, so 'Due / late' gives
        // home-glance-due-late. Digits are replaced too: labels that differ in a number alone
        // would end up with the same id.
        const id = `home-glance-${figure.label.toLowerCase().replace(/[^a-z]+/g, '-')}`;
        return (
          <View
            key={figure.label}
            testID={id}
            style={[styles.gridCard, { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border }]}
          >
            <Icon name={figure.icon} size={18} color={tone.icon} />
            <Text style={[styles.cardHint, { color: colors.mutedForeground }]} numberOfLines={1}>
              {figure.label}
            </Text>
            <Text testID={`${id}-value`} style={[styles.glanceValue, { color: tone.value }]} numberOfLines={1}>
              {figure.value}
            </Text>
            <Text testID={`${id}-hint`} style={[styles.cardHint, { color: colors.mutedForeground }]} numberOfLines={1}>
              {figure.hint}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Two grid cards take 48% each, and space-between turns the remaining 4% into the gap between the
 * columns, so a wider card or an added column gap could push the second card onto a new row. With
 * three shortcuts the third stands at the left of the second row. person has a fixed width of 60,
 * which is what cuts a long first name at one line, and onlineDot is positioned absolutely so that
 * it does not shift the initials.
 */
const styles = StyleSheet.create({
  quickRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  quickCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
  },
  quickIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  quickLabel: { fontSize: 12, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  gridCard: {
    // Two columns; an odd last card keeps its column's width.
    width: '48%',
    flexGrow: 0,
    padding: 14,
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
  },
  shortcutTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  shortcutIcon: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { fontSize: 15, fontWeight: '700' },
  cardHint: { fontSize: 12 },
  glanceValue: { fontSize: 20, fontWeight: '800' },
  peopleRow: { gap: 14, paddingRight: 8 },
  person: { width: 60, alignItems: 'center', gap: 6 },
  avatar: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  addAvatar: { borderWidth: 1.5, borderStyle: 'dashed' },
  avatarText: { fontSize: 16, fontWeight: '700' },
  onlineDot: { position: 'absolute', right: 1, bottom: 1, width: 12, height: 12, borderWidth: 2 },
  personName: { fontSize: 12 },
  pressed: { opacity: 0.75 },
});
