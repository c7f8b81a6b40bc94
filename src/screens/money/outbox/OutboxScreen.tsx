/**
 * The changes the member made while offline, each in plain words with the time it was
 * made, and the two things the member can do with it: send it now, or discard it.
 * Nothing here sends by itself.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useWriteGuard } from '../../../app/hooks/screenHabits';
import { useOutbox } from '../../../app/hooks/useOutbox';
import { noteCheckoutClosed, noteCheckoutOpened } from '../../../app/hooks/useRefreshAfterCheckout';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import {
  apiErrorMessage,
  HAND_OFF_ALERTS,
  handOffFor,
  NOT_CONFIGURED_MESSAGE,
  openCheckout,
} from '../../../services/checkout';
import { outbox, waitingChangesText, type OutboxEntry } from '../../../services/outbox';
import { asRecord, readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, Spinner } from '../../../ui/widgets';
import { outboxEntryView, type OutboxEntryView } from './outboxEntries';
import { useCachedRoundNames, useSendOutboxEntryMutation } from './queries';

/**
 * Draws one change and holds no logic of its own: the parent binds both callbacks to the entry.
 * While a send runs, "Send now" shows as loading and "Discard" is disabled, so the member cannot
 * drop a change that is on its way.
 */
function EntryCard({
  view,
  sending,
  onSend,
  onDiscard,
  index,
}: {
  view: OutboxEntryView;
  sending: boolean;
  onSend: () => void;
  onDiscard: () => void;
  /**
   * Only names the test ids. It shifts when an earlier change leaves, so the list is keyed by
   * entry id instead.
   */
  index: number;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View
      testID={`outbox-entry-${index}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      <Text style={[styles.title, { color: colors.cardForeground }]}>{view.title}</Text>
      <Text style={[styles.made, { color: colors.mutedForeground }]}>{view.made}</Text>
      {view.failure !== undefined ? (
        <Text testID={`outbox-entry-${index}-failure`} style={[styles.failure, { color: colors.destructive }]}>
          {`Not sent: ${view.failure}`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton
          testID={`outbox-entry-${index}-send`}
          label="Send now"
          loading={sending}
          onPress={onSend}
          style={styles.action}
        />
        <PrimaryButton
          testID={`outbox-entry-${index}-discard`}
          label="Discard"
          variant="secondary"
          disabled={sending}
          onPress={onDiscard}
          style={styles.action}
        />
      </View>
    </View>
  );
}

export function OutboxScreen(_props: SignedInScreenProps<'Outbox'>): React.JSX.Element {
  const { colors } = useTheme();
  // `owner` can be undefined; sending and discarding then do nothing.
  const { owner, entries, isLoading } = useOutbox();
  const roundName = useCachedRoundNames();
  // `mutateAsync` is used because `sendNow` needs both the gateway's answer and the thrown error.
  const { mutateAsync: send } = useSendOutboxEntryMutation();
  // Runs are keyed by entry as `send-<id>`. Sending and discarding share that key, so the two
  // exclude each other for one change while other changes stay free.
  const guard = useWriteGuard();

  /**
   * Opens the checkout; the app reads what the payment changes once the member is back. The
   * in-app browser of iOS keeps the app in front, so there its closing is the return.
   */
  const handOver = async (address: string): Promise<void> => {
    // Noted before the browser opens, since on iOS the next line lasts until it is closed again.
    noteCheckoutOpened();
    await openCheckout(address);
    if (Platform.OS === 'ios') noteCheckoutClosed();
  };

  /**
   * A contribution the gateway has now recorded goes on as one made from Contribute: to its
   * checkout, to the round's card page, recorded for EcoCash, or not payable at all.
   */
  const handOffContribution = async (entry: OutboxEntry, answer: unknown): Promise<void> => {
    const body = asRecord(entry.body);
    // The provider and round come from the body as it was kept, the rest from the gateway's
    // answer. A STRIPE body for group 12 answered with a client secret leads to the card page of
    // round 12; a PAYNOW answer with a checkout url leads to that url.
    const handOff = handOffFor(answer, readText(body.paymentProvider), body.groupId);
    // Nothing can be opened in this case, so it ends before any address is read.
    if (handOff.kind === 'not-configured') {
      showAlert('Contribute failed', NOT_CONFIGURED_MESSAGE);
      return;
    }
    // The contribution is already recorded by now. A failure here concerns only the checkout, so
    // it gets its own alert and the change is not put back in the outbox.
    try {
      // 'recorded' (EcoCash) has no address to open and goes straight to its alert. For the other
      // kinds the alert waits for `handOver`, and an error there skips it.
      if (handOff.kind !== 'recorded') await handOver(handOff.address);
      showAlert(...HAND_OFF_ALERTS[handOff.kind]);
    } catch (error) {
      showAlert('Contribute failed', apiErrorMessage(error, 'Request failed'));
    }
  };

  // The index is resolved against the entries of the render that drew the button; a missing entry
  // or owner ends the press quietly.
  const sendNow = (index: number): void => {
    const entry = entries[index];
    if (owner === undefined || entry === undefined) return;
    void guard.run(`send-${entry.id}`, async () => {
      // Described before the send, so the "Sent" alert uses the wording the member saw even after
      // the entry has left the list and the cache is being refreshed.
      const view = outboxEntryView(entry, roundName);
      let answer: unknown;
      try {
        answer = await send({ owner, entry });
      } catch (error) {
        // A refused change stays in the outbox with its reason; returning here keeps it from
        // reaching the checkout or the "Sent" alert.
        showAlert('Not sent', apiErrorMessage(error, 'Request failed'));
        return;
      }
      // A contribution never says "Sent", because the member still has to pay; its hand-off
      // chooses the alert.
      if (view.kind === 'contribution') await handOffContribution(entry, answer);
      else showAlert('Sent', `${view.title} was sent.`);
    });
  };

  // Only asks. The entry is removed from the "Discard" button's handler, so "Keep" leaves the
  // outbox untouched.
  const discard = (index: number): void => {
    const entry = entries[index];
    if (owner === undefined || entry === undefined) return;
    const { title } = outboxEntryView(entry, roundName);
    showAlert('Discard this change?', `${title} will not be sent.`, [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          // Uses the send key on purpose: a removal must not overlap a send of the same change. It
          // only touches the outbox and makes no gateway request.
          void guard.run(`send-${entry.id}`, () => outbox.remove(owner, entry.id));
        },
      },
    ]);
  };

  // Loading is tested before emptiness, otherwise the member would briefly read that everything
  // has been sent while the outbox is still being read. `isBusy` is asked per entry, so one send
  // does not block the other cards.
  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="outbox-screen">
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>
        Changes you made while offline wait here. Nothing is sent until you tap Send now.
      </Text>
      {isLoading ? (
        <Spinner testID="outbox-loading" accessibilityLabel="Loading the outbox" color={colors.primary} />
      ) : entries.length === 0 ? (
        <Text testID="outbox-empty" style={[styles.empty, { color: colors.mutedForeground }]}>
          Nothing waiting: every change you made has been sent.
        </Text>
      ) : (
        <>
          <Text testID="outbox-count" style={[styles.count, { color: colors.foreground }]}>
            {waitingChangesText(entries.length)}
          </Text>
          {entries.map((entry, index) => (
            <EntryCard
              key={entry.id}
              index={index}
              view={outboxEntryView(entry, roundName)}
              sending={guard.isBusy(`send-${entry.id}`)}
              onSend={() => sendNow(index)}
              onDiscard={() => discard(index)}
            />
          ))}
        </>
      )}
    </Screen>
  );
}

/**
 * `flex: 1` on `action` gives the two buttons equal halves of the row.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 16 },
  intro: { fontSize: 14, lineHeight: 20 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 32 },
  count: { fontSize: 16, fontWeight: '700' },
  card: { borderWidth: 1, padding: 16, gap: 6 },
  title: { fontSize: 16, fontWeight: '600' },
  made: { fontSize: 13 },
  failure: { fontSize: 13, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  action: { flex: 1 },
});
