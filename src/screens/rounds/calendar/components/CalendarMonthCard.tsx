/**
 * The Calendar's month card: month switching with "Today" and "Export" links, the weekday
 * heads, the grid of days with up to three event dots each, and the legend.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  EVENT_TYPE_META,
  formatDisplayDate,
  monthLabel,
  type CalendarEvent,
} from '../../../../services/calendar';
import { useTheme } from '../../../../ui/theme';
import { HIT_SLOP, Spinner } from '../../../../ui/widgets';
import {
  dayCountLabel,
  dayDotType,
  LEGEND_TYPES,
  MAX_DAY_DOTS,
  monthGrid,
  WEEKDAY_HEADS,
  type GridCell,
  type YearMonth,
} from '../calendarGrid';

/**
 * The card keeps no state of its own: each press only calls back, and nothing on screen moves
 * until new props arrive. The owner therefore has to change the month, the selected day and the
 * two busy flags itself.
 */
export type CalendarMonthCardProps = {
  shown: YearMonth;
  /**
   * Compared as plain text with the date key of each cell, so it must use the same format. A key
   * that matches no cell highlights nothing.
   */
  selectedDay: string;
  /**
   * Given as a date key rather than read from a clock here, so a new day shows only once the owner
   * passes a new value.
   */
  today: string;
  /** The filtered events of each day. */
  days: ReadonlyMap<string, readonly CalendarEvent[]>;
  /**
   * Replaces just the grid with a spinner. The month row, weekday heads and legend stay, so the
   * month can still be switched while events load.
   */
  loading: boolean;
  /**
   * While true the Export link is greyed and disabled with a spinner beside it, so onExport cannot
   * be pressed a second time.
   */
  exporting: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onExport: () => void;
  /**
   * Receives the date key of the pressed cell, also when that day is already selected or has no
   * events.
   */
  onSelectDay: (dateKey: string) => void;
};

/**
 * The glyph is only a drawn arrow, so the label is what names the button for screen readers.
 */
function MonthArrow({ glyph, label, testID, onPress }: { glyph: string; label: string; testID: string; onPress: () => void }) {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.arrow,
        { backgroundColor: colors.secondary, borderRadius: radius.full },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.arrowGlyph, { color: colors.primary }]}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * Draws one day and reports presses on it. The list it gets may be empty: the cell then has no
 * dots but can still be selected.
 */
function DayCell({
  cell,
  events,
  selected,
  isToday,
  onSelect,
}: {
  /**
   * Narrowed to the day variant so that dateKey and day can be read without a check. Blank cells
   * have to be sorted out before this component is used, as the grid below does.
   */
  cell: Extract<GridCell, { kind: 'day' }>;
  events: readonly CalendarEvent[];
  selected: boolean;
  isToday: boolean;
  onSelect: (dateKey: string) => void;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Only the dots are capped. With five events and a cap of three, three dots are drawn while the
  // spoken label is still given the count of five.
  const dots = events.slice(0, MAX_DAY_DOTS);
  // Looked up from the whole list, not just the drawn dots, and also for a day without events.
  // dayDotType must therefore return a type that has an entry in EVENT_TYPE_META even for an empty
  // list.
  const firstDot = EVENT_TYPE_META[dayDotType(events)].dot;
  // Selection wins over today, so today loses its own tint while it is selected. Undefined leaves
  // the cell without a background.
  const fill = selected ? colors.primary : isToday ? colors.secondary : undefined;
  // Follows the same order of cases as the fill. Keep the two in step, or the number may be drawn
  // in a colour meant for another background.
  const numberColor = selected ? colors.primaryForeground : isToday ? colors.primary : colors.foreground;
  // The dots say nothing to a screen reader, so the full date and the number of events are put
  // into words here.
  const label = `${formatDisplayDate(cell.dateKey)}, ${dayCountLabel(events.length)}`;
  return (
    <View style={styles.cellBox}>
      <Pressable
        testID={`calendar-day-${cell.dateKey}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={() => onSelect(cell.dateKey)}
        style={({ pressed }) => [
          styles.cell,
          { borderRadius: radius.sm },
          fill !== undefined && { backgroundColor: fill },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.dayNumber, { color: numberColor }]}>{cell.day}</Text>
        <View style={styles.dotRow}>
          {dots.map((event, index) => (
            <View
              key={event.id}
              testID={`calendar-dot-${cell.dateKey}-${index}`}
              style={[
                styles.dot,
                {
                  borderRadius: radius.full,
                  backgroundColor: selected ? colors.primaryForeground : index === 0 ? firstDot : colors.mutedForeground,
                },
              ]}
            />
          ))}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Joins the month's cells with the events by date key. A day missing from the map is treated as
 * having no events, so the map needs no entries for empty days.
 */
export function CalendarMonthCard({
  shown,
  selectedDay,
  today,
  days,
  loading,
  exporting,
  onPrevious,
  onNext,
  onToday,
  onExport,
  onSelectDay,
}: CalendarMonthCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Worked out from the shown month on each render, also while loading, when the cells are not
  // drawn.
  const cells = monthGrid(shown);
  return (
    <View
      testID="calendar-month-card"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      <View style={styles.monthRow}>
        <MonthArrow glyph="‹" label="Previous month" testID="calendar-previous-month" onPress={onPrevious} />
        <View style={styles.monthMiddle}>
          <Text testID="calendar-month-label" accessibilityRole="header" style={[styles.monthLabel, { color: colors.foreground }]}>
            {monthLabel(shown.year, shown.month)}
          </Text>
          <View style={styles.links}>
            <Pressable testID="calendar-today" accessibilityRole="button" accessibilityLabel="Today" hitSlop={HIT_SLOP} onPress={onToday}>
              <Text style={[styles.link, { color: colors.primary }]}>Today</Text>
            </Pressable>
            <Pressable
              testID="calendar-export"
              accessibilityRole="button"
              accessibilityLabel="Export"
              accessibilityState={{ busy: exporting, disabled: exporting }}
              disabled={exporting}
              hitSlop={HIT_SLOP}
              onPress={onExport}
              style={styles.exportLink}
            >
              <Text style={[styles.link, { color: exporting ? colors.mutedForeground : colors.primary }]}>Export</Text>
              {exporting ? <Spinner size="small" color={colors.primary} testID="calendar-exporting" /> : null}
            </Pressable>
          </View>
        </View>
        <MonthArrow glyph="›" label="Next month" testID="calendar-next-month" onPress={onNext} />
      </View>

      <View style={styles.week}>
        {WEEKDAY_HEADS.map((head) => (
          <Text key={head} style={[styles.weekday, { color: colors.mutedForeground }]}>
            {head}
          </Text>
        ))}
      </View>

      {loading ? (
        <Spinner testID="calendar-loading" color={colors.primary} style={styles.loading} />
      ) : (
        <View testID="calendar-grid" style={styles.grid}>
          {cells.map((cell) =>
            cell.kind === 'blank' ? (
              <View key={cell.key} testID="calendar-blank" style={styles.cellBox} />
            ) : (
              <DayCell
                key={cell.key}
                cell={cell}
                events={days.get(cell.dateKey) ?? []}
                selected={cell.dateKey === selectedDay}
                isToday={cell.dateKey === today}
                onSelect={onSelectDay}
              />
            ),
          )}
        </View>
      )}

      <View style={styles.legend}>
        {LEGEND_TYPES.map((type) => (
          <View key={type} style={styles.legendItem}>
            <View style={[styles.dot, { borderRadius: radius.full, backgroundColor: EVENT_TYPE_META[type].dot }]} />
            <Text style={[styles.legendText, { color: colors.mutedForeground }]}>{EVENT_TYPE_META[type].label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The grid has no explicit rows: each cell box is 100 / 7, about 14.29 percent wide, so wrapping
 * starts a new week after seven. Blank cells need that same box to keep the days under their
 * weekday heads. The dot row has a fixed height, so a day number sits equally high with or without
 * dots.
 */
const styles = StyleSheet.create({
  card: { padding: 14, borderWidth: StyleSheet.hairlineWidth, gap: 10 },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  monthMiddle: { flex: 1, alignItems: 'center', gap: 2 },
  monthLabel: { fontSize: 17, fontWeight: '800' },
  links: { flexDirection: 'row', gap: 16 },
  link: { fontSize: 13, fontWeight: '700' },
  exportLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  arrowGlyph: { fontSize: 22, fontWeight: '700', lineHeight: 24 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  loading: { paddingVertical: 48 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  dayNumber: { fontSize: 14, fontWeight: '600' },
  dotRow: { flexDirection: 'row', gap: 3, height: 5 },
  dot: { width: 5, height: 5 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6, paddingTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendText: { fontSize: 11 },
  pressed: { opacity: 0.75 },
});
