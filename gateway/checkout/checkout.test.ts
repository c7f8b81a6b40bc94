/*
 * Follows a contribution's payment over HTTP, from posting it, through the checkout link in the
 * answer, to the status, wallet and activity read back through the API. Most of the flow starts
 * from `contribute`, which sets up a two-member round and posts one contribution as the second
 * member. The token in the checkout link is what ties the page, its Pay and Cancel actions and the
 * contribution together. The remaining tests cover refused input, access by people outside the
 * round, and the money page, which offers the same kind of token. Each test gets its own gateway,
 * and clients must be created after any restart because they are bound to the gateway passed to
 * them.
 */
import { as, call, clientIdOf, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type TestGateway, reasonOf } from '../testSupport';

let gateway: TestGateway;

beforeEach(async () => {
  gateway = await startTestGateway();
});

afterEach(() => gateway.close());

/**
 * Which optional field is filled depends on the provider and the settings: a hosted checkout gives
 * `checkoutUrl`, STRIPE without the hosted page gives `instructions`, and ECOCASH gives no
 * `checkoutUrl`.
 */
type Initiation = { checkoutUrl?: string; instructions?: string; provider: string };
type Contribution = { id: number; status: string; clientId: number; cycleNumber: number; paymentInitiation: Initiation };

/**
 * Returns the answer without checking its status, so that refusals can be tested through it too.
 * `extra` is spread last in the body and replaces defaults: `{ amount: 0 }` overrides the 25.
 */
async function contribute(provider: string, extra: Record<string, unknown> = {}) {
  const tess = as(gateway, TEST_MEMBER);
  const otto = as(gateway, OTHER_MEMBER);
  const { groupId } = await roundWith(tess, [otto]);
  const clientId = await clientIdOf(otto);
  const answer = await otto('POST', '/api/v1/rosca/contributions', {
    body: { groupId, amount: 25, clientId, cycleNumber: 1, contributionDate: '2026-01-05', dueDate: '2026-01-05', currencyCode: 'USD', paymentProvider: provider, ...extra },
  });
  return { tess, otto, groupId, clientId, answer };
}

describe('the checkout form', () => {
  // Reads the status back through the API rather than from the checkout's reply. It is undefined
  // when the contribution is not listed.
  const status = async (otto: ReturnType<typeof as>, groupId: number, id: number) =>
    ((await otto('GET', `/api/v1/rosca/groups/${groupId}/contributions`)).body as { content: Contribution[] }).content.find((row) => row.id === id)?.status;

  // Some cases send only one of the two headers, so each must be enough for a refusal by itself:
  // `same-site` without an origin, and a foreign or `null` origin without `Sec-Fetch-Site`.
  it.each<[string, Record<string, string>]>([
    ['a page on another site', { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another site that hides its origin', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of a sibling site', { 'Sec-Fetch-Site': 'same-site' }],
    ['a page on another port of this machine', { Origin: 'http://127.0.0.1:9' }],
    ['an opaque origin the browser does not vouch for', { Origin: 'null' }],
  ])('refuses Pay sent from %s, charges nothing and leaves the link usable', async (_case, headers) => {
    const { otto, groupId, answer } = await contribute('PAYNOW');
    const checkoutUrl = (answer.body as Contribution).paymentInitiation.checkoutUrl ?? '';
    const refused = await submitCheckout(checkoutUrl, 'pay', headers);
    expect(refused.status).toBe(403);
    expect(refused.text).toContain('Nothing was charged');
    expect(await status(otto, groupId, (answer.body as Contribution).id)).toBe('PENDING');
    // A spent token would answer 410 here, so 200 shows that the refused Pay did not use it up.
    expect((await fetch(checkoutUrl)).status).toBe(200);
  });

  // The headers are functions because the gateway's origin is known only once a checkout link
  // exists. `Origin: null` is accepted here because `Sec-Fetch-Site` says `same-origin`; the same
  // origin without that header is refused above.
  it.each<[string, (checkoutUrl: string) => Record<string, string>]>([
    ['its own page, which sends no referrer', () => ({ Origin: 'null', 'Sec-Fetch-Site': 'same-origin' })],
    ['its own origin', (checkoutUrl) => ({ Origin: new URL(checkoutUrl).origin, 'Sec-Fetch-Site': 'same-origin' })],
    ['a client that is not a browser', () => ({})],
  ])('takes Pay sent from %s', async (_case, headers) => {
    const { otto, groupId, answer } = await contribute('PAYNOW');
    const checkoutUrl = (answer.body as Contribution).paymentInitiation.checkoutUrl ?? '';
    expect((await submitCheckout(checkoutUrl, 'pay', headers(checkoutUrl))).status).toBe(200);
    expect(await status(otto, groupId, (answer.body as Contribution).id)).toBe('COMPLETED');
  });
});

describe('the road of a contribution', () => {
  it('goes from contribute through the hosted checkout to a completed contribution and a changed wallet', async () => {
    const { otto, groupId, clientId, answer } = await contribute('PAYNOW');
    expect(answer.status).toBe(201);
    const contribution = answer.body as Contribution;
    expect(contribution).toMatchObject({ status: 'PENDING', clientId, cycleNumber: 1 });
    const checkoutUrl = contribution.paymentInitiation.checkoutUrl ?? '';
    expect(checkoutUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/checkout\?token=[A-Za-z0-9_-]{43}$/);

    // Has to be read while the contribution is still pending, since the test compares it with the
    // value after payment: pending deductions must fall by exactly the 25 paid.
    const before = (await otto('GET', `/api/v1/rosca/wallet/summary?clientId=${clientId}`)).body as Record<string, unknown>;

    const page = await fetch(checkoutUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const text = await page.text();
    // The angle brackets make `>Pay<` match a complete label; a bare "Pay" could also match other
    // text on the page.
    for (const part of ['Test Pool', '25.00 USD', 'PAYNOW', '>Pay<', '>Cancel<']) expect(text).toContain(part);

    expect((await submitCheckout(checkoutUrl, 'pay')).status).toBe(200);

    const list = (await otto('GET', `/api/v1/rosca/groups/${groupId}/contributions`)).body as { content: Contribution[] };
    expect(list.content.find((row) => row.id === contribution.id)?.status).toBe('COMPLETED');
    const after = (await otto('GET', `/api/v1/rosca/wallet/summary?clientId=${clientId}`)).body as Record<string, unknown>;
    expect(after.pendingDeductions).toBe((before.pendingDeductions as number) - 25);
    const activity = (await otto('GET', '/api/v1/rosca/platform/activity')).body as { events: { type: string }[] };
    expect(activity.events.map((event) => event.type)).toContain('CONTRIBUTION_RECEIVED');
  });

  it('uses a checkout token once: a second Pay, or Pay after Cancel, is refused and pays nothing twice', async () => {
    const { otto, groupId, answer } = await contribute('STRIPE');
    const checkoutUrl = (answer.body as Contribution).paymentInitiation.checkoutUrl ?? '';
    // Cancel spends the token just as Pay would. After it, both submitting Pay and opening the
    // page answer 410, and no contribution is completed.
    expect((await submitCheckout(checkoutUrl, 'cancel')).status).toBe(200);
    expect((await submitCheckout(checkoutUrl, 'pay')).status).toBe(410);
    expect((await fetch(checkoutUrl)).status).toBe(410);
    const list = (await otto('GET', `/api/v1/rosca/groups/${groupId}/contributions`)).body as { content: Contribution[] };
    expect(list.content.filter((row) => row.status === 'COMPLETED')).toHaveLength(0);
  });

  it('refuses unknown and malformed tokens', async () => {
    // This token has the right length and characters but was not issued, while the next one
    // decodes to `<script>` and has the wrong shape. Both get 404, unlike a used token, which gets
    // 410.
    expect((await fetch(`${gateway.url}/pay/checkout?token=${'a'.repeat(43)}`)).status).toBe(404);
    expect((await fetch(`${gateway.url}/pay/checkout?token=%3Cscript%3E`)).status).toBe(404);
  });

  it('answers STRIPE with client-secret instructions when the hosted page is switched off', async () => {
    await gateway.close();
    gateway = await startTestGateway({ stripeHostedCheckout: false });
    const { answer } = await contribute('STRIPE');
    const initiation = (answer.body as Contribution).paymentInitiation;
    expect(initiation.checkoutUrl).toBeUndefined();
    // The instructions hold two `name:value` parts joined by `|`. The pattern has no end anchor,
    // so any publishable key is accepted.
    expect(initiation.instructions).toMatch(/stripe_client_secret:pi_\d+_secret_[0-9a-f]+\|stripe_publishable_key:/);
  });

  it('leaves an ECOCASH contribution pending without a checkout address', async () => {
    const { answer } = await contribute('ECOCASH');
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ status: 'PENDING', paymentInitiation: { provider: 'ECOCASH' } });
    expect((answer.body as Contribution).paymentInitiation.checkoutUrl).toBeUndefined();
  });

  // Each row changes one field of an otherwise valid body, so the message must name that field.
  // `Number.MAX_VALUE` is a finite number and `2026-02-30` is well formed, so simple type or
  // format checks would let both through.
  it.each([
    [{ amount: 0 }, 400, /amount/],
    [{ amount: 'abc' }, 400, /amount/],
    [{ amount: Number.MAX_VALUE }, 400, /amount/],
    [{ paymentProvider: 'MANUAL' }, 400, /paymentProvider/],
    [{ dueDate: '2026-02-30' }, 400, /dueDate/],
    [{ currencyCode: 'EUR' }, 400, /currencyCode/],
    [{ cycleNumber: 9 }, 400, /cycleNumber/],
    [{ groupId: 999 }, 404, /groupId/],
    [{ clientId: 4242 }, 403, /clientId/],
  ])('refuses %j with %i', async (extra, status, message) => {
    const { answer } = await contribute('PAYNOW', extra);
    expect(answer.status).toBe(status);
    expect(reasonOf(answer.body)).toMatch(message);
  });

  it('keeps non-members out of a round', async () => {
    const tess = as(gateway, TEST_MEMBER);
    const { groupId } = await roundWith(tess);
    const otto = as(gateway, OTHER_MEMBER);
    const answer = await otto('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
    expect(answer.status).toBe(403);
    // The call carries no credentials and an incomplete body. The answer is 401 rather than 400,
    // so sign-in is checked before the fields.
    expect((await call(gateway, 'POST', '/api/v1/rosca/contributions', { body: { groupId } })).status).toBe(401);
  });
});

describe('the money page of a round', () => {
  it('asks the browser to sign in, then lists the pending contributions with Pay buttons that settle them', async () => {
    const { groupId } = await contribute('STRIPE');
    const path = `${gateway.url}/rosca/groups/${groupId}?tab=money`;
    const anonymous = await fetch(path);
    expect(anonymous.status).toBe(401);
    // The `Basic` challenge is what makes a browser ask for a user name and password when the page
    // is opened directly.
    expect(anonymous.headers.get('www-authenticate')).toMatch(/^Basic /);

    const auth = `Basic ${Buffer.from(`${OTHER_MEMBER.username}:${OTHER_MEMBER.password}`).toString('base64')}`;
    const page = await fetch(path, { headers: { Authorization: auth } });
    expect(page.status).toBe(200);
    const text = await page.text();
    // The token is taken from the page's own form, and the pattern relies on `value` directly
    // following `name="token"`. It then works at the ordinary checkout address.
    const token = /name="token" value="([A-Za-z0-9_-]{43})"/.exec(text)?.[1];
    expect(token).toBeDefined();
    expect((await submitCheckout(`${gateway.url}/pay/checkout?token=${token}`, 'pay')).status).toBe(200);
    const again = await (await fetch(path, { headers: { Authorization: auth } })).text();
    expect(again).toContain('No pending contributions.');
  });

  it('escapes the round name on the pages', async () => {
    const tess = as(gateway, TEST_MEMBER);
    // The name is markup that would run a script if it were written out as it stands. The page
    // must contain `<` as `&#60;` and no literal `<img`.
    const { groupId } = await roundWith(tess, [], { name: '<img src=x onerror=alert(1)>' });
    const answer = await tess('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 25, paymentProvider: 'PAYNOW' } });
    const page = await (await fetch((answer.body as Contribution).paymentInitiation.checkoutUrl ?? '')).text();
    expect(page).not.toContain('<img');
    expect(page).toContain('&#60;img');
  });

  it('is refused to someone outside the round, and other tabs are not this page', async () => {
    const tess = as(gateway, TEST_MEMBER);
    const { groupId } = await roundWith(tess);
    const auth = `Basic ${Buffer.from(`${OTHER_MEMBER.username}:${OTHER_MEMBER.password}`).toString('base64')}`;
    expect((await fetch(`${gateway.url}/rosca/groups/${groupId}?tab=money`, { headers: { Authorization: auth } })).status).toBe(403);
    expect((await fetch(`${gateway.url}/rosca/groups/999?tab=money`, { headers: { Authorization: auth } })).status).toBe(404);
    // Sent without credentials on purpose: without `tab=money` the answer is 404, not the 401 that
    // the money page gives to an anonymous visitor.
    expect((await fetch(`${gateway.url}/rosca/groups/${groupId}`)).status).toBe(404);
  });
});
