/**
 * The community: "People" shows the members the user saves with and the phone's contacts,
 * each of which can be opened, messaged or invited; "Feed" shows the community posts (or
 * the platform's activity when there are none) and takes a short post.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  toldKept,
  useClientNumber,
  usePullToRefresh,
  useRefetchFailedOnFocus,
  useSingleFlight,
  useStackBack,
} from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { AppHeader, type HeaderAction } from '../../../ui/widgets';
import { feedPosts, personOpening, postRecord, smsAddress, type CommunityPerson } from './community';
import { CommunityFeed } from './components/CommunityFeed';
import { CommunityPeople } from './components/CommunityPeople';
import {
  useCommunityFeedQuery,
  useCommunityGroupsQuery,
  useCommunityMembersQuery,
  useCreatePostMutation,
  usePhoneContacts,
} from './queries';

/**
 * Keeps the state both segments share and passes it down as values and callbacks. The rounds
 * answer drives the members query, the phone's contacts arrive through their own hook, and a
 * tapped person becomes a profile, a contact alert or a notice. A post runs from the composer text
 * through a trimmed record and a single-flight guard to the mutation, whose success makes the feed
 * query read again. Because the queries and the draft live here and not in the segments, they
 * outlast a switch between the two.
 */
type Segment = 'people' | 'feed';

/**
 * The tabs are drawn in this order, and each segment value also serves as the React key and the
 * end of the tab's testID.
 */
const SEGMENTS: readonly { segment: Segment; label: string }[] = [
  { segment: 'people', label: 'People' },
  { segment: 'feed', label: 'Feed' },
];

/**
 * An Error with an empty message and a thrown value that is no Error both become "Request failed",
 * so the alert has a text in either case.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Request failed';
}

/**
 * Holds no state of its own: the highlight moves only when the parent passes the new segment back.
 */
function SegmentSwitch({ segment, onChange }: { segment: Segment; onChange: (next: Segment) => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
      {SEGMENTS.map((entry) => {
        const active = entry.segment === segment;
        return (
          <Pressable
            key={entry.segment}
            testID={`community-segment-${entry.segment}`}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(entry.segment)}
            style={[
              styles.segment,
              { borderRadius: radius.full },
              active && { backgroundColor: colors.card, boxShadow: `0px 2px 6px ${colors.overlay}` },
            ]}
          >
            <Text style={[styles.segmentText, { color: active ? colors.primary : colors.mutedForeground }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The hooks run whichever segment is showing, so the feed is already being read while "People" is
 * open.
 */
export function CommunityScreen({ navigation }: SignedInScreenProps<'Community'>): React.JSX.Element {
  const { colors } = useTheme();
  const clientId = useClientNumber();

  const [segment, setSegment] = useState<Segment>('people');
  // The draft is held here since the feed segment unmounts when "People" is chosen; state inside
  // it would be lost.
  const [postText, setPostText] = useState('');

  const feed = useCommunityFeedQuery();
  const groups = useCommunityGroupsQuery(clientId);
  // A failed groups read gathers nobody, even when an older answer is still cached.
  const groupsAnswer = groups.isError ? undefined : groups.data;
  // An undefined answer disables this query, so no members are asked for before the rounds have
  // been read.
  const members = useCommunityMembersQuery(groupsAnswer, clientId);
  const phone = usePhoneContacts();
  // Members are not listed: a round whose members cannot be read is dropped inside their query
  // instead of failing it.
  useRefetchFailedOnFocus([feed, groups]);

  // After a failed read the list is empty even if older posts are cached. The memo spares
  // rebuilding up to fifty posts on each keystroke in the composer.
  const posts = useMemo(() => (feed.isError ? [] : feedPosts(feed.data)), [feed.isError, feed.data]);
  const people = members.data ?? [];

  const createPost = useCreatePostMutation();
  // The disabled button takes effect only after a render, so a second press in the same tick still
  // reaches the handler and has to be stopped by this guard.
  const { busy: posting, run } = useSingleFlight();

  const post = (): void => {
    const record = postRecord(postText, clientId);
    if (record === undefined) return;
    void run(async () => {
      try {
        // mutateAsync rejects on failure, which is what leads to the catch below. The feed's
        // re-read is started but not awaited, so the composer empties without waiting for it.
        await createPost.mutateAsync(record);
        setPostText('');
      } catch (error) {
        // Kept in the outbox: the composer is cleared, as after a post.
        if (!toldKept(error, () => setPostText(''))) showAlert('Could not post', failureMessage(error));
      }
    });
  };

  // One pull state per segment, so a spinner follows only the reads its own list depends on.
  const peoplePull = usePullToRefresh([groups, members]);
  const feedPull = usePullToRefresh([feed]);
  const { refresh: refreshReads } = peoplePull;
  const { load: loadContacts } = phone;
  /** Pulling the people reads the rounds again, their members once there are rounds, and the contacts. */
  const refreshPeople = useCallback(() => {
    // The spinner covers only the rounds and members. The contacts read runs beside it and needs
    // no catch, since its failures come back as "denied".
    refreshReads();
    void loadContacts();
  }, [loadContacts, refreshReads]);

  const openPerson = (person: CommunityPerson): void => {
    // A phone number decides first, then a client number. A member whose key is "abc" has neither
    // and gets the notice with the round's name.
    const opening = personOpening(person);
    if (opening.kind === 'profile') {
      navigation.navigate('MemberProfile', { clientId: opening.clientId, displayName: opening.displayName });
      return;
    }
    if (opening.kind === 'contact') {
      showAlert(opening.title, opening.phone, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Message',
          onPress: () => {
            // openURL rejects when nothing can handle the address, hence the catch. A number such
            // as "+12 (3) 45-6" is opened as "sms:+123456".
            Linking.openURL(smsAddress(opening.phone)).catch(() => {
              showAlert('Cannot open messages', 'No app on this device can send a text message.');
            });
          },
        },
        { text: 'Invite to Tendra', onPress: () => navigation.navigate('JoinRound') },
      ]);
      return;
    }
    // Only the notice kind is left after the two returns above, so its title and message can be
    // read without a check.
    showAlert(opening.title, opening.message, [
      { text: 'OK', style: 'cancel' },
      { text: 'Open rounds', onPress: () => navigation.navigate('MainTabs', { screen: 'Rounds' }) },
    ]);
  };

  const back = useStackBack();
  const headerActions = useMemo<HeaderAction[]>(
    () => [{ icon: 'sparkles', accessibilityLabel: 'Nesi AI', onPress: () => navigation.navigate('AiCoach') }],
    [navigation],
  );

  // Members count as loading while the rounds load too, because a query that is still disabled
  // does not report itself as loading.
  return (
    <View testID="community-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Community" {...back} rightActions={headerActions} testID="community-header" />
      <View style={styles.switchRow}>
        <SegmentSwitch segment={segment} onChange={setSegment} />
      </View>
      {segment === 'people' ? (
        <CommunityPeople
          members={people}
          membersLoading={groups.isLoading || members.isLoading}
          contacts={phone.contacts}
          contactsState={phone.contactsState}
          refreshing={peoplePull.refreshing}
          onRefresh={refreshPeople}
          onAllowContacts={() => void loadContacts()}
          onOpenPerson={openPerson}
        />
      ) : (
        <CommunityFeed
          posts={posts}
          loading={feed.isLoading}
          refreshing={feedPull.refreshing}
          onRefresh={feedPull.refresh}
          postText={postText}
          onPostTextChange={setPostText}
          posting={posting}
          onPost={post}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  switchRow: { paddingHorizontal: 16, paddingTop: 4 },
  switch: { flexDirection: 'row', padding: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 9 },
  segmentText: { fontSize: 14, fontWeight: '700' },
});
