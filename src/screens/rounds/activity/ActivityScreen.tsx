/**
 * The Activity feed: the member's inbox and their rounds' activity events in one list,
 * newest first, with chips for invites, money and system events. Invite events lead to
 * Join round with their code. It only reads; no failure interrupts the member.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { screenRead, useRefetchFailedOnFocus } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { isSet, readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { Icon, type IconName } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { ChipStrip, Screen, Spinner } from '../../../ui/widgets';
import {
  ACTIVITY_FILTERS,
  buildFeed,
  eventBody,
  eventKind,
  eventMeta,
  eventTitle,
  filterFeed,
  inviteCodeFrom,
  inviteHelpText,
  offersInvite,
  type ActivityFilter,
  type EventKind,
  type FeedEvent,
} from './activityFeed';
import { useActivityFeedQueries } from './queries';

/**
 * Typed as a full Record, so a new kind without an icon fails to compile and the lookup in the
 * card needs no fallback.
 */
const KIND_ICONS: Record<EventKind, IconName> = {
  invites: 'envelope',
  money: 'banknotes',
  system: 'gear',
  all: 'bell',
};

/** A read that failed adds no events, even when an older answer is still cached. */
function answerOf(query: UseQueryResult<unknown>): unknown {
  // An undefined answer parses to an empty list, so the other read's events still show.
  return screenRead(query).data;
}

/**
 * Serves both the cards and the empty state; its colours come from the theme, while the 40 by 40
 * size is fixed in the styles.
 */
function KindBadge({ icon }: { icon: IconName }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
      <Icon name={icon} size={20} color={colors.primary} />
    </View>
  );
}

type EventCardProps = {
  event: FeedEvent;
  /**
   * Receives the whole event, not the code, because an invite without a code still needs its texts
   * for the help alert.
   */
  onOpenInvite: (event: FeedEvent) => void;
  testID: string;
};

/**
 * Badge and link are decided separately. A CONTRIBUTION event with inviteCode "Z1" gets the money
 * icon and still shows "Open invite Z1", while an invite event without a code shows "Open Join".
 */
function ActivityEventCard({ event, onOpenInvite, testID }: EventCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const kind = eventKind(event);
  const code = inviteCodeFrom(event);
  // Used as both the visible text and the accessibility label, so the two cannot drift apart.
  const linkLabel = code !== undefined ? `Open invite ${code}` : 'Open Join';
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      <KindBadge icon={KIND_ICONS[kind]} />
      <View style={styles.cardTexts}>
        <Text style={[styles.title, { color: colors.foreground }]}>{eventTitle(event)}</Text>
        <Text style={[styles.body, { color: colors.mutedForeground }]}>{eventBody(event)}</Text>
        <Text style={[styles.meta, { color: colors.mutedForeground }]}>{eventMeta(event)}</Text>
        {offersInvite(event) ? (
          <Pressable
            testID={`${testID}-invite`}
            accessibilityRole="link"
            accessibilityLabel={linkLabel}
            onPress={() => onOpenInvite(event)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={[styles.linkText, { color: colors.primary }]}>{linkLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Two answers become one feed, the chosen chip narrows it, and each remaining event becomes a
 * card. The spinner depends on the activity read alone: inbox entries that arrive earlier wait
 * behind it, and a slow inbox does not hold back the activity. The empty text covers both an empty
 * feed and a chip that matches nothing. Card test ids count positions in the filtered list, so the
 * same event can have another id under another chip.
 */
export function ActivityScreen({ navigation }: SignedInScreenProps<'Activity'>): React.JSX.Element {
  const { colors } = useTheme();
  const { user } = useAuth();
  // May be undefined, for a member without a client id; then the inbox is not read and the intro
  // has no client suffix.
  const storedClientId = user?.clientId;
  const { activity, inbox, refreshing, refresh } = useActivityFeedQueries(storedClientId);
  useRefetchFailedOnFocus([activity, inbox]);
  const [filter, setFilter] = useState<ActivityFilter>('all');

  const activityAnswer = answerOf(activity);
  // A disabled query can still expose cached data, so its answer is dropped here explicitly rather
  // than trusted to be empty.
  const inboxAnswer = inbox.isEnabled ? answerOf(inbox) : undefined;
  // Depends on the identity of the two answers, so pressing a chip does not merge and sort again;
  // it only reruns the filter below.
  const feed = useMemo(() => buildFeed(activityAnswer, inboxAnswer), [activityAnswer, inboxAnswer]);
  const shown = useMemo(() => filterFeed(feed, filter), [feed, filter]);

  // Uses the same code lookup as the card's label, so a link reading "Open invite META9" navigates
  // with code "META9", and one reading "Open Join" ends in the alert.
  const openInvite = (event: FeedEvent): void => {
    const code = inviteCodeFrom(event);
    if (code !== undefined) navigation.navigate('JoinRound', { code });
    else showAlert('Invite', inviteHelpText(event));
  };

  // Client id 42 gives " · client 42"; an id that is not set adds nothing, not even the separator.
  const clientSuffix = isSet(storedClientId) ? ` · client ${readText(storedClientId)}` : '';

  return (
    <Screen
      testID="activity-screen"
      edges={{ bottom: true }}
      contentStyle={styles.content}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <Text testID="activity-intro" style={[styles.intro, { color: colors.mutedForeground }]}>
        {`Invites, contributions, and audit events${clientSuffix}`}
      </Text>

      <ChipStrip
        chips={ACTIVITY_FILTERS}
        selected={filter}
        onSelect={setFilter}
        testID="activity-filters"
        chipTestID={(chip) => `activity-filter-${chip.id}`}
      />

      {screenRead(activity).isLoading ? (
        <Spinner testID="activity-loading" color={colors.primary} style={styles.loading} />
      ) : shown.length === 0 ? (
        <View testID="activity-empty" style={styles.empty}>
          <KindBadge icon="bell" />
          <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
            No activity yet. Join a round or make a contribution.
          </Text>
        </View>
      ) : (
        shown.map((event, index) => (
          <ActivityEventCard
            // Inbox and activity ids come from different lists and may repeat.
            key={`${readText(event.source)}-${readText(event.id)}-${index}`}
            event={event}
            onOpenInvite={openInvite}
            testID={`activity-event-${index}`}
          />
        ))
      )}
    </Screen>
  );
}

/**
 * Holds layout only; theme colours and radii are merged in where each style is used. In cardTexts,
 * flex: 1 limits the texts to the width left beside the badge, so long ones wrap inside the card.
 */
const styles = StyleSheet.create({
  content: { gap: 12, paddingTop: 12 },
  intro: { fontSize: 13 },
  // A short feed leaves room below; the row keeps the height of its chips.
  loading: { marginTop: 32 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 40, paddingHorizontal: 24 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  card: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: StyleSheet.hairlineWidth },
  badge: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13 },
  meta: { fontSize: 11, marginTop: 2 },
  link: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 2 },
  linkText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
