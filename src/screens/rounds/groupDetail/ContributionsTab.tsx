/** The "Contrib" tab: the round's contributions. */
import React from 'react';
import { View } from 'react-native';

import { LedgerList } from './LedgerList';
import type { ListRead } from './listRead';
import { contributionRow, type MemberNames } from './roundDetail';

export type ContributionsTabProps = {
  contributions: ListRead;
  /** The round's currency, for contributions that do not name their own. */
  currency: string;
  /** The round's members by client number, so rows name people. */
  names: MemberNames;
};

export function ContributionsTab({ contributions, currency, names }: ContributionsTabProps): React.JSX.Element {
  return (
    <View testID="round-tab-content-contributions">
      <LedgerList
        name="contribution"
        read={contributions}
        emptyText="No contributions yet"
        rowOf={(entry) => contributionRow(entry, currency, names)}
      />
    </View>
  );
}
