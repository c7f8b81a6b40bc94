/** The "Penalties" tab: each penalty with a "Waive" link unless it is waived already. */
import React from 'react';
import { View } from 'react-native';

import { EmptyText, ListSpinner, RowTile, RowLink } from './DetailRows';
import type { ListRead } from './listRead';
import { asRoundId, listRecords, penaltyRow, type MemberNames } from './roundDetail';

export type PenaltiesTabProps = {
  penalties: ListRead;
  /** The round's currency, for penalties that do not name their own. */
  currency: string;
  /** The round's members by client number, so rows name people. */
  names: MemberNames;
  /** Only the round's creator waives penalties. */
  canWaive: boolean;
  /** Whether the write of a marker ("waive-{id}") is under way. */
  isBusy: (marker: string) => boolean;
  /**
   * Receives the penalty's id as the answer gave it, hence `unknown`; the receiver has to turn it
   * into a path value, for example with `asRoundId`.
   */
  onWaive: (penaltyId: unknown) => void;
};

export function PenaltiesTab({ penalties, currency, names, canWaive, isBusy, onWaive }: PenaltiesTabProps): React.JSX.Element {
  const entries = listRecords(penalties.data);
  return (
    <View testID="round-tab-content-penalties">
      {penalties.isLoading ? <ListSpinner testID="penalty-loading" /> : null}
      {entries.map((penalty, index) => {
        const row = penaltyRow(penalty, currency, names);
        const waiving = isBusy(`waive-${asRoundId(penalty.id)}`);
        return (
          <RowTile key={index} testID={`penalty-row-${index}`} title={row.title} detail={row.detail}>
            {canWaive && row.waivable ? (
              <RowLink
                testID={`penalty-row-${index}-waive`}
                label={waiving ? 'Waiving…' : 'Waive'}
                accessibilityLabel={`Waive ${row.title}`}
                disabled={waiving}
                onPress={() => onWaive(penalty.id)}
              />
            ) : null}
          </RowTile>
        );
      })}
      {!penalties.isLoading && entries.length === 0 ? <EmptyText text="No penalties" /> : null}
    </View>
  );
}
