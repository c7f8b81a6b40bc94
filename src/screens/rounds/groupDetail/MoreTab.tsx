/**
 * The "More" tab: meetings, bids, the social fund, dividends, shares, payroll groups and
 * round loans, each list cut to its first five entries, with links to Loans and Reports.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { asRecord, type JsonRecord } from '../../../services/readers';
import { PrimaryButton } from '../../../ui/widgets';
import { EmptyText, PillInput, RowTile, TabSectionTitle, RowLink, WriteBox } from './DetailRows';
import type { ListRead } from './listRead';
import { asRoundId, listRecords, type MemberNames } from './roundDetail';
import {
  MORE_LIST_LIMIT,
  bidRow,
  dividendRow,
  loanTitle,
  meetingRow,
  payrollRow,
  shareTitle,
  socialFundRow,
} from './roundTools';
import type { MoreTools } from './useRoundTools';

/**
 * All of these share one shape, but `socialFund` is read as a single record while the others are
 * read as lists.
 */
export type MoreReads = {
  meetings: ListRead;
  groupLoans: ListRead;
  bids: ListRead;
  dividends: ListRead;
  socialFund: ListRead;
  shares: ListRead;
  payroll: ListRead;
};

export type MoreTabProps = {
  reads: MoreReads;
  /** The round's currency, for entries that do not name their own. */
  currency: string;
  /** The round's members by client number, so rows name people. */
  names: MemberNames;
  /** Only the round's creator schedules meetings; the others see the meetings only. */
  canSchedule: boolean;
  /**
   * Holds the text of the inputs and the writes behind the buttons; the tab keeps no state of its
   * own.
   */
  tools: MoreTools;
  /**
   * The marker has to match the one the write runs under, or its button will not show progress.
   * This tab asks for 'meeting', 'bid', 'fund' and 'div-{id}'.
   */
  isBusy: (marker: string) => boolean;
  onLoans: () => void;
  onReports: () => void;
};

/**
 * Keeps the order of the answer and cuts from the front: with a limit of five, eight meetings give
 * the first five and three give all three. Nothing is sorted here, so which entries show depends
 * on the order they arrive in.
 */
function firstEntries(read: ListRead): JsonRecord[] {
  return listRecords(read.data).slice(0, MORE_LIST_LIMIT);
}

/** The empty text of a list that has finished loading with nothing in it. */
function emptyLine(read: ListRead, entries: readonly unknown[], text: string, testID: string): React.JSX.Element | null {
  // While the first load runs this gives nothing, so that a list still on its way is not reported
  // as empty.
  return !read.isLoading && entries.length === 0 ? <EmptyText small text={text} testID={testID} /> : null;
}

/**
 * Each section works from its own read, so one that is slow or failed does not hold back the rest.
 * The inputs are controlled: a keystroke goes out through the tool's `set` and comes back as
 * `value`. `canSchedule` hides the meeting form only; the bid and social fund forms are shown to
 * every member who opens the tab.
 */
export function MoreTab({ reads, currency, names, canSchedule, tools, isBusy, onLoans, onReports }: MoreTabProps): React.JSX.Element {
  const meetings = firstEntries(reads.meetings);
  const bids = firstEntries(reads.bids);
  const dividends = firstEntries(reads.dividends);
  const shares = firstEntries(reads.shares);
  const payroll = firstEntries(reads.payroll);
  const loans = firstEntries(reads.groupLoans);
  // The fund is one balance row and not a list, so it skips the cut and the empty text. The row is
  // drawn even before the read has answered, which means `socialFundRow` must give a title and
  // detail for a record with no fields.
  const fund = socialFundRow(asRecord(reads.socialFund.data), currency);

  return (
    <View testID="round-tab-content-more">
      <TabSectionTitle title="Meetings" />
      {canSchedule ? (
        <WriteBox testID="meeting-box">
          <PillInput
            testID="meeting-date-input"
            placeholder="Date YYYY-MM-DD"
            autoCapitalize="none"
            value={tools.meetingDate.value}
            onChangeText={tools.meetingDate.set}
          />
          <PillInput
            testID="meeting-agenda-input"
            placeholder="Agenda (optional)"
            value={tools.agenda.value}
            onChangeText={tools.agenda.set}
          />
          <PrimaryButton
            testID="schedule-meeting"
            label="Schedule meeting"
            loading={isBusy('meeting')}
            onPress={() => void tools.createMeeting()}
          />
        </WriteBox>
      ) : null}
      {meetings.map((meeting, index) => {
        // The position serves as the React key and the test id, counted from zero, so the second
        // meeting is `meeting-row-1`. It also goes to `meetingRow` along with the entry.
        const row = meetingRow(meeting, index);
        return <RowTile key={index} testID={`meeting-row-${index}`} title={row.title} detail={row.detail} />;
      })}
      {emptyLine(reads.meetings, meetings, 'No meetings', 'meetings-empty')}

      <TabSectionTitle title="Bids / auctions" />
      <WriteBox testID="bid-box">
        <PillInput
          testID="bid-amount-input"
          placeholder="Bid amount"
          keyboardType="decimal-pad"
          value={tools.bid.value}
          onChangeText={tools.bid.set}
        />
        <PrimaryButton testID="place-bid" label="Place bid" loading={isBusy('bid')} onPress={() => void tools.placeBid()} />
      </WriteBox>
      {bids.map((bid, index) => {
        // The currency is the fallback for a bid that names none, and `names` lets the row show a
        // person instead of a client number.
        const row = bidRow(bid, currency, names);
        return <RowTile key={index} testID={`bid-row-${index}`} title={row.title} detail={row.detail} />;
      })}
      {emptyLine(reads.bids, bids, 'No bids', 'bids-empty')}

      <TabSectionTitle title="Social fund" />
      <RowTile testID="social-fund-balance" title={fund.title} detail={fund.detail} />
      <WriteBox testID="social-fund-box">
        <PillInput
          testID="social-fund-amount-input"
          placeholder="Contribute amount"
          keyboardType="decimal-pad"
          value={tools.fundAmount.value}
          onChangeText={tools.fundAmount.set}
        />
        <PrimaryButton
          testID="contribute-social-fund"
          label="Contribute to fund"
          loading={isBusy('fund')}
          onPress={() => void tools.contributeSocialFund()}
        />
      </WriteBox>

      <TabSectionTitle title="Dividends" />
      {dividends.map((dividend, index) => {
        // The row carries the dividend's id and whether it can be confirmed; the link below is
        // drawn only for those that can.
        const row = dividendRow(dividend, currency);
        // The marker includes the id so that only the row being confirmed changes. For a dividend
        // with id 7 the marker is 'div-7': its link reads "Confirming…" and is disabled, while the
        // other rows can still be pressed. The id is normalised for the marker, but the write
        // receives it as the row gave it.
        const confirming = row.confirmable && isBusy(`div-${asRoundId(row.id)}`);
        return (
          <RowTile key={index} testID={`dividend-row-${index}`} title={row.title}>
            {row.confirmable ? (
              <RowLink
                testID={`dividend-row-${index}-confirm`}
                label={confirming ? 'Confirming…' : 'Confirm'}
                accessibilityLabel={`Confirm ${row.title}`}
                disabled={confirming}
                onPress={() => void tools.confirmDividend(row.id)}
              />
            ) : null}
          </RowTile>
        );
      })}
      {emptyLine(reads.dividends, dividends, 'No dividends', 'dividends-empty')}

      <TabSectionTitle title="Shares" />
      {shares.map((share, index) => (
        <RowTile key={index} testID={`share-row-${index}`} title={shareTitle(share, currency, names)} />
      ))}
      {emptyLine(reads.shares, shares, 'No share holdings', 'shares-empty')}

      <TabSectionTitle title="Payroll groups" />
      {payroll.map((group, index) => {
        // Like meetings, payroll rows are given their position as well as the entry, but no
        // currency or names.
        const row = payrollRow(group, index);
        return <RowTile key={index} testID={`payroll-row-${index}`} title={row.title} detail={row.detail} />;
      })}
      {emptyLine(reads.payroll, payroll, 'No payroll groups', 'payroll-empty')}

      <TabSectionTitle title="Group loans" />
      {loans.map((loan, index) => (
        <RowTile key={index} testID={`loan-row-${index}`} title={loanTitle(loan, currency)} />
      ))}

      <View style={styles.links}>
        <PrimaryButton testID="open-loans" label="Loans · apply / repay" onPress={onLoans} />
        <PrimaryButton testID="open-reports" label="Reports" variant="secondary" onPress={onReports} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ links: { gap: 10, marginTop: 16 } });
