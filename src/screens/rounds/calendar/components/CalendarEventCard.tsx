/**
 * One calendar event as a row of the day and upcoming cards; tapping it opens its round.
 * The card is named by what it shows (kind, date, status, title, round).
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EVENT_TYPE_META, formatDisplayDate, type CalendarEvent } from '../../../../services/calendar';
import { useTheme } from '../../../../ui/theme';
import { eventBodyLine } from '../calendarGrid';

export type CalendarEventCardProps = {
  event: CalendarEvent;
  /** Upcoming cards show the event's date beside the badge. */
  showDate?: boolean;
  /** The first card of a list has no hairline above it. */
  first?: boolean;
  onOpenRound: (groupId: number) => void;
  testID: string;
};

export function CalendarEventCard({ event, showDate = false, first = false, onOpenRound, testID }: CalendarEventCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const meta = EVENT_TYPE_META[event.type];
  const hasRound = typeof event.groupId === 'number' && Number.isFinite(event.groupId);
  const body = eventBodyLine(event);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!hasRound}
      onPress={() => {
        if (hasRound) onOpenRound(event.groupId);
      }}
      style={({ pressed }) => [
        styles.card,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.metaRow}>
        <View style={[styles.badge, { backgroundColor: meta.badgeBg, borderRadius: radius.full }]}>
          <Text style={[styles.badgeText, { color: meta.badgeText }]}>{meta.label}</Text>
        </View>
        {showDate ? (
          <Text style={[styles.meta, { color: colors.mutedForeground }]}>{formatDisplayDate(event.dateKey)}</Text>
        ) : null}
        {event.status !== '' ? (
          <Text style={[styles.meta, { color: colors.mutedForeground }]}>{event.status}</Text>
        ) : null}
      </View>
      <Text style={[styles.title, { color: colors.foreground }]}>{event.title}</Text>
      <Text style={[styles.body, { color: colors.mutedForeground }]}>{body}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 10, gap: 4 },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  meta: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13 },
  pressed: { opacity: 0.75 },
});
