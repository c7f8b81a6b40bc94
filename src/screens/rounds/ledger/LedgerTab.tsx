/**
 * The round detail's "Ledger" tab: who has paid each cycle, at a glance, and the round's
 * statement. The grid is drawn once every read it is made from has answered; a failed read
 * shows no grid at all rather than one with figures missing. From the offline copy it says
 * when the figures were read.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSingleFlight, type ScreenRead } from '../../../app/hooks/screenHabits';
import { todayKey } from '../../../services/calendar';
import { now } from '../../../services/clock';
import { formatMoment } from '../../../services/dateText';
import type { RoundId } from '../../../services/rounds';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton } from '../../../ui/widgets';
import { EmptyText, ListSpinner, RowLink } from '../groupDetail/DetailRows';
import { failureLine, listItems } from '../groupDetail/roundDetail';
import { LedgerGrid, type CellChoice } from './LedgerGrid';
import { useLedgerReadTime } from './queries';
import { LEDGER_LEGEND, buildRoundLedger, cellDetails, ledgerMoney, type RoundLedger } from './roundLedger';
import { shareStatement } from './shareStatement';
import { statementHtml, statementTitle } from './statementDocument';

/**
 * The tab makes none of these reads itself; it is handed their state. Every key except penalties
 * counts towards drawing the grid, so a key added here also holds the grid back until it has
 * answered.
 */
export type LedgerReads = Record<'group' | 'members' | 'contributions' | 'rotations' | 'payouts' | 'penalties', ScreenRead>;

export type LedgerTabProps = {
  groupId: RoundId;
  reads: LedgerReads;
};

/**
 * Looks the chosen cell up in the current ledger on each render, so an open panel follows
 * refreshed figures. The choice holds positions, not the member or cell itself.
 */
function CellDetailsPanel({
  ledger,
  choice,
  onClose,
}: {
  ledger: RoundLedger;
  choice: CellChoice;
  onClose: () => void;
}): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  const member = ledger.members[choice.member];
  // Cycles count from 1 and the array from 0: cycle 2 is cells[1].
  const cell = member?.cells[choice.cycle - 1];
  // After a refresh the ledger may have fewer members or cycles than when the cell was tapped; the
  // panel then draws nothing.
  if (!member || !cell) return null;
  return (
    <View
      testID="ledger-cell-details"
      accessibilityLabel={`${member.name}, cycle ${cell.cycle}`}
      style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      <View style={styles.panelHead}>
        <Text accessibilityRole="header" style={[styles.panelTitle, { color: colors.foreground }]}>
          {`${member.name} · Cycle ${cell.cycle}`}
        </Text>
        <RowLink testID="ledger-cell-details-close" label="Close" accessibilityLabel="Close the cell's details" onPress={onClose} />
      </View>
      {cellDetails(ledger, member, cell).map((line) => (
        <View key={line.label} style={styles.line}>
          <Text style={[styles.lineLabel, { color: colors.mutedForeground }]}>{line.label}</Text>
          <Text style={[styles.lineValue, { color: colors.foreground }]}>{line.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Turns the reads into two ledgers: one without penalties for the grid, and one with them, built
 * only when a statement is asked for. All hooks run before the body is chosen, so the ledger is
 * also built while reads are loading or failed; it is just not drawn then.
 */
export function LedgerTab({ groupId, reads }: LedgerTabProps): React.JSX.Element {
  const { colors } = useTheme();
  // Undefined means that no cell is open. Closing the panel sets it back, which also clears the
  // selection in the grid.
  const [choice, setChoice] = useState<CellChoice | undefined>();
  // Lets one statement run at a time: a second press in the same tick is ignored, and busy shows
  // on the button meanwhile.
  const statement = useSingleFlight();
  // The grid is drawn from these; the statement also lists the penalties.
  const { penalties, ...gridReads } = reads;
  const grid = Object.values(gridReads);
  // One read still loading is enough to hold the grid back, and one failed read is enough to
  // withhold it.
  const loading = grid.some((read) => read.isLoading);
  const failed = grid.some((read) => read.isError);
  // Asked only once no grid read is loading, since before that the answer could describe an
  // earlier read. Its data is undefined until the first answer, and no note is drawn until then.
  const readTime = useLedgerReadTime(groupId, !loading).data;
  // Undefined both online and when offline without a kept copy; the note tells these apart by
  // readTime.offline.
  const offlineReadAt = readTime?.offline ? readTime.readAt : undefined;

  const { group, members, contributions, rotations, payouts } = gridReads;
  // Depends on the data of the reads, not on the read objects, so a change of loading state alone
  // does not rebuild the ledger. Grid and statement share this input, and with it the same value
  // of today.
  const input = useMemo(
    () => ({
      group: group.data,
      groupId,
      members: listItems(members.data),
      contributions: listItems(contributions.data),
      rotations: listItems(rotations.data),
      payouts: listItems(payouts.data),
      today: todayKey(),
    }),
    [group.data, groupId, members.data, contributions.data, rotations.data, payouts.data],
  );
  // Penalties are left empty on purpose of the grid: it neither waits for them nor changes when
  // they arrive.
  const ledger = useMemo(() => buildRoundLedger({ ...input, penalties: [] }), [input]);

  const makeStatement = useCallback(() => {
    // Nothing is awaited before the statement opens: a browser opens its window only in the press itself.
    void statement.run(async () => {
      // Taken once, so the html and the title carry the same moment.
      const madeAt = now();
      // Missing penalties would pass here as an empty list. The button prevents that: it is busy
      // while they load and disabled when they failed.
      const whole = buildRoundLedger({ ...input, penalties: listItems(penalties.data) });
      try {
        // The html and the title are built inside the try, so an error in either ends in the same
        // alert as a failed share.
        const outcome = await shareStatement({
          html: statementHtml({ ledger: whole, madeAt, ...(offlineReadAt === undefined ? {} : { offlineReadAt }) }),
          title: statementTitle(whole, madeAt),
        });
        // A blocked window is a normal outcome, not an error, and gets advice the member can act
        // on. Other outcomes stay silent.
        if (outcome === 'blocked') {
          showAlert('Statement not opened', 'This browser blocked the window of the statement. Allow pop-ups for this site, then try again.');
        }
      } catch (error) {
        showAlert('Statement failed', failureLine(error));
      }
    });
  }, [input, offlineReadAt, penalties.data, statement]);

  // Kept apart from the body, so it stands above the spinner, the failure text and the empty text
  // as well as above the grid.
  const offlineNote = readTime?.offline ? (
    <Text testID="ledger-offline-note" style={[styles.note, { color: colors.mutedForeground }]}>
      {offlineReadAt === undefined
        ? 'Offline: this round has not been read on this device yet.'
        : `Offline · last read ${formatMoment(offlineReadAt)}`}
    </Text>
  ) : null;

  // The order of the branches matters. Failure is tested before the member count, because a failed
  // members read can leave an empty list, which would then be announced as "No members yet".
  let body: React.ReactNode;
  if (loading) {
    body = <ListSpinner testID="ledger-loading" />;
  } else if (failed) {
    body = (
      <EmptyText
        testID="ledger-failed"
        text="Part of this round could not be read, so its ledger is not shown. Refresh to read it again."
      />
    );
  } else if (ledger.members.length === 0) {
    body = <EmptyText testID="ledger-empty" text="No members yet" />;
  } else {
    const { totals } = ledger;
    // Spaces inside a legend entry become non-breaking, so a narrow screen wraps between entries
    // and never parts a glyph from its word. The button and the text below it react to the
    // penalties alone, since the grid's own reads have answered by now.
    body = (
      <>
        <Text testID="ledger-totals" style={[styles.totals, { color: colors.foreground }]}>
          {`Paid in ${ledgerMoney(ledger, totals.paidInMinor)} · paid out ${ledgerMoney(ledger, totals.paidOutMinor)} · held in the pot ${ledgerMoney(ledger, totals.heldMinor)}`}
        </Text>
        <Text testID="ledger-legend" style={[styles.legend, { color: colors.mutedForeground }]}>
          {LEDGER_LEGEND.map(({ glyph, word }) => `${glyph} ${word}`.replace(/ /g, '\u00a0')).join('   ')}
        </Text>
        <LedgerGrid ledger={ledger} onSelect={setChoice} {...(choice === undefined ? {} : { selected: choice })} />
        {choice !== undefined ? <CellDetailsPanel ledger={ledger} choice={choice} onClose={() => setChoice(undefined)} /> : null}
        <PrimaryButton
          testID="ledger-statement"
          label="Statement"
          loading={statement.busy || penalties.isLoading}
          disabled={penalties.isError}
          onPress={makeStatement}
          style={styles.button}
        />
        {penalties.isError ? (
          <EmptyText
            small
            testID="ledger-statement-unavailable"
            text="The round's penalties could not be read, so no statement can be made. Refresh to read them again."
          />
        ) : null}
      </>
    );
  }

  // This outer view is drawn in every state, so its test id can be found before the grid exists.
  return (
    <View testID="round-tab-content-ledger">
      {offlineNote}
      {body}
    </View>
  );
}

/**
 * The panel's title and values may shrink, so a long name wraps instead of pushing the Close link
 * or the text beside it out of the row.
 */
const styles = StyleSheet.create({
  note: { fontSize: 13, marginBottom: 8 },
  totals: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  legend: { fontSize: 12, marginBottom: 10, lineHeight: 18 },
  panel: { marginTop: 12, padding: 14, borderWidth: StyleSheet.hairlineWidth },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  panelTitle: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  lineLabel: { fontSize: 13 },
  lineValue: { fontSize: 13, fontWeight: '600', marginLeft: 12, flexShrink: 1, textAlign: 'right' },
  button: { marginTop: 14 },
});
