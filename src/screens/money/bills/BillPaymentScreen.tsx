/**
 * Paying a utility bill, or topping up a mobile or satellite-TV account, from the wallet.
 * The member picks one of six services, types the account or phone number and an amount,
 * and pays; the gateway takes the money from the primary wallet.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toldKept, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { PaymentsScreenProps } from '../../../app/navigation/routes';
import { apiErrorMessage } from '../../../services/checkout';
import { showAlert } from '../../../ui/alerts';
import { Icon } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, SectionHeader } from '../../../ui/widgets';
import {
  BILL_SERVICES,
  billPaymentFor,
  findBillService,
  isRecharge,
  type BillService,
  type BillServiceId,
} from './billPaymentForm';
import { useBillPaymentMutation } from './queries';
import { invalidateAfterBillPaid } from '../queryKeys';
import { LabelledField } from '../components/LabelledField';

/**
 * The text states live side by side, so switching from Electricity to Mobile hides the account
 * number without clearing it, and the amount typed for one service carries over to the next. The
 * number field not on screen is still handed to billPaymentFor, which leaves it out of the request
 * it builds.
 */
export function BillPaymentScreen({ navigation }: PaymentsScreenProps<'BillPayment'>): React.JSX.Element {
  const { colors } = useTheme();
  const queryClient = useQueryClient();
  // mutateAsync is taken rather than mutate because its promise rejects on failure: submit needs
  // that for its catch block, and run needs a promise that lasts as long as the write.
  const { mutateAsync: pay } = useBillPaymentMutation();

  const [serviceId, setServiceId] = useState<BillServiceId | undefined>(undefined);
  const [accountNumber, setAccountNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const { busy: paying, run } = useSingleFlight();

  // Worked out from the id on each render instead of being stored, so the service and its id
  // cannot disagree. It is undefined until a card is pressed, which keeps the details and the pay
  // button off the screen.
  const service = findBillService(serviceId);
  const recharging = service !== undefined && isRecharge(service);

  // When this screen has nothing beneath it, goBack would have nowhere to go, so the member is
  // taken to the Home tab instead.
  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Home' });
  };

  // Turns the form into a bill or a recharge and sends it. With Electricity, "ACC-77" and "40",
  // billPaymentFor gives a bill with billerId "electricity" and amount 40; with Mobile and a phone
  // number it gives a recharge whose operator is "Mobile" and whose operatorType is "MOBILE".
  const submit = async (): Promise<void> => {
    // What was typed is checked first: a refused form takes no write and shows no spinner.
    const payment = billPaymentFor({ service, accountNumber, amount, phoneNumber });
    // This return also narrows the type: past it, payment is a bill or a recharge, the two kinds
    // the mutation accepts.
    if (payment.kind === 'invalid') {
      showAlert('Error', payment.message);
      return;
    }
    // The write goes through run so that a second press during the first does not pay twice. The
    // try block sits inside it, so a failure is reported before the button is released.
    await run(async () => {
      try {
        // Awaited before anything else, since the refresh and the success message below hold only
        // for a payment the gateway has accepted. A rejection skips both and lands in the catch
        // block.
        await pay(payment);
        void invalidateAfterBillPaid(queryClient);
        // The refresh above is not awaited, so this message does not wait for it. Leaving hangs on
        // the OK button, which keeps the form on screen behind the message until the member
        // answers.
        showAlert('Success', payment.kind === 'bill' ? 'Bill paid successfully!' : 'Recharge successful!', [
          { text: 'OK', onPress: leave },
        ]);
      } catch (error) {
        // Kept in the outbox: nothing is paid yet, and the form is done with, as after a payment.
        if (toldKept(error, leave, { onOk: true })) return;
        // Reached when the write failed and was not kept. No state is cleared on this path, so the
        // member can correct the form or press again without retyping.
        showAlert('Error', apiErrorMessage(error, payment.kind === 'bill' ? 'Failed to pay bill' : 'Failed to recharge'));
      }
    });
  };

  return (
    <Screen edges={{ top: false }} testID="bill-payment-screen">
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>Utility bills & recharges</Text>

      <SectionHeader title="Select Service" />
      <View style={styles.grid} role="radiogroup" aria-label="Select Service">
        {BILL_SERVICES.map((entry) => (
          <ServiceCard
            key={entry.id}
            service={entry}
            selected={entry.id === serviceId}
            onPress={() => setServiceId(entry.id)}
          />
        ))}
      </View>

      {service !== undefined ? (
        <View testID="bill-details">
          <SectionHeader title="Enter Details" />
          {recharging ? (
            <LabelledField
              style={styles.field}
              label="Phone Number"
              placeholder="Enter phone number"
              value={phoneNumber}
              onChangeText={setPhoneNumber}
              keyboardType="phone-pad"
              testID="bill-phone"
            />
          ) : (
            <LabelledField
              style={styles.field}
              label="Account Number"
              placeholder="Enter account number"
              value={accountNumber}
              onChangeText={setAccountNumber}
              keyboardType="default"
              testID="bill-account"
            />
          )}
          <LabelledField
            style={styles.field}
            label="Amount"
            placeholder="Enter amount"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            testID="bill-amount"
          />
          <PrimaryButton
            testID="bill-pay"
            label={recharging ? 'Recharge' : 'Pay Bill'}
            loading={paying}
            onPress={() => void submit()}
            style={styles.payButton}
          />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Holds no state of its own: the parent compares its one serviceId with the id of the entry, so at
 * most one card is drawn as selected, and pressing a card again leaves it selected.
 */
function ServiceCard({
  service,
  selected,
  onPress,
}: {
  service: BillService;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={`bill-service-${service.id}`}
      accessibilityRole="radio"
      accessibilityLabel={service.name}
      // aria-checked rather than accessibilityState: react-native-web writes only this.
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          borderRadius: radius.md,
          backgroundColor: selected ? colors.secondary : colors.card,
          borderColor: selected ? colors.primary : colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={service.icon} size={26} color={selected ? colors.primary : colors.foreground} style={styles.icon} />
      <Text style={[styles.name, { color: selected ? colors.primary : colors.foreground }]} numberOfLines={1}>
        {service.name}
      </Text>
    </Pressable>
  );
}

/**
 * Three cards of 31% fill 93% of a row, and space-between shares the other 7% out as two gaps of
 * 3.5%. The six services therefore make two rows; a card wider than a third would wrap after two.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 15, marginTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '31%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 6,
    gap: 6,
    borderWidth: 1.5,
  },
  icon: { marginBottom: 2 },
  name: { fontSize: 13, fontWeight: '600' },
  field: { marginBottom: 14 },
  payButton: { marginTop: 8 },
  pressed: { opacity: 0.85 },
});
