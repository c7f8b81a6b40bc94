/** One amount rule for every route that takes an amount, and for the reader behind it. */
import {
  as,
  clientIdOf,
  OTHER_MEMBER,
  roundWith,
  startTestGateway,
  submitCheckout,
  TEST_MEMBER,
  type MemberClient,
  type TestGateway,
} from '../testSupport';
import { MAX_AMOUNT, readAmount } from './fields';
import { HttpError } from './reply';

describe('readAmount', () => {
  it.each<[unknown, number]>([
    [12.34, 12.34],
    ['12.34', 12.34],
    [' 7.5 ', 7.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0.01', 0.01],
    ['007', 7],
    [MAX_AMOUNT, MAX_AMOUNT],
    ['1000000.00', MAX_AMOUNT],
  ])('reads %p as %p', (value, amount) => {
    // `toBe` compares exactly, so text must give the very number a literal would. '007' shows that
    // leading zeros do not mean octal.
    expect(readAmount(value, 'amount')).toBe(amount);
  });

  // Too many decimals are refused, not rounded: 0.004 must not turn into 0, and 0.1 + 0.2 is
  // really 0.30000000000000004. NaN and the infinite number are tried here because JSON cannot
  // carry them; `JSON.stringify` would send null.
  it.each<[unknown, RegExp]>([
    [undefined, /required/],
    [null, /required/],
    ['', /required/],
    ['   ', /required/],
    [0.004, /at most two decimals/],
    ['0.004', /at most two decimals/],
    ['12.345', /at most two decimals/],
    [0.1 + 0.2, /at most two decimals/],
    [1e-7, /at most two decimals/],
    [0, /above 0/],
    ['0.00', /above 0/],
    [-5, /above 0/],
    ['-5', /above 0/],
    ['0x10', /plain decimal/],
    ['0b11', /plain decimal/],
    ['1e3', /plain decimal/],
    ['+5', /plain decimal/],
    ['12,50', /plain decimal/],
    ['1 000', /plain decimal/],
    ['.', /plain decimal/],
    ['Infinity', /plain decimal/],
    [Number.POSITIVE_INFINITY, /must be a number/],
    [Number.NaN, /must be a number/],
    [1_000_000.01, /at most 1000000/],
    [2e9, /at most 1000000/],
    [1e21, /at most 1000000/],
    [true, /must be a number/],
    [[5], /must be a number/],
    [{ value: 5 }, /must be a number/],
  ])('refuses %p', (value, message) => {
    // The error is caught by hand so that its class, status and text can all be checked. If
    // `readAmount` returns normally, this stays undefined and the first expectation fails.
    let refusal: unknown;
    try {
      readAmount(value, 'amount');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect((refusal as HttpError).status).toBe(400);
    // The message starts with the field name passed in, which the route tests below also depend
    // on.
    expect((refusal as HttpError).message).toMatch(/^amount /);
    expect((refusal as HttpError).message).toMatch(message);
  });
});

/** Values every money route must refuse, as they arrive in a JSON body. */
const BAD_AMOUNTS: unknown[] = [
  0.004,
  '0.004',
  0.001,
  0,
  '0',
  '0.00',
  -5,
  '-5',
  '0x10',
  '0b11',
  '1e3',
  '1E3',
  '',
  '   ',
  null,
  '12.345',
  12.345,
  'abc',
  '12,50',
  1_000_000.01,
  2e9,
  '1e9',
  true,
  [10],
  { amount: 10 },
];

/**
 * What `beforeAll` creates and the requests need. It is handed to `send` at call time, because the
 * route table is built before any of these ids exist.
 */
type Fixture = {
  tess: MemberClient;
  otto: MemberClient;
  tessId: number;
  ottoId: number;
  groupId: number;
  circleId: number;
  loanId: number;
};

type MoneyRoute = {
  name: string;
  /**
   * The name a refusal must give, both at the start of its `error` text and as the first
   * `parameterName`.
   */
  field: string;
  /** A field the route may name instead, for values it reads as "not given". */
  orField?: string;
  /** The request carrying `value` in the amount field. */
  send: (fx: Fixture, value: unknown) => ReturnType<MemberClient>;
};

/**
 * One row puts a route through both the refusals and the accepted 12.34. Apart from the amount the
 * request must therefore be valid, or the second test fails and the first may be refused for
 * another field.
 */
const MONEY_ROUTES: MoneyRoute[] = [
  { name: 'create a round', field: 'contributionAmount', send: (fx, v) => fx.tess('POST', '/api/v1/rosca/groups', { body: { name: 'Pool', contributionAmount: v } }) },
  {
    name: 'create a round under a circle',
    field: 'contributionAmount',
    send: (fx, v) => fx.tess('POST', `/api/v1/rosca/social-groups/${fx.circleId}/rounds`, { body: { name: 'Circle pool', contributionAmount: v, currencyCode: 'USD' } }),
  },
  {
    name: 'contribute',
    field: 'amount',
    // Sent by the member who joined, while the setup's own contribution comes from the creator.
    send: (fx, v) => fx.otto('POST', '/api/v1/rosca/contributions', { body: { groupId: fx.groupId, amount: v, paymentProvider: 'PAYNOW' } }),
  },
  { name: 'bid', field: 'bidAmount', send: (fx, v) => fx.otto('POST', `/api/v1/rosca/groups/${fx.groupId}/bids`, { body: { bidAmount: v } }) },
  { name: 'apply for a loan', field: 'loanAmount', send: (fx, v) => fx.tess('POST', `/api/v1/rosca/groups/${fx.groupId}/loans`, { body: { loanAmount: v } }) },
  {
    name: 'ask for loan eligibility',
    field: 'amount',
    // A query can carry only text, so other values are sent as their JSON: null as "null" and [10]
    // as "[10]". Encoding keeps the blanks of '   ' and the comma of '12,50' intact.
    send: (fx, v) => fx.tess('GET', `/api/v1/rosca/groups/${fx.groupId}/loans/eligibility?amount=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`),
  },
  { name: 'repay a loan (amount)', field: 'amount', send: (fx, v) => fx.tess('POST', `/api/v1/rosca/loans/${fx.loanId}/repayments`, { body: { amount: v } }) },
  {
    name: 'repay a loan (repaymentAmount)',
    field: 'repaymentAmount',
    // The same route as the row above, which accepts the amount under either name; a refusal must
    // give the name the caller used.
    send: (fx, v) => fx.tess('POST', `/api/v1/rosca/loans/${fx.loanId}/repayments`, { body: { repaymentAmount: v } }),
  },
  { name: 'pay into the social fund', field: 'amount', send: (fx, v) => fx.otto('POST', `/api/v1/rosca/groups/${fx.groupId}/social-fund/collect`, { body: { amount: v } }) },
  { name: 'deposit', field: 'amount', send: (fx, v) => fx.tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: v } }) },
  { name: 'withdraw', field: 'amount', send: (fx, v) => fx.tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: v } }) },
  { name: 'transfer', field: 'amount', send: (fx, v) => fx.tess('POST', '/api/v1/rosca/wallet/transfer', { body: { toClientId: fx.ottoId, amount: v } }) },
  {
    name: 'pay a bill',
    field: 'amount',
    send: (fx, v) =>
      fx.tess('POST', '/api/v1/payments', { body: { purpose: 'BILL_PAYMENT', vendorId: 'ZESA', clientAccountNumber: '0400', amount: v, currency: 'USD' } }),
  },
  {
    name: 'send money to an account',
    field: 'transferAmount',
    send: (fx, v) => fx.tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: { toAccountId: String(fx.ottoId), transferAmount: v } }),
  },
  {
    name: 'split a bill by shares',
    field: 'amount',
    // A share without an amount means "share the total equally", which then is missing.
    orField: 'totalAmount',
    send: (fx, v) => fx.tess('POST', '/api/v1/payments/split', { body: { title: 'Dinner', participants: [{ clientId: fx.ottoId, amount: v }] } }),
  },
  {
    name: 'split a bill by its total',
    field: 'totalAmount',
    // The participant is a bare id without a share of its own, so the total is the one amount the
    // route can read.
    send: (fx, v) => fx.tess('POST', '/api/v1/payments/split', { body: { title: 'Dinner', participants: [fx.ottoId], totalAmount: v } }),
  },
  { name: 'ask for a payment', field: 'amount', send: (fx, v) => fx.tess('POST', '/api/v1/rosca/payment-requests', { body: { payerClientId: fx.ottoId, amount: v } }) },
  { name: 'request to pay', field: 'amount', send: (fx, v) => fx.tess('POST', '/api/v1/payments/request', { body: { payerClientId: fx.ottoId, amount: v } }) },
];

describe('every route that takes an amount', () => {
  let gateway: TestGateway;
  let fx: Fixture;

  // One gateway serves the whole block, so the wallet and the loan keep changing from test to
  // test. The last test depends on this.
  beforeAll(async () => {
    gateway = await startTestGateway();
    const tess = as(gateway, TEST_MEMBER);
    const otto = as(gateway, OTHER_MEMBER);
    const [tessId, ottoId] = [await clientIdOf(tess), await clientIdOf(otto)];
    const { groupId } = await roundWith(tess, [otto]);
    // Gives the creator's wallet enough for the later withdrawals, transfers and payments of
    // 12.34.
    await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 500 } });
    // A paid contribution gives the creator a loan limit, and a loan to repay.
    const contribution = await tess('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
    const checkoutUrl = (contribution.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl;
    expect((await submitCheckout(checkoutUrl, 'pay')).status).toBe(200);
    // Two rows repay this loan with 12.34 each, 24.68 together, which fits within the 30 lent.
    const loan = await tess('POST', `/api/v1/rosca/groups/${groupId}/loans`, { body: { loanAmount: 30 } });
    expect(loan.status).toBe(201);
    const circle = await tess('POST', '/api/v1/rosca/social-groups/ensure-default', { body: {} });
    // Set last, once the steps before it have produced the ids; the casts take those answers as
    // successful.
    fx = { tess, otto, tessId, ottoId, groupId, circleId: (circle.body as { id: number }).id, loanId: (loan.body as { id: number }).id };
  });

  afterAll(() => gateway.close());

  it.each(MONEY_ROUTES.map((route) => [route.name, route] as const))('%s: refuses every malformed amount with 400 naming the field', async (_name, route) => {
    // Wrongly accepted values are collected rather than asserted one by one, so a failing run
    // lists all of them for the route.
    const letThrough: unknown[] = [];
    for (const value of BAD_AMOUNTS) {
      const answer = await route.send(fx, value);
      const body = answer.body as { error?: string; errors?: { parameterName: string }[] };
      const named = body.errors?.[0]?.parameterName;
      // `orField` is accepted only when the route has one and the answer names it. For a null
      // share the bill split may name `totalAmount`; other routes must name `field`.
      const field = route.orField !== undefined && named === route.orField ? route.orField : route.field;
      // A 400 alone proves little, since another field could have caused it. The text and the
      // structured error must both point at the amount.
      if (answer.status !== 400 || !body.error?.startsWith(field) || named !== field) {
        letThrough.push({ value, status: answer.status, body });
      }
    }
    expect(letThrough).toEqual([]);
  });

  it.each(MONEY_ROUTES.map((route) => [route.name, route] as const))('%s: takes 12.34 written as text', async (_name, route) => {
    const answer = await route.send(fx, '12.34');
    // Some routes answer 200 and others 201, so any status below 300 counts as accepted.
    expect(answer.status).toBeLessThan(300);
  });

  // Must stay after the tests above, because it reads the history they leave behind; run alone, it
  // would see just the setup.
  it('moved no money for any refused amount', async () => {
    const summary = (await fx.tess('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number };
    // Asks for up to 100 entries, so that the check is not limited to a short first page. A
    // wrongly accepted '1e3' would show up as 1000, which is not among the three expected amounts.
    const history = (await fx.tess('GET', '/api/v1/payments?size=100')).body as { data: { content: { amount: number }[] } };
    // Every entry is one of the accepted requests above: 500 in, 30 lent, 12.34 out or in per route.
    expect(history.data.content.every((entry) => [500, 30, 12.34].includes(entry.amount))).toBe(true);
    expect(summary.availableBalance).toBeGreaterThanOrEqual(0);
  });
});
