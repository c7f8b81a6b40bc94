/**
 * The ledger grid: members down the side, cycles across, one cell per member and cycle.
 * It scrolls both ways inside a box of its own, with the member names and the cycle heads
 * kept in view: the body is a horizontal scroll holding a vertical list of rows; the names
 * and the heads follow its two offsets by a transform (on the native driver on phones).
 * Only what is near the view is drawn: the list's rows (it is virtualised), in each row the
 * cycles in view and two either side, and the heads and names beside them. A round of 50
 * members over 52 cycles draws under two hundred cells at a time, never its 2,600.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTheme, withAlpha, type Palette } from '../../../ui/theme';
import { cycleHead, type LedgerCell, type LedgerCellKind, type LedgerCycle, type LedgerMember, type RoundLedger } from './roundLedger';

const CELL_WIDTH = 112;
const ROW_HEIGHT = 58;
const NAME_WIDTH = 128;
const HEAD_HEIGHT = 46;
/** Cycles drawn past each edge of the view, so a quick swipe does not show blank cells. */
const OVERSCAN = 2;
/** Window edges move in steps of this many cycles: fewer redraws while scrolling. */
const STEP = 1;

/**
 * The cycles (as 0-based positions) a row draws for a horizontal offset and view width; the
 * last is at most `count` − 1.
 */
function columnWindow(offset: number, viewWidth: number, count = Number.POSITIVE_INFINITY): { first: number; last: number } {
  const firstSeen = Math.floor(Math.max(0, offset) / CELL_WIDTH);
  const lastSeen = Math.ceil((Math.max(0, offset) + Math.max(viewWidth, CELL_WIDTH)) / CELL_WIDTH);
  const first = Math.max(0, Math.floor((firstSeen - OVERSCAN) / STEP) * STEP);
  const last = Math.min(count - 1, Math.ceil((lastSeen + OVERSCAN) / STEP) * STEP);
  return { first, last: Math.max(first, last) };
}

type Columns = { first: number; last: number };

/**
 * Follows the body's horizontal offset and width, outside React's state, and reports the
 * window of cycles to draw whenever either changes.
 */
function followColumns(width: number, report: (columns: Columns) => void) {
  let offset = 0;
  let shown = width;
  return {
    scrolled: (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      offset = event.nativeEvent.contentOffset.x;
      report(columnWindow(offset, shown));
    },
    laidOut: (event: LayoutChangeEvent): void => {
      shown = event.nativeEvent.layout.width;
      report(columnWindow(offset, shown));
    },
  };
}

/** Rows of names drawn past each edge of the view. */
const NAME_OVERSCAN = 8;

/** The rows (0-based) whose names are drawn for a vertical offset and view height; the last is at most `count` − 1. */
function nameWindow(offset: number, viewHeight: number, count = Number.POSITIVE_INFINITY): Columns {
  const firstSeen = Math.floor(Math.max(0, offset) / ROW_HEIGHT);
  const lastSeen = Math.ceil((Math.max(0, offset) + viewHeight) / ROW_HEIGHT);
  const first = Math.max(0, Math.floor((firstSeen - NAME_OVERSCAN) / NAME_OVERSCAN) * NAME_OVERSCAN);
  return { first, last: Math.max(first, Math.min(count - 1, Math.ceil((lastSeen + NAME_OVERSCAN) / NAME_OVERSCAN) * NAME_OVERSCAN)) };
}

/** The selected cell: a member's position in the ledger and a cycle number. */
export type CellChoice = { member: number; cycle: number };

export type LedgerGridProps = {
  ledger: RoundLedger;
  selected?: CellChoice;
  onSelect: (choice: CellChoice) => void;
};

const useDriver = Platform.OS !== 'web';

function tone(kind: LedgerCellKind, colors: Palette): { fill: string; glyph: string } {
  switch (kind) {
    case 'paid':
      return { fill: withAlpha(colors.success, '14'), glyph: colors.success };
    case 'due':
      return { fill: withAlpha(colors.gold, '1F'), glyph: colors.foreground };
    case 'late':
      return { fill: withAlpha(colors.dueUrgent, '14'), glyph: colors.dueUrgent };
    case 'missed':
      return { fill: withAlpha(colors.destructive, '14'), glyph: colors.destructive };
    default:
      return { fill: colors.muted, glyph: colors.mutedForeground };
  }
}

type CellProps = { cell: LedgerCell; row: number; selected: boolean; onSelect: (choice: CellChoice) => void };

const GridCell = memo(function GridCell({ cell, row, selected, onSelect }: CellProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const { fill, glyph } = tone(cell.kind, colors);
  return (
    <Pressable
      testID={`ledger-cell-${row}-${cell.cycle}`}
      accessibilityRole="button"
      accessibilityLabel={cell.label}
      accessibilityState={{ selected }}
      onPress={() => onSelect({ member: row, cycle: cell.cycle })}
      style={({ pressed }) => [
        styles.cell,
        {
          backgroundColor: fill,
          borderRadius: radius.sm,
          borderColor: selected ? colors.primary : colors.border,
          borderWidth: selected ? 2 : StyleSheet.hairlineWidth,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.word, { color: colors.foreground }, cell.receivedPot && styles.besidePot]} numberOfLines={1}>
        <Text style={{ color: glyph }}>{cell.glyph}</Text> {cell.word}
        {/* Keeps the word and the next line apart in the cell's text, as its label has them. */}
        {cell.detail !== '' ? ' ' : ''}
      </Text>
      {cell.detail !== '' ? (
        <Text style={[styles.detail, { color: colors.foreground }]} numberOfLines={1}>
          {cell.detail}
        </Text>
      ) : null}
      {/* Drawn at the top right, read last: the label says the cell's words in the order they come. */}
      {cell.receivedPot ? <Text style={[styles.pot, { color: colors.foreground }]}>★ Pot</Text> : null}
    </Pressable>
  );
});

type RowProps = {
  member: LedgerMember;
  row: number;
  first: number;
  last: number;
  width: number;
  /** The selected cycle when the selection is in this row. */
  selectedCycle?: number;
  onSelect: (choice: CellChoice) => void;
};

const GridRow = memo(function GridRow({ member, row, first, last, width, selectedCycle, onSelect }: RowProps): React.JSX.Element {
  const cells = member.cells.slice(first, last + 1);
  return (
    <View testID={`ledger-row-${row}`} style={[styles.row, { width }]}>
      <View style={{ width: first * CELL_WIDTH }} />
      {cells.map((cell) => (
        <GridCell key={cell.cycle} cell={cell} row={row} selected={selectedCycle === cell.cycle} onSelect={onSelect} />
      ))}
    </View>
  );
});

/** The cycle heads in the window the rows draw, each over its column. */
const CycleHeads = memo(function CycleHeads({ cycles, first, last }: { cycles: readonly LedgerCycle[]; first: number; last: number }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <>
      <View style={{ width: first * CELL_WIDTH }} />
      {cycles.slice(first, last + 1).map((cycle) => {
        const head = cycleHead(cycle);
        return (
          <View key={cycle.number} testID={`ledger-head-${cycle.number}`} style={styles.head}>
            <Text style={[styles.headTitle, { color: cycle.current ? colors.primary : colors.foreground }]}>
              {cycle.current ? `${head.title} · now` : head.title}
            </Text>
            <Text style={[styles.headDay, { color: colors.mutedForeground }]} numberOfLines={1}>
              {head.day}
            </Text>
          </View>
        );
      })}
    </>
  );
});

export function LedgerGrid({ ledger, selected, onSelect }: LedgerGridProps): React.JSX.Element {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const count = ledger.cycles.length;
  const contentWidth = count * CELL_WIDTH;
  const bodyHeight = Math.min(ledger.members.length * ROW_HEIGHT + 12, Math.max(ROW_HEIGHT * 4, Math.round(window.height * 0.55)));

  const [scrollX] = useState(() => new Animated.Value(0));
  const [scrollY] = useState(() => new Animated.Value(0));
  const [translateX] = useState(() => Animated.multiply(scrollX, -1));
  const [translateY] = useState(() => Animated.multiply(scrollY, -1));
  // Until the body is laid out, the window's width less the names and the page's margins.
  const [columns, setColumns] = useState(() => columnWindow(0, Math.max(window.width - NAME_WIDTH - 32, CELL_WIDTH)));
  const [follower] = useState(() =>
    followColumns(Math.max(window.width - NAME_WIDTH - 32, CELL_WIDTH), (next) =>
      setColumns((current) => (current.first === next.first && current.last === next.last ? current : next)),
    ),
  );
  const first = Math.min(columns.first, Math.max(count - 1, 0));
  const last = Math.min(columns.last, count - 1);

  const onHorizontal = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: useDriver, listener: follower.scrolled }),
    [follower, scrollX],
  );
  // The names column draws the rows near the view only, as the list beside it does.
  const [names, setNames] = useState(() => nameWindow(0, bodyHeight));
  const [followRows] = useState(() => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const next = nameWindow(contentOffset.y, layoutMeasurement?.height ?? 0);
    setNames((current) => (current.first === next.first && current.last === next.last ? current : next));
  });
  const onVertical = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: useDriver, listener: followRows }),
    [followRows, scrollY],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<LedgerMember>) => (
      <GridRow
        member={item}
        row={index}
        first={first}
        last={last}
        width={contentWidth}
        onSelect={onSelect}
        {...(selected?.member === index ? { selectedCycle: selected.cycle } : {})}
      />
    ),
    [first, last, contentWidth, onSelect, selected],
  );

  return (
    <View testID="ledger-grid" style={[styles.frame, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <View style={[styles.headRow, { borderColor: colors.border }]}>
        <View style={styles.corner}>
          <Text style={[styles.cornerText, { color: colors.mutedForeground }]}>Member · turn</Text>
        </View>
        <View style={styles.clip}>
          <Animated.View
            style={[styles.heads, { width: contentWidth, transform: [{ translateX }] }]}
            accessibilityRole="header"
          >
            <CycleHeads cycles={ledger.cycles} first={first} last={last} />
          </Animated.View>
        </View>
      </View>
      <View style={[styles.bodyRow, { height: bodyHeight }]}>
        <View style={[styles.names, { borderColor: colors.border }]}>
          <Animated.View style={{ transform: [{ translateY }] }}>
            <View style={{ height: names.first * ROW_HEIGHT }} />
            {ledger.members.slice(names.first, names.last + 1).map((member, offset) => (
              <View key={member.key} testID={`ledger-name-${names.first + offset}`} style={styles.name}>
                <Text style={[styles.nameText, { color: colors.foreground }]} numberOfLines={2}>
                  {member.name}
                </Text>
                <Text style={[styles.turn, { color: colors.mutedForeground }]}>
                  {member.order === undefined ? (member.listed ? 'No turn' : 'Not in the round') : `Turn ${member.order}`}
                </Text>
              </View>
            ))}
          </Animated.View>
        </View>
        <Animated.ScrollView
          testID="ledger-grid-body"
          horizontal
          onLayout={follower.laidOut}
          onScroll={onHorizontal}
          scrollEventThrottle={16}
          showsHorizontalScrollIndicator
          style={styles.body}
        >
          <Animated.FlatList
            testID="ledger-grid-rows"
            data={ledger.members}
            keyExtractor={(member: LedgerMember) => member.key}
            renderItem={renderRow}
            extraData={`${first}-${last}`}
            getItemLayout={(_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={Math.ceil(bodyHeight / ROW_HEIGHT) + 1}
            maxToRenderPerBatch={6}
            windowSize={3}
            onScroll={onVertical}
            scrollEventThrottle={16}
            nestedScrollEnabled
            showsVerticalScrollIndicator
            style={{ width: contentWidth, height: bodyHeight }}
          />
        </Animated.ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden' },
  headRow: { flexDirection: 'row', height: HEAD_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  corner: { width: NAME_WIDTH, flexShrink: 0, justifyContent: 'center', paddingHorizontal: 10 },
  cornerText: { fontSize: 12, fontWeight: '600' },
  clip: { flex: 1, minWidth: 0, overflow: 'hidden' },
  // A scroll view keeps its own overflow: on the web a hidden one would not scroll.
  body: { flex: 1, minWidth: 0 },
  heads: { flexDirection: 'row', height: HEAD_HEIGHT },
  head: { width: CELL_WIDTH, paddingHorizontal: 6, justifyContent: 'center' },
  headTitle: { fontSize: 13, fontWeight: '700' },
  headDay: { fontSize: 11, marginTop: 2 },
  bodyRow: { flexDirection: 'row' },
  // The names keep their width whatever the rows beside them hold.
  names: { width: NAME_WIDTH, flexShrink: 0, overflow: 'hidden', borderRightWidth: StyleSheet.hairlineWidth },
  name: { height: ROW_HEIGHT, paddingHorizontal: 10, justifyContent: 'center' },
  nameText: { fontSize: 13, fontWeight: '700' },
  turn: { fontSize: 11, marginTop: 2 },
  row: { flexDirection: 'row', height: ROW_HEIGHT, paddingVertical: 3 },
  cell: { width: CELL_WIDTH - 6, marginHorizontal: 3, paddingHorizontal: 7, paddingVertical: 5, justifyContent: 'center' },
  word: { fontSize: 12, fontWeight: '700' },
  besidePot: { paddingRight: 34 },
  pot: { position: 'absolute', top: 5, right: 6, fontSize: 10, fontWeight: '800' },
  detail: { fontSize: 11, marginTop: 3 },
  pressed: { opacity: 0.7 },
});
