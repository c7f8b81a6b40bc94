/**
 * One round: the header with the contribution due, the payout position and the members,
 * then seven tabs — members with the circle's join requests, contributions, cycles,
 * payouts, penalties, the round tools and invites.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';

import {
  screenRead,
  useClientNumber,
  usePullToRefresh,
  useRefreshAfterContribution,
  useWriteGuard,
} from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { parseMemberMap, todayKey } from '../../../services/calendar';
import { hasPayableCycle, memberCycles, roundCycleOf, roundStanding } from '../../../services/contributionStanding';
import { asRecord, isSet, type JsonRecord } from '../../../services/readers';
import { Screen } from '../../../ui/widgets';
import { ContributionsTab } from './ContributionsTab';
import { CyclesTab } from './CyclesTab';
import { GroupDetailHeader } from './GroupDetailHeader';
import { InviteTab } from './InviteTab';
import { MembersTab } from './MembersTab';
import { MoreTab } from './MoreTab';
import { PayoutsTab } from './PayoutsTab';
import { PenaltiesTab } from './PenaltiesTab';
import {
  isRoundCreator,
  listItems,
  listRecords,
  memberProfileParams,
  payoutQuestion,
  roundCurrency,
  roundHeader,
  roundName,
  socialCircleId as readSocialCircleId,
  type RoundDetailTab,
} from './roundDetail';
import { TabStrip } from './TabStrip';
import { useLedgerActions } from './useLedgerActions';
import { useInviteTools, useMoreTools } from './useRoundTools';
import { useJoinRequestsQuery } from './queries';
import { usePayrollGroupsQuery } from '../payroll/queries';
import { useRoundRead } from '../roundReads';
import { LedgerTab } from '../ledger/LedgerTab';

/**
 * Runs the reads, the write hooks and the selected tab for the whole page, and hands the tabs
 * finished reads and callbacks. Hooks must run in the same order on each render, so none sits
 * behind a tab check: a read is switched on or off by a flag instead. The More and Invite tools
 * are created here rather than in their tabs, so they stay in place while the user moves between
 * tabs.
 */
export function GroupDetailScreen({ navigation, route }: SignedInScreenProps<'GroupDetail'>): React.JSX.Element {
  const { groupId, socialGroupId } = route.params;
  const clientId = useClientNumber();
  const [tab, setTab] = useState<RoundDetailTab>('members');
  // One write guard is shared by the ledger, More and invite hooks below, and its `isBusy` is what
  // the tabs ask before they show a write as under way. A separate guard per hook would leave the
  // buttons watching the wrong one.
  const busy = useWriteGuard();

  // Goes into each round read below, alone or joined with a tab check, and into the pull to
  // refresh, which has nothing to read again without a group id.
  const known = isSet(groupId);
  const onMore = known && tab === 'more';
  const group = useRoundRead('group', groupId, known);
  const members = useRoundRead('members', groupId, known);
  // The member's own contributions decide the due card, so they are read with the header.
  const contributions = useRoundRead('contributions', groupId, known);
  // Cycles feed the header's payout position and the payout question as well as their own tab, so
  // this read cannot wait until that tab is opened.
  const rotations = useRoundRead('rotations', groupId, known);
  const payouts = useRoundRead('payouts', groupId, known);
  // The ledger tab's statement lists the penalties too.
  const penalties = useRoundRead('penalties', groupId, known && (tab === 'penalties' || tab === 'ledger'));
  // These six reads serve the More tab alone, so they are held back until it is selected; opening
  // the page on Members does not ask for them.
  const meetings = useRoundRead('meetings', groupId, onMore);
  const groupLoans = useRoundRead('groupLoans', groupId, onMore);
  const bids = useRoundRead('bids', groupId, onMore);
  const dividends = useRoundRead('dividends', groupId, onMore);
  const socialFund = useRoundRead('socialFund', groupId, onMore);
  const shares = useRoundRead('shares', groupId, onMore);
  // Payroll groups are not asked by round, so the tab alone decides here and `known` plays no
  // part.
  const payroll = usePayrollGroupsQuery(tab === 'more');
  useRefreshAfterContribution();

  // What the page shows of each read: nothing of a read whose latest fetch failed.
  const groupAnswer = screenRead(group).data;
  const membersAnswer = screenRead(members).data;
  const rotationsAnswer = screenRead(rotations).data;
  const contributionsRead = screenRead(contributions);
  const contributionsAnswer = contributionsRead.data;
  // Memoised on the answer so that `G` stays the same object between renders; the header memo
  // below depends on it and would otherwise be worked out again each time.
  const G: JsonRecord = useMemo(() => asRecord(groupAnswer), [groupAnswer]);
  // Both the route's id and the group's answer are offered as sources, so the value can change
  // once the group has loaded. An empty string means that there is no circle to ask about.
  const circleId = readSocialCircleId(socialGroupId, G);
  // Needs a circle id and the Members tab. A client number of 0 does not stop the read: the query
  // then sends no client id.
  const joinRequests = useJoinRequestsQuery(circleId, clientId, circleId !== '' && tab === 'members');

  const name = roundName(G, groupId);
  const currency = roundCurrency(G);
  // Kept stable for the same reason as `G`: both the names map and the header are computed from
  // this list.
  const memberList = useMemo(() => listRecords(membersAnswer), [membersAnswer]);
  const names = useMemo(() => parseMemberMap(memberList), [memberList]);
  // Creator-only actions are offered to the creator, or to everyone when no answer says who it is.
  const creatorActions = isRoundCreator(G, memberList, clientId) !== false;
  // The standing needs both answers. If the contributions are in but the group is still on its
  // first load, the card stays in its loading state rather than showing a figure based on half the
  // data.
  const standingLoading = contributionsRead.isLoading || screenRead(group).isLoading;
  const header = useMemo(() => {
    const today = todayKey();
    const round = roundCycleOf(G);
    // The member's own cycles, picked from the round's contributions by client number. They are
    // used twice below: for the standing and for whether there is a cycle to pay.
    const cycles = memberCycles(listItems(contributionsAnswer), clientId, today);
    // Without the member's contributions (no ledger number, or a failed read) the card says
    // what the round's answer says.
    const answered = clientId > 0 && contributionsAnswer !== undefined && groupAnswer !== undefined;
    // The keys written after the spread win over any of the same name in `round`, so the cycles
    // and date used here are the ones computed above.
    const standing = answered ? roundStanding({ ...round, cycles, source: 'contributions', today }) : undefined;
    // Loading takes precedence over the standing. With client number 0, the card gets 'loading'
    // while either read is on its first load, then undefined, because `answered` is false.
    return roundHeader({
      group: G,
      members: memberList,
      rotations: listItems(rotationsAnswer),
      clientId,
      standing: standingLoading ? 'loading' : standing,
      payable: hasPayableCycle(cycles, round.currentCycle),
    });
  }, [G, clientId, memberList, rotationsAnswer, contributionsAnswer, groupAnswer, standingLoading]);

  // Setting the title changes the navigator, so it belongs in an effect and not in the render. It
  // runs again when the name changes, for instance when the group's answer replaces what
  // `roundName` made of the id alone.
  useEffect(() => {
    navigation.setOptions({ title: name });
  }, [name, navigation]);

  const ledger = useLedgerActions({ groupId, socialCircleId: circleId, clientId, busy });
  const moreTools = useMoreTools({ groupId, clientId, busy });
  const inviteTools = useInviteTools({ groupId, clientId, busy });

  // Pulling reads the header again and the reads of the shown tab; the spinner follows the
  // header and the ledger lists.
  const tabReads = {
    members: [members, joinRequests],
    contributions: [contributions],
    ledger: [members, contributions, rotations, payouts, penalties],
    rotations: [rotations],
    payouts: [payouts],
    penalties: [penalties],
    more: [meetings, groupLoans, bids, dividends, socialFund, shares, payroll],
    invite: [],
  } satisfies Record<RoundDetailTab, unknown[]>;
  // The list follows the selected tab: on Payouts a pull reads the group and the payouts, on
  // Invite the group only. A read added to a tab must also be added to `tabReads`, or pulling
  // there will not refresh it.
  const { refreshing, refresh } = usePullToRefresh(known ? [group, ...tabReads[tab]] : [], {
    spinner: [group, members, contributions, rotations, payouts, penalties],
  });

  const contribute = useCallback(() => navigation.navigate('Contribute', { groupId }), [groupId, navigation]);
  const openMember = useCallback(
    (member: JsonRecord) => navigation.navigate('MemberProfile', memberProfileParams(member)),
    [navigation],
  );

  // Only the selected tab is mounted, so state kept inside a tab is lost on switching. The payout
  // question is built at the press, from the group, members and cycles of the latest render.
  // `void` marks writes whose promise is deliberately not awaited by the handler.
  return (
    <Screen testID="group-detail-screen" edges={{ bottom: true }} refreshing={refreshing} onRefresh={refresh}>
      <GroupDetailHeader name={name} header={header} onContribute={contribute} />
      <TabStrip selected={tab} onSelect={setTab} />
      {tab === 'members' ? (
        <MembersTab
          socialCircleId={circleId}
          joinRequests={screenRead(joinRequests)}
          members={screenRead(members)}
          canDecide={creatorActions}
          ownClientId={clientId}
          isBusy={busy.isBusy}
          onDecide={(requester, approve) => void ledger.decideJoin(requester, approve)}
          onOpenMember={openMember}
        />
      ) : null}
      {tab === 'contributions' ? <ContributionsTab contributions={contributionsRead} currency={currency} names={names} /> : null}
      {tab === 'ledger' ? (
        <LedgerTab
          groupId={groupId}
          reads={{
            group: screenRead(group),
            members: screenRead(members),
            contributions: contributionsRead,
            rotations: screenRead(rotations),
            payouts: screenRead(payouts),
            penalties: screenRead(penalties),
          }}
        />
      ) : null}
      {tab === 'rotations' ? <CyclesTab rotations={screenRead(rotations)} names={names} /> : null}
      {tab === 'payouts' ? (
        <PayoutsTab
          payouts={screenRead(payouts)}
          currency={currency}
          names={names}
          canPayOut={creatorActions}
          paying={busy.isBusy('payout')}
          onPayout={() =>
            void ledger.runPayout(payoutQuestion({ group: G, members: memberList, rotations: listItems(rotationsAnswer) }))
          }
        />
      ) : null}
      {tab === 'penalties' ? (
        <PenaltiesTab
          penalties={screenRead(penalties)}
          currency={currency}
          names={names}
          canWaive={creatorActions}
          isBusy={busy.isBusy}
          onWaive={(id) => void ledger.waive(id)}
        />
      ) : null}
      {tab === 'more' ? (
        <MoreTab
          reads={{
            meetings: screenRead(meetings),
            groupLoans: screenRead(groupLoans),
            bids: screenRead(bids),
            dividends: screenRead(dividends),
            socialFund: screenRead(socialFund),
            shares: screenRead(shares),
            payroll: screenRead(payroll),
          }}
          currency={currency}
          names={names}
          canSchedule={creatorActions}
          tools={moreTools}
          isBusy={busy.isBusy}
          onLoans={() => navigation.navigate('Loans', { groupId })}
          onReports={() => navigation.navigate('Reports')}
        />
      ) : null}
      {tab === 'invite' ? <InviteTab tools={inviteTools} /> : null}
    </Screen>
  );
}
