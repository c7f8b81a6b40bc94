/*
 * Draws one screen with three searchable lists behind a bottom tab bar, where the chosen tab sets
 * the title, the search placeholder and the body. Chats come from the member's stored threads,
 * read again at each focus, while communities and people come from queries that are switched on by
 * their tab. The loaded answers pass through the helpers in coachChat, which apply the search text
 * and shape the rows, so typing filters what is already held and starts no new read. One search
 * text serves the three lists and is emptied on a tab press. Pressing a row leaves for a chat, a
 * round, the community screen or a member's profile.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenRead, useClientNumber, usePullToRefresh } from '../../../app/hooks/screenHabits';
import type { ChatsInboxTab, SignedInScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { listAiInbox, type AiInboxRow } from '../../../services/coach';
import { memberOwnerOf } from '../../../services/memberOwner';
import { Icon, type IconName } from '../../../ui/icons';
import { fixedColors, useTheme } from '../../../ui/theme';
import { AppHeader, ChatListRow, RefreshButton, Spinner } from '../../../ui/widgets';
import { communityEntries, inboxRows, personEntries } from './coachChat';
import { useChatHubCommunitiesQuery, useChatHubProfilesQuery } from './queries';
import { FIELD_BOX_PROPS } from '../../../ui/fieldBox';

/**
 * What changes in the frame around a list when its tab is chosen: label and icon are for the tab
 * bar, title and placeholder for the header and search box.
 */
type TabSpec = { tab: ChatsInboxTab; label: string; title: string; placeholder: string; icon: IconName };

/**
 * The order here is the order of the buttons in the tab bar, and the first entry is also the
 * fallback in tabSpec, so chats should stay first.
 */
const TABS: readonly TabSpec[] = [
  { tab: 'chats', label: 'Chats', title: 'Chats', placeholder: 'Search', icon: 'chats' },
  { tab: 'communities', label: 'Communities', title: 'Communities', placeholder: 'Search communities', icon: 'people' },
  { tab: 'profiles', label: 'Profiles', title: 'Profiles', placeholder: 'Search people', icon: 'person-circle' },
];

/**
 * The fallback satisfies the type checker, since find may return undefined; a tab held in state
 * has already passed isTab or come from TABS.
 */
const tabSpec = (tab: ChatsInboxTab): TabSpec => TABS.find((spec) => spec.tab === tab) ?? (TABS[0] as TabSpec);

/**
 * Route params are checked at run time because their type does not bind what a caller really
 * sends: "profiles" passes, while "elsewhere" or undefined fails and the screen starts on chats.
 */
const isTab = (value: unknown): value is ChatsInboxTab => TABS.some((spec) => spec.tab === value);

/** The coach channels, the member's communities and the people they round with. */
export function ChatsInboxScreen({ navigation, route }: SignedInScreenProps<'ChatsInbox'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const insets = useSafeAreaInsets();
  const initialTab = route.params?.tab;
  // The param counts only for the first render. A later change of the route's tab does not move a
  // screen that is already mounted, as useState ignores its argument after that.
  const [tab, setTab] = useState<ChatsInboxTab>(isTab(initialTab) ? initialTab : 'chats');
  const [search, setSearch] = useState('');
  // Holds the unfiltered chat rows. Both the focus read and the manual refresh replace the whole
  // list, and the search is applied later, so clearing the search brings back the hidden rows
  // without another read.
  const [rows, setRows] = useState<AiInboxRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Above zero for a member with a client id; the profiles tab offers its refresh controls only
  // then.
  const clientId = useClientNumber();
  // Only the signed-in member's own threads are listed.
  const owner = memberOwnerOf(useAuth().user);

  // Both hooks are called on each render, as React requires, and the second argument holds a query
  // back until its tab is open. Opening the inbox on chats therefore asks the group service for
  // nothing.
  const communities = useChatHubCommunitiesQuery(clientId, tab === 'communities');
  const profiles = useChatHubProfilesQuery(clientId, tab === 'profiles');
  // Each list's pull shows its spinner only once it has answered before.
  const communitiesPull = usePullToRefresh([communities], { spinnerOnFirstLoad: false });
  const profilesPull = usePullToRefresh([profiles], { spinnerOnFirstLoad: false });

  // Runs on each focus and not just on mount, so coming back from a chat shows its latest message
  // and unread count. The callback must stay memoised: useFocusEffect runs again whenever it gets
  // a new function, and an inline one would start another read after every setRows, without end.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this run alone. Losing focus or changing owner runs the cleanup, after which a
      // slow read is dropped; without it, the previous member's rows could arrive late and
      // overwrite the new member's.
      let current = true;
      void listAiInbox(owner).then((read) => {
        if (current) setRows(read);
      });
      return () => {
        current = false;
      };
    }, [owner]),
  );

  // Serves both the pull gesture and the refresh button. The finally block takes the spinner away
  // even when the read fails, and in that case the rows already on screen stay as they were.
  const refreshChats = useCallback(async () => {
    setRefreshing(true);
    try {
      setRows(await listAiInbox(owner));
    } finally {
      setRefreshing(false);
    }
  }, [owner]);

  const spec = tabSpec(tab);
  // Recomputed only when the rows or the search text change, so a tab press or the refresh spinner
  // does not filter the list again.
  const shownRows = useMemo(() => inboxRows(rows, search), [rows, search]);
  // A read whose latest fetch failed shows its empty list, not the answer cached before.
  const communitiesRead = screenRead(communities);
  const profilesRead = screenRead(profiles);
  const communitiesAnswer = communitiesRead.data;
  const profilesAnswer = profilesRead.data;
  // Depends on the answer itself and not on the screenRead result around it, so the list is
  // rebuilt only when the data or the search text changes.
  const communityList = useMemo(() => communityEntries(communitiesAnswer, search), [communitiesAnswer, search]);
  const people = useMemo(() => personEntries(profilesAnswer, search), [profilesAnswer, search]);

  // Builds the pull gesture for any of the three lists, each passing its own handler, busy flag
  // and test id. The colour is given twice because iOS reads tintColor and Android reads the
  // colors array.
  const refreshControl = (onRefresh: () => void, busy: boolean, testID: string): React.JSX.Element => (
    <RefreshControl
      testID={testID}
      refreshing={busy}
      onRefresh={onRefresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  );

  // Used by communities and profiles alike. It also stands in for a failed load, since a failed
  // read hands over no answer, and for a search that matches nobody.
  const empty = (title: string, line: string, testID: string): React.JSX.Element => (
    <View style={styles.empty} testID={testID}>
      <Text style={[styles.emptyTitle, { color: colors.foreground }]}>{title}</Text>
      <Text style={[styles.emptyLine, { color: colors.mutedForeground }]}>{line}</Text>
    </View>
  );

  // Exactly one branch fills this, so only the open tab's list is mounted, and switching away
  // discards that list's scroll position.
  let body: React.JSX.Element;
  if (tab === 'chats') {
    // The "handled" setting lets a row take the first tap while the search keyboard is open; by
    // default that tap would only close the keyboard. Dividers go between rows, so four rows get
    // three, at indexes 0 to 2, and the last has none.
    body = (
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl(() => void refreshChats(), refreshing, 'chats-refresh')}
        testID="chats-list"
      >
        <RefreshButton refreshing={refreshing} onRefresh={() => void refreshChats()} testID="chats-refresh-button" style={styles.refresh} />
        <Text style={[styles.caption, { color: colors.mutedForeground }]}>
          AI assistants · typically replies instantly
        </Text>
        {shownRows.map((row, index) => (
          <ChatListRow
            key={row.channel.id}
            item={row}
            showDivider={index < shownRows.length - 1}
            onPress={() => navigation.navigate('AiChannelChat', { channelId: row.channel.id })}
          />
        ))}
        {shownRows.length === 0 ? (
          <Text style={[styles.noMatch, { color: colors.mutedForeground }]} testID="chats-no-match">
            No chats match that search.
          </Text>
        ) : null}
      </ScrollView>
    );
  } else if (tab === 'communities') {
    // Loading is tested before the empty list, or the first load would flash "No communities yet".
    // An entry's target picks the destination: one that points to GroupDetail carries the round's
    // id, and any other opens the Community screen without params.
    body = (
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl(communitiesPull.refresh, communitiesPull.refreshing, 'communities-refresh')}
        testID="communities-list"
      >
        <RefreshButton
          refreshing={communitiesPull.refreshing}
          onRefresh={communitiesPull.refresh}
          testID="communities-refresh-button"
          style={styles.refresh}
        />
        {communitiesRead.isLoading ? (
          <Spinner style={styles.spinner} color={colors.primary} testID="communities-loading" />
        ) : communityList.length === 0 ? (
          empty('No communities yet', 'Join a round to see your circles here.', 'communities-empty')
        ) : (
          communityList.map((entry, index) => (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              testID={`community-row-${entry.key}`}
              // Named by the words it shows, so what is said matches what is seen.
              onPress={() =>
                entry.target.route === 'GroupDetail'
                  ? navigation.navigate('GroupDetail', { groupId: entry.target.groupId })
                  : navigation.navigate('Community')
              }
              style={({ pressed }) => [
                styles.row,
                index < communityList.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
                pressed && { backgroundColor: colors.muted },
              ]}
            >
              <View style={[styles.avatar, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
                <Icon name="people" size={22} color={colors.primary} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowName, { color: colors.foreground }]} numberOfLines={1}>
                  {entry.name}
                </Text>
                <Text style={[styles.rowLine, { color: colors.mutedForeground }]} numberOfLines={1}>
                  {entry.subtitle}
                </Text>
              </View>
            </Pressable>
          ))
        )}
      </ScrollView>
    );
  } else {
    // Without a client id there is nothing to fetch, so the pull gesture and the button are both
    // left out and the empty state appears at once. The name travels along with the client id to
    // the profile route, so that screen receives both.
    body = (
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          clientId > 0
            ? refreshControl(profilesPull.refresh, profilesPull.refreshing, 'profiles-refresh')
            : undefined
        }
        testID="profiles-list"
      >
        {clientId > 0 ? (
          <RefreshButton
            refreshing={profilesPull.refreshing}
            onRefresh={profilesPull.refresh}
            testID="profiles-refresh-button"
            style={styles.refresh}
          />
        ) : null}
        {profilesRead.isLoading ? (
          <Spinner style={styles.spinner} color={colors.primary} testID="profiles-loading" />
        ) : people.length === 0 ? (
          empty('No profiles yet', 'People you round with will appear here.', 'profiles-empty')
        ) : (
          people.map((person, index) => (
            <Pressable
              key={person.key}
              accessibilityRole="button"
              testID={`profile-row-${person.key}`}
              // Named by the words it shows, so what is said matches what is seen.
              onPress={() =>
                navigation.navigate('MemberProfile', { clientId: person.clientId, displayName: person.name })
              }
              style={({ pressed }) => [
                styles.row,
                index < people.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
                pressed && { backgroundColor: colors.muted },
              ]}
            >
              <View aria-hidden style={[styles.avatar, { backgroundColor: colors.primary, borderRadius: radius.full }]}>
                <Text style={[styles.initials, { color: fixedColors.white }]}>{person.initials}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowName, { color: colors.foreground }]} numberOfLines={1}>
                  {person.name}
                </Text>
                <Text style={[styles.rowLine, { color: colors.mutedForeground }]} numberOfLines={1}>
                  {person.subtitle}
                </Text>
              </View>
            </Pressable>
          ))
        )}
      </ScrollView>
    );
  }

  // The search box and tab bar sit outside the body, so they stay mounted while the lists change.
  // The bar's bottom padding is the larger of the device inset and 12: an inset of 34 gives 34,
  // and an inset of 0 still leaves 12.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="chats-inbox-screen">
      <AppHeader title={spec.title} leftIcon="back" onLeftPress={() => navigation.goBack()} testID="chats-inbox-header" />
      <View
        {...FIELD_BOX_PROPS}
        style={[
          styles.search,
          { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.full },
        ]}
      >
        <Icon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={spec.placeholder}
          placeholderTextColor={colors.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.foreground }]}
          accessibilityLabel={spec.placeholder}
          testID="chats-search"
        />
      </View>
      {body}
      <View
        style={[
          styles.tabBar,
          { paddingBottom: Math.max(insets.bottom, 12), backgroundColor: colors.card, borderTopColor: colors.border },
        ]}
        accessibilityRole="tablist"
      >
        {TABS.map((item) => {
          // Drives the colour, the filled or outlined icon and the state a screen reader
          // announces, so the three cannot disagree.
          const selected = item.tab === tab;
          const color = selected ? colors.primary : colors.mutedForeground;
          return (
            <Pressable
              key={item.tab}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              testID={`chats-tab-${item.tab}`}
              onPress={() => {
                // The lists share one search text, so "kyc" typed under Chats would otherwise go
                // on filtering people. React applies both updates in a single render, so the new
                // tab is never drawn with the old text. Pressing the tab that is already open
                // clears the search too.
                setSearch('');
                setTab(item.tab);
              }}
              style={styles.tabButton}
            >
              <Icon name={item.icon} variant={selected ? 'filled' : 'outline'} size={22} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Communities and profiles share the row and avatar styles, so a change there moves both lists;
 * chat rows are drawn by ChatListRow. Colours and corner radii come from the theme and are added
 * inline, because this sheet is built once, outside the component.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
  },
  searchInput: { flex: 1, minHeight: 42, fontSize: 15 },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingVertical: 8 },
  noMatch: { textAlign: 'center', padding: 24, fontSize: 14 },
  spinner: { marginTop: 32 },
  refresh: { marginTop: 8, marginRight: 16 },
  empty: { alignItems: 'center', padding: 32, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyLine: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 16, fontWeight: '700' },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700' },
  rowLine: { fontSize: 13 },
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  tabButton: { flex: 1, alignItems: 'center', gap: 2 },
  tabLabel: { fontSize: 12, fontWeight: '600' },
});
