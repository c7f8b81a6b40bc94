/**
 * The round tools of the "More" and "Invite" tabs as plain values: the rows of the short
 * lists, the social fund's balance, what a typed date or amount means, and what an invite
 * answer gives to share.
 */
import { dayOrText } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import { firstPresent, firstSet, isNullish, isSet, readNumber, readText, type JsonRecord } from '../../../services/readers';
import { counted, statusInWords } from '../../../services/words';
import { memberName, type MemberNames, type RowText } from './roundDetail';

/** How many entries each list of the "More" tab shows. */
export const MORE_LIST_LIMIT = 5;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date of a moment as "YYYY-MM-DD". */
export function todayIsoDate(at: number): string {
  const date = new Date(at);
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Four digits, two, two, joined by hyphens; the calendar is the gateway's to check. */
export function isMeetingDate(text: string): boolean {
  return /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text);
}

/** An amount of an entry in its own currency, else the round's; `missing` when it has none. */
function entryAmount(amount: unknown, entry: JsonRecord, currency: string, missing: string): string {
  return isNullish(amount) ? missing : formatMoney(amount, firstSet(entry.currencyCode, entry.currency, currency));
}

export function meetingRow(m: JsonRecord, index: number): RowText {
  return {
    title: isSet(m.title) ? readText(m.title) : dayOrText(firstSet(m.meetingDate, m.scheduledDate, `Meeting ${index + 1}`)),
    detail: statusInWords(readText(firstSet(m.status, '—'))),
  };
}

export function bidRow(b: JsonRecord, currency = 'USD', names?: MemberNames): RowText {
  return {
    title: `${entryAmount(firstPresent(b.amount, b.bidAmount), b, currency, 'Bid')} · ${statusInWords(readText(firstSet(b.status, '—')))}`,
    detail: memberName(b.clientId, names),
  };
}

export type DividendRow = { title: string; confirmable: boolean; id: unknown };

export function dividendRow(d: JsonRecord, currency = 'USD'): DividendRow {
  return {
    title: `${entryAmount(firstPresent(d.amount, d.dividendAmount), d, currency, 'Dividend')} · ${statusInWords(
      readText(firstSet(d.status, '—')),
    )}`,
    confirmable: isSet(d.id),
    id: d.id,
  };
}

/** A member's shares: their units (a count), else the amount they hold. */
export function shareTitle(s: JsonRecord, currency = 'USD', names?: MemberNames): string {
  const units = firstPresent(s.units, s.shareCount);
  const count = readNumber(units);
  const held =
    units === undefined
      ? entryAmount(s.amount, s, currency, 'Share')
      : Number.isInteger(count)
        ? counted(count, 'share')
        : readText(units);
  return `${held} · ${memberName(s.clientId, names)}`;
}

export function payrollRow(p: JsonRecord, index: number): RowText {
  return {
    title: readText(firstSet(p.name, p.employerName, `Payroll ${index + 1}`)),
    detail: readText(firstSet(p.status, '—')),
  };
}

export function loanTitle(l: JsonRecord, currency = 'USD'): string {
  const amount = firstSet(l.principal, l.loanAmount, l.amount);
  return `${isSet(amount) ? entryAmount(amount, l, currency, 'Loan') : 'Loan'} · ${readText(firstSet(l.status, '—'))}`;
}

/** The social fund's row: a present 0 is a balance of 0. */
export function socialFundRow(fund: JsonRecord, currency = 'USD'): RowText {
  const balance = firstPresent(fund.balance, fund.availableBalance, fund.amount);
  return {
    title: `Balance ${entryAmount(balance, fund, currency, '—')}`,
    detail: readText(firstSet(fund.currencyCode, fund.status, '')),
  };
}

/** The invite shown as a QR code: its code and its join link, each when the gateway gave one. */
export type GeneratedInvite = { code?: string; joinUrl?: string };

/** What an invite answer gives to share; undefined when it holds neither a code nor a link. */
export function readInviteAnswer(answer: JsonRecord): GeneratedInvite | undefined {
  const code = firstSet(answer.inviteCode, answer.code);
  const link = answer.joinUrl;
  if (!isSet(code) && !isSet(link)) return undefined;
  return {
    code: isSet(code) ? readText(code) : undefined,
    joinUrl: isSet(link) ? readText(link) : undefined,
  };
}

/** The "Invite ready" message: the link when there is one, else the code. */
export function inviteReadyMessage(invite: GeneratedInvite): string {
  return invite.joinUrl !== undefined
    ? `Share the QR below or link:\n${invite.joinUrl}`
    : `Invite code: ${invite.code ?? ''}`;
}

/** The text the join QR code encodes before it becomes a join address. */
export function inviteQrSource(invite: GeneratedInvite | undefined): string | undefined {
  if (!invite) return undefined;
  const source = invite.joinUrl || invite.code || '';
  return source === '' ? undefined : source;
}
