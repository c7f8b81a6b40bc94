/**
 * The Home dashboard's figures, read from the accounts, wallet summary, portal dashboard,
 * circle network and activity answers. Pure, apart from the circle-network fallback, which
 * is given the two service calls it needs.
 */
import {
  asArray,
  asRecord,
  firstPresent,
  firstSet,
  isRecord,
  isSet,
  readNumber,
  readText,
} from '../../../services/readers';
import { subtractAmount, sumAmounts, type CurrencyTotal } from '../../../services/money';
import { splitByCurrency } from '../../../services/walletDues';
import { todayKey, toDateKey } from '../../../services/calendar';
import { cycleFacts, isOverdueState } from '../../../services/contributionStanding';
import { counted } from '../../../services/words';

/** A value read as a number; 0 when absent or not finite. */
export function num(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

export type BalanceFigures = {
  coreTotal: number;
  walletBalance: number;
  pendingDeductions: number;
  incomingPayout: number;
  netAvailable: number;
  afterPayout: number;
  walletInUse: boolean;
  primaryWallet: number;
  ledgerCount: number;
  upcomingDeductions: unknown[];
  /** Dues in other currencies than the dashboard's: listed apart, never taken from its figures. */
  otherDeductions: CurrencyTotal[];
  /** Payouts coming in other currencies than the dashboard's, listed apart the same way. */
  otherIncoming: CurrencyTotal[];
};

/**
 * The balance card's figures from the core accounts answer and the wallet summary, in the
 * dashboard's currency, added up exactly. When the summary's dues or payouts include other
 * currencies, its own totals mix them: the figures are then taken from the entries in the
 * dashboard's currency, and the others are kept apart.
 */
export function balanceFigures(accountsAnswer: unknown, walletSummary: unknown, currency: unknown = 'USD'): BalanceFigures {
  const accounts = asArray(asRecord(accountsAnswer).savingsAccounts);
  const s = asRecord(walletSummary);
  const upcomingDeductions = asArray(s.upcomingDeductions);
  const dues = splitByCurrency(upcomingDeductions, currency);
  const payouts = splitByCurrency(asArray(s.incomingPayouts), currency);
  const mixed = dues.mixed || payouts.mixed;
  const coreTotal = sumAmounts(accounts.map((account) => num(asRecord(account).accountBalance)), currency);
  const walletBalance = num(firstPresent(s.availableBalance, s.balance, s.totalBalance));
  const pendingDeductions = dues.mixed ? dues.own : num(s.pendingDeductions);
  const incomingPayout = payouts.mixed ? payouts.own : num(s.incomingPayoutTotal);
  // An unused wallet (balance 0) leaves the core accounts to start from.
  const computedNet = subtractAmount(walletBalance || coreTotal, pendingDeductions, currency);
  const netAvailable = num(mixed ? computedNet : firstPresent(s.netAvailable, computedNet));
  const computedAfter = sumAmounts([netAvailable, incomingPayout], currency);
  const afterPayout = num(mixed ? computedAfter : firstPresent(s.projectedBalance, computedAfter));
  const walletInUse = walletBalance !== 0 || pendingDeductions > 0;
  const primaryWallet = walletInUse ? walletBalance : coreTotal;
  const subWallets = Array.isArray(s.subWallets) ? s.subWallets.length : 0;
  const ledgerCount = Math.max(accounts.length, subWallets, walletInUse ? 1 : 0, primaryWallet !== 0 ? 1 : 0);
  return {
    coreTotal,
    walletBalance,
    pendingDeductions,
    incomingPayout,
    netAvailable,
    afterPayout,
    walletInUse,
    primaryWallet,
    ledgerCount,
    upcomingDeductions,
    otherDeductions: dues.others,
    otherIncoming: payouts.others,
  };
}

/** "1 ledger", "3 ledgers"; a count of 0 shows as 1. */
export function ledgerPillText(ledgerCount: number): string {
  const n = ledgerCount === 0 ? 1 : ledgerCount;
  return `${n} ${n === 1 ? 'ledger' : 'ledgers'}`;
}

export type PortalFigures = {
  currency: string;
  pendingCount: number;
  overdueCount: number;
  payoutsTotal: number;
  poolTotal: number;
  activeRounds: number;
};

/** The 30-day summary from the portal dashboard answer (its `kpis`, else its `balances`). */
export function portalFigures(dashboardAnswer: unknown): PortalFigures {
  const d = asRecord(dashboardAnswer);
  const k = asRecord(d.kpis);
  const b = asRecord(d.balances);
  return {
    currency: readText(firstSet(k.currencyCode, b.currencyCode, 'USD')),
    pendingCount: num(firstPresent(k.pendingCount, b.pendingCount)),
    overdueCount: num(firstPresent(k.overdueCount, b.overdueCount)),
    payoutsTotal: num(firstPresent(k.payoutsTotal, b.payoutsReceived)),
    poolTotal: num(firstPresent(k.poolTotal, b.poolTotal)),
    activeRounds: num(firstPresent(k.activeRounds, Array.isArray(d.groups) ? d.groups.length : undefined)),
  };
}

export type CirclePerson = {
  clientId: number;
  displayName: string;
  sharedGroups?: string[];
};

function personName(record: Record<string, unknown>, clientId: unknown): string {
  return readText(firstSet(record.displayName, record.name, `Member ${readText(clientId)}`));
}

/** Up to eight people from the network answer (a list, or its `people` or `items`). */
export function circlePeople(networkAnswer: unknown): CirclePerson[] {
  const list = Array.isArray(networkAnswer)
    ? networkAnswer
    : asArray(firstPresent(asRecord(networkAnswer).people, asRecord(networkAnswer).items));
  return list.slice(0, 8).map((item) => {
    const record = asRecord(item);
    return { clientId: readNumber(record.clientId), displayName: personName(record, record.clientId) };
  });
}

/** The activity answer's entries: the list itself or its first present envelope member. */
export function activityEntries(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const r = asRecord(answer);
  return asArray(firstPresent(r.pageItems, r.events, r.content, r.items));
}

function listOf(answer: unknown, member: 'groups' | 'none'): unknown[] {
  if (Array.isArray(answer)) return answer;
  const r = asRecord(answer);
  return asArray(member === 'groups' ? firstPresent(r.pageItems, r.groups) : r.pageItems);
}

export type NetworkLoaders = {
  listGroups: (clientId: number) => Promise<unknown>;
  listMembers: (groupId: number) => Promise<unknown>;
};

/**
 * The circle network built from the member's rounds and their members, for when the
 * network call fails: one entry per other member, with the names of the rounds shared.
 * A failed groups call fails the whole; a failed members call counts as no members.
 */
export async function buildCircleNetwork(
  clientId: number,
  { listGroups, listMembers }: NetworkLoaders,
): Promise<{ people: CirclePerson[] }> {
  const groups = listOf(await listGroups(clientId), 'groups');
  const people = new Map<number, CirclePerson & { sharedGroups: string[] }>();
  for (const item of groups) {
    const group = asRecord(item);
    const groupId = readNumber(firstPresent(group.id, group.groupId));
    if (!Number.isFinite(groupId) || groupId === 0) continue;
    const groupName = readText(firstSet(group.name, group.groupName, `Round ${groupId}`));
    let members: unknown[];
    try {
      members = listOf(await listMembers(groupId), 'none');
    } catch {
      members = [];
    }
    for (const entry of members) {
      const member = asRecord(entry);
      const memberId = readNumber(member.clientId);
      if (!Number.isFinite(memberId) || memberId === 0 || memberId === clientId) continue;
      const known = people.get(memberId);
      if (known) {
        if (!known.sharedGroups.includes(groupName)) known.sharedGroups.push(groupName);
      } else {
        people.set(memberId, {
          clientId: memberId,
          displayName: personName(member, memberId),
          sharedGroups: [groupName],
        });
      }
    }
  }
  return { people: [...people.values()] };
}

/** "Hello {firstName}": the first word (at blanks or underscores), its first letter raised. */
export function firstName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'there';
  const [first = ''] = trimmed.split(/[\s_]+/);
  const [head = '', ...rest] = Array.from(first);
  return head.toUpperCase() + rest.join('');
}


/** The member's name as greeted: display name, else user name, else "Member". */
export function displayNameOf(user: { displayName?: unknown; username?: unknown } | undefined): string {
  return readText(firstSet(user?.displayName, user?.username, 'Member'));
}

/**
 * The Calendar shortcut's hint from the upcoming deductions: the earliest overdue one as
 * "Overdue since {date}", else the soonest one still to come as "Next {date}"; a date in
 * the past never reads as the next one.
 */
export function calendarHint(
  upcomingDeductions: readonly unknown[],
  when: (date: unknown) => string,
  today: string = todayKey(),
): string {
  const dated = upcomingDeductions
    .filter(isRecord)
    .filter((deduction) => isSet(deduction.dueDate))
    .map((deduction) => ({
      dueDate: deduction.dueDate,
      key: toDateKey(deduction.dueDate) ?? '',
      overdue: isOverdueState(cycleFacts(deduction, today, { owedNow: true }).state),
    }))
    // Day keys are written year first, so they sort as plain text (no locale's collation needed).
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const overdue = dated.find((deduction) => deduction.overdue);
  if (overdue) return `Overdue since ${when(overdue.dueDate)}`;
  const next = dated[0];
  return next ? `Next ${when(next.dueDate)}` : 'Dues & meetings';
}

export function communityHint(peopleShown: number): string {
  return peopleShown > 0 ? counted(peopleShown, 'person', 'people') : 'Your people';
}

export function loansHint(incomingPayout: number): string {
  return incomingPayout > 0 ? 'Payout incoming' : 'Rounds';
}
