/**
 * What the round detail screen shows, read from the gateway's answers: the header values,
 * the avatar strip and the two lines of every row of the ledger tabs. Plain values in,
 * plain values out.
 */
import {
  asRecord,
  firstPresent,
  firstSet,
  isNullish,
  isRecord,
  isSet,
  positiveId,
  readNumber,
  readText,
  type JsonRecord,
} from '../../../services/readers';
import type { RoundStanding } from '../../../services/contributionStanding';
import { dayOrText, readableTime } from '../../../services/dateText';
import { currencyCode, formatMoney, multiplyAmount, toMinorUnits } from '../../../services/money';
import type { AvatarMember } from '../../../ui/widgets';
import { statusInWords } from '../../../services/words';

export type RoundDetailTab =
  | 'members'
  | 'contributions'
  | 'ledger'
  | 'rotations'
  | 'payouts'
  | 'penalties'
  | 'more'
  | 'invite';

/** The tab strip, in order, with each pill's label. */
export const ROUND_DETAIL_TABS: readonly { tab: RoundDetailTab; label: string }[] = [
  { tab: 'members', label: 'Members' },
  { tab: 'contributions', label: 'Contrib' },
  { tab: 'ledger', label: 'Ledger' },
  { tab: 'rotations', label: 'Cycles' },
  { tab: 'payouts', label: 'Payouts' },
  { tab: 'penalties', label: 'Penalties' },
  { tab: 'more', label: 'More' },
  { tab: 'invite', label: 'Invite' },
];

/**
 * Whether the member created the round, as far as the answers say: the group's own
 * `isCreator` flag, else its creator's client number (`createdByClientId`, `creatorClientId`),
 * else the member listed with the role CREATOR. Undefined when none of them says.
 */
export function isRoundCreator(group: JsonRecord, members: readonly JsonRecord[], clientId: number): boolean | undefined {
  if (typeof group.isCreator === 'boolean') return group.isCreator;
  const creator = positiveId(firstSet(group.createdByClientId, group.creatorClientId));
  if (creator !== undefined) return creator === clientId;
  const listed = members.find((member) => readText(member.role).toUpperCase() === 'CREATOR');
  if (listed !== undefined) return positiveId(listed.clientId) === clientId;
  return undefined;
}

/** A row of a ledger list: a bold title and a smaller line under it. */
export type RowText = { title: string; detail: string };

const LIST_MEMBERS = ['pageItems', 'content', 'items', 'meetings', 'requests'] as const;

/**
 * The entries of a list answer: nothing for an unset answer, a list as it is, else the
 * first of `pageItems`, `content`, `items`, `meetings`, `requests` that is a list.
 */
export function listItems(answer: unknown): unknown[] {
  if (!isSet(answer)) return [];
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  for (const member of LIST_MEMBERS) {
    const candidate = answer[member];
    if (Array.isArray(candidate)) return candidate;
  }
  return [];
}

/** The entries of a list answer, each as a record (anything else reads as an empty one). */
export function listRecords(answer: unknown): JsonRecord[] {
  return listItems(answer).map(asRecord);
}

/** The round's social circle: the route's, else the group's own; empty text when it has none. */
export function socialCircleId(routeSocialGroupId: unknown, group: JsonRecord): string {
  return readText(
    firstSet(
      routeSocialGroupId,
      group.socialGroupId,
      group.publicId,
      group.uuid,
      asRecord(group.socialGroup).id,
      '',
    ),
  );
}

/** The round's currency: its own code, else its core group's; US dollars when it names none. */
export function roundCurrency(group: JsonRecord): string {
  const core = asRecord(group.coreGroup);
  return currencyCode(firstSet(group.currencyCode, group.currency, core.currencyCode, core.currency));
}

/** An entry's amount in its own currency, else the round's. */
function entryMoney(amount: unknown, entry: JsonRecord, currency: string): string {
  return formatMoney(amount, firstSet(entry.currencyCode, entry.currency, currency));
}

export function roundName(group: JsonRecord, groupId: unknown): string {
  return readText(firstSet(group.name, asRecord(group.coreGroup).name, `Round #${readText(groupId)}`));
}

/**
 * Whether a member record is the signed-in member. A member without a ledger client number
 * (0) is nobody's entry, so an entry with a blank client id never reads as "me".
 */
function isOwnEntry(member: JsonRecord, clientId: number): boolean {
  return clientId > 0 && readNumber(member.clientId) === clientId;
}

export type RoundHeader = {
  metaLine: string;
  /** The due card's kicker ("Contribution due", "Contribution paid"); overdue shows "Overdue" instead. */
  dueTitle: string;
  amountLabel: string;
  deadlineLabel: string;
  /** The member's earliest unpaid cycle is past its due date. */
  overdue: boolean;
  /** Whether the header offers paying: not for a paid cycle, nor while the member's standing is read. */
  canPay: boolean;
  slotLabel: string;
  nextRecipientLabel: string;
  cycleLabel: string;
  progress: number;
  memberCountLabel: string;
  avatars: AvatarMember[];
};

export function avatarMembers(members: readonly JsonRecord[], clientId: number): AvatarMember[] {
  return members.map((member, index) => {
    const id = firstSet(member.id, member.clientId, index);
    return {
      id: typeof id === 'number' ? id : readText(id),
      name: readText(
        firstSet(
          member.displayName,
          member.name,
          `Member ${readText(firstSet(member.clientId, index + 1))}`,
        ),
      ),
      paidOut: isSet(member.hasReceivedPayment),
      highlight: isOwnEntry(member, clientId),
    };
  });
}

export type HeaderInput = {
  group: JsonRecord;
  members: readonly JsonRecord[];
  rotations: readonly unknown[];
  clientId: number;
  /**
   * The member's standing from the round's contributions: "loading" until they answer,
   * undefined when they cannot be read (the card then says what the round's answer says).
   */
  standing?: RoundStanding | 'loading';
  /** Whether a cycle the member can still pay exists (a missed cycle takes no payment). */
  payable?: boolean;
};

/** The first open cycle after `cycle` in the cycles answer, with its scheduled date. */
function nextCycleDate(rotations: readonly unknown[], cycle: number | undefined): string | undefined {
  if (cycle === undefined) return undefined;
  const next = rotations
    .map(asRecord)
    .filter((r) => readNumber(r.cycleNumber) > cycle && isSet(firstSet(r.scheduledDate, r.rotationDate)))
    .sort((a, b) => readNumber(a.cycleNumber) - readNumber(b.cycleNumber))[0];
  return next === undefined ? undefined : dayOrText(firstSet(next.scheduledDate, next.rotationDate));
}

type DueCard = Pick<RoundHeader, 'dueTitle' | 'amountLabel' | 'deadlineLabel' | 'overdue' | 'canPay'>;

/**
 * The due card from the member's own standing: the earliest unpaid cycle with its own date
 * and amount (overdue once past it), or the paid cycle with no pay button.
 */
function dueCard(input: HeaderInput, contributionLabel: string, amountOf: (value: unknown) => string): DueCard {
  const { group, standing, payable = true } = input;
  const roundDue: DueCard = {
    dueTitle: 'Contribution due',
    amountLabel: contributionLabel,
    deadlineLabel: isSet(group.nextDueDate) ? `Due ${dayOrText(group.nextDueDate)}` : 'Pay this cycle',
    overdue: false,
    canPay: true,
  };
  if (standing === undefined) return roundDue;
  if (standing === 'loading') {
    return { ...roundDue, deadlineLabel: 'Checking your contribution…', canPay: false };
  }
  if (standing.kind === 'unknown') return roundDue;
  if (standing.kind === 'paid') {
    const cycle = standing.cycleNumber;
    const next = nextCycleDate(input.rotations, cycle);
    const paid = cycle === undefined ? 'Paid' : `Cycle ${cycle} paid`;
    return {
      dueTitle: 'Contribution paid',
      amountLabel: contributionLabel,
      deadlineLabel: next === undefined ? paid : `${paid} · next due ${next}`,
      overdue: false,
      canPay: false,
    };
  }
  const { cycle } = standing;
  const amountLabel = cycle.owed === undefined ? contributionLabel : amountOf(cycle.owed);
  const date = cycle.record?.dueDate ?? cycle.dueDate;
  const cycleText = cycle.cycleNumber === undefined ? '' : `Cycle ${cycle.cycleNumber} · `;
  if (standing.kind === 'due') {
    return {
      dueTitle: 'Contribution due',
      amountLabel,
      deadlineLabel: isSet(date) ? `${cycleText}Due ${dayOrText(date)}` : `${cycleText}Pay this cycle`,
      overdue: false,
      canPay: true,
    };
  }
  const missed = cycle.state === 'missed';
  const was = isSet(date) ? `was due ${dayOrText(date)}` : 'is overdue';
  return {
    dueTitle: 'Contribution due',
    amountLabel,
    deadlineLabel: missed ? `${cycleText}Missed · ${was}` : `${cycleText}${was.charAt(0).toUpperCase()}${was.slice(1)}`,
    overdue: true,
    // A missed cycle takes no payment: only a later open cycle can still be paid.
    canPay: payable,
  };
}

export function roundHeader(input: HeaderInput): RoundHeader {
  const { group, members, rotations, clientId } = input;
  const contribution = firstPresent(group.contributionAmount, '—');
  const contributionText = contribution === '—' ? '—' : formatMoney(contribution, roundCurrency(group));
  const me = members.find((member) => isOwnEntry(member, clientId));
  const next = members.find((member) => !isSet(member.hasReceivedPayment));
  const cycle = readNumber(firstSet(group.cycleNumber, rotations.length, 1));
  const total = Math.max(
    readNumber(firstSet(group.totalCycles, group.numberOfMembers, members.length, 1)),
    1,
  );

  let slotLabel = 'Your payout slot';
  if (me) {
    slotLabel = isNullish(me.rotationOrder)
      ? 'You are in this round'
      : `Your slot · #${readText(me.rotationOrder)}`;
  }

  return {
    metaLine: `${readText(firstSet(group.status, '—'))} · contrib ${contributionText} · ${readText(
      firstSet(group.rotationFrequency, ''),
    )}`,
    ...dueCard(input, contributionText, (value) => formatMoney(value, roundCurrency(group))),
    slotLabel,
    nextRecipientLabel: next
      ? readText(firstSet(next.displayName, next.name, `Client ${readText(next.clientId)}`))
      : '—',
    cycleLabel: `Cycle ${cycle} of ${total}`,
    progress: cycle / total,
    memberCountLabel: `${members.length} in circle`,
    avatars: avatarMembers(members, clientId),
  };
}

// ── Payouts tab ──

export type PayoutQuestionInput = {
  group: JsonRecord;
  members: readonly JsonRecord[];
  rotations: readonly unknown[];
};

/**
 * What the creator is asked before paying out the current cycle, which cannot be undone:
 * how much has been collected, the full pot when it is not all in yet, and who receives it
 * ("Pay out $20.00 of a $40.00 pot to Amara Moyo now?"). The amount is the open cycle's
 * collected pool and the receiver the member holding its turn (else the next one not yet
 * paid out); the pot is the contribution times the members.
 */
export function payoutQuestion({ group, members, rotations }: PayoutQuestionInput): string {
  const currency = roundCurrency(group);
  const cycle = readNumber(firstSet(group.cycleNumber, rotations.length, 1));
  const open = rotations
    .map(asRecord)
    .find((r) => readNumber(r.cycleNumber) === cycle && !isSet(r.status) && !isSet(r.completed));
  const winnerId = open === undefined ? Number.NaN : readNumber(open.winnerClientId);
  const winner =
    members.find((member) => Number.isFinite(winnerId) && readNumber(member.clientId) === winnerId) ??
    members.find((member) => !isSet(member.hasReceivedPayment));
  const receiver = winner
    ? readText(firstSet(winner.displayName, winner.name, `Client ${readText(winner.clientId)}`))
    : 'the member whose turn it is';
  const collected = open === undefined || isNullish(open.poolAmount) ? Number.NaN : readNumber(open.poolAmount);
  if (!Number.isFinite(collected)) return `Pay out this cycle's pot to ${receiver} now?`;
  const contribution = readNumber(group.contributionAmount);
  const memberCount = Math.max(readNumber(firstSet(open?.memberCount, members.length)), 0);
  const pot = Number.isFinite(contribution) && memberCount > 0 ? multiplyAmount(contribution, memberCount, currency) : undefined;
  const paid = formatMoney(collected, currency);
  if (pot !== undefined && toMinorUnits(collected, currency) < toMinorUnits(pot, currency)) {
    return `Pay out ${paid} of a ${formatMoney(pot, currency)} pot to ${receiver} now?`;
  }
  return `Pay out ${paid} to ${receiver} now?`;
}

// ── Members tab ──

export type JoinRequestRow = RowText & {
  /** The requester's client number; 0 when the request names none. */
  requester: number;
  /** Approve and Reject show only for a pending request that names its requester. */
  decidable: boolean;
};

/** When a join request was made, as people read dates; any other text as it came. */
function requestedWhen(value: unknown): string {
  return readableTime(value) ?? readText(value);
}

export function joinRequestRow(request: JsonRecord): JoinRequestRow {
  const read = readNumber(firstSet(request.clientId, request.requestorClientId, 0));
  const requester = isSet(read) ? read : 0;
  const state = readText(firstSet(request.status, 'PENDING')).toUpperCase();
  return {
    title: readText(
      firstSet(request.displayName, request.name, `Client ${requester === 0 ? '—' : requester}`),
    ),
    detail: `${statusInWords(state)} · ${requestedWhen(firstSet(request.requestedAt, request.createdAt, ''))}`,
    requester,
    decidable: state === 'PENDING' && requester !== 0,
  };
}

export function memberRow(member: JsonRecord): RowText {
  const id = readText(firstSet(member.clientId, member.OmbrelClientId, ''));
  const payout = isSet(member.hasReceivedPayment) ? 'Paid out' : 'Waiting';
  const score = isNullish(member.behaviorScore) ? '' : ` · score ${readText(member.behaviorScore)}`;
  return {
    title: readText(firstSet(member.displayName, member.name, `Client ${id}`)),
    detail: `Order ${readText(firstPresent(member.rotationOrder, '—'))} · ${payout}${score}`,
  };
}

/** Where a member row leads: that member's profile. */
export function memberProfileParams(member: JsonRecord): { clientId: number; displayName: string } {
  return {
    clientId: readNumber(firstSet(member.clientId, member.OmbrelClientId)),
    displayName: readText(firstSet(member.displayName, member.name)),
  };
}

// ── Contrib, Cycles, Payouts, Penalties ──

/** The round's members by client number, as their rows name them. */
export type MemberNames = ReadonlyMap<number, string>;

const NO_NAMES: MemberNames = new Map();

/**
 * A member as people read them: their name where the round's members give it, else
 * "Member {client number}"; "—" when the entry names nobody.
 */
export function memberName(clientId: unknown, names: MemberNames = NO_NAMES): string {
  const id = positiveId(clientId);
  if (id === undefined) return '—';
  return names.get(id) ?? `Member ${id}`;
}

/** A contribution: "ZWG 12.50 · cycle 1", its status, member and due day. */
export function contributionRow(c: JsonRecord, currency = 'USD', names: MemberNames = NO_NAMES): RowText {
  return {
    title: `${entryMoney(c.amount, c, currency)} · cycle ${readText(c.cycleNumber)}`,
    detail: `${statusInWords(readText(firstSet(c.status, '—')))} · ${memberName(c.clientId, names)} · due ${dayOrText(
      firstSet(c.dueDate, '—'),
    )}`,
  };
}

export function rotationRow(r: JsonRecord, names: MemberNames = NO_NAMES): RowText {
  const state = isSet(r.status) || isSet(r.completed) ? 'done' : 'open';
  const winner = positiveId(r.winnerClientId);
  return {
    title: `Cycle ${readText(firstPresent(r.cycleNumber, r.id))}`,
    detail: winner === undefined ? state : `${state} · paid to ${memberName(winner, names)}`,
  };
}

export function payoutRow(p: JsonRecord, currency = 'USD', names: MemberNames = NO_NAMES): RowText {
  return {
    title: entryMoney(p.amount, p, currency),
    detail: `to ${memberName(firstSet(p.clientId, p.winnerClientId), names)} · ${
      isSet(p.payoutDate) ? dayOrText(p.payoutDate) : statusInWords(readText(firstSet(p.status, '—')))
    }`,
  };
}

export type PenaltyRow = RowText & { waivable: boolean };

/** A penalty: "$5.00 · Open", the member and the reason (else the penalty's day). */
export function penaltyRow(p: JsonRecord, currency = 'USD', names: MemberNames = NO_NAMES): PenaltyRow {
  return {
    title: `${entryMoney(p.amount, p, currency)} · ${statusInWords(readText(firstSet(p.status, 'OPEN')))}`,
    detail: `${memberName(firstSet(p.memberId, p.clientId), names)} · ${dayOrText(
      firstSet(p.reason, p.penaltyDate, '—'),
    )}`,
    waivable: readText(p.status).toUpperCase() !== 'WAIVED',
  };
}

/** A failure as the one line an alert shows. */
export function failureLine(failure: unknown): string {
  return failure instanceof Error ? failure.message : readText(failure);
}

/** An identifier from an answer as a request path takes it: a number stays, anything else is text. */
export function asRoundId(value: unknown): number | string {
  return typeof value === 'number' ? value : readText(value);
}
