/*
 * Runs the dispute routes against a real test gateway with two members, `tess` who reports and
 * `otto` who must not see or use what is hers. The setup before each test gives her one payment in
 * her history, whose entry id the disputes refer to. The main suite runs once per base path,
 * showing that both accept reports and apply the same rules, and a separate block covers rounds
 * and ownership.
 */
import { as, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway, reasonOf } from '../testSupport';
import { MAX_DISPUTE_TEXT } from './disputes';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let tessId: number;
let entryId: number;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  tessId = await clientIdOf(tess);
  await clientIdOf(otto);
  // The deposit comes before the payment, so the wallet has 40 in it when the bill of 12.50 is
  // paid.
  await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 40 } });
  await tess('POST', '/api/v1/payments', { body: { amount: 12.5, currency: 'USD', purpose: 'BILL_PAYMENT', clientAccountNumber: '1', vendorId: 'water' } });
  const history = (await tess('GET', '/api/v1/payments?size=20')).body as { data: { content: { id: number }[] } };
  // The first entry of the history is the one disputed. The 0 only covers an empty history and is
  // not an id the tests expect to work.
  entryId = history.data.content[0]?.id ?? 0;
});

afterEach(() => gateway.close());

describe.each(['/api/v1/rosca/disputes', '/api/v1/support/disputes'])('disputes on %s', (base) => {
  it('records a report about a payment and shows it to its reporter only', async () => {
    // The two paths are sent different field names: `disputeType` with a `clientId` on the circle
    // path, plain `type` on the support path. The blanks around the description check that it is
    // trimmed.
    const body = base.includes('rosca')
      ? { disputeType: 'AMOUNT_MISMATCH', description: ' Charged twice ', transactionId: String(entryId), clientId: tessId }
      : { type: 'AMOUNT_MISMATCH', description: ' Charged twice ', transactionId: String(entryId) };
    const reported = await tess('POST', base, { body });
    expect(reported.status).toBe(201);
    expect(reported.body).toMatchObject({ type: 'AMOUNT_MISMATCH', status: 'OPEN', description: 'Charged twice', transactionId: String(entryId) });
    const id = (reported.body as { id: number }).id;
    expect((await tess('GET', base)).body).toMatchObject([{ id, type: 'AMOUNT_MISMATCH', createdAt: expect.any(String) }]);
    expect((await tess('GET', `${base}?status=OPEN`)).body).toHaveLength(1);
    expect((await tess('GET', `${base}?status=RESOLVED`)).body).toEqual([]);
    expect((await tess('GET', `${base}/${id}`)).body).toMatchObject({ id });
    // The list is simply empty for another member, while asking for the dispute by its id is
    // refused with 403. An id that does not exist gives 404 instead.
    expect((await otto('GET', base)).body).toEqual([]);
    expect((await otto('GET', `${base}/${id}`)).status).toBe(403);
    expect((await tess('GET', `${base}/999`)).status).toBe(404);
  });

  // Each body has a single fault, and the expected word checks that the refusal names the field at
  // fault. These bodies use `type` on both paths, so the circle path is shown to accept that name
  // as well.
  it.each([
    [{ type: 'OTHER', description: '  ' }, 400, 'description'],
    [{ type: 'OTHER', description: 'x'.repeat(MAX_DISPUTE_TEXT + 1) }, 400, 'description'],
    [{ type: 'REFUND_ME', description: 'Why' }, 400, 'type'],
    [{ type: 'OTHER', description: 'Why', clientId: 999 }, 403, 'clientId'],
    [{ type: 'OTHER', description: 'Why', transactionId: '999' }, 404, 'transactionId'],
    [{ type: 'OTHER', description: 'Why', groupId: 999 }, 404, 'groupId'],
  ])('refuses %j', async (body, status, word) => {
    const answer = await tess('POST', base, { body });
    expect(answer.status).toBe(status);
    expect(reasonOf(answer.body)).toContain(word);
  });
});

describe('dispute ownership', () => {
  it("refuses a dispute about another member's transaction or a round the member is not in", async () => {
    // The entry exists but belongs to `tess`, and the answer is the same 404 as for an unknown id.
    // A round the member is not in gives 403 below.
    expect((await otto('POST', '/api/v1/rosca/disputes', { body: { disputeType: 'OTHER', description: 'Not mine', transactionId: String(entryId) } })).status).toBe(404);
    const { groupId } = await roundWith(tess);
    expect((await otto('POST', '/api/v1/rosca/disputes', { body: { disputeType: 'OTHER', description: 'Round', groupId } })).status).toBe(403);
    // The same body that was refused for `otto` passes for a member of the round, so membership
    // alone decides.
    expect((await tess('POST', '/api/v1/rosca/disputes', { body: { disputeType: 'OTHER', description: 'Round', groupId } })).body).toMatchObject({ groupId });
    expect((await tess('GET', `/api/v1/rosca/disputes?groupId=${groupId}&status=OPEN`)).body).toHaveLength(1);
  });
});
