/**
 * Rules of the Bids page: reading the rounds and bids answers, which round a bid goes to,
 * the checks made before a bid is sent and the texts of a bid's card. The gateway decides
 * whether a bid is acceptable and which one wins; the app compares a bid with nothing.
 */
import { readTypedAmount } from '../../../services/amounts';
import { formatMoney } from '../../../services/money';
import {
  chosenOrFirstId,
  asRecord,
  firstPresent,
  firstSet,
  isNullish,
  isRecord,
  isSet,
  positiveId,
  readText,
  type JsonRecord,
} from '../../../services/readers';
import { statusInWords } from '../../../services/words';

const LIST_MEMBERS = ['pageItems', 'items', 'content', 'bids', 'groups'] as const;

/** The rows of a list answer: the list itself, or its first list member, else none. */
export function asItems(answer: unknown): JsonRecord[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) {
    list = answer;
  } else if (isRecord(answer)) {
    const member = LIST_MEMBERS.map((key) => answer[key]).find((value) => Array.isArray(value));
    if (Array.isArray(member)) list = member;
  }
  return list.map(asRecord);
}

/** A round's id as text (empty when it has none). */
export function roundIdText(round: JsonRecord): string {
  return readText(round.id);
}

export function roundChipLabel(round: JsonRecord): string {
  return readText(firstSet(round.name, round.groupName, roundIdText(round)));
}

/** The chosen round, else the first listed round's `id`, else empty. */
export function bidRoundId(chosen: string, rounds: readonly JsonRecord[]): string {
  return chosenOrFirstId(chosen, rounds);
}

/** The name of the round bids go to, "Round {id}" when it is not listed, else a prompt. */
export function bidRoundLabel(roundId: string, rounds: readonly JsonRecord[]): string {
  const round = roundId === '' ? undefined : rounds.find((row) => roundIdText(row) === roundId);
  const name = round ? firstSet(round.name, round.groupName) : undefined;
  if (isSet(name)) return readText(name);
  return roundId !== '' ? `Round ${roundId}` : 'Select a round';
}

export type BidText = { title: string; detail: string };

/** A bid's card: its amount in its currency (else the round's), status, member and cycle. */
export function bidCardText(bid: JsonRecord, roundCurrency: unknown = 'USD'): BidText {
  const raw = firstPresent(bid.bidAmount, bid.amount);
  const amount = raw === undefined ? '—' : formatMoney(raw, firstSet(bid.currencyCode, bid.currency, roundCurrency));
  const status = statusInWords(readText(firstSet(bid.status, 'OPEN')));
  const member = readText(firstSet(bid.clientId, bid.memberId, '—'));
  const cycle = isNullish(bid.cycleNumber) ? '' : ` · cycle ${readText(bid.cycleNumber)}`;
  return { title: `${amount} · ${status}`, detail: `Member ${member}${cycle}` };
}

export type BidRefusal = { title: string; message: string };

export type BidCheck = { refusal: BidRefusal } | { clientId: number; bidAmount: number };

/**
 * The checks made before a bid is sent, in order: a round, a linked ledger profile (a
 * positive client number), then a typed amount read whole (`readTypedAmount`).
 */
export function checkBid(roundId: string, storedClientId: unknown, bidText: string): BidCheck {
  if (roundId === '') {
    return { refusal: { title: 'Pick a round', message: 'Choose a circle before bidding.' } };
  }
  const clientId = positiveId(storedClientId);
  if (clientId === undefined) {
    return { refusal: { title: 'Not linked', message: 'Link your ledger profile in Profile first.' } };
  }
  const bidAmount = readTypedAmount(bidText);
  if (bidAmount === undefined) {
    return { refusal: { title: 'Invalid amount', message: 'Enter a bid greater than 0.' } };
  }
  return { clientId, bidAmount };
}
