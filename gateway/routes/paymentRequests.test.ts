/*
 * Runs payment requests through the HTTP routes of a test gateway with three members: one who
 * asks, one who is usually the named payer, and an outsider. Each test creates its requests
 * through `ask` and then checks both the answers and the wallet balances, since a refusal must
 * leave the money where it was. The asker starts with nothing and the other two with 50 each,
 * which is where the expected figures come from.
 */
import { as, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

/**
 * Copies the second member and replaces the fields that tell the two apart, so the third can sign
 * in as a separate member.
 */
const THIRD_MEMBER = { ...OTHER_MEMBER, username: 'third', password: 'Third-Pass#33', firstName: 'Rudo', email: 'third@example.test' };
const REQUESTS = '/api/v1/rosca/payment-requests';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let rudo: MemberClient;
let tessId: number;
let ottoId: number;

beforeEach(async () => {
  gateway = await startTestGateway({ demoMembers: [TEST_MEMBER, OTHER_MEMBER, THIRD_MEMBER] });
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  rudo = as(gateway, THIRD_MEMBER);
  tessId = await clientIdOf(tess);
  ottoId = await clientIdOf(otto);
  await clientIdOf(rudo);
  // Only the two possible payers get money. The asker stays at 0, so the asker's balance is
  // exactly what was received.
  await otto('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 50 } });
  await rudo('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 50 } });
});

afterEach(() => gateway.close());

const balance = async (member: MemberClient) => ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;
/**
 * The first member is the asker in every request made here. `body` is spread last and can replace
 * any default; without `payerClientId` the request is open to anyone but the asker.
 */
const ask = async (body: Record<string, unknown>) => {
  const created = await tess('POST', REQUESTS, { body: { fromClientId: tessId, amount: 20, currency: 'USD', description: 'Payment request', ...body } });
  expect(created.status).toBe(201);
  return (created.body as { id: number }).id;
};

describe('payment requests', () => {
  it('is paid by the named payer from their wallet, once, keeping the sum of balances', async () => {
    const id = await ask({ payerClientId: ottoId });
    expect((await otto('GET', `${REQUESTS}?clientId=${ottoId}`)).body).toMatchObject([{ id, status: 'PENDING', fromClientId: tessId, amount: 20, currency: 'USD', description: 'Payment request' }]);
    const paid = await otto('POST', `${REQUESTS}/${id}/pay`, { body: { payerClientId: ottoId } });
    expect(paid.body).toMatchObject({ status: 'PAID', paidByClientId: ottoId });
    // 0 + 20 and 50 - 20: the sum stays 50. The same pair is checked again after the second
    // attempt, which must move nothing.
    expect([await balance(tess), await balance(otto)]).toEqual([20, 30]);
    expect((await otto('POST', `${REQUESTS}/${id}/pay`, { body: { payerClientId: ottoId } })).status).toBe(409);
    expect([await balance(tess), await balance(otto)]).toEqual([20, 30]);
  });

  it('lets anyone but the asker pay an open request (its QR code), within their balance', async () => {
    // 80 is above the 50 each payer holds, so even a member allowed to pay is refused.
    const id = await ask({ amount: 80 });
    expect((await tess('POST', `${REQUESTS}/${id}/pay`, { body: { payerClientId: tessId } })).status).toBe(403);
    // The caller names another member's number as payer: nobody may pay from a wallet that isn't
    // theirs.
    expect((await rudo('POST', `${REQUESTS}/${id}/pay`, { body: { payerClientId: ottoId } })).status).toBe(403);
    // Above the payer's balance: the core's domain-rule refusal.
    expect((await rudo('POST', `${REQUESTS}/${id}/pay`, { body: {} })).status).toBe(403);
    expect(await balance(rudo)).toBe(50);
  });

  it('refuses a payment whose shown amount differs from the request, and takes one that matches', async () => {
    const id = await ask({ amount: 20 });
    // The payer's app showed 2 while the request is for 20. Neither amount is charged; the payer
    // must see the real one first.
    const understated = await otto('POST', `${REQUESTS}/${id}/pay`, { body: { payerClientId: ottoId, amount: 2 } });
    expect(understated).toMatchObject({ status: 409, body: { error: 'This payment request is for 20 USD, not 2 USD' } });
    // A negative amount is refused as a bad field (400) before it is compared with the request.
    expect((await otto('POST', `${REQUESTS}/${id}/pay`, { body: { amount: -1 } })).status).toBe(400);
    expect([await balance(tess), await balance(otto)]).toEqual([0, 50]);
    expect((await otto('POST', `${REQUESTS}/${id}/pay`, { body: { amount: 20 } })).body).toMatchObject({ status: 'PAID' });
    expect([await balance(tess), await balance(otto)]).toEqual([20, 30]);
  });

  it('keeps a request addressed to one member away from others', async () => {
    const id = await ask({ payerClientId: ottoId });
    expect((await rudo('GET', REQUESTS)).body).toEqual([]);
    expect((await rudo('POST', `${REQUESTS}/${id}/pay`, { body: {} })).status).toBe(403);
    expect((await rudo('GET', `${REQUESTS}?clientId=${ottoId}`)).status).toBe(403);
    // Being the named payer gives no right to cancel; only the asker can.
    expect((await otto('POST', `${REQUESTS}/${id}/cancel`, { body: { payerClientId: ottoId } })).status).toBe(403);
    // On this route `payerClientId` names the member who is acting, so the asker sends their own
    // number in it.
    expect((await tess('POST', `${REQUESTS}/${id}/cancel`, { body: { payerClientId: tessId } })).body).toMatchObject({ status: 'CANCELLED' });
    expect((await otto('POST', `${REQUESTS}/${id}/pay`, { body: {} })).status).toBe(409);
    expect(await balance(otto)).toBe(50);
  });

  it('shows one request to whoever may pay it, with its asker and amount, and hides an addressed one from others', async () => {
    const open = await ask({ amount: 15 });
    const addressed = await ask({ payerClientId: ottoId, amount: 5 });
    expect((await rudo('GET', `${REQUESTS}/${open}`)).body).toMatchObject({ id: open, status: 'PENDING', fromClientId: tessId, fromName: expect.any(String), amount: 15, currency: 'USD' });
    expect((await otto('GET', `${REQUESTS}/${addressed}`)).body).toMatchObject({ id: addressed, amount: 5 });
    expect((await tess('GET', `${REQUESTS}/${addressed}`)).status).toBe(200);
    // Reading another member's request gives the same 404 as an unknown number, while trying to
    // pay it gives 403.
    expect((await rudo('GET', `${REQUESTS}/${addressed}`)).status).toBe(404);
    expect((await rudo('GET', `${REQUESTS}/999999`)).status).toBe(404);
    expect((await rudo('GET', `${REQUESTS}/abc`)).status).toBe(400);
  });

  // Each row changes one field of an otherwise valid request, so the status can be traced to that
  // field. An unknown payer is 404, but another member's number as asker is 403, whether or not
  // that member exists.
  it.each([
    [{ amount: 0 }, 400],
    [{ amount: 'NaN' }, 400],
    [{ currency: 'ZWL' }, 400],
    [{ payerClientId: 999 }, 404],
    [{ fromClientId: 999 }, 403],
  ])('refuses to create %j', async (body, status) => {
    expect((await tess('POST', REQUESTS, { body: { fromClientId: tessId, amount: 5, ...body } })).status).toBe(status);
  });

  it.each(['pay', 'cancel'])('answers %s of an unknown or malformed request with 404 / 400', async (action) => {
    expect((await tess('POST', `${REQUESTS}/999/${action}`, { body: {} })).status).toBe(404);
    expect((await tess('POST', `${REQUESTS}/abc/${action}`, { body: {} })).status).toBe(400);
  });
});
