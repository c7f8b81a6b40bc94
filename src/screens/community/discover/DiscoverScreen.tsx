/**
 * Public circles a member can ask to join and the open rounds the gateway suggests. A circle
 * opens the member's round under it, or the invite-code screen with a real code, or asks to
 * join; a round opens its detail page for its members, and its preview for anyone else.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { screenRead, useClientId, useRefetchFailedOnFocus } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { Icon } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { AppHeader, ReadFace, Screen, Spinner } from '../../../ui/widgets';
import { useJoinRequests } from '../../../app/hooks/useJoinRequests';
import { RoundPreviewSheet } from './components/RoundPreviewSheet';
import {
  toOpenRoundRow,
  toPublicCircleRow,
  unwrapDiscoverList,
  unwrapOpenRounds,
  type CircleAction,
  type OpenRoundRow,
  type RoundPreview,
} from './discover';
import { useDiscoverQueries } from './queries';

/**
 * `busy` is optional because the open-round cards never pass it; it then counts as false.
 */
type CardProps = { title: string; detail: string; onPress: () => void; testID: string; busy?: boolean };

/**
 * Draws one tappable row, used for circles and rounds alike. While `busy` is true the press is
 * disabled, so a second tap cannot send the same request again, and a spinner replaces the arrow.
 * The spinner's test id derives from the card's, for example `discover-circle-0-busy`.
 */
function DiscoverCard({ title, detail, onPress, testID, busy = false }: CardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={testID}
      // Named by the words it shows, so what is said matches what is seen.
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTitle, { color: colors.foreground }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.cardDetail, { color: colors.mutedForeground }]}>{detail}</Text>
      </View>
      {busy ? (
        <Spinner testID={`${testID}-busy`} color={colors.primary} />
      ) : (
        <Icon name="forward" size={18} color={colors.mutedForeground} />
      )}
    </Pressable>
  );
}

export function DiscoverScreen({ navigation }: SignedInScreenProps<'Discover'>): React.JSX.Element {
  const { colors } = useTheme();
  const { user } = useAuth();
  // `user` may be absent, in which case the hook gets undefined as the client id. The one
  // `refresh` serves both the pull gesture and the reload after a join request.
  const { publicGroups, discover, refreshing, refresh } = useDiscoverQueries(user?.clientId);
  useRefetchFailedOnFocus([publicGroups, discover]);

  // A failed read leaves its list empty, even when an older answer is still cached.
  const groupsAnswer = screenRead(publicGroups).data;
  const discoverAnswer = screenRead(discover).data;
  // The memo depends on the answer alone, so opening or closing the preview does not rebuild the
  // rows. `map` also hands each item's position to the row builder, which ends the key with it:
  // two records with id 4 at positions 0 and 1 become `4-0` and `4-1`.
  const circles = useMemo(() => unwrapDiscoverList(groupsAnswer).map(toPublicCircleRow), [groupsAnswer]);
  const rounds = useMemo(() => unwrapOpenRounds(discoverAnswer).map(toOpenRoundRow), [discoverAnswer]);
  // Cards and preview sheet share this one pair of functions. `isAsking` takes a circle id, so one
  // circle's card can be busy while the others stay tappable.
  const { ask, isAsking } = useJoinRequests(useClientId());
  // Undefined means the sheet is closed. The value is the object taken from the tapped row, so a
  // refresh rebuilds the rows without changing a preview that is already open.
  const [preview, setPreview] = useState<RoundPreview | undefined>(undefined);

  // Follows the action that `toPublicCircleRow` has already chosen for the row; no circle field is
  // examined again here. A new kind in `CircleAction` needs its own case, or tapping such a card
  // does nothing.
  const openCircle = (action: CircleAction): void => {
    switch (action.kind) {
      case 'round':
        navigation.navigate('GroupDetail', { groupId: action.groupId, socialGroupId: action.socialGroupId });
        return;
      case 'code':
        navigation.navigate('JoinRound', { code: action.code });
        return;
      case 'ask':
        void ask(action.circleId).then((sent) => {
          // A request that was not sent leaves the list as it is, and the card can be tapped again
          // once it is no longer busy.
          if (sent) refresh();
        });
        return;
      case 'enter':
        // Without a code the screen opens with nothing filled in, unlike the `code` case, which
        // passes the one found in the record.
        navigation.navigate('JoinRound');
    }
  };

  const openRound = (round: OpenRoundRow): void => {
    // The preview has to be tested before the id, because a row can carry both: `{ id: 1,
    // isMember: false }` gives `groupId` 1 and a preview. With the order swapped, someone outside
    // the round would land on its detail page.
    if (round.preview !== undefined) setPreview(round.preview);
    else if (round.groupId !== undefined) navigation.navigate('GroupDetail', { groupId: round.groupId });
    else navigation.navigate('JoinRound');
  };

  // Differs from the `ask` case of `openCircle` in that a sheet is open meanwhile. It closes only
  // after the request was sent; otherwise it stays up, so the member can try again from the same
  // place.
  const askFromPreview = (circleId: string): void => {
    void ask(circleId).then((sent) => {
      if (!sent) return;
      setPreview(undefined);
      refresh();
    });
  };

  const goBack = (): void => {
    // With no earlier screen to return to, `goBack` would have nowhere to go, so the Profile tab
    // becomes the destination.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Profile' });
  };
  // Kept as an array so that the second heading can nest it and add `secondLabel`. Later entries
  // win, so that heading gets a top margin of 24 in place of 16.
  const label = [styles.label, { color: colors.mutedForeground }];

  return (
    <View testID="discover-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Discover" leftIcon="back" onLeftPress={goBack} testID="discover-header" />
      <Screen edges={{ top: false }} refreshing={refreshing} onRefresh={refresh} testID="discover-scroll">
        <Text style={label} accessibilityRole="header">
          Public circles you can join
        </Text>
        <ReadFace
          loading={screenRead(publicGroups).isLoading}
          empty={circles.length === 0}
          emptyText="No public circles yet."
          loadingStyle={styles.loading}
          emptyStyle={styles.empty}
          testID="discover-circles"
        >
          <View testID="discover-circles" style={styles.list}>
            {circles.map((circle, index) => (
              <DiscoverCard
                key={circle.key}
                testID={`discover-circle-${index}`}
                title={circle.title}
                detail={circle.detail}
                busy={circle.action.kind === 'ask' && isAsking(circle.action.circleId)}
                onPress={() => openCircle(circle.action)}
              />
            ))}
          </View>
        </ReadFace>

        <Text style={[label, styles.secondLabel]} accessibilityRole="header">
          Open rounds
        </Text>
        <View testID="discover-rounds" style={styles.list}>
          {rounds.map((round, index) => (
            <DiscoverCard
              key={round.key}
              testID={`discover-round-${index}`}
              title={round.title}
              detail={round.detail}
              onPress={() => openRound(round)}
            />
          ))}
        </View>
      </Screen>
      <RoundPreviewSheet
        preview={preview}
        asking={preview?.circleId !== undefined && isAsking(preview.circleId)}
        onAsk={() => {
          // `circleId` is optional in the preview, so it is checked again here before use,
          // although the sheet draws the ask button only when there is one.
          if (preview?.circleId !== undefined) askFromPreview(preview.circleId);
        }}
        onEnterCode={() => {
          // The sheet's visibility hangs on this state alone, so it must be cleared before
          // leaving; otherwise the sheet would remain open over this screen.
          setPreview(undefined);
          navigation.navigate('JoinRound');
        }}
        onClose={() => setPreview(undefined)}
      />
    </View>
  );
}

/**
 * Only fixed measurements belong here. Colours and corner radii come from the theme and are merged
 * in where each element is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 16, marginBottom: 10 },
  secondLabel: { marginTop: 24 },
  loading: { marginTop: 12 },
  empty: { fontSize: 14, marginTop: 4 },
  list: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardDetail: { fontSize: 13 },
});
