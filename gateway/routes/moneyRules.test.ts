/**
 * The money rules of contributions, checkout links and loan repayments: a member pays at
 * most what is owed, partial payments add up, a link settles exactly its own amount, a
 * paid-out cycle takes no more money, and a repayment never overdraws the wallet.
 */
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

/**
 * The fields of a contribution answer that these tests read. `amount` changes meaning with the
 * status: while the row is PENDING it is what is still owed (49.99 after a payment of 0.01 towards
 * 50), and once COMPLETED it is the whole contribution (50).
 */
type Contribution = {
  id: number;
  status: string;
  amount: number;
  paidAmount: number;
  outstandingAmount: number;
  cycleNumber: number;
  clientId: number;
  paymentInitiation: { checkoutUrl: string; amount: number };
};

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

// Each test starts its own gateway, so the exact balances below depend on no other test. The
// clients are made again as well, because they are bound to that gateway.
beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

/**
 * Gives back the raw answer without checking its status, so that refusals can be tested too.
 * `extra` is spread last: it can add a field such as `cycleNumber` or replace one of the defaults.
 */
async function contribute(member: MemberClient, groupId: number, amount: unknown, extra: Record<string, unknown> = {}) {
  return member('POST', '/api/v1/rosca/contributions', { body: { groupId, amount, paymentProvider: 'PAYNOW', ...extra } });
}

/** A contribution intent that must be accepted; gives its checkout address. */
async function linkFor(member: MemberClient, groupId: number, amount: number, extra: Record<string, unknown> = {}): Promise<string> {
  const answer = await contribute(member, groupId, amount, extra);
  expect(answer.status).toBe(201);
  const body = answer.body as Contribution;
  // The link must carry the amount asked for, not the whole contribution: a part payment of 20
  // towards 50 gives a link for 20.
  expect(body.paymentInitiation.amount).toBe(amount);
  return body.paymentInitiation.checkoutUrl;
}

async function contributionOf(member: MemberClient, groupId: number, cycle = 1): Promise<Contribution> {
  // The list is searched by client number as well as by cycle, so a test reads this member's own
  // row and not the other member's. A missing row throws here, with a plainer message than a
  // failed match on undefined.
  const clientId = await clientIdOf(member);
  const list = (await member('GET', `/api/v1/rosca/groups/${groupId}/contributions`)).body as { content: Contribution[] };
  const found = list.content.find((row) => row.clientId === clientId && row.cycleNumber === cycle);
  if (!found) throw new Error('no contribution');
  return found;
}

async function roundBalance(member: MemberClient, groupId: number): Promise<number> {
  const summary = (await member('GET', '/api/v1/rosca/wallet/summary')).body as { subWallets: { roundId: number; balance: number }[] };
  // A missing sub-wallet gives NaN, not 0, so a test that expects an empty sub-wallet fails when
  // there is none at all.
  return summary.subWallets.find((wallet) => wallet.roundId === groupId)?.balance ?? Number.NaN;
}

/**
 * The primary wallet only; money held for a round is read through `roundBalance`.
 */
async function mainBalance(member: MemberClient): Promise<number> {
  return ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;
}

async function activityTypes(member: MemberClient): Promise<string[]> {
  return ((await member('GET', '/api/v1/rosca/platform/activity')).body as { events: { type: string }[] }).events.map((event) => event.type);
}

describe('a contribution is at most what is still owed for the cycle', () => {
  it('adds partial payments up and counts the cycle as paid only once it is covered', async () => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 50 });
    // The first member pays in full, which gives the paid count of 1 expected below. The second
    // member's single cent must not raise it.
    await submitCheckout(await linkFor(tess, groupId, 50), 'pay');

    expect((await submitCheckout(await linkFor(otto, groupId, 0.01), 'pay')).status).toBe(200);
    expect(await contributionOf(otto, groupId)).toMatchObject({ status: 'PENDING', paidAmount: 0.01, outstandingAmount: 49.99, amount: 49.99 });
    expect(await activityTypes(otto)).not.toContain('CONTRIBUTION_CYCLE_FUNDED');
    // Part payments count towards the pool at once but not towards the paid members: 50 + 0.01
    // gives a pool of 50.01, with one member paid.
    const cycles = (await otto('GET', `/api/v1/rosca/groups/${groupId}/cycles`)).body as { paidCount: number; poolAmount: number }[];
    expect(cycles[0]).toMatchObject({ paidCount: 1, poolAmount: 50.01 });

    // 0.01 + 49.99 must come to exactly 50. A rounding remainder would leave the cycle PENDING or
    // the sub-wallet off by a fraction.
    expect((await submitCheckout(await linkFor(otto, groupId, 49.99), 'pay')).status).toBe(200);
    expect(await contributionOf(otto, groupId)).toMatchObject({ status: 'COMPLETED', paidAmount: 50, amount: 50 });
    // Filtered and counted, not just looked up: the funded event must appear once, for the payment
    // that covers the cycle, and not for the part payment before it.
    expect((await activityTypes(otto)).filter((type) => type === 'CONTRIBUTION_CYCLE_FUNDED')).toHaveLength(1);
    expect(await roundBalance(otto, groupId)).toBe(50);
    // With nothing left to pay, even a small amount is a conflict with the state of the cycle
    // (409), unlike an amount above a positive remainder, which is a bad field (400).
    expect((await contribute(otto, groupId, 1)).status).toBe(409);
  });

  // Columns: the case's name, the payments made first, the amount then tried, and the expected
  // message. The second row has 50 - 20 = 30 left, so 30.01 is one cent too much.
  it.each<[string, number[], number, string]>([
    ['more than the whole contribution', [], 50.01, 'amount must be at most the 50 USD still owed for cycle 1'],
    ['more than is left after a payment', [20], 30.01, 'amount must be at most the 30 USD still owed for cycle 1'],
    ['a huge amount that once raised the loan limit', [], 1_000_000, 'amount must be at most the 50 USD still owed for cycle 1'],
  ])('refuses %s with 400 naming the amount', async (_case, paidFirst, amount, message) => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 50 });
    for (const paid of paidFirst) await submitCheckout(await linkFor(otto, groupId, paid), 'pay');
    const answer = await contribute(otto, groupId, amount);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: message, errors: [{ parameterName: 'amount' }] });
    // The loan limit is twice what the member has really paid: 0 with no payment, 40 after a
    // payment of 20. The refused amount must not count towards it.
    const limit = (await otto('GET', `/api/v1/rosca/groups/${groupId}/loans/eligibility`)).body as { maxAmount: number };
    expect(limit.maxAmount).toBe(paidFirst.reduce((sum, paid) => sum + paid, 0) * 2);
  });
});

describe('a checkout link settles exactly the amount it was made for', () => {
  it('is not raised by a later contribute call for the same contribution', async () => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 50 });
    // Three calls touch the same contribution: a link for 50, a refused 5000 and a second link for
    // 20. The first link must still show and charge 50 after both later calls.
    const older = await linkFor(otto, groupId, 50);
    expect((await contribute(otto, groupId, 5000)).status).toBe(400);
    await linkFor(otto, groupId, 20);

    // The page is checked before paying, so the amount the member sees and the amount then
    // credited are both proved to be 50.
    const page = await (await fetch(older)).text();
    expect(page).toContain('50.00 USD');
    expect((await submitCheckout(older, 'pay')).status).toBe(200);
    expect(await roundBalance(otto, groupId)).toBe(50);
    expect(await contributionOf(otto, groupId)).toMatchObject({ status: 'COMPLETED', paidAmount: 50 });
  });

  it('refuses a link for more than is still owed after another link was paid, and charges nothing', async () => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 50 });
    // Both links are valid when made, since nothing has been paid yet. Paying the one for 20
    // leaves 30 owed, so the one for 50 no longer fits.
    const whole = await linkFor(otto, groupId, 50);
    const part = await linkFor(otto, groupId, 20);
    expect((await submitCheckout(part, 'pay')).status).toBe(200);

    const refused = await submitCheckout(whole, 'pay');
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('more than the 30 USD still owed');
    expect(refused.text).toContain('Nothing was charged.');
    // The link is refused as a whole and not cut down to the 30 that is left: the sub-wallet stays
    // at the 20 already paid.
    expect(await roundBalance(otto, groupId)).toBe(20);
    expect(await contributionOf(otto, groupId)).toMatchObject({ status: 'PENDING', paidAmount: 20 });
  });

  it('settles nothing twice when the same link is submitted twice at once', async () => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 50 });
    const link = await linkFor(otto, groupId, 25);
    // The submissions run concurrently, so this checks that a link is used up by the first one to
    // settle. Exactly one gets 200 and the rest 410. The default sort compares as text, which
    // orders three-digit statuses correctly.
    const answers = await Promise.all([submitCheckout(link, 'pay'), submitCheckout(link, 'pay'), submitCheckout(link, 'pay')]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 410, 410]);
    // One settlement gives 25; a second one slipping through would show as 50.
    expect(await roundBalance(otto, groupId)).toBe(25);
  });
});

describe('a cycle whose payout was made takes no more money', () => {
  // Builds a round whose first cycle is paid out while the second member still holds an unpaid
  // link for it. Only the first member has contributed, so the payout does not wait for everyone.
  async function paidOutRound() {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 25 });
    const early = await linkFor(otto, groupId, 25);
    await submitCheckout(await linkFor(tess, groupId, 25), 'pay');
    const payout = await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } });
    expect(payout.status).toBe(200);
    return { groupId, early };
  }

  it('refuses a contribution for it with a clear 409', async () => {
    const { groupId } = await paidOutRound();
    // Cycle 1 is named in the request, so the answer is about the paid-out cycle whichever cycle
    // the gateway would choose by itself.
    const answer = await contribute(otto, groupId, 25, { cycleNumber: 1 });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ error: 'The payout of cycle 1 has already been made; that cycle takes no more contributions' });
  });

  it('refuses a link made before the payout, lists nothing to pay for it, and keeps the sub-wallet empty', async () => {
    const { groupId, early } = await paidOutRound();
    // The link was good when it was made. The refusal shows that the payout is checked when the
    // link is paid, not only when it is created.
    const refused = await submitCheckout(early, 'pay');
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('has already been made');
    // Exactly 0: the sub-wallet exists and nothing was credited to it. The unpaid contribution
    // then reads as MISSED, not PENDING.
    expect(await roundBalance(otto, groupId)).toBe(0);
    expect((await contributionOf(otto, groupId)).status).toBe('MISSED');

    // The money tab is an HTML page, fetched directly with a Basic header built from the member's
    // user name and password.
    const auth = `Basic ${Buffer.from(`${OTHER_MEMBER.username}:${OTHER_MEMBER.password}`).toString('base64')}`;
    const moneyPage = await (await fetch(`${gateway.url}/rosca/groups/${groupId}?tab=money`, { headers: { Authorization: auth } })).text();
    expect(moneyPage).not.toContain('Cycle 1 ·');
    // Cycle 2 must be listed; without this check, an empty or failed page would also pass the line
    // above.
    expect(moneyPage).toContain('Cycle 2 ·');
  });
});

describe('a loan repayment', () => {
  // Contributing 25 first allows a loan of up to 50, twice the amount paid, so the loan of 40 used
  // below is granted. The loan is paid into the primary wallet.
  async function borrowed(amount: number) {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 25 });
    await submitCheckout(await linkFor(tess, groupId, 25), 'pay');
    const loan = await tess('POST', `/api/v1/rosca/groups/${groupId}/loans`, { body: { loanAmount: amount } });
    expect(loan.status).toBe(201);
    return { groupId, loanId: (loan.body as { id: number }).id };
  }

  it('cannot take the wallet below zero', async () => {
    const { loanId } = await borrowed(40);
    // Withdrawing the borrowed 40 empties the wallet while the loan still stands at 40. The
    // repayment is therefore within what is owed, and only the balance can refuse it.
    expect((await tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: 40 } })).status).toBe(200);
    const answer = await tess('POST', `/api/v1/rosca/loans/${loanId}/repayments`, { body: { amount: 40 } });
    // Refused as the ledger core refuses an overdraft: a domain rule, the reason in `errors` only.
    expect(answer.status).toBe(403);
    // The whole body is compared, so an added or missing key fails the test. The reason and its
    // code are the same texts that `debitMain` in ledger.ts throws.
    expect(answer.body).toEqual({
      developerMessage: 'Request was understood but caused a domain rule violation.',
      httpStatusCode: '403',
      defaultUserMessage: 'Errors contain reason for domain rule violation.',
      userMessageGlobalisationCode: 'validation.msg.domain.rule.violation',
      errors: [
        {
          parameterName: 'amount',
          developerMessage: 'Insufficient account balance.',
          defaultUserMessage: 'Insufficient account balance.',
          userMessageGlobalisationCode: 'error.msg.savingsaccount.transaction.insufficient.account.balance',
          value: null,
          args: [],
        },
      ],
    });
    // A refused repayment changes neither side: the wallet stays at 0 and the loan at 40.
    expect(await mainBalance(tess)).toBe(0);
    expect((await tess('GET', `/api/v1/rosca/loans/${loanId}`)).body).toMatchObject({ outstandingBalance: 40, status: 'ACTIVE' });
  });

  it('lets only one of two repayments at once take the same money', async () => {
    const { loanId } = await borrowed(40);
    // Each repayment of 30 fits the wallet of 40 by itself, but the two together need 60.
    const answers = await Promise.all([
      tess('POST', `/api/v1/rosca/loans/${loanId}/repayments`, { body: { amount: 30 } }),
      tess('POST', `/api/v1/rosca/loans/${loanId}/repayments`, { body: { amount: 30 } }),
    ]);
    // Sorting puts the success first, whichever request won. The loser may have any status from
    // 400 up, because after the first repayment both the wallet and the loan hold only 10. A
    // missing second answer counts as 0 and fails.
    const [first, second] = answers.map((answer) => answer.status).sort();
    expect([first, (second ?? 0) >= 400]).toEqual([200, true]);
    expect(await mainBalance(tess)).toBe(10);
    expect((await tess('GET', `/api/v1/rosca/loans/${loanId}`)).body).toMatchObject({ outstandingBalance: 10 });
  });
});

describe('the payout of a round held in another currency', () => {
  // The last two columns are how much the primary wallet gains and what the round account holds
  // afterwards. The pot is 25 + 25 = 50 in both rows; only where it lands differs.
  it.each([
    ['USD', 'the main wallet', 50, 0],
    ['ZWG', "the winner's account of that round, never the dollar wallet", 0, 50],
  ])('of a %s round goes to %s', async (currencyCode, _where, intoMain, intoRound) => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 25, currencyCode });
    await submitCheckout(await linkFor(tess, groupId, 25), 'pay');
    await submitCheckout(await linkFor(otto, groupId, 25), 'pay');
    // Read after the contributions and just before the payout, so the difference measured below
    // comes from the payout alone.
    const mainBefore = await mainBalance(tess);
    const payout = await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } });
    expect(payout.status).toBe(200);
    expect(await mainBalance(tess)).toBe(mainBefore + intoMain);
    // The winner's round account: their own 25 went into the pot, the pot came back.
    expect(await roundBalance(tess, groupId)).toBe(intoRound);
    // The round account must also report the round's own currency, so that 50 ZWG is not shown as
    // dollars.
    const summary = (await tess('GET', '/api/v1/rosca/wallet/summary')).body as { subWallets: { roundId: number; currencyCode: string }[] };
    expect(summary.subWallets.find((wallet) => wallet.roundId === groupId)?.currencyCode).toBe(currencyCode);
  });
});
