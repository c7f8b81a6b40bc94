/** The "Cycles" tab: the round's rotation cycles, done or open. */
import React from 'react';
import { View } from 'react-native';

import { LedgerList } from './LedgerList';
import type { ListRead } from './listRead';
import { rotationRow, type MemberNames } from './roundDetail';

/**
 * Hands the names to rotationRow along with each entry, so a winner known only by client number
 * shows as a person: winner 7 reads "done · paid to Amara Moyo".
 */
export function CyclesTab({ rotations, names }: { rotations: ListRead; names: MemberNames }): React.JSX.Element {
  return (
    <View testID="round-tab-content-rotations">
      <LedgerList name="cycle" read={rotations} emptyText="No rotation cycles yet" rowOf={(entry) => rotationRow(entry, names)} />
    </View>
  );
}
