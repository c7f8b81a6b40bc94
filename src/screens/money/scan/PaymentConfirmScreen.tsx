/**
 * Confirming what a scanned code asks for: a contribution to a round (paid at the Stripe or
 * Paynow checkout), the settlement of a payment request, or a wallet payment to a member.
 * Money moves only on the member's tap on the main button; a second tap while it runs, or
 * after it went through, sends nothing.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useClientNumber, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { outboxNotice } from '../../../services/api/makeRequest';
import { apiErrorMessage, openCheckout } from '../../../services/checkout';
import { now } from '../../../services/clock';
import { readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, SectionHeader, Spinner } from '../../../ui/widgets';
import {
  amountLabel,
  asksForAmount,
  checkPayRequest,
  CONFIRM_HEADINGS,
  CONFIRM_PROVIDERS,
  confirmPlan,
  contributionHandOff,
  isPayRequest,
  MESSAGES,
  readConfirmParams,
  type ConfirmProvider,
  type ConfirmWrite,
  type PayRequestCheck,
} from './paymentConfirm';
import { invalidateAfterConfirmed, usePaymentConfirmMutation, usePaymentRequestQuery } from './queries';

/** A failure whose message the alert shows as it is. */
class ConfirmFailure extends Error {}

/**
 * Route params are parsed into one input, and that input decides which controls appear, whether
 * the gateway is read first and what the tap sends. On the tap, confirm builds a plan from the
 * current render's state, complete carries it out, and failures thrown by either end in confirm's
 * catch.
 */
export function PaymentConfirmScreen({ navigation, route }: SignedInScreenProps<'PaymentConfirm'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const queryClient = useQueryClient();
  // Parsed again only when the params object changes, so typing an amount or switching provider
  // keeps the same input.
  const input = useMemo(() => readConfirmParams(route.params), [route.params]);
  const clientId = useClientNumber();
  const [provider, setProvider] = useState<ConfirmProvider>('PAYNOW');
  // The text stays as typed. It is handed over unparsed, and confirmPlan judges it at the tap.
  const [typedAmount, setTypedAmount] = useState('');
  // Set once the payment went through (or its checkout opened): the button sends nothing more.
  const [done, setDone] = useState(false);
  // Nothing sets done back to false, so a finished screen stays finished until it is left.
  const finish = (): void => setDone(true);
  const { busy, run } = useSingleFlight();
  const { mutateAsync: send } = usePaymentConfirmMutation();
  const heading = CONFIRM_HEADINGS[input.kind];
  const contribute = input.kind === 'contribute';
  const typing = asksForAmount(input);

  // A payment request is read from the gateway before it can be paid: its amount and asker
  // are shown, and the code is refused when the gateway does not hold it as payable.
  const payRequest = isPayRequest(input);
  // The second argument stays false for the other kinds of code and until the client number is
  // above zero, so no read is wanted before the member is known.
  const requestRead = usePaymentRequestQuery(readText(input.payload.requestId), payRequest && clientId > 0);
  // Stays undefined for other kinds of code, while no client number is known, and while the read
  // is pending. The amount label and confirmPlan both receive that undefined and must cope with
  // it.
  let requestCheck: PayRequestCheck | undefined;
  if (payRequest && clientId > 0 && !requestRead.isPending) {
    // On a failed read, undefined is passed instead of data, because a query can still hold data
    // from an earlier success. The check then never judges a request by an outdated copy.
    requestCheck = checkPayRequest(requestRead.isError ? undefined : requestRead.data, input, clientId);
  }
  // Pending alone is not enough: a query that is not enabled and has no data also counts as
  // pending. Without the first two conditions a wallet payment would show the spinner and keep its
  // button disabled for good.
  const readingRequest = payRequest && clientId > 0 && requestRead.isPending;
  const refusal = requestCheck?.kind === 'refused' ? requestCheck.message : undefined;
  // The gateway's figures replace the scanned ones once the check has run: a code saying 20 for a
  // request held at 25 shows 25 if it is payable, and a refused one shows a dash. During the read
  // this holds the scanned amount, but the spinner is drawn in its place.
  const shownAmount =
    requestCheck === undefined
      ? amountLabel(input.amount, input.currency)
      : requestCheck.kind === 'payable'
        ? amountLabel(requestCheck.amount, requestCheck.currency)
        : '—';

  // popTo returns to the tabs already in the stack instead of pushing a second copy. Without a tab
  // name, the tab that was open stays selected.
  const toTabs = (tab?: 'Wallet'): void => {
    if (tab) navigation.popTo('MainTabs', { screen: tab });
    else navigation.popTo('MainTabs');
  };

  // With nothing beneath this screen goBack would have no effect, so the tabs serve as the way
  // out.
  const cancel = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else toTabs();
  };

  /** Sends the write; the contribution then goes on to its checkout. */
  const complete = async (write: ConfirmWrite, chosen: ConfirmProvider): Promise<void> => {
    // A rejected send leaves here at once for confirm's catch, so done stays false and neither the
    // refresh nor a success alert runs.
    const answer = await send(write);
    if (write.kind !== 'contribute') {
      // Set before the alert, so the button is already spent while the alert waits for its OK.
      finish();
      void invalidateAfterConfirmed(queryClient, write.kind);
      showAlert('Payment sent', write.kind === 'payreq' ? 'Wallet payment request settled.' : 'Wallet transfer submitted.', [
        { text: 'OK', onPress: () => toTabs('Wallet') },
      ]);
      return;
    }
    // The contribution is recorded as pending; it posts only once the checkout settles. Until
    // a checkout opens the member may try again: the gateway keeps the one pending record.
    void invalidateAfterConfirmed(queryClient, write.kind);
    // The answer to the write decides where the member goes next. The provider is the one the
    // write was planned with.
    const handOff = contributionHandOff(answer, chosen, write.groupId);
    switch (handOff.kind) {
      case 'checkout':
        // The order matters: if opening the checkout rejects, finish is not reached and the button
        // still works for another try.
        await openCheckout(handOff.address);
        finish();
        showAlert('Checkout opened', 'Complete Stripe or Paynow. The contribution posts after settlement — not before.', [
          { text: 'OK', onPress: () => toTabs() },
        ]);
        return;
      case 'card-portal':
        await openCheckout(handOff.address);
        finish();
        showAlert(
          'Complete card payment',
          'Stripe needs a card confirm. Finish in the portal window — we will not mark this paid from the app.',
          [{ text: 'OK', onPress: () => toTabs() }],
        );
        return;
      case 'not-configured':
        // Thrown instead of shown here, so confirm's catch presents it like other failures. Done
        // is still false at this point.
        throw new ConfirmFailure(MESSAGES.notConfigured);
    }
  };

  const confirm = (): Promise<void | undefined> =>
    run(async () => {
      // The provider buttons stay tappable while a payment runs. Plan and hand-off share this one
      // value, so a tap in between only changes the next attempt.
      const chosen = provider;
      // Planning is separate from sending: the result is nothing, a failure with its message, or a
      // write. Only a write reaches the gateway.
      const plan = confirmPlan(input, { clientId, provider: chosen, typedAmount, at: now(), payRequest: requestCheck });
      if (plan.kind === 'nothing') {
        showAlert('Nothing to confirm', 'Unrecognized payment payload.');
        return;
      }
      try {
        // Thrown inside the try so that a failed plan, such as one with an unusable amount, gets
        // the same alert as a failed send.
        if (plan.kind === 'fail') throw new ConfirmFailure(plan.message);
        await complete(plan.write, chosen);
      } catch (error) {
        // Kept in the outbox: nothing is paid yet, and this code is done with, as after a payment.
        const kept = outboxNotice(error);
        // Checked before the general error text, since a kept write counts as handed in and a
        // second tap could add another. The kind test also lets the compiler accept plan.write
        // below.
        if (kept !== undefined && plan.kind === 'write') {
          finish();
          const tab = plan.write.kind === 'contribute' ? undefined : 'Wallet';
          showAlert(kept.title, kept.message, [{ text: 'OK', onPress: () => toTabs(tab) }]);
          return;
        }
        // A ConfirmFailure already carries text meant for the member. Other errors go through
        // apiErrorMessage, with MESSAGES.failed as the fallback.
        const message = error instanceof ConfirmFailure ? error.message : apiErrorMessage(error, MESSAGES.failed);
        showAlert('Could not complete', message);
      }
    });

  // The amount area has a fixed precedence: the input field when the member must type, then the
  // spinner during the read, then the label. Cancel has no disabled state, so the member can leave
  // even while a payment runs.
  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="payment-confirm-screen">
      <SectionHeader title={heading.title} subtitle={heading.subtitle} testID="payment-confirm-heading" />

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}>
        <Text style={[styles.cardLabel, { color: colors.mutedForeground }]}>Amount</Text>
        {typing ? (
          <TextInput
            testID="payment-confirm-amount"
            accessibilityLabel="Amount"
            placeholder="Enter amount"
            placeholderTextColor={colors.placeholder}
            keyboardType="decimal-pad"
            value={typedAmount}
            onChangeText={setTypedAmount}
            editable={!done}
            style={[
              styles.input,
              { borderRadius: radius.sm, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
            ]}
          />
        ) : readingRequest ? (
          <View testID="payment-confirm-reading" style={styles.reading}>
            <Spinner color={colors.primary} accessibilityLabel="Reading the payment request" />
          </View>
        ) : (
          <Text testID="payment-confirm-amount-label" style={[styles.amount, { color: colors.foreground }]}>
            {shownAmount}
          </Text>
        )}
        {requestCheck?.kind === 'payable' ? (
          <Text testID="payment-confirm-asker" style={[styles.note, { color: colors.foreground }]}>
            {`From ${requestCheck.asker}`}
          </Text>
        ) : null}
        {refusal !== undefined ? (
          <Text testID="payment-confirm-refusal" accessibilityRole="alert" style={[styles.note, { color: colors.destructive }]}>
            {refusal}
          </Text>
        ) : null}
        <Text style={[styles.cardLabel, styles.details, { color: colors.mutedForeground }]}>Details</Text>
        <Text testID="payment-confirm-note" numberOfLines={4} style={[styles.note, { color: colors.foreground }]}>
          {input.note === '' ? '—' : input.note}
        </Text>
      </View>

      {contribute ? (
        <View style={styles.providers} accessibilityRole="radiogroup">
          {CONFIRM_PROVIDERS.map((option) => (
            <PrimaryButton
              key={option}
              label={option}
              variant={option === provider ? 'primary' : 'secondary'}
              onPress={() => setProvider(option)}
              testID={`payment-confirm-provider-${option.toLowerCase()}`}
              style={styles.provider}
            />
          ))}
        </View>
      ) : null}

      <PrimaryButton
        label={contribute ? `Pay with ${provider}` : 'Confirm'}
        loading={busy}
        disabled={done || readingRequest || refusal !== undefined}
        onPress={() => void confirm()}
        testID="payment-confirm"
      />
      <PrimaryButton label="Cancel" variant="ghost" onPress={cancel} testID="payment-confirm-cancel" />
    </Screen>
  );
}

/**
 * The reading box has a fixed height, so the card keeps room where the large amount will appear.
 * The flex of 1 gives the provider buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 16 },
  card: { padding: 18, borderWidth: StyleSheet.hairlineWidth },
  cardLabel: { fontSize: 13, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.4 },
  amount: { fontSize: 30, fontWeight: '800', marginTop: 4 },
  reading: { height: 40, justifyContent: 'center', alignItems: 'flex-start', marginTop: 4 },
  input: { borderWidth: 1, minHeight: 48, paddingHorizontal: 14, fontSize: 18, marginTop: 6 },
  details: { marginTop: 16 },
  note: { fontSize: 16, marginTop: 4 },
  providers: { flexDirection: 'row', gap: 12 },
  provider: { flex: 1 },
});
