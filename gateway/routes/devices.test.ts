/*
 * Exercises push token registration over HTTP and checks the outcome in the table itself. Each
 * test gets its own gateway and two members, Tess and Otto, so a token can be seen changing hands.
 */
import { as, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';
import { MAX_TOKEN_LENGTH } from './devices';

const REGISTRATION = '/api/v1/self/device/registration';
const TOKEN = 'ExponentPushToken[abc123XYZ]';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;
let tessId: number;
let ottoId: number;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  tessId = await clientIdOf(tess);
  ottoId = await clientIdOf(otto);
});

afterEach(() => gateway.close());

/**
 * Reads the table directly, since an answer tells only what the caller sent. The query sets no
 * order, so it suits checks that expect one row or none.
 */
const owners = () => gateway.db.prepare('SELECT registration_id, client_id FROM device_registrations').all();

describe('device registration', () => {
  it('stores the token for the caller, and moves it to whoever registers it last', async () => {
    expect((await tess('POST', REGISTRATION, { body: { clientId: tessId, registrationId: TOKEN } })).body).toMatchObject({ clientId: tessId, registrationId: TOKEN });
    // Registering the same token again succeeds and must still leave one row.
    expect((await tess('POST', REGISTRATION, { body: { clientId: tessId, registrationId: TOKEN } })).status).toBe(200);
    expect(owners()).toEqual([{ registration_id: TOKEN, client_id: tessId }]);
    // The same token from Otto moves the row to him instead of adding a second.
    await otto('POST', REGISTRATION, { body: { clientId: ottoId, registrationId: TOKEN } });
    expect(owners()).toEqual([{ registration_id: TOKEN, client_id: ottoId }]);
  });

  it.each([
    [{ clientId: 999, registrationId: TOKEN }, 403],
    [{ registrationId: '' }, 400],
    [{ registrationId: 42 }, 400],
    [{ registrationId: 'has blanks inside' }, 400],
    [{ registrationId: 'x'.repeat(MAX_TOKEN_LENGTH + 1) }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await tess('POST', REGISTRATION, { body })).status).toBe(status);
    // An empty table shows that the refusal came before the insert.
    expect(owners()).toEqual([]);
  });

  it("refuses to register a token under another member's client id", async () => {
    expect((await otto('POST', REGISTRATION, { body: { clientId: tessId, registrationId: TOKEN } })).status).toBe(403);
  });
});
