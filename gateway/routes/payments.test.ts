/*
 * Runs payments, transfers, split bills and payment requests end to end over HTTP against a
 * gateway started afresh for each test. Setup signs in three members and puts 100 into tess's
 * wallet, so the expected balances below are worked out from tess at 100 and the others at 0.
 * Tests act through member clients and read the effect back through the wallet summary, which lets
 * a refusal be checked by its status and by the money staying where it was. The client ids exist
 * only once setup has run, and that shapes how the parameter tables are written.
 */
import { as, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway, reasonOf } from '../testSupport';

/**
 * The stored number mixes blanks and a dash on purpose: the phone lookup test sends the same
 * digits unspaced and must still find this member.
 */
const THIRD_MEMBER = { ...OTHER_MEMBER, username: 'third', password: 'Third-Pass#33', firstName: 'Rudo', email: 'third@example.test', mobileNo: '+263 77 100-0033' };

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let rudo: MemberClient;
let tessId: number;
let ottoId: number;

beforeEach(async () => {
  gateway = await startTestGateway({ demoMembers: [TEST_MEMBER, OTHER_MEMBER, THIRD_MEMBER] });
  tess = as(gateway, TEST_MEMBER);
  rudo = as(gateway, THIRD_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  tessId = await clientIdOf(tess);
  ottoId = await clientIdOf(otto);
  // This deposit is the baseline for the sums below, and it is also the oldest entry in tess's
  // history.
  await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 100 } });
});

afterEach(() => gateway.close());

const balance = async (member: MemberClient) => ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;
const bill = { amount: 12.5, currency: 'USD', provider: 'OMBREL', purpose: 'BILL_PAYMENT', clientAccountNumber: '55-1020', vendorId: 'electricity' };
const recharge = { amount: 5, currency: 'USD', provider: 'OMBREL', purpose: 'RECHARGE', clientPhoneNumber: '+263771234567', vendorId: 'Mobile' };

describe('bills and airtime', () => {
  it('pays from the wallet and lists the debits in the history envelope, newest first', async () => {
    const paid = await tess('POST', '/api/v1/payments', { body: bill });
    expect(paid.body).toMatchObject({ status: 'SUCCESS', amount: 12.5 });
    expect(typeof (paid.body as { id: unknown }).id).toBe('number');
    expect((await tess('POST', '/api/v1/payments', { body: recharge })).status).toBe(201);
    // 100 - 12.5 - 5 = 82.5, so both payments were debited exactly once.
    expect(await balance(tess)).toBe(82.5);
    const history = await tess('GET', '/api/v1/payments?size=2');
    expect(history.body).toMatchObject({
      success: true,
      data: { content: [{ type: 'DEBIT', amount: 5, status: 'SUCCESS', currency: 'USD' }, { type: 'DEBIT', amount: 12.5 }] },
    });
    // Pages count from zero: page 1 of size 2 skips the two debits and leaves the opening deposit,
    // the third-newest entry.
    const second = await tess('GET', '/api/v1/payments?size=2&page=1');
    expect((second.body as { data: { content: unknown[] } }).data.content).toMatchObject([{ type: 'CREDIT', amount: 100 }]);
    expect(((await otto('GET', '/api/v1/payments')).body as { data: { content: unknown[] } }).data.content).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid body, and the word shows that the refusal is
  // about that field. The last row is valid in form but asks for 1000 from a wallet of 100, so it
  // fails at the debit with 403 instead of 400.
  it.each([
    [{ ...bill, amount: -1 }, 400, 'amount'],
    [{ ...bill, amount: 'lots' }, 400, 'amount'],
    [{ ...bill, clientAccountNumber: '' }, 400, 'clientAccountNumber'],
    [{ ...recharge, clientPhoneNumber: 'call me' }, 400, 'clientPhoneNumber'],
    [{ ...bill, purpose: 'GIFT' }, 400, 'purpose'],
    [{ ...bill, currency: 'EUR' }, 400, 'currency'],
    [{ ...bill, amount: 1000 }, 403, 'Insufficient'],
  ])('refuses %j with %i', async (body, status, word) => {
    const answer = await tess('POST', '/api/v1/payments', { body });
    expect(answer.status).toBe(status);
    expect(reasonOf(answer.body)).toContain(word);
    // A refused payment must leave the wallet untouched, including the row that gets as far as the
    // debit.
    expect(await balance(tess)).toBe(100);
  });

  it('refuses a bad page size and an unsigned caller', async () => {
    expect((await tess('GET', '/api/v1/payments?size=0')).status).toBe(400);
    expect((await tess('GET', '/api/v1/payments?page=-1')).status).toBe(400);
    expect((await as(gateway, { ...TEST_MEMBER, password: 'wrong-Pass#1' })('GET', '/api/v1/payments')).status).toBe(401);
  });
});

describe('transfers between members', () => {
  // The default for `from` is evaluated on each call, so it picks up the `tessId` that setup has
  // just assigned. Wallet numbers travel as text, as the route reads them with `trimmedText`.
  const transfer = (to: unknown, amount: unknown, from: unknown = tessId) => ({
    fromAccountId: String(from),
    fromAccountType: 1,
    toAccountId: to,
    toAccountType: 1,
    transferAmount: amount,
    transferDate: '2026-01-05',
    dateFormat: 'yyyy-MM-dd',
    locale: 'en',
    transferDescription: 'P2P Transfer',
  });

  it('moves money and keeps the sum of the balances', async () => {
    const before = (await balance(tess)) + (await balance(otto));
    const sent = await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: transfer(String(ottoId), 30) });
    expect(sent.status).toBe(200);
    expect(typeof (sent.body as { resourceId: unknown }).resourceId).toBe('number');
    expect([await balance(tess), await balance(otto)]).toEqual([70, 30]);
    // After the first transfer tess holds 70, so 70.01 is one cent too much. The sum checked next
    // must be the same as before, 100 + 0, because a transfer neither creates nor loses money.
    expect((await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: transfer(String(ottoId), 70.01) })).status).toBe(403);
    expect((await balance(tess)) + (await balance(otto))).toBe(before);
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeEach` has set `tessId` and `ottoId`. Plain objects here would capture undefined
  // ids.
  it.each([
    ['no recipient', () => transfer(undefined, 5), 400],
    ['a zero amount', () => transfer(String(ottoId), 0), 400],
    ['an infinite amount', () => transfer(String(ottoId), 'Infinity'), 400],
    ['themselves', () => transfer(String(tessId), 5), 400],
    ['somebody else as sender', () => transfer(String(ottoId), 5, ottoId), 403],
    ['an unknown account', () => transfer('999', 5), 404],
  ])('refuses a transfer to %s', async (_name, body, status) => {
    expect((await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: body() })).status).toBe(status);
    expect(await balance(tess)).toBe(100);
  });

  it('finds the recipient by phone number when no account is named, whatever the spacing', async () => {
    // Setup makes this call for tess and otto but not for rudo. The phone lookup joins
    // `ledger_clients` to members, so it finds only members who have a client row.
    await clientIdOf(rudo);
    // Drops `toAccountId` altogether, since a filled account number would take precedence over the
    // phone number.
    const byPhone = ({ toAccountId: _none, ...rest }: ReturnType<typeof transfer>, phone: string) => ({ ...rest, toPhoneNumber: phone });
    const sent = await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: byPhone(transfer(undefined, 12), '+263771000033') });
    expect(sent.status).toBe(200);
    expect([await balance(tess), await balance(rudo)]).toEqual([88, 12]);

    // One row for each way the lookup can fail: a well-formed number nobody has, text that is not
    // digits, and tess's own number, which is found but refused because sender and recipient are
    // the same.
    const refused: [string, number, string][] = [
      ['+263 70 000 0000', 404, 'No member has this phone number'],
      ['call me', 400, 'toPhoneNumber must be a phone number'],
      ['+263770000009', 400, 'another member'],
    ];
    for (const [phone, status, error] of refused) {
      const answer = await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: byPhone(transfer(undefined, 5), phone) });
      // The phone number sits on both sides of the comparison so that a failure shows which row
      // broke.
      expect({ phone, status: answer.status, error: reasonOf(answer.body) }).toMatchObject({ phone, status, error: expect.stringContaining(error) });
    }
    // The UPI answer is reached only when neither an account nor a phone number is given, so both
    // are left out here.
    const { toAccountId: _none, ...noAccount } = transfer(undefined, 5);
    const upi = await tess('POST', '/api/v1/self/accounttransfers?type=tpt', { body: { ...noAccount, toUpiId: 'rudo@upi' } });
    expect(upi.status).toBe(400);
    expect(reasonOf(upi.body)).toContain('UPI');
    // Still the balances of the one accepted transfer, 100 - 12 and 0 + 12, after four refusals.
    expect([await balance(tess), await balance(rudo)]).toEqual([88, 12]);
  });

  it('offers the people the member saves with as beneficiaries', async () => {
    expect(((await tess('GET', '/api/v1/self/accounttransfers/template?type=tpt')).body as { toAccountOptions: unknown[] }).toAccountOptions).toEqual([]);
    await roundWith(tess, [otto]);
    const template = await tess('GET', '/api/v1/self/accounttransfers/template?type=tpt');
    // `toMatchObject` also compares array length, so this proves that otto is the sole option and
    // that rudo, who shares no round with tess, is not offered.
    expect((template.body as { toAccountOptions: unknown[] }).toAccountOptions).toMatchObject([{ accountId: ottoId, accountNo: String(ottoId), clientName: 'Otto Her' }]);
  });
});

describe('split bills', () => {
  it('shares a bill equally and lets each participant pay only their own share', async () => {
    await otto('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 20 } });
    const created = await tess('POST', '/api/v1/payments/split', { body: { title: 'Dinner', total: 30, participants: [ottoId] } });
    // Tess counts as a sharer although she is not listed: 30 / (1 participant + creator) = 15.
    expect(created.body).toMatchObject({ status: 'OPEN', participants: [{ participantId: ottoId, amount: 15, status: 'PENDING' }] });
    const id = (created.body as { id: number }).id;
    // Tess may see the bill as its creator and names herself, but she has no share to pay, hence
    // 404. Naming otto instead fails earlier, at the check that the participant is the caller,
    // hence 403.
    expect((await tess('POST', `/api/v1/payments/split/${id}/pay`, { body: { participantId: tessId } })).status).toBe(404);
    expect((await tess('POST', `/api/v1/payments/split/${id}/pay`, { body: { participantId: ottoId } })).status).toBe(403);
    expect((await otto('POST', `/api/v1/payments/split/${id}/pay`, { body: { participantId: ottoId } })).body).toMatchObject({ status: 'SETTLED' });
    // Otto's 15 goes to the creator: 100 + 15 = 115 and 20 - 15 = 5. The second attempt below must
    // be refused with 409 instead of moving another 15.
    expect([await balance(tess), await balance(otto)]).toEqual([115, 5]);
    expect((await otto('POST', `/api/v1/payments/split/${id}/pay`, { body: { participantId: ottoId } })).status).toBe(409);
    expect((await otto('GET', '/api/v1/payments/split?status=SETTLED')).body).toMatchObject([{ id }]);
    expect((await otto('GET', '/api/v1/payments/split?status=OPEN')).body).toEqual([]);
  });

  // Ids are literals because the table is built before setup runs. The zero-total row depends on
  // 102 being an existing client: participants are checked before the total is read, and an
  // unknown number would give 404, as 999 does.
  it.each([
    [{ totalAmount: 30, participants: [] }, 400],
    [{ totalAmount: 0, participants: [102] }, 400],
    [{ totalAmount: 30, participants: [999] }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await tess('POST', '/api/v1/payments/split', { body })).status).toBe(status);
  });

  it('keeps split bills to the people in them', async () => {
    const created = await tess('POST', '/api/v1/payments/split', { body: { totalAmount: 10, participants: [{ clientId: ottoId, amount: 4 }] } });
    const id = (created.body as { id: number }).id;
    expect((await rudo('GET', '/api/v1/payments/split')).body).toEqual([]);
    // An existing bill of other people answers 403, while a number that matches no bill answers
    // 404.
    expect((await rudo('POST', `/api/v1/payments/split/${id}/pay`, { body: {} })).status).toBe(403);
    expect((await rudo('POST', '/api/v1/payments/split/999/pay', { body: {} })).status).toBe(404);
  });
});

describe('request to pay', () => {
  it('records a payment request addressed to one member', async () => {
    const asked = await tess('POST', '/api/v1/payments/request', { body: { payerClientId: ottoId, amount: 8, description: 'Taxi' } });
    expect(asked.body).toMatchObject({ status: 'PENDING', fromClientId: tessId, payerClientId: ottoId, amount: 8, description: 'Taxi' });
    expect((await tess('POST', '/api/v1/payments/request', { body: { payerClientId: 999, amount: 8 } })).status).toBe(404);
    expect((await tess('POST', '/api/v1/payments/request', { body: { payerClientId: ottoId, amount: 0 } })).status).toBe(400);
    expect((await tess('POST', '/api/v1/payments/request', { body: { fromClientId: ottoId, amount: 3 } })).status).toBe(403);
    expect((await tess('POST', '/api/v1/payments/request', { body: { payerPhone: '+263 71 111 1111', amount: 3 } })).status).toBe(404);
    // This is tess's own number, so the lookup succeeds and the request is refused because she
    // would be asking herself. Sent by otto below, the same number resolves to tess.
    expect((await tess('POST', '/api/v1/payments/request', { body: { payerPhone: '+263 77 000 0009', amount: 3 } })).status).toBe(400);
    const byPhone = await otto('POST', '/api/v1/payments/request', { body: { payerPhone: '+263 77 000 0009', amount: 3 } });
    expect(byPhone.body).toMatchObject({ payerClientId: tessId, fromClientId: ottoId });
  });
});
