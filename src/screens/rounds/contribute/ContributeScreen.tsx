/**
 * Paying a contribution to one round: amount, cycle and provider, then the hand-off to the
 * checkout the gateway prepared. The contribution stays pending until the gateway reports
 * settlement; nothing here marks it paid. Also the QR another member scans to pay it, the
 * member's automatic contribution for the round, and a shortcut to the scanner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { screenRead, toldKept, useEnsureClientId, useClientNumber, useWriteGuard } from '../../../app/hooks/screenHabits';
import { noteCheckoutClosed, noteCheckoutOpened } from '../../../app/hooks/useRefreshAfterCheckout';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useAuth } from '../../../app/session/AuthProvider';
import { readTypedAmount } from '../../../services/amounts';
import { apiErrorMessage, openCheckout } from '../../../services/checkout';
import { now } from '../../../services/clock';
import { currencySymbol, formatMoney } from '../../../services/money';
import { readText } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { fixedColors, useTheme } from '../../../ui/theme';
import { HIT_SLOP, PrimaryButton, Screen, SectionHeader } from '../../../ui/widgets';
import { QRCodeDisplay } from '../../../ui/widgets/QRCodeDisplay';
import {
  autoContributeEnabled,
  contributeQrValue,
  contributeStart,
  contributionBody,
  HAND_OFF_ALERTS,
  handOffFor,
  hasGroupId,
  NOT_CONFIGURED_MESSAGE,
  PAYMENT_PROVIDERS,
  QUICK_AMOUNTS,
  type PaymentProvider,
} from './contributeForm';
import { useAutoContributeQuery, useContributeMutation, useSetAutoContributeMutation } from './queries';
import { useRoundRead, useWalletSummaryQuery } from '../roundReads';

const BANNER =
  'Contributions charge Stripe or Paynow through Fenvo. Show a QR so another member can scan and pay from their wallet or the same gateway.';

export function ContributeScreen({ navigation, route }: SignedInScreenProps<'Contribute'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const { user } = useAuth();
  const groupId = route.params?.groupId;
  const hasGroup = hasGroupId(groupId);
  const clientId = useClientNumber();
  /** The member's ledger number, linking the profile first when it is not linked yet. */
  const payerClientId = useEnsureClientId();

  // What the member typed; until then the fields show where the round stands.
  const [typedAmount, setAmountText] = useState<string | undefined>(undefined);
  const [typedCycle, setCycleText] = useState<string | undefined>(undefined);
  const [provider, setProvider] = useState<PaymentProvider>('PAYNOW');
  const [autoContribute, setAutoContribute] = useState(false);
  const [qrShown, setQrShown] = useState(false);
  // Markers: "pay" for the payment, "auto" for the automatic-contribution switch.
  const guard = useWriteGuard();
  const submitting = guard.isBusy('pay');

  // The round's current cycle and the amount the member still owes, from the round's answer
  // and the member's dues; the starting values of the form only stand in until they answer.
  const groupRead = screenRead(useRoundRead('group', groupId ?? '', hasGroup));
  const duesRead = screenRead(useWalletSummaryQuery(clientId, hasGroup && clientId > 0));
  const start = contributeStart(groupId, groupRead.data, duesRead.data);
  const startLoading = groupRead.isLoading || duesRead.isLoading;
  const amountText = typedAmount ?? start.amountText ?? '';
  // No cycle is shown until both have answered: the member's dues alone may name another
  // cycle than the one the round's answer then picks.
  const cycleText = typedCycle ?? (startLoading ? '' : (start.cycleText ?? '1'));
  const waitingForCycle = typedCycle === undefined && startLoading;
  // The round's own currency; until the round answers none is shown (never a "$" by default).
  const currency = start.currency ?? (startLoading ? undefined : 'USD');
  const shownMoney = (amount: number | undefined): string =>
    amount === undefined ? '—' : currency === undefined ? '…' : formatMoney(amount, currency);
  // A paid round (or one with only closed cycles left) offers nothing to pay.
  const nothingToPay = startLoading ? undefined : start.nothingToPay;

  const autoSetting = useAutoContributeQuery(hasGroup ? groupId : undefined, clientId);
  const { mutateAsync: saveAutoContribute } = useSetAutoContributeMutation();
  const { mutateAsync: recordContribution } = useContributeMutation();

  // The switch shows what the gateway holds when its answer arrives, unless the member has
  // already changed it for this round: an answer asked before the change would undo it.
  const autoKey = `${readText(groupId)}:${clientId}`;
  const autoAnswer = autoSetting.data;
  const [shownAnswer, setShownAnswer] = useState<unknown>(undefined);
  const [changedFor, setChangedFor] = useState<string | undefined>(undefined);
  if (autoAnswer !== undefined && autoAnswer !== shownAnswer) {
    setShownAnswer(autoAnswer);
    if (changedFor !== autoKey) setAutoContribute(autoContributeEnabled(autoAnswer));
  }

  const qrValue = currency === undefined ? '' : contributeQrValue(groupId, amountText, user?.clientId, currency);
  const summary = amountText === '' ? '—' : shownMoney(readTypedAmount(amountText, currency));
  const chipLabel = (value: string): string => (currency === undefined ? value : formatMoney(Number(value), currency));
  const wideChips = currency !== undefined && currencySymbol(currency).length > 1;

  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs');
  };

  /** One switch at a time: a second tap while the first is being saved is dropped. */
  const toggleAutoContribute = (): Promise<unknown> =>
    guard.run('auto', async () => {
      const previous = autoContribute;
      const next = !previous;
      setAutoContribute(next);
      setChangedFor(autoKey);
      if (!hasGroup || clientId <= 0 || groupId === undefined) return;
      try {
        await saveAutoContribute({ groupId, clientId, enabled: next, provider });
      } catch (error) {
        // Kept in the outbox, the choice stands and the alert says where it went; any other
        // failure puts the switch back.
        if (!toldKept(error)) setAutoContribute(previous);
      }
    });

  /**
   * Opens the checkout; the app reads what the payment changes once the member is back. The
   * in-app browser of iOS keeps the app in front, so there its closing is the return.
   */
  const handOver = async (address: string): Promise<void> => {
    noteCheckoutOpened();
    await openCheckout(address);
    if (Platform.OS === 'ios') noteCheckoutClosed();
  };

  const pay = (): Promise<unknown> =>
    guard.run('pay', async () => {
      if (!hasGroup || groupId === undefined) {
        showAlert('Missing group', 'Open contribute from a round detail.');
        return;
      }
      const payer = await payerClientId();
      if (payer <= 0) {
        showAlert('Not signed in', 'Client id missing — open Profile and link ledger.');
        return;
      }
      // The button waits for the round, so its currency is known here.
      const paidIn = currency ?? 'USD';
      const amount = readTypedAmount(amountText, paidIn);
      if (amount === undefined) {
        showAlert('Invalid amount', 'Amount must be greater than 0.');
        return;
      }
      const chosen = provider;
      try {
        const answer = await recordContribution({
          groupId,
          body: contributionBody({ amount, clientId: payer, cycleText, provider: chosen, currency: paidIn, at: now() }),
        });
        const handOff = handOffFor(answer, chosen, groupId);
        switch (handOff.kind) {
          case 'checkout':
          case 'card-portal':
            await handOver(handOff.address);
            showAlert(...HAND_OFF_ALERTS[handOff.kind]);
            break;
          case 'recorded':
            showAlert(...HAND_OFF_ALERTS.recorded);
            break;
          case 'not-configured':
            throw new Error(NOT_CONFIGURED_MESSAGE);
        }
        leave();
      } catch (error) {
        // Kept in the outbox: nothing is paid yet, and the form is done with, as after a hand-off.
        if (toldKept(error, leave)) return;
        showAlert('Contribute failed', apiErrorMessage(error, String(error)));
      }
    });

  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="contribute-screen">
      <SectionHeader title="Contribute" subtitle={`Round #${hasGroup ? readText(groupId) : '—'}`} />

      <LinearGradient
        colors={[colors.gradientStart, colors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.amountPanel, { borderRadius: radius.xl }]}
      >
        <Text style={styles.amountLabel}>Amount</Text>
        <View style={styles.amountRow}>
          <Text testID="contribute-currency" style={styles.currency}>
            {currency === undefined ? '' : currencySymbol(currency)}
          </Text>
          <TextInput
            testID="contribute-amount"
            accessibilityLabel="Amount"
            placeholder="0"
            placeholderTextColor={fixedColors.whiteSoft}
            keyboardType="decimal-pad"
            value={amountText}
            onChangeText={setAmountText}
            style={styles.amountInput}
          />
        </View>
        <View style={styles.chipRow}>
          {QUICK_AMOUNTS.map((value) => {
            const selected = amountText === value;
            return (
              <Pressable
                key={value}
                testID={`contribute-quick-${value}`}
                accessibilityRole="button"
                accessibilityLabel={chipLabel(value)}
                accessibilityState={{ selected }}
                hitSlop={HIT_SLOP}
                onPress={() => setAmountText(value)}
                style={[
                  styles.quickChip,
                  wideChips && styles.quickChipWide,
                  { borderRadius: radius.full },
                  { backgroundColor: selected ? fixedColors.white : fixedColors.whiteFaint },
                ]}
              >
                <Text numberOfLines={1} style={[styles.quickText, { color: selected ? colors.primary : fixedColors.white }]}>
                  {chipLabel(value)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>

      <View style={[styles.banner, { backgroundColor: colors.secondary, borderRadius: radius.md }]}>
        <Text style={[styles.bannerText, { color: colors.secondaryForeground }]}>{BANNER}</Text>
      </View>

      {nothingToPay !== undefined ? (
        <View
          testID="contribute-nothing-due"
          accessibilityRole="text"
          style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1, borderRadius: radius.md }]}
        >
          <Text style={[styles.bannerText, { color: colors.foreground }]}>{nothingToPay}</Text>
        </View>
      ) : null}

      <Text style={[styles.label, { color: colors.foreground }]}>Cycle number</Text>
      <TextInput
        testID="contribute-cycle"
        accessibilityLabel="Cycle number"
        keyboardType="number-pad"
        placeholder={waitingForCycle ? '…' : undefined}
        placeholderTextColor={colors.placeholder}
        value={cycleText}
        onChangeText={setCycleText}
        style={[
          styles.pillInput,
          { borderRadius: radius.full, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
        ]}
      />

      <View
        testID="contribute-summary"
        style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
      >
        <SummaryRow label="Contribution" value={summary} testID="contribute-summary-contribution" />
        <SummaryRow label="Platform fee" value={shownMoney(0)} testID="contribute-summary-fee" />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <SummaryRow label="You pay" value={summary} total testID="contribute-summary-total" />
      </View>

      <Text style={[styles.label, { color: colors.foreground }]}>Pay with</Text>
      <View style={styles.providerRow} role="radiogroup" aria-label="Pay with">
        {PAYMENT_PROVIDERS.map((name) => {
          const selected = provider === name;
          return (
            <Pressable
              key={name}
              testID={`contribute-provider-${name}`}
              accessibilityRole="radio"
              accessibilityLabel={name}
              // aria-checked rather than accessibilityState: react-native-web writes only this.
              aria-checked={selected}
              hitSlop={HIT_SLOP}
              onPress={() => setProvider(name)}
              style={[
                styles.providerChip,
                { borderRadius: radius.full, backgroundColor: selected ? colors.primary : colors.secondary },
              ]}
            >
              <Text style={[styles.providerText, { color: selected ? colors.primaryForeground : colors.mutedForeground }]}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Pressable
        testID="contribute-auto"
        accessibilityRole="switch"
        accessibilityLabel="Auto-contribute on due date"
        aria-checked={autoContribute}
        onPress={() => void toggleAutoContribute()}
        style={[
          styles.autoChip,
          { borderRadius: radius.full, backgroundColor: autoContribute ? colors.primary : colors.secondary },
        ]}
      >
        <Text style={[styles.autoText, { color: autoContribute ? colors.primaryForeground : colors.mutedForeground }]}>
          Auto-contribute on due date
        </Text>
      </Pressable>

      <PrimaryButton
        testID="contribute-pay"
        label={`Pay with ${provider}`}
        loading={submitting}
        disabled={waitingForCycle || currency === undefined || nothingToPay !== undefined}
        onPress={() => void pay()}
      />
      <PrimaryButton
        testID="contribute-qr-toggle"
        variant="secondary"
        label={qrShown ? 'Hide payment QR' : 'Show QR for others to pay'}
        onPress={() => setQrShown((shown) => !shown)}
      />
      <PrimaryButton
        testID="contribute-scan"
        variant="ghost"
        label="Scan to pay"
        onPress={() => navigation.popTo('MainTabs', { screen: 'Scan' })}
      />

      {qrShown && qrValue !== '' ? (
        <QRCodeDisplay
          testID="contribute-qr"
          value={qrValue}
          size={200}
          caption="Others scan → choose Primary or sub-wallet"
        />
      ) : null}
    </Screen>
  );
}

/**
 * One line of the summary card. `total` switches to the larger, bolder styles and the primary
 * colour for the value, and the `testID` sits on the value so tests can read the amount by itself.
 */
function SummaryRow({
  label,
  value,
  total = false,
  testID,
}: {
  label: string;
  value: string;
  total?: boolean;
  testID: string;
}): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={styles.summaryRow}>
      <Text style={[total ? styles.totalLabel : styles.summaryLabel, { color: total ? colors.foreground : colors.mutedForeground }]}>
        {label}
      </Text>
      <Text
        testID={testID}
        style={[total ? styles.totalValue : styles.summaryValue, { color: total ? colors.primary : colors.foreground }]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  amountPanel: { padding: 20, gap: 10 },
  amountLabel: { color: fixedColors.whiteSoft, fontSize: 14, fontWeight: '600' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  currency: { color: fixedColors.white, fontSize: 40, fontWeight: '800' },
  amountInput: {
    flex: 1,
    color: fixedColors.white,
    fontSize: 40,
    fontWeight: '800',
    paddingVertical: 4,
    paddingHorizontal: 6,
    minWidth: 0,
    borderRadius: 10,
    // The web's focus ring, in a colour that reads on the gradient.
    outlineColor: fixedColors.whiteSoft,
  },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickChip: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 6 },
  // Amounts written with a currency code ("ZWG 200.00") take two chips a row.
  quickChipWide: { flexBasis: '45%' },
  quickText: { fontSize: 15, fontWeight: '700' },
  banner: { padding: 14 },
  bannerText: { fontSize: 13, lineHeight: 19 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: -6 },
  pillInput: { borderWidth: 1, minHeight: 48, paddingHorizontal: 20, fontSize: 16 },
  summary: { borderWidth: 1, padding: 16, gap: 10 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '600' },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  totalValue: { fontSize: 22, fontWeight: '800' },
  divider: { height: 1 },
  providerRow: { flexDirection: 'row', gap: 8 },
  providerChip: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  providerText: { fontSize: 14, fontWeight: '700' },
  autoChip: { alignItems: 'center', paddingVertical: 14 },
  autoText: { fontSize: 15, fontWeight: '700' },
});
