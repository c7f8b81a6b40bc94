/** The "Penalties" tab: each penalty with a "Waive" link unless it is waived already. */
import React from 'react';
import { View } from 'react-native';

import { EmptyText, ListSpinner, RowTile, TextLink } from './DetailRows';
import type { ListRead } from './listRead';
import { listRecords, penaltyRow } from './roundDetail';

export type PenaltiesTabProps = { penalties: ListRead; onWaive: (penaltyId: unknown) => void };

export function PenaltiesTab({ penalties, onWaive }: PenaltiesTabProps): React.JSX.Element {
  const entries = listRecords(penalties.data);
  return (
    <View testID="round-tab-content-penalties">
      {penalties.isLoading ? <ListSpinner testID="penalty-loading" /> : null}
      {entries.map((penalty, index) => {
        const row = penaltyRow(penalty);
        return (
          <RowTile key={index} testID={`penalty-row-${index}`} title={row.title} detail={row.detail}>
            {row.waivable ? (
              <TextLink
                testID={`penalty-row-${index}-waive`}
                label="Waive"
                accessibilityLabel={`Waive ${row.title}`}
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
