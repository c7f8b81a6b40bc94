/*
 * Checks over HTTP that linking a member to a ledger client is repeatable, goes by the credentials
 * and needs a sign-in. Each test starts its own gateway, so client numbers begin again at 101 and
 * no test depends on another's rows.
 */
import { call, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type TestGateway } from '../testSupport';

const LINK = '/api/v1/rosca/users';

let gateway: TestGateway;

beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

function link(member: typeof TEST_MEMBER, body: unknown) {
  return call(gateway, 'POST', LINK, { auth: [member.username, member.password], body });
}

describe('ledger link', () => {
  it('creates the client number once, from 101 on, and gives the same number again', async () => {
    const first = await link(TEST_MEMBER, { coreUserId: 1, firstName: 'Tess', kycVerified: false });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ fineractClientId: 101, clientId: 101, created: true });
    const again = await link(TEST_MEMBER, { coreUserId: 1, firstName: 'Tess', kycVerified: false });
    // The status separates the two cases: 201 when the number was created, 200 when it already
    // existed.
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ fineractClientId: 101, clientId: 101, created: false });
    // Getting 102 here shows that the repeated call above used up no number.
    expect((await link(OTHER_MEMBER, {})).body).toMatchObject({ clientId: 102 });
  });

  it("links the caller, whatever user the body names", async () => {
    const other = (await link(OTHER_MEMBER, {})).body as { clientId: number; userId: number };
    // The body names the other member's user id and claims a passed check; neither may have any
    // effect.
    const mine = await link(TEST_MEMBER, { coreUserId: other.userId, firstName: 'Otto', kycVerified: true });
    expect(mine.body).toMatchObject({ kycVerified: false });
    const answer = mine.body as { clientId: number; userId: number };
    expect(answer.clientId).not.toBe(other.clientId);
    expect(answer.userId).not.toBe(other.userId);
    // Two rows, one per caller, show that no extra client was made for the user named in the body.
    expect(gateway.db.prepare('SELECT COUNT(*) AS n FROM ledger_clients').get()).toEqual({ n: 2 });
  });

  it('needs a signed-in member', async () => {
    expect((await call(gateway, 'POST', LINK, { body: {} })).status).toBe(401);
  });
});
