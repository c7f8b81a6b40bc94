import { ENDPOINTS } from '../../../services/api/endpoints';
import { resetClock, setClock } from '../../../services/clock';
import type { OutboxEntry } from '../../../services/outbox';
import { outboxEntryView } from './outboxEntries';

const { ROSCA, PAYMENTS, SUPPORT } = ENDPOINTS;

/**
 * Builds a kept change with a fixed id and time, so rows differ only in path and body. `lastError`
 * is left out entirely when not given, as for a change whose send has not failed.
 */
function entry(path: string, body?: unknown, lastError?: string): OutboxEntry {
  return { id: 'ob-1', method: 'POST', path, body, createdAt: Date.UTC(2026, 11, 24, 12), ...(lastError ? { lastError } : {}) };
}

// One test below changes the clock's locale; without this reset it would leak into whatever runs
// next.
afterEach(() => resetClock());

/**
 * Knows round 12 only, so group 31 has to come out as "round 31".
 */
const names = (groupId: unknown): string | undefined => (groupId === 12 ? 'Family Savings Pool' : undefined);

describe('what a waiting change was, in plain words', () => {
  // Columns: label, kept change, expected kind, expected title. Beyond the plain cases, the rows
  // cover an amount kept as text ('1250.5' becomes $1,250.50), one that is no number ('lots' drops
  // out of the title), a path with a query string, and a subject with blanks around it.
  it.each<[string, OutboxEntry, string, string]>([
    ['a deposit', entry(ROSCA.WALLET_DEPOSIT, { amount: 25 }), 'wallet', 'Deposit of $25.00 to your wallet'],
    ['a withdrawal', entry(ROSCA.WALLET_WITHDRAW, { amount: '1250.5' }), 'wallet', 'Withdrawal of $1,250.50 from your wallet'],
    ['a transfer', entry(ROSCA.WALLET_TRANSFER, { amount: 10, toClientId: 9 }), 'wallet', 'Transfer of $10.00 to member 9'],
    ['a contribution to a known round', entry(ROSCA.CONTRIBUTIONS, { groupId: 12, amount: 50 }), 'contribution', 'Contribution of $50.00 to Family Savings Pool'],
    ['a contribution to a round not in view', entry(ROSCA.CONTRIBUTIONS, { groupId: 31, amount: 20 }), 'contribution', 'Contribution of $20.00 to round 31'],
    ['a contribution in the round\'s currency', entry(ROSCA.CONTRIBUTIONS, { groupId: 12, amount: 12.5, currencyCode: 'ZWG' }), 'contribution', 'Contribution of ZWG\u00a012.50 to Family Savings Pool'],
    ['a contribution without an amount', entry(ROSCA.CONTRIBUTIONS, { groupId: 12 }), 'contribution', 'Contribution to Family Savings Pool'],
    ['money sent', entry(`${PAYMENTS.TRANSFER}?type=tpt`, { transferAmount: 5 }), 'payment', 'Payment of $5.00 to another member'],
    ['a post', entry(ROSCA.COMMUNITY_POSTS, { content: 'hi' }), 'community', 'A post to the community feed'],
    ['a support message', entry(`${SUPPORT.TICKETS}/T-7/messages`, { message: 'hi' }), 'support', 'A message to support'],
    ['a support ticket', entry(SUPPORT.TICKETS, { subject: ' Card declined ' }), 'support', 'A support ticket: Card declined'],
    ['a recharge', entry(PAYMENTS.CREATE, { amount: 3, purpose: 'RECHARGE' }), 'payment', 'Recharge of $3.00'],
    ['a bill payment', entry(PAYMENTS.CREATE, { amount: 40, purpose: 'BILL_PAYMENT' }), 'payment', 'Bill payment of $40.00'],
    ['a loan application', entry('/api/v1/rosca/groups/12/loans', { loanAmount: 200 }), 'round', 'Loan application of $200.00'],
    ['a loan repayment', entry('/api/v1/rosca/loans/9/repayments', { amount: 20 }), 'round', 'Loan repayment of $20.00'],
    ['a bid', entry('/api/v1/rosca/groups/12/bids', { bidAmount: 75 }), 'round', 'Bid of $75.00'],
    ['a round tool', entry('/api/v1/rosca/groups/12/meetings', {}), 'round', 'A change to one of your rounds'],
    ['anything else', entry('/api/v1/rosca/referrals/redeem', { code: 'X' }), 'other', 'A change made offline'],
    ['an amount that is not a number', entry(ROSCA.WALLET_DEPOSIT, { amount: 'lots' }), 'wallet', 'Deposit to your wallet'],
  ])('%s', (_, kept, kind, title) => {
    // A partial match, so `id` and `made` are not checked here.
    expect(outboxEntryView(kept, names)).toMatchObject({ kind, title });
  });

  it('says when it was made, with the month as a word', () => {
    // The expected text depends on the locale: day before month and a 24-hour time.
    setClock({ locale: 'en-GB' });
    // Built from local time rather than UTC, so 09:05 holds in whichever time zone the tests run.
    const made = new Date(2026, 11, 24, 9, 5).getTime();
    expect(outboxEntryView({ ...entry(ROSCA.WALLET_DEPOSIT, { amount: 25 }), createdAt: made }).made).toBe('Made 24 Dec 2026, 09:05');
  });

  it('carries the reason the last attempt failed', () => {
    // No round lookup is passed, which also exercises the default one.
    expect(outboxEntryView(entry(ROSCA.WALLET_DEPOSIT, { amount: 25 }, 'Insufficient wallet balance'))).toMatchObject({
      failure: 'Insufficient wallet balance',
    });
  });
});
