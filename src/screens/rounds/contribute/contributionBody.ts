/**
 * The body of a contribution as the gateway receives it. Kept apart from the rest of the
 * Contribute form (and free of any platform module) so its dates can be checked under
 * other time zones than the test run's own.
 */
import { readNumber, type JsonRecord } from '../../../services/readers';
import { utcDateText } from '../../../services/utcDate';

/** The typed cycle as a number; an empty, zero or unreadable cycle means the first. */
export function cycleNumberOf(text: string): number {
  const cycle = readNumber(text);
  return Number.isNaN(cycle) || cycle === 0 ? 1 : cycle;
}

export type ContributionInput = {
  amount: number;
  clientId: number;
  cycleText: string;
  provider: string;
  /** The round's currency: the gateway refuses a contribution in any other. */
  currency: string;
  /** The moment of paying, in epoch milliseconds; its UTC date is sent, not the local one. */
  at: number;
};

export function contributionBody({ amount, clientId, cycleText, provider, currency, at }: ContributionInput): JsonRecord {
  const date = utcDateText(at);
  return {
    amount,
    clientId,
    cycleNumber: cycleNumberOf(cycleText),
    contributionDate: date,
    dueDate: date,
    currencyCode: currency,
    paymentProvider: provider,
  };
}
