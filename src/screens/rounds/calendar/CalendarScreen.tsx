/**
 * The calendar of every round the member belongs to: payouts, final payouts, contributions,
 * meetings and rotation dates on a month grid, the chosen day's events, what comes next, type
 * filters, and an iCalendar export of the filtered events. It only reads.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  screenRead,
  useClientId,
  usePullToRefresh,
  useRefetchFailedOnFocus,
  useSingleFlight,
} from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { eventsToIcs, formatDisplayDate, todayKey, type CalendarEvent } from '../../../services/calendar';
import { now } from '../../../services/clock';
import { useTheme } from '../../../ui/theme';
import { ChipStrip, Screen, ShowMoreButton, useListPage } from '../../../ui/widgets';
import {
  CALENDAR_FILTERS,
  dayCountLabel,
  eventsByDay,
  filterEvents,
  shiftMonth,
  upcomingEvents,
  yearMonthOf,
  type CalendarFilterId,
  type YearMonth,
} from './calendarGrid';
import { exportCalendar } from './calendarShare';
import { CalendarEventCard } from './components/CalendarEventCard';
import { CalendarMonthCard } from './components/CalendarMonthCard';
import { useCalendarEventsQuery } from './queries';

/**
 * One shared empty list keeps its identity between renders. A fresh [] here would count as a
 * changed dependency each time, so the memoised lists below would be rebuilt on every render
 * without data.
 */
const NO_EVENTS: readonly CalendarEvent[] = [];

/**
 * The frame shared by the day card and the upcoming card. Colours and corner radius are read from
 * the theme on each render; padding and border width are fixed in the stylesheet.
 */
function Card({ children, testID }: { children: React.ReactNode; testID: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      {children}
    </View>
  );
}

/**
 * One filtered list feeds the month grid, the day card, the upcoming card and the export, so
 * choosing a chip changes all four together. The shown month and the chosen day are separate
 * state: paging to another month leaves the day card on the day chosen before, even when the grid
 * no longer contains it.
 */
export function CalendarScreen({ navigation }: SignedInScreenProps<'Calendar'>): React.JSX.Element {
  const { colors } = useTheme();
  const clientId = useClientId();
  const query = useCalendarEventsQuery(clientId);
  useRefetchFailedOnFocus([query]);
  const { refreshing, refresh } = usePullToRefresh([query], { spinnerOnFirstLoad: false });

  // The initialiser runs only on mount. After that the month changes through the arrows or the
  // today action, not through picking a day.
  const [shown, setShown] = useState<YearMonth>(() => yearMonthOf(now()));
  // A date key such as 2024-03-05, in the same form as the keys of the day map, since it is used
  // directly for the lookup.
  const [selectedDay, setSelectedDay] = useState(() => todayKey());
  const [filter, setFilter] = useState<CalendarFilterId>('ALL');
  // A second tap while the share sheet is being prepared shares nothing more.
  const { busy: exporting, run: runExport } = useSingleFlight();

  // A failed round list leaves the calendar empty, even when an older answer is cached.
  const all = screenRead(query).data ?? NO_EVENTS;
  // filterEvents returns a new array even for ALL, so without the memo the day map would be
  // regrouped on every render.
  const filtered = useMemo(() => filterEvents(all, filter), [all, filter]);
  // Holds only days that have at least one event left after filtering; a lookup for another day
  // gives undefined, hence the fallback to the shared empty list.
  const days = useMemo(() => eventsByDay(filtered), [filtered]);
  // Read on every render instead of kept in state, so a render after midnight moves both the
  // grid's today and the start of the upcoming list.
  const today = todayKey();
  const dayEvents = days.get(selectedDay) ?? NO_EVENTS;
  // A day of many rounds' events is drawn a page at a time; another day starts at its first page.
  const dayPage = useListPage(dayEvents, selectedDay);
  // Independent of the chosen day and the shown month. Events already done are dropped before the
  // list is cut to twelve.
  const upcoming = upcomingEvents(filtered, today);

  const openRound = (groupId: number): void => navigation.navigate('GroupDetail', { groupId });
  // Sets both pieces of state, because moving only the month would leave the day card on the old
  // day. The clock is read at the tap, not taken from the last render.
  const goToday = (): void => {
    setShown(yearMonthOf(now()));
    setSelectedDay(todayKey());
  };
  // Exports every event the filter keeps, past ones and other months included, not just the month
  // on show. The calendar text is built inside the callback, so a run that is turned away costs
  // nothing. exportCalendar tells the member the result itself, so callers ignore the outcome.
  const exportShown = (): Promise<unknown> => runExport(() => exportCalendar(eventsToIcs(filtered)));

  // The month arrows pass updater functions, so two quick taps move two months even if no render
  // happens between them. The day's count label uses the full list, while the cards below it show
  // only the pages opened so far.
  return (
    <Screen
      testID="calendar-screen"
      edges={{ bottom: true }}
      contentStyle={styles.content}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>
        Payouts, final payout, contributions, meetings, and rotation dates
      </Text>

      <ChipStrip
        chips={CALENDAR_FILTERS}
        selected={filter}
        onSelect={setFilter}
        testID="calendar-filters"
        chipTestID={(chip) => `calendar-filter-${chip.id}`}
      />

      <CalendarMonthCard
        shown={shown}
        selectedDay={selectedDay}
        today={today}
        days={days}
        loading={screenRead(query).isLoading}
        exporting={exporting}
        onPrevious={() => setShown((month) => shiftMonth(month, -1))}
        onNext={() => setShown((month) => shiftMonth(month, 1))}
        onToday={goToday}
        onExport={() => void exportShown()}
        onSelectDay={setSelectedDay}
      />

      <Card testID="calendar-day-card">
        <Text testID="calendar-day-title" accessibilityRole="header" style={[styles.cardTitle, { color: colors.foreground }]}>
          {formatDisplayDate(selectedDay)}
        </Text>
        <Text testID="calendar-day-count" style={[styles.cardSubtitle, { color: colors.mutedForeground }]}>
          {dayCountLabel(dayEvents.length)}
        </Text>
        {dayEvents.length === 0 ? (
          <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
            Tap another day, or refresh when your rounds have active schedules.
          </Text>
        ) : (
          dayPage.shown.map((event, index) => (
            <CalendarEventCard
              key={event.id}
              event={event}
              first={index === 0}
              onOpenRound={openRound}
              testID={`calendar-day-event-${index}`}
            />
          ))
        )}
        <ShowMoreButton remaining={dayPage.remaining} onPress={dayPage.showMore} testID="calendar-day-more" />
      </Card>

      <Card testID="calendar-upcoming-card">
        <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.foreground }]}>
          Upcoming
        </Text>
        <Text style={[styles.cardSubtitle, { color: colors.mutedForeground }]}>From today forward</Text>
        {upcoming.length === 0 ? (
          <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>No upcoming events in this filter.</Text>
        ) : (
          upcoming.map((event, index) => (
            <CalendarEventCard
              key={event.id}
              event={event}
              showDate
              first={index === 0}
              onOpenRound={openRound}
              testID={`calendar-upcoming-event-${index}`}
            />
          ))
        )}
      </Card>
    </Screen>
  );
}

/**
 * Layout and type sizes only; colours are added inline because they depend on the theme.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 12 },
  intro: { fontSize: 13 },
  card: { padding: 14, borderWidth: StyleSheet.hairlineWidth },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  cardSubtitle: { fontSize: 12, marginTop: 2, marginBottom: 6 },
  emptyText: { fontSize: 13, paddingVertical: 6 },
});
