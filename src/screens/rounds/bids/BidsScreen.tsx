/**
 * Bids: bid for the payout of a round's current cycle and see the bids placed so far. The
 * member picks one of their rounds from a row of chips (the round they came from, else
 * the first listed), types an amount and places the bid.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  screenRead,
  toldKept,
  usePullToRefresh,
  useRefetchFailedOnFocus,
  useSingleFlight,
} from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { apiErrorMessage } from '../../../services/checkout';
import { firstSet, readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { radius, useTheme } from '../../../ui/theme';
import { AppHeader, ChipStrip, PrimaryButton, ReadFace, Screen } from '../../../ui/widgets';
import { asItems, bidCardText, bidRoundId, bidRoundLabel, checkBid, roundChipLabel, roundIdText } from './bidsForm';
import { useBidGroupsQuery, usePlaceRoundBid, useRoundBidsQuery } from './queries';

/**
 * Nothing about the effective round is stored: it is worked out on each render from the member's
 * choice and the listed rounds, and then feeds the bids query, the bid write, the label and the
 * currency. State holds only the raw choice and the raw typed text.
 */
export function BidsScreen({ navigation, route }: SignedInScreenProps<'Bids'>): React.JSX.Element {
  const { colors } = useTheme();
  const { user } = useAuth();
  // The initialiser runs once, on mount, so later changes to the route params do not move the
  // selection. Without a param the choice is empty, which means "the first listed round".
  const [chosen, setChosen] = useState(() => readText(route.params?.groupId));
  // Kept as typed and parsed only when the bid is placed, so half-finished input such as "12." is
  // not rewritten under the member's fingers.
  const [bidText, setBidText] = useState('');
  const { busy, run } = useSingleFlight();

  // A member without a positive client id still gets an answer: the rounds are then asked for
  // without a filter.
  const groups = useBidGroupsQuery(user?.clientId);
  // A failed rounds read leaves the chip row empty.
  const rounds = asItems(screenRead(groups).data);
  // Empty until the rounds arrive, unless one was passed in or tapped. With rounds 3 and 9 and no
  // choice it becomes '3' as soon as the list is read; a passed-in '5' stays '5' even when
  // unlisted.
  const roundId = bidRoundId(chosen, rounds);
  // Stays idle while the round id is empty and reads another cache entry when a different chip is
  // tapped.
  const bids = useRoundBidsQuery(roundId);
  useRefetchFailedOnFocus([groups, bids]);
  // Bound to the same round id as the list below, so a bid goes to the round on show and refreshes
  // that round's bids.
  const placeRoundBid = usePlaceRoundBid(roundId);

  // Bids are in the round's currency unless a bid names its own.
  const chosenRound = rounds.find((round) => roundIdText(round) === roundId);
  // Undefined when the round is not listed or names no currency; the card text then uses its own
  // default, USD.
  const roundCurrency = firstSet(chosenRound?.currencyCode, chosenRound?.currency);
  const bidsRead = screenRead(bids);
  const bidRows = asItems(bidsRead.data);
  const bidsLoading = bidsRead.isLoading;

  // Pulling covers both reads: the rounds behind the chips and the bids of the current round.
  const { refreshing, refresh } = usePullToRefresh([groups, bids]);

  // With no history to return to, the back button would have nowhere to go, so it falls back to
  // the Profile tab.
  const goBack = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Profile' });
  };

  // Runs through the single-flight guard, so a second press while a bid is under way places no
  // second bid. `busy` comes from the same guard and shows on the button.
  const placeBid = (): Promise<unknown> =>
    run(async () => {
      // The refusal wording and the order of the checks live in checkBid. On success it hands back
      // the client id already converted to a number, and that value is sent rather than the stored
      // one.
      const check = checkBid(roundId, user?.clientId, bidText);
      // Tells the two shapes of the result apart; past this block TypeScript knows that `clientId`
      // and `bidAmount` exist.
      if ('refusal' in check) {
        showAlert(check.refusal.title, check.refusal.message);
        return;
      }
      try {
        // Resolves only after any re-read of the bids still in progress has finished, so the
        // success alert appears over a list that has been asked for again. If the bid fails, the
        // lines below are skipped and the typed amount stays for another try.
        await placeRoundBid({ clientId: check.clientId, bidAmount: check.bidAmount });
        setBidText('');
        showAlert('Bid placed', 'Your bid is in for this cycle.');
      } catch (error) {
        // Kept in the outbox: the amount is done with, as after a bid.
        if (!toldKept(error, () => setBidText(''))) showAlert('Bid failed', apiErrorMessage(error, String(error)));
      }
    });

  return (
    <View testID="bids-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Bids" leftIcon="back" onLeftPress={goBack} testID="bids-header" />
      <Screen
        edges={{ top: false }}
        refreshing={refreshing}
        onRefresh={refresh}
        contentStyle={styles.content}
        testID="bids-scroll"
      >
        <Text style={[styles.label, { color: colors.foreground }]}>Round</Text>
        <ChipStrip
          variant="pill"
          chips={rounds.map((round) => ({ id: roundIdText(round), label: roundChipLabel(round) }))}
          selected={roundId}
          onSelect={setChosen}
          testID="bids-rounds"
          chipTestID={(_chip, index) => `bids-round-${index}`}
        />
        <Text testID="bids-round-label" style={[styles.roundLabel, { color: colors.mutedForeground }]}>
          {bidRoundLabel(roundId, rounds)}
        </Text>

        <TextInput
          testID="bids-amount"
          accessibilityLabel="Bid amount"
          placeholder="Bid amount"
          placeholderTextColor={colors.placeholder}
          keyboardType="decimal-pad"
          value={bidText}
          onChangeText={setBidText}
          style={[
            styles.input,
            { borderRadius: radius.md, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
          ]}
        />
        <PrimaryButton label="Place bid" onPress={() => void placeBid()} loading={busy} testID="bids-place" />

        <ReadFace
          loading={bidsLoading}
          empty={bidRows.length === 0}
          emptyText="No bids this cycle."
          loadingStyle={styles.loading}
          emptyStyle={styles.empty}
          testID="bids"
        >
          {bidRows.map((bid, index) => {
            // The round's currency is only a fallback: a currency on the bid itself wins.
            const text = bidCardText(bid, roundCurrency);
            return (
              <View
                key={`${readText(bid.id)}-${index}`}
                testID={`bids-card-${index}`}
                style={[styles.card, { borderRadius: radius.lg, backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <Text style={[styles.cardTitle, { color: colors.cardForeground }]}>{text.title}</Text>
                <Text style={[styles.cardDetail, { color: colors.mutedForeground }]}>{text.detail}</Text>
              </View>
            );
          })}
        </ReadFace>
      </Screen>
    </View>
  );
}

/**
 * Only layout and type sizes are fixed here; colours and corner radii are applied inline from the
 * theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 12 },
  label: { fontSize: 14, fontWeight: '600' },
  roundLabel: { fontSize: 14 },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  loading: { alignSelf: 'flex-start' },
  empty: { fontSize: 14 },
  card: { borderWidth: 1, padding: 14, gap: 4 },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  cardDetail: { fontSize: 13 },
});
