/**
 * Round loans as the loans screen reads and shows them: the list answers, the rounds a
 * loan can be taken against, the member's loans gathered round by round, and the checks
 * an application or a repayment makes before anything is sent.
 */
import { formatMoney } from '../../../services/money';
import { firstPresent, firstSet, isNullish, isRecord, positiveId, readNumber, readText, type JsonRecord } from '../../../services/readers';

/** A list answer: a list itself, else a record's `pageItems`, else its `content`; else empty. */
export function unwrapLoanList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.pageItems)) return answer.pageItems;
  if (Array.isArray(answer.content)) return answer.content;
  return [];
}

/** A round's identifier: its `id`, else its `ombrelGroupId`; undefined when it has neither. */
export function roundIdOf(group: unknown): unknown {
  if (!isRecord(group)) return undefined;
  return [group.id, group.ombrelGroupId].find((value) => !isNullish(value) && readText(value) !== '');
}

/** How many rounds the list looks into when the member's own loan list gives nothing. */
export const ROUNDS_LOOKED_INTO = 20;

export type LoanReads = {
  memberLoans: (clientId: number) => Promise<unknown>;
  roundLoans: (groupId: unknown) => Promise<unknown>;
};

/** The borrower a loan names (its client number), or undefined when it names none. */
export function borrowerOf(loan: unknown): number | undefined {
  if (!isRecord(loan)) return undefined;
  return positiveId(firstSet(loan.clientId, loan.borrowerClientId, loan.memberClientId));
}

/**
 * The member's loans: their own loan list when it has any; otherwise the loans of the first
 * rounds, each labelled with its round. A round lists every member's loans, so only those
 * naming the member as borrower are kept; the member's own list keeps a loan that names no
 * borrower, never one that names somebody else. Failed reads are skipped.
 */
export async function collectLoans(clientId: number, groups: readonly unknown[], reads: LoanReads): Promise<unknown[]> {
  if (clientId !== 0) {
    try {
      const own = unwrapLoanList(await reads.memberLoans(clientId)).filter((loan) => {
        const borrower = borrowerOf(loan);
        return borrower === undefined || borrower === clientId;
      });
      if (own.length > 0) return own;
    } catch {
      // Without the member's own list the rounds are asked one by one.
    }
  }
  // Without a client number no loan of a round can be told to be the member's.
  if (clientId === 0) return [];
  const loans: unknown[] = [];
  for (const group of groups.slice(0, ROUNDS_LOOKED_INTO)) {
    const groupId = roundIdOf(group);
    if (groupId === undefined) continue;
    let answer: unknown;
    try {
      answer = await reads.roundLoans(groupId);
    } catch {
      continue;
    }
    const name = isRecord(group) ? group.name : undefined;
    for (const loan of unwrapLoanList(answer)) {
      if (borrowerOf(loan) !== clientId) continue;
      loans.push({ ...(isRecord(loan) ? loan : {}), groupId, groupName: name });
    }
  }
  return loans;
}

export type LoanRow = {
  key: string;
  /** The loan's identifier as text, when it has one (only then can it be repaid). */
  id: string | undefined;
  title: string;
  detail: string;
  /** Whether a repayment is offered: the loan has an id and is not paid off. */
  repayable: boolean;
};

/** What is still owed on a loan, as received; undefined when the loan does not say. */
function owedOn(loan: JsonRecord): unknown {
  const summary = isRecord(loan.summary) ? loan.summary : {};
  return firstPresent(loan.outstandingBalance, loan.outstanding, summary.totalOutstanding, loan.balance);
}

const DASH = '—';

/** A value shown as received; absent, null and empty text count as missing. */
function shown(value: unknown): string | undefined {
  if (isNullish(value)) return undefined;
  const text = readText(value);
  return text === '' ? undefined : text;
}

function roundLabel(loan: JsonRecord): string | undefined {
  const name = shown(loan.groupName);
  if (name !== undefined) return name;
  const groupId = shown(loan.groupId);
  return groupId === undefined ? undefined : `Group ${groupId}`;
}

/** An amount of a loan in the loan's currency ("$50.00", "ZWG 12.50"); a value that is no number as received. */
function loanMoney(raw: string, loan: JsonRecord): string {
  return Number.isFinite(readNumber(raw)) ? formatMoney(raw, firstSet(loan.currencyCode, loan.currency)) : raw;
}

/** One card per loan, in list order; a loan without `id` is keyed by its position. */
export function loanRows(loans: readonly unknown[]): LoanRow[] {
  return loans.map((entry, index) => {
    const loan = isRecord(entry) ? entry : {};
    const id = shown(loan.id);
    const purpose = shown(loan.purpose) ?? 'Round loan';
    const round = roundLabel(loan);
    const borrowed = shown(loan.loanAmount) ?? shown(loan.principal);
    const amount = borrowed === undefined ? DASH : loanMoney(borrowed, loan);
    // What the member still owes leads; the amount borrowed follows it.
    const owed = shown(owedOn(loan));
    const paidOff = owed !== undefined && readNumber(owed) === 0;
    return {
      key: id === undefined ? `loan-at-${index}` : `loan-${id}`,
      id,
      // A loan from the member's own list may name no round at all: the purpose stands alone.
      title: round === undefined ? purpose : `${purpose} · ${round}`,
      detail: `${owed === undefined ? amount : `${loanMoney(owed, loan)} owed of ${amount}`} · ${shown(loan.status) ?? DASH}`,
      repayable: id !== undefined && !paidOff,
    };
  });
}

export type RoundChoice = { id: string; label: string };

/** The first six rounds with an identifier, as the apply dialog offers them. */
export function roundChoices(groups: readonly unknown[]): RoundChoice[] {
  return groups
    .slice(0, 6)
    .flatMap((group) => {
      const id = roundIdOf(group);
      if (id === undefined) return [];
      const idText = readText(id);
      const name = isRecord(group) ? shown(group.name) : undefined;
      return [{ id: idText, label: `${name ?? idText} (${idText})` }];
    });
}

/** The first round's identifier as text, or undefined when there are no rounds. */
export function firstRoundIdText(groups: readonly unknown[]): string | undefined {
  return shown(roundIdOf(groups[0]));
}

/**
 * The round an application goes to: the typed round, else the route's, else the first
 * group's `id` or `ombrelGroupId`. Undefined unless it reads as a positive number.
 */
export function applyRoundId(groupIdText: string, routeGroupId: unknown, groups: readonly unknown[]): number | undefined {
  const first = isRecord(groups[0]) ? groups[0] : {};
  return positiveId(firstSet(groupIdText, routeGroupId, first.id, first.ombrelGroupId));
}
