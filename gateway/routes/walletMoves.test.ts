import { as, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

const balance = async (member: MemberClient) => ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;

describe('wallet moves', () => {
  it('deposits, withdraws and transfers within the balance, as the caller only', async () => {
    const tessId = await clientIdOf(tess);
    const ottoId = await clientIdOf(otto);
    expect((await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 100, currencyCode: 'USD', currency: 'USD' } })).status).toBe(200);
    expect((await tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { clientId: tessId, amount: 30 } })).body).toMatchObject({ availableBalance: 70 });
    expect((await tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: 500 } })).status).toBe(409);
    const sent = await tess('POST', '/api/v1/rosca/wallet/transfer', { body: { fromClientId: tessId, toClientId: ottoId, amount: 20, note: 'Lunch' } });
    expect(sent.body).toMatchObject({ description: 'Lunch', status: 'COMPLETED' });
    expect([await balance(tess), await balance(otto)]).toEqual([50, 20]);
    expect((await otto('POST', '/api/v1/rosca/wallet/transfer', { body: { fromClientId: tessId, toClientId: ottoId, amount: 1 } })).status).toBe(403);
    expect((await otto('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 1 } })).status).toBe(403);
  });

  it.each([
    ['/api/v1/rosca/wallet/deposit', { amount: 0 }, 400],
    ['/api/v1/rosca/wallet/deposit', { amount: 5, currency: 'EUR' }, 400],
    ['/api/v1/rosca/wallet/transfer', { amount: 5 }, 400],
    ['/api/v1/rosca/wallet/transfer', { toClientId: 999, amount: 5 }, 404],
  ])('refuses %s %j', async (path, body, status) => {
    expect((await tess('POST', path, { body })).status).toBe(status);
  });
});
