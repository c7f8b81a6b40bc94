/*
 * Moves money through the deposit, withdraw and transfer endpoints, then checks both the answers
 * and what the wallet's read endpoints report afterwards. Each test starts its own gateway, so
 * balances begin at zero and the expected figures follow from the moves made in that test alone.
 */
import { as, clientIdOf, OTHER_MEMBER, reasonOf, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

/**
 * Reads the balance from the summary endpoint, whose answers are kept between reads, so a kept
 * answer that outlived a move would show up as a wrong figure.
 */
const balance = async (member: MemberClient) => ((await member('GET', '/api/v1/rosca/wallet/summary')).body as { availableBalance: number }).availableBalance;

describe('wallet moves', () => {
  it('deposits, withdraws and transfers within the balance, as the caller only', async () => {
    const tessId = await clientIdOf(tess);
    const ottoId = await clientIdOf(otto);
    expect((await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 100, currencyCode: 'USD', currency: 'USD' } })).status).toBe(200);
    expect((await tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { clientId: tessId, amount: 30 } })).body).toMatchObject({ availableBalance: 70 });
    // Only 70 is left after 100 in and 30 out, so 500 is refused, and the refusal must not change
    // the balance checked further down.
    expect((await tess('POST', '/api/v1/rosca/wallet/withdraw', { body: { amount: 500 } })).status).toBe(403);
    const sent = await tess('POST', '/api/v1/rosca/wallet/transfer', { body: { fromClientId: tessId, toClientId: ottoId, amount: 20, note: 'Lunch' } });
    expect(sent.body).toMatchObject({ description: 'Lunch', status: 'COMPLETED' });
    // 70 less the 20 sent leaves 50, and the receiver's wallet holds just those 20.
    expect([await balance(tess), await balance(otto)]).toEqual([50, 20]);
    // Naming someone else as the payer is refused even when the money would come to the caller;
    // the deposit below covers the same rule for `clientId`.
    expect((await otto('POST', '/api/v1/rosca/wallet/transfer', { body: { fromClientId: tessId, toClientId: ottoId, amount: 1 } })).status).toBe(403);
    expect((await otto('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 1 } })).status).toBe(403);
  });

  it.each([
    ['/api/v1/rosca/wallet/deposit', { amount: 0 }, 400],
    ['/api/v1/rosca/wallet/deposit', { amount: 5, currency: 'EUR' }, 400],
    ['/api/v1/rosca/wallet/transfer', { amount: 5 }, 400],
    ['/api/v1/rosca/wallet/transfer', { toClientId: 999, amount: 5 }, 404],
  ])('refuses %s %j', async (path, body, status) => {
    // The last case runs with an empty wallet and still expects 404, so the receiver has to be
    // looked up before the balance is.
    expect((await tess('POST', path, { body })).status).toBe(status);
  });

  it('says in plain words that no member has the client number sent to', async () => {
    const answer = await tess('POST', '/api/v1/rosca/wallet/transfer', { body: { toClientId: 999, amount: 5 } });
    expect(answer.status).toBe(404);
    expect(reasonOf(answer.body)).toBe('No member with client number 999');
  });
});

describe('what the wallet screen reads', () => {
  it('answers a deposit with its payment reference and the ledgers with the figures', async () => {
    const tessId = await clientIdOf(tess);
    const first = await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 40, currencyCode: 'USD' } });
    const second = await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { clientId: tessId, amount: 2, currencyCode: 'USD' } });
    const ids = [first, second].map((answer) => (answer.body as { fenvoPaymentId?: string }).fenvoPaymentId);
    expect(ids[0]).toMatch(/^FNV-[0-9A-F]{12}$/);
    // Two top-ups must never share a reference, even from the same member.
    expect(ids[0]).not.toBe(ids[1]);

    const ledgers = (await tess('GET', `/api/v1/rosca/wallet/${tessId}/ledgers`)).body as Record<string, unknown>;
    expect(ledgers).toMatchObject({ availableBalance: 42, totalPayoutsReceived: 0, collateralLocked: 0, incomingPayouts: [] });
    // `toEqual` also fixes the length: without rounds the primary wallet is the one ledger,
    // holding 40 + 2.
    expect(ledgers.ledgers).toEqual([expect.objectContaining({ type: 'MAIN', balance: 42 })]);
    expect((await otto('GET', `/api/v1/rosca/wallet/${tessId}/ledgers`)).status).toBe(403);

    const history = (await tess('GET', `/api/v1/rosca/wallet/transactions?clientId=${tessId}`)).body as { content: Record<string, unknown>[] };
    // The later deposit, the one of 2, has to come first in the history.
    expect(history.content[0]).toMatchObject({ amount: 2, direction: 'IN', status: 'COMPLETED' });
  });
});
