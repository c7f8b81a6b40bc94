/*
 * Checks the Contribute form's rules as plain function calls: no rendering, no network, with
 * gateway answers written as object literals. Most cases are table rows of inputs and an expected
 * result, passed through one call and compared whole, so an unexpected extra value fails as surely
 * as a missing one. The groups follow a payment's course: starting values, cycle and dates,
 * request body, hand-off, then the QR and the automatic-contribution switch. They share no mutable
 * state and can run in any order.
 */
import { webAppBaseUrl } from '../../../services/joinLink';
import { utcDateText } from '../../../services/utcDate';
import {
  autoContributeEnabled,
  contributeQrValue,
  contributeStart,
  contributionBody,
  cycleNumberOf,
  handOffFor,
  type PaymentProvider,
} from './contributeForm';

describe('contributeStart', () => {
  // Carries no currency, so the rows built on it also prove that `contributeStart` leaves
  // `currency` out instead of assuming one.
  const ROUND = { id: 12, cycleNumber: 2, contributionAmount: 100 };
  // `dues()` stands for a summary that did answer. An array holding nothing for the round means
  // nothing is owed and yields the `nothingToPay` note, while a summary of `{}` has no array and
  // falls back to the round's `contributionAmount`.
  const dues = (...entries: object[]) => ({ upcomingDeductions: entries });

  // The paid row passes '12' as text and a due of round 9: that due is filtered out, the list is
  // still an array, so cycle 2 gets the note and no amount. In the last row 12.5 is refused
  // because JPY has no decimal places, yet the cycle and currency are kept; the same 12.5 passes
  // for ZWG.
  it.each<[string, unknown, unknown, unknown, { cycleText?: string; amountText?: string; currency?: string; nothingToPay?: string }]>([
    ['the round\'s cycle and the member\'s due of that cycle', 12, ROUND, dues({ groupId: 12, cycleNumber: 2, amount: 95.5 }), { cycleText: '2', amountText: '95.5' }],
    ['the earliest unpaid cycle, an earlier one still owed', 12, ROUND, dues({ groupId: 12, cycleNumber: 2, amount: 100 }, { groupId: 12, cycleNumber: 1, amount: 90, overdue: true }), { cycleText: '1', amountText: '90' }],
    ['the next open cycle past one closed unpaid', 12, ROUND, dues({ groupId: 12, cycleNumber: 1, amount: 90, contributionStatus: 'MISSED' }, { groupId: 12, cycleNumber: 2, amount: 100 }), { cycleText: '2', amountText: '100' }],
    ['nothing to pay again once the cycle is paid', '12', ROUND, dues({ groupId: 9, cycleNumber: 2, amount: 20 }), { cycleText: '2', nothingToPay: 'Cycle 2 is paid. Nothing is due until the next cycle opens.' }],
    ['the round\'s contribution without the member\'s dues', 12, ROUND, {}, { cycleText: '2', amountText: '100' }],
    ['the current cycle under its other name', 12, { currentCycle: 3 }, undefined, { cycleText: '3' }],
    ['the member\'s earliest due when the round gives no cycle', 12, undefined, dues({ roundId: 12, cycleNumber: 4, amount: 30 }, { roundId: 12, cycleNumber: 5, amount: 30 }), { cycleText: '4', amountText: '30' }],
    ['nothing without answers', 12, undefined, undefined, {}],
    ['no amount that could not be typed', 12, { cycleNumber: 1, contributionAmount: 12.505 }, undefined, { cycleText: '1' }],
    ['no cycle of 0', 12, { cycleNumber: 0, contributionAmount: '50' }, undefined, { amountText: '50' }],
    ['the round\'s own currency', 12, { cycleNumber: 1, contributionAmount: 12.5, currencyCode: 'ZWG' }, undefined, { cycleText: '1', amountText: '12.5', currency: 'ZWG' }],
    ['the due\'s currency when the round gives none', 12, undefined, dues({ groupId: 12, cycleNumber: 1, amount: 12.5, currencyCode: 'zwg' }), { cycleText: '1', amountText: '12.5', currency: 'ZWG' }],
    ['no amount with more places than the currency has', 12, { cycleNumber: 1, contributionAmount: 12.5, currencyCode: 'JPY' }, undefined, { cycleText: '1', currency: 'JPY' }],
  ])('starts from %s', (_case, groupId, group, summary, start) => {
    // `today` is left to its default, the real current day. No due in the table carries a date, so
    // a row that adds one should pass a fixed day as the fourth argument.
    expect(contributeStart(groupId, group, summary)).toEqual(start);
  });
});

describe('cycleNumberOf', () => {
  // Surrounding spaces are tolerated, and text that gives no positive cycle falls back to 1, so
  // the body never carries 0 or NaN for these inputs.
  it.each<[string, number]>([
    ['3', 3],
    [' 2 ', 2],
    ['', 1],
    ['0', 1],
    ['abc', 1],
  ])('%j gives cycle %p', (text, expected) => {
    expect(cycleNumberOf(text)).toBe(expected);
  });
});

describe('dates follow the UTC clock', () => {
  // Each moment spells out its own offset, so the result doesn't depend on the time zone of the
  // machine running the tests. 00:30 at +02:00 is 22:30 UTC the day before, hence 2025-02-28;
  // 21:30 at -05:00 is 02:30 UTC the day after, hence 2025-03-01.
  it.each<[string, string, string]>([
    ['just after local midnight in a zone ahead of UTC', '2025-03-01T00:30:00+02:00', '2025-02-28'],
    ['late evening in a zone behind UTC', '2025-02-28T21:30:00-05:00', '2025-03-01'],
    ['UTC midnight itself', '2025-03-01T00:00:00Z', '2025-03-01'],
  ])('%s', (_, moment, expected) => {
    const at = Date.parse(moment);
    expect(utcDateText(at)).toBe(expected);
    // Only the two dates are matched here; the full body is pinned in the next group.
    expect(contributionBody({ amount: 5, clientId: 7, cycleText: '1', provider: 'PAYNOW', currency: 'USD', at })).toMatchObject({
      contributionDate: expected,
      dueDate: expected,
    });
  });
});

describe('contributionBody', () => {
  it('pays a ZWG round in ZWG, as the gateway requires', () => {
    const at = Date.parse('2025-03-01T09:00:00Z');
    // Exact equality fixes the field names sent: `currency` goes out as `currencyCode`, `provider`
    // as `paymentProvider`, and the text '1' as the number 1.
    expect(contributionBody({ amount: 12.5, clientId: 7, cycleText: '1', provider: 'PAYNOW', currency: 'ZWG', at })).toEqual({
      amount: 12.5,
      clientId: 7,
      cycleNumber: 1,
      contributionDate: '2025-03-01',
      dueDate: '2025-03-01',
      currencyCode: 'ZWG',
      paymentProvider: 'PAYNOW',
    });
  });
});

describe('handOffFor', () => {
  // The spaces around the address are deliberate: the expected hand-off has them trimmed.
  const checkout = { paymentInitiation: { checkoutUrl: ' https://pay.example.test/c/1 ' } };
  const stripeSecret = { paymentInitiation: { instructions: 'stripe_publishable_key:pk_1|stripe_client_secret:pi_1_secret' } };
  const stripeNoSecret = { paymentInitiation: { instructions: 'stripe_publishable_key:pk_1' } };
  // Built from `webAppBaseUrl()` so the expectation follows the configured base; the 12 must match
  // the round passed in the call below.
  const portal = `${webAppBaseUrl()}/rosca/groups/12?tab=money`;

  // Rows fix the precedence: a usable web address wins for any provider, then a client secret
  // counts for STRIPE alone, then ECOCASH without an address is `recorded`, even for a null
  // answer. What remains is `not-configured`, which the screen turns into an error.
  it.each<[string, unknown, PaymentProvider, ReturnType<typeof handOffFor>]>([
    ['a checkout address, any provider', checkout, 'PAYNOW', { kind: 'checkout', address: 'https://pay.example.test/c/1' }],
    ['a checkout address wins for EcoCash too', checkout, 'ECOCASH', { kind: 'checkout', address: 'https://pay.example.test/c/1' }],
    ['a checkout address wins over a Stripe secret', { paymentInitiation: { ...stripeSecret.paymentInitiation, url: 'https://pay.example.test/s' } }, 'STRIPE', { kind: 'checkout', address: 'https://pay.example.test/s' }],
    ['Stripe with a client secret: the money page', stripeSecret, 'STRIPE', { kind: 'card-portal', address: portal }],
    ['a client secret does not count for Paynow', stripeSecret, 'PAYNOW', { kind: 'not-configured' }],
    ['Stripe without a client secret', stripeNoSecret, 'STRIPE', { kind: 'not-configured' }],
    ['EcoCash without an address: recorded', { paymentInitiation: { status: 'PENDING' } }, 'ECOCASH', { kind: 'recorded' }],
    ['Paynow without an address', { paymentInitiation: { status: 'PENDING' } }, 'PAYNOW', { kind: 'not-configured' }],
    ['no initiation at all', { id: 5 }, 'PAYNOW', { kind: 'not-configured' }],
    ['an empty answer', null, 'ECOCASH', { kind: 'recorded' }],
    ['an address that is not a web address', { paymentInitiation: { redirectUrl: 'javascript:alert(1)' } }, 'PAYNOW', { kind: 'not-configured' }],
  ])('%s', (_, answer, provider, expected) => {
    expect(handOffFor(answer, provider, 12)).toEqual(expected);
  });
});

describe('contributeQrValue', () => {
  // Parsing first compares members rather than text, so their order in the QR string is free to
  // change.
  const payload = (value: string): unknown => JSON.parse(value);

  it('is empty without a round', () => {
    expect(contributeQrValue(undefined, '25', 42, 'USD')).toBe('');
    expect(contributeQrValue('', '25', 42, 'USD')).toBe('');
  });

  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['an amount and a client', '25', 42, { groupId: 12, amount: 25, clientId: 42 }],
    ['no amount member for an empty amount', '', 42, { groupId: 12, clientId: 42 }],
    ['no amount member for an unreadable amount', 'abc', 42, { groupId: 12, clientId: 42 }],
    ['no client member without a client id', '10', undefined, { groupId: 12, amount: 10 }],
  ])('%s', (_, amountText, clientId, members) => {
    // The round goes in as the text '12' and must come out as the number 12. `v`, `t` and `rail`
    // aren't passed by `contributeQrValue`; the QR builder adds them.
    const value = payload(contributeQrValue('12', amountText, clientId, 'USD')) as Record<string, unknown>;
    expect(value).toEqual({ v: 1, t: 'contribute', currency: 'USD', rail: 'MANUAL', ...members });
  });

  it('asks for the round\'s own currency', () => {
    expect(payload(contributeQrValue('12', '12.50', 42, 'ZWG'))).toEqual({
      v: 1,
      t: 'contribute',
      groupId: 12,
      amount: 12.5,
      currency: 'ZWG',
      clientId: 42,
      rail: 'MANUAL',
    });
  });
});

describe('autoContributeEnabled', () => {
  // `enabled` is read by whether it is set, not by strict comparison with true, so 1 counts as on;
  // a missing member or a null answer reads as off without throwing.
  it.each<[unknown, boolean]>([
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{ enabled: 1 }, true],
    [{}, false],
    [null, false],
  ])('%p gives %p', (answer, expected) => {
    expect(autoContributeEnabled(answer)).toBe(expected);
  });
});
