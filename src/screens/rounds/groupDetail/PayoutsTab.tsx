/** The "Payouts" tab: the button that pays out the current cycle, then the payouts so far. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../../ui/widgets';
import { EmptyText } from './DetailRows';
import { LedgerList } from './LedgerList';
import type { ListRead } from './listRead';
import { payoutRow, type MemberNames } from './roundDetail';

export type PayoutsTabProps = {
  payouts: ListRead;
  /** The round's currency, for payouts that do not name their own. */
  currency: string;
  /** The round's members by client number, so rows name people. */
  names: MemberNames;
  /** Only the round's creator pays a cycle out; the others see who does instead of the button. */
  canPayOut: boolean;
  /** The payout write is under way. */
  paying: boolean;
  onPayout: () => void;
};

export function PayoutsTab({ payouts, currency, names, canPayOut, paying, onPayout }: PayoutsTabProps): React.JSX.Element {
  return (
    <View testID="round-tab-content-payouts">
      {canPayOut ? (
        <PrimaryButton testID="execute-payout" label="Execute payout" loading={paying} onPress={onPayout} style={styles.button} />
      ) : (
        <EmptyText small testID="payout-creator-note" text="The round's creator pays out each cycle." />
      )}
      <LedgerList name="payout" read={payouts} emptyText="No payouts yet" rowOf={(entry) => payoutRow(entry, currency, names)} />
    </View>
  );
}

const styles = StyleSheet.create({ button: { marginBottom: 12 } });
