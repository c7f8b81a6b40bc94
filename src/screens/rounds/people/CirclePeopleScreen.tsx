/**
 * "Your circle": everyone who shares at least one round with the member, searchable by
 * name or by circle name without asking the gateway again.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { screenRead, useClientNumber, usePullToRefresh } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { Icon } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { AppHeader, RefreshButton, Spinner } from '../../../ui/widgets';
import { personInitials } from '../../../ui/personInitials';
import { circleCountLine, circlePeopleList, circleRow, filterCircle, type CircleRow } from './peopleFigures';
import { useCirclePeopleQuery } from './queries';
import { FIELD_BOX_PROPS } from '../../../ui/fieldBox';

/**
 * The row draws values that circleRow has already prepared and does no formatting apart from
 * adding "on time" to the rate. An empty trust string drops the pill, and an undefined rate drops
 * the line under it. The rate is compared with undefined rather than tested for truthiness, so an
 * empty or zero value would still be drawn. The avatar is aria-hidden because its initials only
 * repeat the name, and the button takes its spoken label from its texts.
 */
function PersonRow({ row, onPress }: { row: CircleRow; onPress: () => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={`circle-person-${String(row.clientId)}`}
      // Named by the words it shows, so what is said matches what is seen.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md },
        pressed && styles.pressed,
      ]}
    >
      <View aria-hidden style={[styles.avatar, { backgroundColor: colors.primary, borderRadius: radius.full }]}>
        <Text style={[styles.avatarText, { color: colors.primaryForeground }]}>{personInitials(row.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.foreground }]} numberOfLines={1}>{row.name}</Text>
        <Text style={[styles.line, { color: colors.mutedForeground }]} numberOfLines={1}>{row.sharedLine}</Text>
      </View>
      <View style={styles.right}>
        {row.trust !== '' ? (
          <View style={[styles.pill, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
            <Text style={[styles.pillText, { color: colors.secondaryForeground }]}>{row.trust}</Text>
          </View>
        ) : null}
        {row.rate !== undefined ? (
          <Text style={[styles.rate, { color: colors.mutedForeground }]}>{`${row.rate} on time`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * One query result feeds the whole screen: the people are read from it, the search narrows them
 * locally, and pulling refreshes that same query. The search box sits outside the loading switch,
 * so it can be typed into while the spinner shows. The list with both of its refresh controls
 * appears only once loading ends.
 */
export function CirclePeopleScreen({ navigation }: SignedInScreenProps<'CirclePeople'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const viewer = useClientNumber();
  const circle = useCirclePeopleQuery(viewer);
  // The one refresh function and flag serve both the pull gesture and the button in the list
  // header, so the two always show the same state.
  const { refreshing, refresh } = usePullToRefresh([circle]);
  // The text is kept exactly as typed, and any matching rules belong to filterCircle. It is local
  // state, so it is gone once the screen unmounts.
  const [search, setSearch] = useState('');
  const circleRead = screenRead(circle);
  const answer = circleRead.data;
  // Keyed on the answer alone: a keystroke changes only the search, so the people list is reused
  // and just the filtering below runs again.
  const people = useMemo(() => circlePeopleList(answer), [answer]);
  // Filtering comes before the mapping because it works on the people themselves, not on display
  // rows. The count in the header uses the length of this result, so 10 people with 3 matches are
  // counted as 3.
  const rows = useMemo(() => filterCircle(people, search).map(circleRow), [people, search]);

  // List keys join the client id with the position, so a client id that occurs twice still gives
  // distinct keys, such as "8-0" and "8-3". With keyboardShouldPersistTaps set to "handled", a tap
  // on a person opens the profile while the keyboard is up, instead of only closing the keyboard.
  // The name is passed along with the client id because the profile screen falls back on it when
  // it has no answer to read a name from.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="circle-people-screen">
      <AppHeader title="Your circle" leftIcon="back" onLeftPress={() => navigation.goBack()} testID="circle-people-header" />
      <View {...FIELD_BOX_PROPS} style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.full }]}>
        <Icon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="circle-people-search"
          accessibilityLabel="Search people or circles"
          placeholder="Search people or circles"
          placeholderTextColor={colors.mutedForeground}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.foreground }]}
        />
      </View>
      {circleRead.isLoading ? (
        <Spinner testID="circle-people-loading" color={colors.primary} style={styles.loading} />
      ) : (
        <FlatList
          testID="circle-people-list"
          data={rows}
          keyExtractor={(row, position) => `${String(row.clientId)}-${String(position)}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          ListHeaderComponent={
            <>
              <RefreshButton refreshing={refreshing} onRefresh={refresh} testID="circle-people-refresh-button" />
              <Text testID="circle-people-count" style={[styles.count, { color: colors.mutedForeground }]}>
                {circleCountLine(rows.length)}
              </Text>
            </>
          }
          ListEmptyComponent={
            <View testID="circle-people-empty" style={styles.empty}>
              <Text style={[styles.emptyTitle, { color: colors.foreground }]}>No one in your circles yet</Text>
              <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
                Invite people into a round to see them here.
              </Text>
            </View>
          }
          renderItem={({ item }) => (
            <PersonRow
              row={item}
              onPress={() => navigation.navigate('MemberProfile', { clientId: item.clientId, displayName: item.name })}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Colours and corner radii are missing here because they come from the theme at render time, while
 * this sheet is built once when the module loads. In a row, "texts" takes the width left between
 * the avatar and the right-hand column, so a long name is cut to one line rather than pushing the
 * pill out.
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
    borderWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  loading: { marginTop: 48 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  count: { fontSize: 13, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: StyleSheet.hairlineWidth },
  avatar: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 16, fontWeight: '800' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 4 },
  pill: { paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
  rate: { fontSize: 11 },
  empty: { alignItems: 'center', gap: 6, paddingTop: 32 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyText: { fontSize: 13, textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
