/*
 * Exercises the tools attached to a round: loans, dividends, the social fund, shares and payroll
 * deductions. Each test starts with a new gateway and one round that Tess created and Otto joined,
 * so the creator's rights can be told apart from a member's. Requests go through the routes, while
 * dividends and payroll groups are put straight into the database as a starting point. Refused
 * requests are mixed in with accepted ones, and the later totals show that the refusals changed
 * nothing.
 */
import { as, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let groupId: number;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  // The round is made through the clients, so it has to come after both of them. The parentheses
  // are needed because a statement starting with a brace would be read as a block.
  ({ groupId } = await roundWith(tess, [otto]));
});

afterEach(() => gateway.close());

/**
 * Pays one member's 25 in full. The first request just opens the payment, and submitting the
 * checkout completes it, which is what loans and shares count.
 */
async function pay(member: MemberClient) {
  const answer = await member('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
  await submitCheckout((answer.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl, 'pay');
}

describe('round loans', () => {
  it('lends up to twice what the member paid in, and takes repayments from the borrower only', async () => {
    const ottoId = await clientIdOf(otto);
    const eligibility = `/api/v1/rosca/groups/${groupId}/loans/eligibility?clientId=${ottoId}`;
    // The limit is twice what has been paid in. Before any payment that is 2 x 0 = 0, so Otto is
    // not eligible; after his 25 it is 50, which is why 40 is allowed and 60 is refused below.
    expect((await otto('GET', eligibility)).body).toMatchObject({ eligible: false, maxAmount: 0 });
    await pay(otto);
    expect((await otto('GET', `${eligibility}&amount=40`)).body).toMatchObject({ eligible: true, maxAmount: 50 });
    const loans = `/api/v1/rosca/groups/${groupId}/loans`;
    expect((await otto('POST', loans, { body: { clientId: ottoId, loanAmount: 60 } })).status).toBe(400);
    // Otto may not apply in Tess's name, even for an amount as small as 10.
    expect((await otto('POST', loans, { body: { clientId: await clientIdOf(tess), loanAmount: 10 } })).status).toBe(403);
    const applied = await otto('POST', loans, { body: { clientId: ottoId, loanAmount: 40, purpose: 'Stock', dateFormat: 'yyyy-MM-dd', locale: 'en' } });
    expect(applied.status).toBe(201);
    const loanId = (applied.body as { id: number }).id;
    expect((await otto('GET', `/api/v1/rosca/members/${ottoId}/loans`)).body).toMatchObject({ pageItems: [{ id: loanId, loanAmount: 40, status: 'ACTIVE' }] });

    const repay = `/api/v1/rosca/loans/${loanId}/repayments`;
    // Tess created the round, yet she is refused: just the borrower may repay a loan.
    expect((await tess('POST', repay, { body: { repaymentAmount: 10 } })).status).toBe(403);
    // 50 is more than the 40 still owed. This refusal and the next one, for a date in the wrong
    // format, must leave the balance at 40 for the full repayment below to bring it to 0.
    expect((await otto('POST', repay, { body: { repaymentAmount: 50 } })).status).toBe(400);
    expect((await otto('POST', repay, { body: { repaymentAmount: 10, paymentDate: '01/02/2026' } })).status).toBe(400);
    expect((await otto('POST', '/api/v1/rosca/loans/999/repayments', { body: { repaymentAmount: 10 } })).status).toBe(404);
    expect((await otto('POST', repay, { body: { amount: 40, repaymentAmount: 40, paymentDate: '2026-01-05' } })).body).toMatchObject({ status: 'REPAID', outstandingBalance: 0 });
    // The loan is closed by now, so even a repayment of 1 conflicts with its state and gives 409
    // instead of 400.
    expect((await otto('POST', repay, { body: { repaymentAmount: 1 } })).status).toBe(409);
  });
});

describe('dividends, social fund and shares', () => {
  it('confirms a dividend once per member, crediting the wallet once', async () => {
    // The dividend goes straight into the table. It is the first row in a new database, so the
    // path below can refer to it as 1.
    gateway.db.prepare("INSERT INTO dividends (round_id, amount, description, created_at) VALUES (?, 12.5, 'Interest', 0)").run(groupId);
    const path = `/api/v1/rosca/groups/${groupId}/dividends/1/confirm`;
    expect((await otto('POST', path, { body: { clientId: await clientIdOf(tess) } })).status).toBe(403);
    expect((await otto('POST', `/api/v1/rosca/groups/${groupId}/dividends/7/confirm`, { body: {} })).status).toBe(404);
    expect((await otto('POST', path, { body: {} })).body).toMatchObject({ status: 'CONFIRMED', alreadyConfirmed: false });
    // Confirming again is not an error, but it must not pay again: the wallet further down holds
    // 12.5, where a second credit would have made it 25.
    expect((await otto('POST', path, { body: {} })).body).toMatchObject({ alreadyConfirmed: true });
    expect((await otto('GET', `/api/v1/rosca/groups/${groupId}/dividends`)).body).toEqual([expect.objectContaining({ amount: 12.5, status: 'CONFIRMED' })]);
    // Confirmation is kept per member. Otto's leaves the dividend merely declared for Tess.
    expect((await tess('GET', `/api/v1/rosca/groups/${groupId}/dividends`)).body).toEqual([expect.objectContaining({ status: 'DECLARED' })]);
    expect((await otto('GET', '/api/v1/rosca/wallet/summary')).body).toMatchObject({ availableBalance: 12.5 });
  });

  it('collects into the social fund for oneself, or for a member when the creator records it', async () => {
    const ottoId = await clientIdOf(otto);
    const path = `/api/v1/rosca/groups/${groupId}/social-fund/collect`;
    const body = { clientId: ottoId, actorClientId: ottoId, amount: 5, reason: 'Mobile social fund contribution' };
    expect((await otto('POST', path, { body })).status).toBe(201);
    // Otto names Tess as the contributor and is refused, as he did not create the round. Tess may
    // record a contribution for him below because she did.
    expect((await otto('POST', path, { body: { ...body, clientId: await clientIdOf(tess) } })).status).toBe(403);
    expect((await tess('POST', path, { body: { clientId: ottoId, amount: 3 } })).status).toBe(201);
    expect((await tess('POST', path, { body: { clientId: 999, amount: 3 } })).status).toBe(404);
    expect((await otto('POST', path, { body: { amount: -1 } })).status).toBe(400);
    // The balance is Otto's own 5 plus the 3 that Tess recorded for him. The three refused
    // requests added nothing.
    expect((await otto('GET', `/api/v1/rosca/groups/${groupId}/social-fund`)).body).toMatchObject({ balance: 8, currencyCode: 'USD' });
  });

  it('counts a share per paid contribution', async () => {
    await pay(otto);
    const shares = (await tess('GET', `/api/v1/rosca/groups/${groupId}/shares`)).body as { pageItems: { clientId: number; units: number }[] };
    // Just Otto has paid, so the 1 is his and the 0 is Tess's. A member without a payment is still
    // listed.
    expect(shares.pageItems.map((share) => share.units)).toEqual([0, 1]);
  });
});

describe('payroll', () => {
  let payrollId: number;
  // The outer beforeEach runs first, so the round this payroll group belongs to already exists.
  beforeEach(() => {
    payrollId = Number(
      gateway.db.prepare("INSERT INTO payroll_groups (round_id, name, employer_name, created_at) VALUES (?, 'Payroll', 'Acme', 0)").run(groupId).lastInsertRowid,
    );
  });

  // Uploads that don't pass a query share the key "k1", so a second one within a test counts as a
  // repeat of the first.
  const upload = (member: MemberClient, text: string, query = '?payPeriod=2026-01&idempotencyKey=k1', type = 'text/csv') =>
    member('POST', `/api/v1/rosca/payroll/groups/${payrollId}/deductions/csv${query}`, { text, headers: { 'Content-Type': type } });

  it('records deduction rows, reports bad ones, and posts an upload only once per key', async () => {
    expect((await otto('GET', '/api/v1/rosca/payroll/groups')).body).toEqual({ items: [expect.objectContaining({ id: payrollId, employerName: 'Acme' })] });
    const first = await upload(tess, 'employeeExternalId,amount\nEMP-001,50.00\nEMP-002,abc\n');
    expect(first.body).toMatchObject({ status: 'partial', postedCount: 1, failedCount: 1, errors: [{ line: 3 }] });
    expect((await upload(tess, 'employeeExternalId,amount\nEMP-001,50.00\n')).body).toMatchObject({ status: 'duplicate', postedCount: 1 });
    // The repeated upload held a valid row, so a count of 1 shows that the key stopped it from
    // being posted again.
    expect(gateway.db.prepare('SELECT COUNT(*) AS n FROM payroll_deductions').get()).toEqual({ n: 1 });
  });

  it('is for the round creator, with a CSV body', async () => {
    // Each request fails for one reason: a member who is not the creator, a body of blanks, a type
    // that is not CSV, and a payroll group that does not exist.
    expect((await upload(otto, 'EMP-1,5')).status).toBe(403);
    expect((await upload(tess, '  \n ')).status).toBe(400);
    expect((await upload(tess, '{"a":1}', '', 'application/json')).status).toBe(415);
    expect((await tess('POST', '/api/v1/rosca/payroll/groups/999/deductions/csv', { text: 'x,1', headers: { 'Content-Type': 'text/csv' } })).status).toBe(404);
  });

  // Both values are over their limit: "2026-01-" has 8 characters, so six of them make 48 against
  // 40, and the key has 121 against 120.
  it.each([
    ['payPeriod', `?payPeriod=${'2026-01-'.repeat(6)}&idempotencyKey=k9`, 'payPeriod must be at most 40 characters'],
    ['idempotencyKey', `?payPeriod=2026-01&idempotencyKey=${'k'.repeat(121)}`, 'idempotencyKey must be at most 120 characters'],
  ])('refuses a %s longer than it keeps, and posts nothing', async (_, query, reason) => {
    const answer = await upload(tess, 'employeeExternalId,amount\nEMP-009,5.00\n', query);
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain(reason);
    // EMP-009 appears in no other upload, so a count of 0 shows that the refusal came before any
    // row was written.
    expect(gateway.db.prepare("SELECT COUNT(*) AS n FROM payroll_deductions WHERE employee_external_id = 'EMP-009'").get()).toEqual({ n: 0 });
  });
});
