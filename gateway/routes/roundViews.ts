/** Round records as the app reads them: the first name of each of its fallback chains, and the second where screens differ. */
import { isoTime } from '../store/dates';
import { outstandingOf, type ContributionRow, type RoundMemberRow, type RoundRow, type RoundStore } from '../store/rounds';

/** A round as its member sees it; `members` (in rotation order) when the caller has them already. */
export function roundView(rounds: RoundStore, round: RoundRow, viewerClientId: number, members: RoundMemberRow[] = rounds.members(round.id)) {
  // The totals rest on `members.length`, so a caller that passes its own list must pass the whole
  // roster: a filtered one would change `memberCount` and the total cycles as well.
  const total = rounds.totalCycles(round, members.length);
  const active = round.status === 'ACTIVE';
  // Undefined unless the round is active, and then all three next-date keys are left out of the
  // answer rather than sent as null.
  const nextDue = active ? rounds.dueDateOf(round, round.current_cycle) : undefined;
  const me = members.find((member) => member.client_id === viewerClientId);
  // Depends on rotation order: the first member not yet paid is next. With slot 1 paid and slot 2
  // not, it is slot 2; once everyone has been paid, nothing is found and the key is absent.
  const nextRecipient = members.find((member) => member.has_received_payment === 0);
  return {
    id: round.id,
    groupId: round.id,
    name: round.name,
    contributionAmount: round.contribution_amount,
    currencyCode: round.currency,
    currency: { code: round.currency },
    status: round.status,
    rotationFrequency: round.frequency,
    frequency: round.frequency,
    memberCount: members.length,
    numberOfMembers: members.length,
    currentCycle: round.current_cycle,
    cycleNumber: round.current_cycle,
    durationCycles: total,
    totalCycles: total,
    startDate: round.start_date,
    ...(nextDue ? { nextDueDate: nextDue, nextContributionDate: nextDue, nextRotationDate: nextDue } : {}),
    createdByClientId: round.creator_client_id,
    isCreator: round.creator_client_id === viewerClientId,
    ...(round.social_group_id === null ? {} : { socialGroupId: round.social_group_id }),
    ...(me ? { myRotationOrder: me.rotation_order } : {}),
    ...(nextRecipient ? { nextRecipientClientId: nextRecipient.client_id } : {}),
    createdAt: isoTime(round.created_at),
  };
}

export function memberView(member: RoundMemberRow, round: RoundRow, rounds: RoundStore) {
  // Only cycles before the current one count, so a contribution still open does not lower the
  // score. In cycle 3, the rows of cycles 1 and 2 are used.
  const contributions = rounds
    .contributions(round.id)
    .filter((row) => row.client_id === member.client_id && row.cycle_number < round.current_cycle);
  // Becomes a rounded percentage below: 2 completed of 3 gives 67. A member with no earlier cycles
  // gets no `behaviorScore` at all, which also avoids dividing by zero.
  const onTime = contributions.filter((row) => row.status === 'COMPLETED').length;
  return {
    id: member.id,
    groupId: round.id,
    clientId: member.client_id,
    displayName: member.display_name,
    name: member.display_name,
    rotationOrder: member.rotation_order,
    hasReceivedPayment: member.has_received_payment === 1,
    role: member.client_id === round.creator_client_id ? 'CREATOR' : 'MEMBER',
    ...(contributions.length > 0 ? { behaviorScore: Math.round((onTime / contributions.length) * 100) } : {}),
    joinedAt: isoTime(member.joined_at),
  };
}

export function contributionView(row: ContributionRow, round: RoundRow, rounds: RoundStore) {
  // The status shown is worked out from the row and its round, and `overdue` follows from it;
  // `amount` below tests the stored `row.status` instead. Keep the two apart when changing either.
  const status = rounds.statusOf(row, round);
  return {
    id: row.id,
    contributionId: row.id,
    groupId: round.id,
    groupName: round.name,
    clientId: row.client_id,
    memberName: rounds.nameOf(row.client_id),
    // What is still to pay while unpaid; the cycle's whole contribution once paid.
    amount: row.status === 'COMPLETED' ? row.amount : outstandingOf(row),
    dueAmount: row.amount,
    paidAmount: row.paid_amount,
    outstandingAmount: outstandingOf(row),
    currencyCode: row.currency,
    cycleNumber: row.cycle_number,
    status,
    overdue: status === 'LATE' || status === 'MISSED',
    dueDate: row.due_date,
    ...(row.contribution_date ? { contributionDate: row.contribution_date } : {}),
    ...(row.provider ? { paymentProvider: row.provider } : {}),
    ...(row.settled_at ? { settledAt: isoTime(row.settled_at) } : {}),
  };
}
