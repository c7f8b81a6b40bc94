/**
 * The Rounds tab. "My rounds" lists the member's rounds with the contributions falling due
 * above them; "Discover" lists public circles to open or ask to join. One search filters
 * either list by name.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  screenRead,
  useClientId,
  useRefetchFailedOnFocus,
  useRefreshAfterContribution,
} from '../../../app/hooks/screenHabits';
import type { MainTabScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { useTheme } from '../../../ui/theme';
import { AppHeader, type HeaderAction, RefreshButton, RoundCard, Spinner } from '../../../ui/widgets';
import { ContributionSlider } from '../../../ui/widgets/ContributionSlider';
import {
  RoscaGroupsCircleRow,
  RoscaGroupsDiscoverBanner,
  RoscaGroupsEmpty,
  RoscaGroupsModeSwitch,
  RoscaGroupsSearch,
} from './components/RoscaGroupsParts';
import {
  buildDueItems,
  myRoundEntries,
  roundsListRows,
  type PublicCircleEntry,
  type RoundsListRow,
} from './dueItems';
import { useJoinRequests } from '../../../app/hooks/useJoinRequests';
import { publicCircleRoad } from '../../../services/publicCircleRoad';
import { useRoundsListQueries, type RoundsMode } from './queries';

type Navigation = MainTabScreenProps<'Rounds'>['navigation'];

/** A public circle: opens the round behind it, or asks to join; busy while the request runs. */
function PublicCircleRow({
  circle,
  navigation,
  clientId,
}: {
  circle: PublicCircleEntry;
  navigation: Navigation;
  /**
   * Undefined for a member with no linked ledger. The row stays pressable then, and the press
   * leads to an alert instead of a request.
   */
  clientId: number | undefined;
}): React.JSX.Element {
  const { ask, isAsking } = useJoinRequests(clientId);
  // Decides where a press leads. A circle with coreGroupId 12 gives kind 'round' with groupId 12;
  // one with only a publicId gives kind 'ask' with the id to ask for.
  const road = publicCircleRoad(circle.raw, circle.id);

  const onPress = (): void => {
    // The early return keeps the two outcomes apart: a circle that has a round is opened and no
    // join request is sent.
    if (road?.kind === 'round') {
      navigation.navigate('GroupDetail', { groupId: road.groupId, socialGroupId: circle.id });
      return;
    }
    // Falls back to the circle's own id when no road was found.
    void ask(road?.circleId ?? circle.id);
  };

  return (
    <RoscaGroupsCircleRow
      testID={`public-circle-${circle.id}`}
      name={circle.name}
      status={circle.status}
      members={circle.members}
      busy={road?.kind === 'ask' && isAsking(road.circleId)}
      onPress={onPress}
    />
  );
}

export function RoscaGroupsScreen({ navigation, route }: MainTabScreenProps<'Rounds'>): React.JSX.Element {
  const { colors } = useTheme();
  const { user } = useAuth();
  const params = route.params;
  const [mode, setMode] = useState<RoundsMode>(params?.tab === 'discover' ? 'discover' : 'mine');
  const [search, setSearch] = useState('');

  // Each navigation here with a tab switches to it; any other value leaves the mode alone.
  const [seenParams, setSeenParams] = useState(params);
  if (params !== seenParams) {
    setSeenParams(params);
    const tab = params?.tab;
    if (tab === 'mine' || tab === 'discover') setMode(tab);
  }

  const queries = useRoundsListQueries(user?.clientId, mode);
  const { groups, wallet, publicGroups, discover } = queries;
  useRefetchFailedOnFocus([groups, wallet, publicGroups, discover]);
  useRefreshAfterContribution();

  const groupsRead = screenRead(groups);
  const walletRead = screenRead(wallet);
  const publicRead = screenRead(publicGroups);
  const groupsAnswer = groupsRead.data;
  const walletAnswer = walletRead.data;
  const publicAnswer = publicRead.data;
  // Until the reads behind the shown list have answered, the list says it is loading: an
  // empty list then would read as "no rounds".
  const listLoading =
    groupsRead.isLoading || (mode === 'mine' ? walletRead.isLoading : publicRead.isLoading);
  // What is due comes from the member's own dues: until the summary answers, nothing is claimed.
  const walletLoading = walletRead.isLoading;
  const dueItems = useMemo(
    () =>
      mode === 'mine' && !walletLoading ? buildDueItems(myRoundEntries(groupsAnswer, walletAnswer), walletAnswer) : [],
    [mode, groupsAnswer, walletAnswer, walletLoading],
  );
  const rows = useMemo(
    () =>
      roundsListRows(mode, search, {
        groups: groupsAnswer,
        walletSummary: walletAnswer,
        publicCircles: publicAnswer,
        walletLoading,
      }),
    [mode, search, groupsAnswer, walletAnswer, publicAnswer, walletLoading],
  );
  const clientId = useClientId();

  const headerActions: HeaderAction[] = [
    { icon: 'add-circle', accessibilityLabel: 'Create circle', onPress: () => navigation.navigate('CreateGroup') },
    { icon: 'enter', accessibilityLabel: 'Join round', onPress: () => navigation.navigate('JoinRound') },
  ];

  // Rows of one list are alike, so one measured row and the measured header give every row's
  // place: the list then draws only the rows in view, wherever it is scrolled to.
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);
  const [rowHeight, setRowHeight] = useState<{ mode: RoundsMode; height: number } | undefined>(undefined);
  const measuredRow = rowHeight?.mode === mode ? rowHeight.height : undefined;
  const getItemLayout =
    headerHeight !== undefined && measuredRow !== undefined
      ? (_rows: ArrayLike<RoundsListRow> | null | undefined, index: number) => ({
          length: measuredRow,
          offset: headerHeight + measuredRow * index,
          index,
        })
      : undefined;
  const onFirstRowLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    if (height > 0 && (rowHeight?.mode !== mode || rowHeight.height !== height)) setRowHeight({ mode, height });
  };

  const renderRow = ({ item, index }: { item: RoundsListRow; index: number }): React.JSX.Element => (
    <View onLayout={index === 0 ? onFirstRowLayout : undefined}>{rowContent(item)}</View>
  );

  const rowContent = (item: RoundsListRow): React.JSX.Element => {
    switch (item.kind) {
      case 'round':
        return (
          <RoundCard
            round={item.round}
            testID={`round-card-${item.key}`}
            onPress={() => navigation.navigate('GroupDetail', { groupId: item.round.id })}
          />
        );
      case 'circle':
        return <PublicCircleRow circle={item.circle} navigation={navigation} clientId={clientId} />;
      case 'own':
        // The member already sits in this round: open it rather than ask to join it.
        return (
          <RoscaGroupsCircleRow
            testID={`own-round-${item.key}`}
            name={item.round.name}
            status={item.round.status}
            members={0}
            busy={false}
            onPress={() => navigation.navigate('GroupDetail', { groupId: item.round.id })}
          />
        );
    }
  };

  return (
    <View testID="rounds-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Rounds" leftIcon="none" showChat rightActions={headerActions} testID="rounds-header" />
      <FlatList
        testID="rounds-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={24}
        windowSize={9}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            testID="rounds-refresh"
            refreshing={queries.refreshing}
            onRefresh={queries.refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        ListHeaderComponent={
          <View style={styles.top} onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
            <RefreshButton refreshing={queries.refreshing} onRefresh={queries.refresh} testID="rounds-refresh-button" />
            <RoscaGroupsModeSwitch mode={mode} onChange={setMode} />
            <RoscaGroupsSearch mode={mode} value={search} onChange={setSearch} />
            {mode === 'discover' ? (
              <RoscaGroupsDiscoverBanner onEnterCode={() => navigation.navigate('JoinRound')} />
            ) : null}
            {mode === 'mine' && dueItems.length > 0 ? (
              <ContributionSlider
                items={dueItems}
                onPay={(groupId) => navigation.navigate('Contribute', { groupId })}
                style={styles.slider}
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          listLoading ? (
            <Spinner testID="rounds-loading" color={colors.primary} style={styles.loading} />
          ) : (
            <RoscaGroupsEmpty mode={mode} />
          )
        }
      />
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen even when there are few rows or none.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  // Padding, not margin: the measured header height then holds all of it.
  top: { paddingBottom: 14 },
  slider: { marginTop: 16 },
  loading: { marginTop: 32 },
});
