/** The "Contrib" tab: the round's contributions. */
import React from 'react';
import { View } from 'react-native';

import { LedgerList } from './LedgerList';
import type { ListRead } from './listRead';
import { contributionRow } from './roundDetail';

/**
 * The read arrives as a prop, so this component starts no request itself; LedgerList gets it
 * unchanged, together with the empty text and the row mapper.
 */
export function ContributionsTab({ contributions }: { contributions: ListRead }): React.JSX.Element {
  return (
    <View testID="round-tab-content-contributions">
      <LedgerList name="contribution" read={contributions} emptyText="No contributions yet" rowOf={contributionRow} />
    </View>
  );
}
