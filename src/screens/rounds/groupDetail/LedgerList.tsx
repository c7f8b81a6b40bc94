/** A ledger tab's list: a spinner on first load, one row per entry, an empty text. */
import React from 'react';

import type { JsonRecord } from '../../../services/readers';
import { EmptyText, ListSpinner, RowTile } from './DetailRows';
import type { ListRead } from './listRead';
import { listRecords, type RowText } from './roundDetail';

export type LedgerListProps = {
  /** Names the rows' test ids: "{name}-row-{index}". */
  name: string;
  read: ListRead;
  emptyText: string;
  rowOf: (entry: JsonRecord) => RowText;
};

export function LedgerList({ name, read, emptyText, rowOf }: LedgerListProps): React.JSX.Element {
  const entries = listRecords(read.data);
  return (
    <>
      {read.isLoading ? <ListSpinner testID={`${name}-loading`} /> : null}
      {entries.map((entry, index) => {
        const row = rowOf(entry);
        return <RowTile key={index} testID={`${name}-row-${index}`} title={row.title} detail={row.detail} />;
      })}
      {!read.isLoading && entries.length === 0 ? <EmptyText text={emptyText} /> : null}
    </>
  );
}
