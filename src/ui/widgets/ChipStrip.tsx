import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';
import { HorizontalStrip } from './HorizontalStrip';
import { useListPage } from './ShowMore';
import { HIT_SLOP } from './touch';

export type ChipOption<T extends string> = { id: T; label: string };

/** Chips drawn at first, and added by each press of the last chip. */
const CHIP_PAGE_SIZE = 20;

export type ChipStripProps<T extends string> = {
  chips: readonly ChipOption<T>[];
  /** The chosen chip's id; none chosen when it matches no chip. */
  selected: T | undefined;
  onSelect: (id: T) => void;
  /** "filter": outlined chips over a list; "pill": soft pills that pick one item. */
  variant?: 'filter' | 'pill';
  /** What the chips choose ("Event kind"), announced as the group's name. */
  label?: string;
  testID?: string;
  /** Test id of each chip; default "{testID}-{index}". */
  chipTestID?: (chip: ChipOption<T>, index: number) => string;
};

/**
 * A horizontal row of chips of which one is chosen. The row keeps the height of its chips
 * however little follows it. To screen readers it is a group of radio buttons, the chosen
 * chip checked, on phones and on the web alike.
 */
export function ChipStrip<T extends string>({
  chips,
  selected,
  onSelect,
  variant = 'filter',
  label,
  testID = 'chip-strip',
  chipTestID = (_chip, index) => `${testID}-${index}`,
}: ChipStripProps<T>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const pill = variant === 'pill';
  // A chip per round grows with the member's rounds: the first page, the chosen chip wherever
  // it is, and a chip at the end for the next page.
  const page = useListPage(chips, '', CHIP_PAGE_SIZE);
  const chosenAt = chips.findIndex((chip) => chip.id === selected);
  const drawn = page.shown.map((chip, index) => ({ chip, index }));
  if (chosenAt >= page.shown.length) drawn.push({ chip: chips[chosenAt]!, index: chosenAt });
  const moreLabel = `Show ${Math.min(CHIP_PAGE_SIZE, page.remaining).toLocaleString()} more of ${page.remaining.toLocaleString()}`;
  return (
    <HorizontalStrip
      style={styles.strip}
      contentContainerStyle={styles.chips}
      role="radiogroup"
      aria-label={label}
      testID={testID}
    >
      {drawn.map(({ chip, index }) => {
        const active = chip.id === selected;
        const background = active ? colors.primary : pill ? colors.secondary : colors.card;
        const ink = active ? colors.primaryForeground : pill ? colors.secondaryForeground : colors.foreground;
        return (
          <Pressable
            key={`${chip.id}-${index}`}
            testID={chipTestID(chip, index)}
            role="radio"
            accessibilityLabel={chip.label}
            // aria-checked rather than accessibilityState: react-native-web writes only this.
            aria-checked={active}
            hitSlop={HIT_SLOP}
            onPress={() => onSelect(chip.id)}
            style={({ pressed }) => [
              pill ? styles.pill : styles.filter,
              { borderRadius: radius.full, backgroundColor: background },
              !pill && { borderColor: active ? colors.primary : colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[pill ? styles.pillText : styles.filterText, { color: ink }]}>{chip.label}</Text>
          </Pressable>
        );
      })}
      {page.remaining > 0 ? (
        <Pressable
          testID={`${testID}-more`}
          accessibilityRole="button"
          accessibilityLabel={moreLabel}
          hitSlop={HIT_SLOP}
          onPress={page.showMore}
          style={({ pressed }) => [
            pill ? styles.pill : styles.filter,
            { borderRadius: radius.full, backgroundColor: colors.card, borderColor: colors.border },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[pill ? styles.pillText : styles.filterText, { color: colors.primary }]}>{moreLabel}</Text>
        </Pressable>
      ) : null}
    </HorizontalStrip>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  filter: { paddingHorizontal: 14, paddingVertical: 7, borderWidth: StyleSheet.hairlineWidth },
  filterText: { fontSize: 13, fontWeight: '700' },
  pill: { paddingHorizontal: 16, paddingVertical: 9 },
  pillText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
