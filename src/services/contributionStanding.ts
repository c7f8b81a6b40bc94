/**
 * Where a member stands in a round, cycle by cycle: paid, due, late or missed, read from the
 * member's own contributions as the gateway holds them. Round cards, the Rounds tab's due
 * items, the round detail's due card and Contribute all decide from here, so they never
 * disagree. Pure: "today" comes in as a local date key ("YYYY-MM-DD").
 */
import { toDateKey } from './calendar';
import { asRecord, firstPresent, firstSet, isRecord, isSet, positiveId, readNumber, readText, type JsonRecord } from './readers';
import { isActiveRoundStatus } from './rounds';

/**
 * One contribution's state:
 * - paid: settled in full;
 * - due: not paid, its due date not passed;
 * - late: not paid after its due date, and the cycle still takes the payment;
 * - missed: not paid and the cycle is closed (its pot was paid out), so it can no longer be paid.
 */
export type CycleState = 'paid' | 'due' | 'late' | 'missed';

/** Statuses the gateway uses for a settled contribution. */
const PAID_STATUSES = new Set(['COMPLETED', 'PAID', 'CONFIRMED', 'SUCCESS', 'SETTLED']);

/** One of the member's contributions, reduced to what standing needs. */
export type CycleFacts = {
  /** The cycle it is for; undefined when the record names none. */
  cycleNumber?: number;
  state: CycleState;
  /** The due date as a date key, when the record gives one. */
  dueDate?: string;
  /** What is still to pay on an unpaid one, when the record says. */
  owed?: number;
  /**
   * What has been paid towards it, when the record says: its `paidAmount`, or for a settled
   * one without it the whole contribution. More than 0 on an unpaid one: partly paid.
   */
  paid?: number;
  /** The day it was paid (a date key), for a settled one that says. */
  paidOn?: string;
  /** The record as the gateway sent it, for the fields a screen reads besides. */
  record: JsonRecord;
};

export type ContributionFields = {
  status?: unknown;
  overdue?: unknown;
  dueDate?: unknown;
};

/** Whether a due date (a date key) lies before today (a date key). */
export function isPastDue(dueDate: string | undefined, today: string): boolean {
  return dueDate !== undefined && dueDate < today;
}

/**
 * A contribution's state from its status, its overdue flag and its due date. A status the
 * app does not know, or none, counts as unpaid: only a settled status says "paid".
 */
export function contributionState({ status, overdue, dueDate }: ContributionFields, today: string): CycleState {
  const text = readText(isRecord(status) ? status.value : status).trim().toUpperCase();
  if (PAID_STATUSES.has(text)) return 'paid';
  if (text === 'MISSED') return 'missed';
  if (text === 'LATE' || overdue === true) return 'late';
  return isPastDue(toDateKey(dueDate), today) ? 'late' : 'due';
}

/** Late and missed contributions are both overdue to the member. */
export function isOverdueState(state: CycleState): boolean {
  return state === 'late' || state === 'missed';
}

/**
 * One contribution record (a row of a round's contributions list, or an upcoming deduction)
 * as facts. The contribution's own status is `contributionStatus` where a record carries
 * the round's status beside it, else `status`. `owedNow` marks a record that lists an amount
 * still owed (a deduction), which is never read as paid.
 */
export function cycleFacts(record: JsonRecord, today: string, { owedNow = false } = {}): CycleFacts {
  const read = contributionState(
    { status: firstPresent(record.contributionStatus, record.status), overdue: record.overdue, dueDate: record.dueDate },
    today,
  );
  // An amount the member still owes is unpaid, whatever status text rides with it.
  const state = owedNow && read === 'paid' ? contributionState({ dueDate: record.dueDate }, today) : read;
  const facts: CycleFacts = { state, record };
  const cycleNumber = positiveId(record.cycleNumber);
  if (cycleNumber !== undefined) facts.cycleNumber = cycleNumber;
  const dueDate = toDateKey(record.dueDate);
  if (dueDate !== undefined) facts.dueDate = dueDate;
  const owed = readNumber(firstPresent(record.outstandingAmount, record.outstanding, record.amount));
  if (state !== 'paid' && Number.isFinite(owed)) facts.owed = owed;
  const paid = readNumber(
    firstPresent(record.paidAmount, state === 'paid' ? firstPresent(record.dueAmount, record.amount) : undefined),
  );
  if (Number.isFinite(paid)) facts.paid = paid;
  const paidOn = state === 'paid' ? toDateKey(firstSet(record.contributionDate, record.paidDate, record.settledAt)) : undefined;
  if (paidOn !== undefined) facts.paidOn = paidOn;
  return facts;
}

/** An unpaid contribution towards which something has been paid already. */
export function isPartlyPaid(facts: Pick<CycleFacts, 'state' | 'paid'>): boolean {
  return facts.state !== 'paid' && facts.paid !== undefined && facts.paid > 0;
}

/**
 * The cycles in order, the earliest first (records without a cycle number after the
 * others, in the order given); a later record of the same cycle replaces an earlier one.
 */
function inCycleOrder(facts: readonly CycleFacts[]): CycleFacts[] {
  const numbered = new Map<number, CycleFacts>();
  const unnumbered: CycleFacts[] = [];
  for (const entry of facts) {
    if (entry.cycleNumber === undefined) unnumbered.push(entry);
    else numbered.set(entry.cycleNumber, entry);
  }
  const ordered = [...numbered.values()].sort((a, b) => (a.cycleNumber ?? 0) - (b.cycleNumber ?? 0));
  return [...ordered, ...unnumbered];
}

/** The client number a contribution belongs to, or undefined when it names none. */
export function contributionClientId(record: unknown): number | undefined {
  const r = asRecord(record);
  return positiveId(firstSet(r.clientId, r.memberClientId, r.OmbrelClientId));
}

/**
 * The member's own cycles from a round's contributions list (rows of every member): only
 * rows naming the member count.
 */
export function memberCycles(rows: readonly unknown[], clientId: number, today: string): CycleFacts[] {
  if (!(clientId > 0)) return [];
  const facts: CycleFacts[] = [];
  for (const row of rows) {
    if (contributionClientId(row) !== clientId) continue;
    facts.push(cycleFacts(asRecord(row), today));
  }
  return inCycleOrder(facts);
}

/**
 * Every member's cycles from a round's contributions list: client number to cycle number
 * to that contribution's facts, members in the order they first appear. Rows without a
 * client number or a cycle number are left out; a later row of the same member and cycle
 * replaces an earlier one.
 */
export function cycleFactsByMember(rows: readonly unknown[], today: string): Map<number, Map<number, CycleFacts>> {
  const members = new Map<number, Map<number, CycleFacts>>();
  for (const row of rows) {
    const clientId = contributionClientId(row);
    const entry = cycleFacts(asRecord(row), today);
    if (clientId === undefined || entry.cycleNumber === undefined) continue;
    const cycles = members.get(clientId) ?? new Map<number, CycleFacts>();
    cycles.set(entry.cycleNumber, entry);
    members.set(clientId, cycles);
  }
  return members;
}

/** Every member's cycles from a round's contributions list: client number to cycle number to state. */
export function cycleStatesByMember(rows: readonly unknown[], today: string): Map<number, Map<number, CycleState>> {
  const members = new Map<number, Map<number, CycleState>>();
  for (const [clientId, cycles] of cycleFactsByMember(rows, today)) {
    members.set(clientId, new Map([...cycles].map(([cycle, entry]) => [cycle, entry.state])));
  }
  return members;
}

/** Who took a cycle's pot: paid out (a payout, or a finished cycle naming its winner), or only named for it so far. */
export type PotRecipient = {
  clientId: number;
  received: boolean;
  /** The payout's amount, when a payout says. */
  amount?: number;
  /** The payout's day (a date key), when it says. */
  paidOn?: string;
  /** The payout record, when there is one. */
  payout?: JsonRecord;
};

/**
 * Who took or takes each cycle's pot, by cycle number: a payout of the cycle says who received
 * it; a finished cycle (any `status`, or `completed`) with a winner and no payout record says
 * so too; an open cycle's winner is only named. Payouts win over cycles.
 */
export function potRecipients(payouts: readonly unknown[], rotations: readonly unknown[]): Map<number, PotRecipient> {
  const byCycle = new Map<number, PotRecipient>();
  for (const item of rotations) {
    const r = asRecord(item);
    const cycle = positiveId(r.cycleNumber);
    const clientId = positiveId(firstSet(r.winnerClientId, r.recipientClientId));
    if (cycle === undefined || clientId === undefined) continue;
    byCycle.set(cycle, { clientId, received: isSet(r.status) || isSet(r.completed) });
  }
  for (const item of payouts) {
    const p = asRecord(item);
    const cycle = positiveId(p.cycleNumber);
    const clientId = positiveId(firstSet(p.clientId, p.winnerClientId));
    if (cycle === undefined || clientId === undefined) continue;
    const amount = readNumber(firstPresent(p.amount, p.netPayoutAmount));
    const paidOn = toDateKey(firstSet(p.payoutDate, p.executedAt));
    byCycle.set(cycle, {
      clientId,
      received: true,
      ...(Number.isFinite(amount) ? { amount } : {}),
      ...(paidOn === undefined ? {} : { paidOn }),
      payout: p,
    });
  }
  return byCycle;
}

/**
 * The member's unpaid cycles of one round from the wallet summary's upcoming deductions,
 * which list only what the member still owes, each naming its round.
 */
export function deductionCycles(deductions: readonly unknown[], groupId: unknown, today: string): CycleFacts[] {
  const round = readText(groupId);
  if (round === '') return [];
  const facts: CycleFacts[] = [];
  for (const item of deductions) {
    const d = asRecord(item);
    if (readText(firstPresent(d.groupId, d.roundId, d.id)) !== round) continue;
    facts.push(cycleFacts(d, today, { owedNow: true }));
  }
  return inCycleOrder(facts);
}

/** The member's standing in one round, as a card or a due card shows it. */
export type RoundStanding =
  /** Not an active round, or nothing to decide from: no claim is made. */
  | { kind: 'unknown' }
  /** Everything owed so far is paid, the current cycle included (when known). */
  | { kind: 'paid'; cycleNumber?: number }
  /** The earliest unpaid cycle, not yet past its due date. */
  | { kind: 'due'; cycle: OpenCycle }
  /** The earliest unpaid cycle is past its due date: late, or missed once it can no longer be paid. */
  | { kind: 'overdue'; cycle: OpenCycle };

/** The unpaid cycle a standing is about; `record` is absent when no record of it exists yet. */
export type OpenCycle = Omit<CycleFacts, 'record'> & { record?: JsonRecord };

export type StandingInput = {
  /** Whether the round is active: other rounds take no contributions. */
  active: boolean;
  /** The round's current cycle, when its answer gives one. */
  currentCycle?: number;
  /** The current cycle's due date (a date key), when known. */
  currentDueDate?: string;
  /** The member's cycles, from one of the two sources below, in cycle order. */
  cycles: readonly CycleFacts[];
  /**
   * "contributions": the round's contributions list, paid rows included, where a current
   * cycle without a row is owed. "dues": the member's unpaid dues only (the wallet
   * summary's upcoming deductions), where a cycle that is not listed is paid.
   */
  source: 'contributions' | 'dues';
  today: string;
};

/**
 * The member's standing in a round: the earliest unpaid cycle up to the current one
 * (overdue once past its due date), else paid once the current cycle is covered.
 */
export function roundStanding({ active, currentCycle, currentDueDate, cycles, source, today }: StandingInput): RoundStanding {
  if (!active) return { kind: 'unknown' };
  const earliest = cycles.find(
    (entry) =>
      entry.state !== 'paid' &&
      (currentCycle === undefined || entry.cycleNumber === undefined || entry.cycleNumber <= currentCycle),
  );
  if (earliest !== undefined) return { kind: isOverdueState(earliest.state) ? 'overdue' : 'due', cycle: earliest };
  if (source === 'dues') return currentCycle === undefined ? { kind: 'paid' } : { kind: 'paid', cycleNumber: currentCycle };
  if (currentCycle === undefined) {
    // A list of paid rows without the round's cycle cannot tell whether a new cycle is owed.
    return { kind: 'unknown' };
  }
  const current = cycles.find((entry) => entry.cycleNumber === currentCycle);
  if (current?.state === 'paid') return { kind: 'paid', cycleNumber: currentCycle };
  // No row for the current cycle yet: nothing has been paid towards it, so it is owed.
  const past = isPastDue(currentDueDate, today);
  const cycle: OpenCycle = {
    cycleNumber: currentCycle,
    state: past ? 'late' : 'due',
    ...(currentDueDate === undefined ? {} : { dueDate: currentDueDate }),
  };
  return { kind: past ? 'overdue' : 'due', cycle };
}

/** The earliest cycle the member can still pay (unpaid and not closed), up to the current one. */
export function payableCycle(cycles: readonly CycleFacts[], currentCycle?: number): CycleFacts | undefined {
  return cycles.find(
    (entry) =>
      (entry.state === 'due' || entry.state === 'late') &&
      (currentCycle === undefined || entry.cycleNumber === undefined || entry.cycleNumber <= currentCycle),
  );
}

/**
 * Whether a round's contributions list leaves the member something to pay: an unpaid cycle
 * that still takes money, or a current cycle with no row yet.
 */
export function hasPayableCycle(cycles: readonly CycleFacts[], currentCycle?: number): boolean {
  if (payableCycle(cycles, currentCycle) !== undefined) return true;
  return currentCycle !== undefined && !cycles.some((entry) => entry.cycleNumber === currentCycle);
}

/** The round's current cycle and whether it is active, from a group record (a round card or the round's answer). */
export function roundCycleOf(group: unknown): { active: boolean; currentCycle?: number; currentDueDate?: string } {
  const g = asRecord(group);
  const status = firstPresent(g.status, g.groupStatus) ?? 'ACTIVE';
  const currentCycle = positiveId(firstSet(g.currentCycle, g.cycleNumber, g.currentRound));
  const dueDate = toDateKey(firstSet(g.nextDueDate, g.nextContributionDate));
  return {
    active: isActiveRoundStatus(status),
    ...(currentCycle === undefined ? {} : { currentCycle }),
    ...(dueDate === undefined ? {} : { currentDueDate: dueDate }),
  };
}
