/**
 * Sending money from the member's account to another member's, named by phone number,
 * UPI id or account number, with the member's recent beneficiaries one tap away.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toldKept, useClientNumber, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { PaymentsScreenProps } from '../../../app/navigation/routes';
import { apiErrorMessage } from '../../../services/checkout';
import { showAlert } from '../../../ui/alerts';
import { Icon } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { ChipStrip, PrimaryButton, Screen, SectionHeader } from '../../../ui/widgets';
import { invalidateAfterWalletMove } from '../queryKeys';
import { useBeneficiariesQuery, useSendMoneyMutation } from './queries';
import {
  BENEFICIARIES_SHOWN,
  beneficiaryLine,
  beneficiaryPick,
  checkSendForm,
  RECIPIENT_KINDS,
  recipientKindInfo,
  SEND_MESSAGES,
  type BeneficiaryCard,
  type RecipientKind,
} from './sendMoneyForm';
import { LabelledField } from '../components/LabelledField';

/**
 * Each chip's id is the recipient kind itself, so the strip's onSelect can be wired straight to
 * setKind. The list is built once at module load because it depends on no state.
 */
const KIND_CHIPS = RECIPIENT_KINDS.map(({ kind, label }) => ({ id: kind, label }));

/**
 * Holds the form as four separate pieces of state and hands them to checkSendForm only when the
 * button is pressed, so nothing is validated while typing. A valid check yields the request for
 * the mutation; the other two results end in an alert with the fields left as typed.
 */
export function SendMoneyScreen({ navigation }: PaymentsScreenProps<'SendMoney'>): React.JSX.Element {
  const { colors } = useTheme();
  const queryClient = useQueryClient();
  // Zero means no ledger profile is linked: it brings up the warning under the button, and the
  // number also goes into checkSendForm. The button itself is not disabled by it.
  const clientId = useClientNumber();
  const [kind, setKind] = useState<RecipientKind>('PHONE');
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const beneficiaries = useBeneficiariesQuery();
  const { mutateAsync: sendMoney } = useSendMoneyMutation();
  const { busy, run } = useSingleFlight();
  // Derived from kind on each render, so label, placeholder and keyboard follow the selected chip.
  // Text already typed as recipient stays when the chip changes.
  const info = recipientKindInfo(kind);
  // Until the query has data this is an empty list, which hides the whole beneficiaries section.
  // The cast means the compiler does not check the rows' shape here.
  const recent = (beneficiaries.data ?? []).slice(0, BENEFICIARIES_SHOWN) as BeneficiaryCard[];

  // Falls back to the Home tab when there is no screen to go back to. Both the sent alert and the
  // kept-in-outbox path end here.
  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Home' });
  };

  // Kind and recipient are set together, so the number is never checked under the previously
  // selected kind. A beneficiary that gives no pick changes nothing, and amount and note are kept
  // in either case.
  const pick = (beneficiary: BeneficiaryCard): void => {
    const picked = beneficiaryPick(beneficiary);
    if (picked === undefined) return;
    setKind(picked.kind);
    setRecipient(picked.recipient);
  };

  // Runs inside the single-flight wrapper, whose busy value drives the button's loading state. A
  // failed send is handled within, so the caller can discard the promise.
  const send = (): Promise<void | undefined> =>
    run(async () => {
      const check = checkSendForm({ kind, recipient, amount, note }, clientId);
      if (check.kind === 'invalid') {
        showAlert('Error', check.message);
        return;
      }
      // The alert carries the general failure text; the warning under the button is what tells the
      // member to link a profile.
      if (check.kind === 'no-ledger') {
        showAlert('Error', SEND_MESSAGES.failed);
        return;
      }
      try {
        // Awaited so that the refresh and the success alert happen only once the send has
        // resolved; a rejection skips both and goes to the catch.
        await sendMoney(check.request);
        // Not awaited: the alert need not wait for the refresh, and a refresh that rejects cannot
        // land in the catch and be reported as a failed payment.
        void invalidateAfterWalletMove(queryClient);
        showAlert('Success', SEND_MESSAGES.sent, [{ text: 'OK', onPress: leave }]);
      } catch (error) {
        // Kept in the outbox: the form is done with, as after a send.
        if (!toldKept(error, leave, { onOk: true })) showAlert('Error', apiErrorMessage(error, SEND_MESSAGES.failed));
      }
    });

  // Row keys join id and index, so a repeated id still gives distinct keys: id 7 at positions 0
  // and 2 becomes 7-0 and 7-2.
  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="send-money-screen">
      <ChipStrip
        chips={KIND_CHIPS}
        selected={kind}
        onSelect={setKind}
        testID="send-kinds"
        chipTestID={(chip) => `send-kind-${chip.id.toLowerCase()}`}
      />

      <LabelledField
        label={info.fieldLabel}
        placeholder={info.placeholder}
        value={recipient}
        onChangeText={setRecipient}
        keyboardType={info.keyboardType}
        testID="send-recipient"
      />
      <LabelledField
        label="Amount"
        placeholder="Enter amount"
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        testID="send-amount"
      />
      <LabelledField
        label="Description (Optional)"
        placeholder="Add a note"
        value={note}
        onChangeText={setNote}
        keyboardType="default"
        multiline
        testID="send-note"
      />

      {recent.length > 0 ? (
        <View testID="send-beneficiaries">
          <SectionHeader title="Recent Beneficiaries" />
          {recent.map((beneficiary, index) => (
            <BeneficiaryRow
              key={`${beneficiary.id}-${index}`}
              beneficiary={beneficiary}
              onPress={() => pick(beneficiary)}
              testID={`send-beneficiary-${index}`}
            />
          ))}
        </View>
      ) : null}

      <PrimaryButton label="Send Money" loading={busy} onPress={() => void send()} testID="send-money" style={styles.send} />
      {clientId === 0 ? (
        <Text style={[styles.warning, { color: colors.destructive }]}>Link your ledger profile from Profile first.</Text>
      ) : null}
    </Screen>
  );
}

/**
 * Knows nothing of the form: it draws one beneficiary and reports the press, and the screen
 * decides what the press fills in.
 */
function BeneficiaryRow({
  beneficiary,
  onPress,
  testID,
}: {
  beneficiary: BeneficiaryCard;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  const line = beneficiaryLine(beneficiary);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by the name and number it shows; the person glyph only pictures them.
      onPress={onPress}
      style={({ pressed }) => [
        styles.beneficiary,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md },
        pressed && styles.pressed,
      ]}
    >
      <View aria-hidden style={[styles.avatar, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
        <Icon name="person" size={18} color={colors.primary} />
      </View>
      <View style={styles.beneficiaryTexts}>
        <Text style={[styles.beneficiaryName, { color: colors.foreground }]} numberOfLines={1}>
          {beneficiary.name}
        </Text>
        <Text style={[styles.beneficiaryLine, { color: colors.mutedForeground }]} numberOfLines={1}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Only layout and type sizes live here; colours and corner radii come from the theme at render
 * time. The flex on beneficiaryTexts bounds the text to the width beside the avatar, so long names
 * are cut to one line.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 16 },
  beneficiary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  beneficiaryTexts: { flex: 1 },
  beneficiaryName: { fontSize: 15, fontWeight: '600' },
  beneficiaryLine: { fontSize: 13, marginTop: 2 },
  send: { marginTop: 8 },
  warning: { fontSize: 14, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
