/**
 * Lists that grow with the member's rounds (a ledger per round, what each round has coming
 * through, a day of a thousand rounds' events) are drawn a page at a time: the first page,
 * then a button under it for the next. A member in a thousand rounds then gets a screen of
 * a few hundred views instead of tens of thousands, and every row is still one press away.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';
import { HIT_SLOP } from './touch';

/** Rows drawn at first, and added by each press of the button. */
export const LIST_PAGE_SIZE = 20;

export type ListPage<T> = {
  /** The rows to draw now: the first pages of the list. */
  shown: readonly T[];
  /** Rows of the list not drawn yet. */
  remaining: number;
  /** Draws the next page. */
  showMore: () => void;
};

/**
 * The first pages of `rows`; a longer list answered later keeps the pages already opened.
 * Another `listKey` (another day, another filter) is another list: it starts at one page.
 */
export function useListPage<T>(rows: readonly T[], listKey: string = '', pageSize: number = LIST_PAGE_SIZE): ListPage<T> {
  const [opened, setOpened] = useState({ listKey, pages: 1 });
  const pages = opened.listKey === listKey ? opened.pages : 1;
  const count = Math.min(rows.length, pages * pageSize);
  const showMore = useCallback(() => setOpened({ listKey, pages: pages + 1 }), [listKey, pages]);
  return { shown: count === rows.length ? rows : rows.slice(0, count), remaining: rows.length - count, showMore };
}

export type ShowMoreButtonProps = {
  remaining: number;
  onPress: () => void;
  pageSize?: number;
  testID: string;
};

/** "Show 20 more of 980"; nothing once every row is drawn. */
export function ShowMoreButton({ remaining, onPress, pageSize = LIST_PAGE_SIZE, testID }: ShowMoreButtonProps): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  if (remaining <= 0) return null;
  const label = `Show ${Math.min(pageSize, remaining).toLocaleString()} more of ${remaining.toLocaleString()}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.border, backgroundColor: colors.card, borderRadius: radius.md },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', paddingVertical: 12, marginTop: 8, borderWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
