/**
 * The member's support tickets: a button that opens a new one and a card per ticket, each
 * leading to its chat with the support team.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { screenRead, usePullToRefresh } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, Spinner } from '../../../ui/widgets';
import { SupportBadge } from './components/SupportBadge';
import { useSupportTicketsQuery } from './queries';
import {
  badgeBackground,
  capitalizeWords,
  localDate,
  messageCountLine,
  priorityLabel,
  readTicketList,
  ticketPriorityColour,
  ticketStatusColour,
  type Ticket,
} from './support';
import { statusInWords } from '../../../services/words';

/**
 * One pressable card. `index` is used just for the test ids, which therefore follow the position
 * in the list and not the ticket. The colours are computed once because a badge needs the same
 * value twice: as its text colour and, through `badgeBackground`, as its tint.
 */
function TicketCard({ ticket, index, onOpen }: { ticket: Ticket; index: number; onOpen: () => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  const statusColour = ticketStatusColour(ticket.status);
  const priorityColour = ticketPriorityColour(ticket.priority);
  // Undefined both for a ticket without a message list and for an empty list, so the line is left
  // out rather than reading "0 messages".
  const count = messageCountLine(ticket.messages);
  return (
    <Pressable
      testID={`support-ticket-${index}`}
      // Named by the words it shows, so what is said matches what is seen.
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.cardTop}>
        <Text style={[styles.subject, { color: colors.cardForeground }]} numberOfLines={2}>
          {ticket.subject}
        </Text>
        <SupportBadge
          testID={`support-ticket-${index}-status`}
          label={statusInWords(ticket.status)}
          colour={statusColour}
          background={badgeBackground(statusColour)}
        />
      </View>
      <Text style={[styles.category, { color: colors.mutedForeground }]}>{capitalizeWords(ticket.category)}</Text>
      <Text style={[styles.description, { color: colors.foreground }]} numberOfLines={2}>
        {ticket.description}
      </Text>
      <View style={styles.footer}>
        <SupportBadge
          testID={`support-ticket-${index}-priority`}
          label={priorityLabel(ticket.priority)}
          colour={priorityColour}
          background={badgeBackground(priorityColour)}
        />
        <Text style={[styles.meta, { color: colors.mutedForeground }]}>{localDate(ticket.createdAt)}</Text>
      </View>
      {count !== undefined ? (
        <Text testID={`support-ticket-${index}-count`} style={[styles.meta, { color: colors.mutedForeground }]}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Data runs from the query through `screenRead` and `readTicketList` into one of three bodies:
 * spinner, empty box or cards. The intro and the create button stand outside that choice, so a
 * ticket can be opened while the list is loading or after it failed to load.
 */
export function SupportTicketsScreen({ navigation }: SignedInScreenProps<'SupportTickets'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const tickets = useSupportTicketsQuery();
  // The first load has its own spinner in the body, so the pull-to-refresh one is switched off for
  // it and the two do not show together.
  const { refreshing, refresh } = usePullToRefresh([tickets], { spinnerOnFirstLoad: false });
  // A refetch that failed shows no tickets rather than the list read before it.
  const read = screenRead(tickets);
  // Turns whatever was answered into an array. A null answer, no data yet or an object that is not
  // a list gives an empty array, so the code below can use `length` and `map` without further
  // checks.
  const list = readTicketList(read.data);

  let body: React.ReactNode;
  // Must be tested before the length: the list is also empty while loading, and the other order
  // would show "No support tickets yet" before the answer arrives.
  if (read.isLoading) {
    body = <Spinner testID="support-tickets-loading" color={colors.primary} style={styles.loading} />;
  } else if (list.length === 0) {
    // Also reached when the load failed, since a failure leaves no entries; the member gets no
    // separate error text here.
    body = (
      <View
        testID="support-tickets-empty"
        style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
      >
        <Text style={[styles.emptyTitle, { color: colors.cardForeground }]}>No support tickets yet</Text>
        <Text style={[styles.emptyLine, { color: colors.mutedForeground }]}>
          Create a ticket to get help from our support team
        </Text>
      </View>
    );
  } else {
    // The index is part of the key because an id may be absent or repeated: two tickets without
    // ids get "undefined-0" and "undefined-1". The price is that a ticket inserted at the top
    // shifts the indexes and remounts the cards below it.
    body = list.map((ticket, index) => (
      <TicketCard
        key={`${String(ticket.id)}-${index}`}
        ticket={ticket}
        index={index}
        onOpen={() => {
          // A ticket without an id has no chat to open, so pressing its card does nothing. The
          // comparison is with undefined, not a truthiness test, because 0 is an accepted id.
          if (ticket.id !== undefined) navigation.navigate('SupportChat', { ticketId: ticket.id });
        }}
      />
    ));
  }

  return (
    <Screen
      edges={{ top: false }}
      contentStyle={styles.content}
      testID="support-tickets-screen"
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>Get help from our support team</Text>
      <PrimaryButton
        testID="support-create-ticket"
        label="+ Create New Ticket"
        onPress={() => navigation.navigate('CreateTicket')}
      />
      {body}
    </Screen>
  );
}

/**
 * Holds just the fixed layout; colours and corner radii come from `useTheme` at render time and
 * are added inline. `flex: 1` on the subject makes a long one wrap beside the status badge instead
 * of pushing it out of the row.
 */
const styles = StyleSheet.create({
  content: { gap: 12, paddingTop: 16 },
  intro: { fontSize: 15 },
  loading: { marginTop: 32 },
  card: { borderWidth: 1, padding: 16, gap: 8 },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  subject: { flex: 1, fontSize: 16, fontWeight: '700' },
  category: { fontSize: 13 },
  description: { fontSize: 14, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meta: { fontSize: 12 },
  empty: { borderWidth: 1, padding: 24, alignItems: 'center', gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyLine: { fontSize: 14, textAlign: 'center' },
});
