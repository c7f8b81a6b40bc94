/**
 * Random sequences of every money operation against the real gateway in this process.
 * After each step: no wallet or round sub-wallet below zero, money only enters or leaves
 * through deposits, withdrawals, bills, loans, repayments and paid checkouts (moves between
 * members create or lose nothing), and nothing is settled twice: a checkout link, a payment
 * request or a split-bill share pays once, and a sub-wallet holds exactly what was paid
 * towards the cycles not yet paid out.
 */
import * as fc from 'fast-check';

import type { DemoMember } from './store/demoMembers';
import { as, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type CallResult, type MemberClient, type TestGateway } from './testSupport';

const THIRD_MEMBER: DemoMember = {
  label: 'Third',
  username: 'third',
  password: 'Third-Pass#33',
  hint: '',
  firstName: 'Thea',
  lastName: 'Third',
  email: 'third@example.test',
};

const member = fc.integer({ min: 0, max: 2 });
/**
 * The upper end lies above STARTING_CENTS, so a single withdrawal can ask for more than a member's
 * opening deposit. Refusals are meant to happen in these sequences.
 */
const cents = fc.integer({ min: 1, max: 6000 });
/**
 * An index into a list whose length is known only while the sequence runs. Each use takes it
 * modulo that length: a pick of 7 among 3 loans gives index 1.
 */
const pick = fc.nat({ max: 1000 });
/**
 * When true, `send` issues the same request two times concurrently, which is how double settlement
 * is provoked.
 */
const twice = fc.boolean();
/** A share of what is possible (a loan limit, a loan's balance), in percent. */
const percent = fc.integer({ min: 1, max: 100 });

/** What each member deposits before a sequence starts, in cents. */
const STARTING_CENTS = 5_000;

/**
 * Raises the odds of an operation. Entries of `fc.oneof` without a weight count as 1, so the
 * default makes one three times as likely as a plain entry.
 */
const often = <T>(arbitrary: fc.Arbitrary<T>, weight = 3) => ({ arbitrary, weight });

/**
 * The weights favour the one long chain: a loan needs a used link, a used link needs a
 * contribution, and a repayment needs a loan. With even odds few sequences would get that far.
 * They add up to 34, so `borrow` and `repay` come up about 5 times in 34 each. The constant `kind`
 * lets `run` narrow the type in its switch.
 */
const operation = fc.oneof(
  fc.record({ kind: fc.constant('deposit' as const), who: member, cents }),
  fc.record({ kind: fc.constant('withdraw' as const), who: member, cents, twice }),
  fc.record({ kind: fc.constant('emptyWallet' as const), who: member }),
  often(fc.record({ kind: fc.constant('emptyBorrower' as const), pick })),
  fc.record({ kind: fc.constant('transfer' as const), who: member, to: member, cents, twice }),
  fc.record({ kind: fc.constant('sendMoney' as const), who: member, to: member, cents }),
  fc.record({ kind: fc.constant('payBill' as const), who: member, cents }),
  fc.record({ kind: fc.constant('askPayment' as const), who: member, to: member, cents }),
  fc.record({ kind: fc.constant('payRequest' as const), who: member, pick, twice }),
  fc.record({ kind: fc.constant('cancelRequest' as const), who: member, pick }),
  fc.record({ kind: fc.constant('splitBill' as const), who: member, to: member, cents }),
  fc.record({ kind: fc.constant('payShare' as const), who: member, pick, twice }),
  often(fc.record({ kind: fc.constant('contribute' as const), who: member, cents: fc.integer({ min: 1, max: 2500 }) }), 4),
  often(fc.record({ kind: fc.constant('payLink' as const), pick, twice })),
  fc.record({ kind: fc.constant('replayLink' as const), pick }),
  fc.record({ kind: fc.constant('cancelLink' as const), pick }),
  fc.record({ kind: fc.constant('payout' as const) }),
  often(fc.record({ kind: fc.constant('borrow' as const), pick, percent }), 5),
  often(fc.record({ kind: fc.constant('repay' as const), pick, percent, twice }), 5),
);

/**
 * Derived from the generator, so a new entry there changes this union as well.
 */
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

/**
 * What the test believes should be true, kept apart from the store. `run` changes it only on
 * answers that succeeded, and `check` compares it with the database. Members appear as indexes
 * into `clients`, not as client ids.
 */
type Model = {
  /** Net money that entered the wallets from outside, in cents. */
  external: number;
  /**
   * `done` means used up, by payment or by cancellation; either way a later attempt must not
   * succeed.
   */
  links: { url: string; cents: number; who: number; done: boolean }[];
  requests: { id: number; payer: number; asker: number; done: boolean }[];
  shares: { id: number; payer: number; done: boolean }[];
  loans: { id: number; who: number }[];
};

/**
 * A refusal is a normal outcome here, so callers count successes instead of demanding them.
 */
const ok = (answer: CallResult): boolean => answer.status >= 200 && answer.status < 300;

/** Whole cents of a sum read from the store (never -0). */
const toCents = (value: number): number => Math.round(value * 100) || 0;

describe('money under random sequences of operations', () => {
  let gateway: TestGateway;
  let clients: MemberClient[];
  let ids: number[];
  let groupId: number;

  /** A fresh gateway with three members in one 20 USD round. */
  async function freshGateway(): Promise<void> {
    // Replaces `gateway`, `clients`, `ids` and `groupId` together, since clients and ids belong to
    // one gateway and mean nothing on another.
    gateway = await startTestGateway({ demoMembers: [TEST_MEMBER, OTHER_MEMBER, THIRD_MEMBER] });
    clients = [TEST_MEMBER, OTHER_MEMBER, THIRD_MEMBER].map((demo) => as(gateway, demo));
    ids = [];
    // Filled one after another in the order of `clients`, so `ids[i]` and `clients[i]` are the
    // same member. The model and the `to` field rely on that pairing.
    for (const client of clients) ids.push(await clientIdOf(client));
    const [creator, ...others] = clients as [MemberClient, ...MemberClient[]];
    groupId = (await roundWith(creator, others, { contributionAmount: 20 })).groupId;
    // 5,000 cents go in as 50 USD per member. The property starts its model at three times 5,000,
    // so this deposit and that starting figure must change together.
    for (const client of clients) await client('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: STARTING_CENTS / 100 } });
  }

  // Gives the property a gateway to close: its own hook closes the current one before each run and
  // starts another.
  beforeEach(freshGateway);

  afterEach(() => gateway.close());

  /** Sends the request once, or twice at once; gives every answer. */
  async function send(times: boolean, request: () => Promise<CallResult>): Promise<CallResult[]> {
    // Both calls are made before either answer is awaited, so the two requests are under way
    // together. Sending them in turn would test only a plain repeat.
    return times ? Promise.all([request(), request()]) : [await request()];
  }

  // Carries out one operation and records its effect in the model. An operation with nothing to
  // act on, such as a repayment before any loan, returns early and counts as a step without
  // effect.
  async function run(op: Operation, model: Model): Promise<void> {
    // Operations without `who` fall back to the first member, who created the round. `payout`
    // sends its request as that member.
    const client = 'who' in op ? (clients[op.who] as MemberClient) : (clients[0] as MemberClient);
    // The routes take amounts in dollars while the model counts whole cents: 1,250 becomes 12.5.
    const amount = 'cents' in op ? op.cents / 100 : 0;
    const other = 'to' in op ? (ids[op.to] as number) : 0;
    let answers: CallResult[] = [];
    switch (op.kind) {
      case 'deposit':
        answers = await send(false, () => client('POST', '/api/v1/rosca/wallet/deposit', { body: { amount } }));
        model.external += answers.filter(ok).length * op.cents;
        break;
      case 'withdraw':
        answers = await send(op.twice, () => client('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount } }));
        // Counts each accepted answer. If both copies of a 3,000-cent withdrawal are accepted, the
        // model drops by 6,000, and the store must have dropped by the same.
        model.external -= answers.filter(ok).length * op.cents;
        break;
      case 'emptyWallet':
      case 'emptyBorrower': {
        // A borrower who spent everything, then repays: the wallet must not go below zero.
        const loan = model.loans[('pick' in op ? op.pick : 0) % Math.max(model.loans.length, 1)];
        // With no loans the divisor is 1, not 0, so the index is 0 and the lookup gives undefined
        // instead of computing NaN. The other picks below guard their empty lists in the same way.
        if (op.kind === 'emptyBorrower' && !loan) return;
        const owner = op.kind === 'emptyBorrower' && loan ? (clients[loan.who] as MemberClient) : client;
        const available = ((await owner('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;
        if (available <= 0) return;
        answers = [await owner('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: available } })];
        // Unlike other operations this one must succeed, because it asks for exactly the balance
        // the summary has just reported.
        expect(answers[0]?.status).toBe(200);
        model.external -= toCents(available);
        break;
      }
      case 'transfer':
        // The model stays as it is: a transfer moves money between members, so the total must not
        // change. `to` may equal `who`, which makes a transfer to oneself one of the cases.
        answers = await send(op.twice, () => client('POST', '/api/v1/rosca/wallet/transfer', { body: { toClientId: other, amount } }));
        break;
      case 'sendMoney':
        answers = [await client('POST', '/api/v1/self/accounttransfers?type=tpt', { body: { toAccountId: String(other), transferAmount: amount } })];
        break;
      case 'payBill':
        answers = [await client('POST', '/api/v1/payments', { body: { purpose: 'BILL_PAYMENT', vendorId: 'ZESA', clientAccountNumber: '04', amount, currency: 'USD' } })];
        model.external -= answers.filter(ok).length * op.cents;
        break;
      case 'askPayment': {
        const answer = await client('POST', '/api/v1/rosca/payment-requests', { body: { payerClientId: other, amount } });
        // Only an accepted request is remembered, with the payer as the member index `op.to`; the
        // id in `other` is what the route needs.
        if (ok(answer)) model.requests.push({ id: (answer.body as { id: number }).id, payer: op.to, asker: op.who, done: false });
        answers = [answer];
        break;
      }
      case 'payRequest':
      case 'cancelRequest': {
        const request = model.requests[op.pick % Math.max(model.requests.length, 1)];
        if (!request) return;
        const actor = clients[op.kind === 'payRequest' ? request.payer : request.asker] as MemberClient;
        const verb = op.kind === 'payRequest' ? 'pay' : 'cancel';
        // Payment is tried by the payer and cancellation by the asker. Only payment is ever
        // doubled.
        answers = await send(op.kind === 'payRequest' && op.twice, () => actor('POST', `/api/v1/rosca/payment-requests/${request.id}/${verb}`, { body: {} }));
        const done = answers.filter(ok).length;
        // Looks at `done` as it stood before this step, so it has to come before the update below.
        // A request that was paid or cancelled earlier must yield no success at all, and an open
        // one at most one, even when two payments race.
        if (request.done) expect(done).toBe(0);
        expect(done).toBeLessThanOrEqual(1);
        if (done > 0) request.done = true;
        break;
      }
      case 'splitBill': {
        const answer = await client('POST', '/api/v1/payments/split', { body: { title: 'Share', participants: [{ clientId: other, amount }] } });
        if (ok(answer)) model.shares.push({ id: (answer.body as { id: number }).id, payer: op.to, done: false });
        answers = [answer];
        break;
      }
      case 'payShare': {
        const share = model.shares[op.pick % Math.max(model.shares.length, 1)];
        if (!share) return;
        const payer = clients[share.payer] as MemberClient;
        answers = await send(op.twice, () => payer('POST', `/api/v1/payments/split/${share.id}/pay`, { body: {} }));
        const done = answers.filter(ok).length;
        // The same rule as for payment requests. No external money is booked, since paying a share
        // moves it from one member to another.
        if (share.done) expect(done).toBe(0);
        expect(done).toBeLessThanOrEqual(1);
        if (done > 0) share.done = true;
        break;
      }
      case 'contribute': {
        const answer = await client('POST', '/api/v1/rosca/contributions', { body: { groupId, amount, paymentProvider: 'PAYNOW' } });
        if (ok(answer)) {
          const initiation = (answer.body as { paymentInitiation: { checkoutUrl: string; amount: number } }).paymentInitiation;
          // Starting a contribution only yields a checkout link for the full amount. `external`
          // changes when that link is paid, not here.
          expect(initiation.amount).toBe(amount);
          model.links.push({ url: initiation.checkoutUrl, cents: op.cents, who: op.who, done: false });
        }
        answers = [answer];
        break;
      }
      case 'payLink':
      case 'replayLink':
      case 'cancelLink': {
        // Open links are paid or cancelled; used ones are tried again, which must settle nothing.
        const candidates = model.links.filter((link) => link.done === (op.kind === 'replayLink'));
        const link = candidates[op.pick % Math.max(candidates.length, 1)];
        if (!link) return;
        const action = op.kind === 'cancelLink' ? 'cancel' : 'pay';
        const pages = await Promise.all(Array.from({ length: op.kind === 'payLink' && op.twice ? 2 : 1 }, () => submitCheckout(link.url, action)));
        // This branch returns without filling `answers`, so it makes its own check for server
        // errors.
        expect(pages.every((page) => page.status < 500)).toBe(true);
        const done = pages.filter((page) => page.status === 200).length;
        if (link.done) expect(done).toBe(0);
        expect(done).toBeLessThanOrEqual(1);
        if (done > 0) link.done = true;
        // With two racing payments of a 2,000-cent link, `done` may be 1 and the model gains 2,000
        // once. Cancelling brings in nothing.
        if (action === 'pay') model.external += done * link.cents;
        return;
      }
      case 'payout':
        answers = [await client('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } })];
        break;
      case 'borrow': {
        // Someone who has paid into the round, so has a loan limit.
        const payers = model.links.filter((link) => link.done);
        const payer = payers[op.pick % Math.max(payers.length, 1)];
        if (!payer) return;
        const borrower = clients[payer.who] as MemberClient;
        const limit = ((await borrower('GET', `/api/v1/rosca/groups/${groupId}/loans/eligibility`)).body as { maxAmount: number }).maxAmount;
        // A limit of 40.00 at 37 percent gives 4000 * 37 / 100 = 1,480 cents, a loan of 14.80.
        // Rounding down keeps the request within the limit, and a result of 0 ends the step.
        const loanCents = Math.floor((toCents(limit) * op.percent) / 100);
        if (loanCents <= 0) return;
        const answer = await borrower('POST', `/api/v1/rosca/groups/${groupId}/loans`, { body: { loanAmount: loanCents / 100 } });
        if (ok(answer)) {
          // The model treats a loan as money from outside, so an accepted one raises the wallets'
          // total and repayments lower it again.
          model.external += loanCents;
          model.loans.push({ id: (answer.body as { id: number }).id, who: payer.who });
        }
        answers = [answer];
        break;
      }
      case 'repay': {
        const loan = model.loans[op.pick % Math.max(model.loans.length, 1)];
        if (!loan) return;
        const borrower = clients[loan.who] as MemberClient;
        const owed = ((await borrower('GET', `/api/v1/rosca/loans/${loan.id}`)).body as { outstandingBalance: number }).outstandingBalance;
        // Asks for at least one cent, even when the share rounds down to 0 or the loan is already
        // repaid. With 14.80 owed, 50 percent is 740 cents.
        const repayCents = Math.max(1, Math.floor((toCents(owed) * op.percent) / 100));
        answers = await send(op.twice, () => borrower('POST', `/api/v1/rosca/loans/${loan.id}/repayments`, { body: { amount: repayCents / 100 } }));
        model.external -= answers.filter(ok).length * repayCents;
        break;
      }
    }
    // Refusals in the 4xx range are fine; a server error fails the sequence.
    for (const answer of answers) expect(answer.status).toBeLessThan(500);
  }

  /** The invariants, read straight from the store. */
  function check(model: Model): void {
    // ROUND entries are summed per round and the other accounts per member, so a shortfall in one
    // round's sub-wallet cannot hide behind a surplus in another.
    const balances = gateway.db
      .prepare<[], { client_id: number; account: string; round_id: number | null; total: number }>(
        "SELECT client_id, account, CASE WHEN account = 'ROUND' THEN round_id END AS round_id, SUM(amount) AS total FROM wallet_entries GROUP BY 1, 2, 3",
      )
      .all();
    expect(balances.filter((balance) => toCents(balance.total) < 0)).toEqual([]);

    // SUM over no rows is null in SQL, which is read here as 0.
    const total = gateway.db.prepare<[], { total: number | null }>('SELECT SUM(amount) AS total FROM wallet_entries').get()?.total ?? 0;
    expect(toCents(total)).toBe(model.external);

    // What each member paid towards cycles not yet paid out sits in their sub-wallet, once.
    const held = gateway.db
      .prepare<[], { client_id: number; paid: number; over: number }>(
        `SELECT c.client_id, SUM(c.paid_amount) AS paid, SUM(CASE WHEN c.paid_amount > c.amount + 0.001 THEN 1 ELSE 0 END) AS over
         FROM contributions c WHERE NOT EXISTS (SELECT 1 FROM payouts p WHERE p.round_id = c.round_id AND p.cycle_number = c.cycle_number)
         GROUP BY c.client_id`,
      )
      .all();
    // `over` counts contributions paid beyond their due amount, with 0.001 allowed for
    // floating-point noise. The sub-wallet must then match the paid sum to the cent, so a payment
    // booked twice or left out shows up here.
    for (const row of held) {
      expect(row.over).toBe(0);
      const wallet = balances.find((balance) => balance.client_id === row.client_id && balance.account === 'ROUND');
      expect(toCents(wallet?.total ?? 0)).toBe(toCents(row.paid));
    }
  }

  it('keeps every balance at or above zero, conserves money and settles nothing twice', async () => {
    await fc.assert(
      fc
        .asyncProperty(fc.array(operation, { minLength: 10, maxLength: 40, size: 'max' }), async (operations) => {
          // Starts at 15,000 cents, the three opening deposits.
          const model: Model = { external: clients.length * STARTING_CENTS, links: [], requests: [], shares: [], loans: [] };
          for (const op of operations) {
            await run(op, model);
            // Checked after every step, so a failure points to the operation that broke the rule
            // and not just to the sequence.
            check(model);
          }
        })
        .beforeEach(async () => {
          // Runs before every sequence, shrunken ones included, so no sequence inherits balances
          // or loans that its new model knows nothing about.
          await gateway.close();
          await freshGateway();
        }),
      { numRuns: 60 },
    );
  }, 120_000);
});
