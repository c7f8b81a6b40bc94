/*
 * Runs the outbox screen against a real local gateway. Changes enter through the outbox service,
 * the rendered screen lists them, and the outcome is read from three places: the requests the
 * gateway recorded, the alerts raised, and what the outbox still holds. Of the checkout module
 * only `openCheckout` is replaced, so the choice of where a contribution goes next is still made
 * by the real code. The tests share one gateway, one storage and one clock, so the hooks reset
 * them around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { outboxQueryOptions } from '../../../app/hooks/useOutbox';
import { ENDPOINTS } from '../../../services/api/endpoints';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../../services/api/testGateway';
import { NOT_CONFIGURED_MESSAGE, openCheckout, portalContributeUrl } from '../../../services/checkout';
import { resetClock, setClock } from '../../../services/clock';
import { outbox } from '../../../services/outbox';
import { storage } from '../../../services/storage';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { OutboxScreen } from './OutboxScreen';

// The actual module is spread in first so that `handOffFor`, `portalContributeUrl` and the
// messages stay real; only the call that would open a browser becomes a recorded no-op.
jest.mock('../../../services/checkout', () => ({
  ...jest.requireActual('../../../services/checkout'),
  openCheckout: jest.fn(async () => undefined),
}));

/**
 * The alert is never drawn, so a test that needs one of its buttons takes it from the recorded
 * arguments and calls `onPress` itself.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const OWNER = TEST_MEMBER.username;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 24 December 2026, 09:30 UTC.
 */
const MADE_AT = Date.UTC(2026, 11, 24, 9, 30);

let gateway: TestGateway;

// The client can be pointed at the gateway only after it has started, because its url is read from
// the running instance.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

// Storage is cleared before the token and user are written; the other way round the clear would
// sign the member out. Emptying `requests` by length keeps the gateway's own array, and the
// default reply replaces the one the previous test set.
beforeEach(async () => {
  jest.clearAllMocks();
  gateway.requests.length = 0;
  gateway.reply({ status: 200, body: '{"status":"COMPLETED"}' });
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  setClock({ now: () => MADE_AT });
});

afterEach(() => resetClock());

/**
 * Each add is awaited before the next, so changes are kept in argument order. The tests rely on
 * that: after `keep(CONTRIBUTION, DEPOSIT)`, entry 0 is the contribution.
 */
async function keep(...changes: Parameters<typeof outbox.add>[1][]): Promise<void> {
  for (const change of changes) await outbox.add(OWNER, change);
}

const DEPOSIT = { method: 'POST' as const, path: ENDPOINTS.ROSCA.WALLET_DEPOSIT, body: { clientId: 42, amount: 25, currencyCode: 'USD' } };
const CONTRIBUTION = {
  method: 'POST' as const,
  path: ENDPOINTS.ROSCA.CONTRIBUTIONS,
  body: { groupId: 12, amount: 50, clientId: 42, paymentProvider: 'PAYNOW' },
};
const POST = { method: 'POST' as const, path: ENDPOINTS.ROSCA.COMMUNITY_POSTS, body: { content: 'Meeting moved to Friday' } };

/**
 * The seeded key starts with 'rosca-groups', the prefix `useCachedRoundNames` searches, so group
 * 12 is titled "Family Savings Pool". Without it the title would fall back to "round 12".
 */
function renderOutbox() {
  const queryClient = createTestQueryClient();
  // A round list the member already saw: the contribution is named after its round.
  queryClient.setQueryData(['rosca-groups', 42], { pageItems: [{ id: 12, name: 'Family Savings Pool' }] });
  return renderScreen(OutboxScreen as never, { name: 'Outbox', session: { user: TEST_MEMBER }, queryClient });
}

/**
 * Title, message and buttons of the newest alert. With no alert yet it is an empty list, so a
 * comparison fails with a readable difference instead of throwing.
 */
const lastAlert = (): unknown[] => alertSpy.mock.calls.at(-1) ?? [];

describe('the Outbox screen', () => {
  it('says when nothing is waiting', async () => {
    renderOutbox();
    await screen.findByTestId('outbox-empty');
  });

  it('lists a change kept while no screen showing the outbox was drawn', async () => {
    const queryClient = createTestQueryClient();
    // Read ahead with Home's reads while the outbox was empty; the change came after.
    await queryClient.prefetchQuery(outboxQueryOptions(OWNER));
    // Kept through the service while the query cache already holds the empty list, so the screen
    // passes only if it does not settle for that cached answer.
    await keep(DEPOSIT);
    renderScreen(OutboxScreen as never, { name: 'Outbox', session: { user: TEST_MEMBER }, queryClient });
    expect(await screen.findByText('Deposit of $25.00 to your wallet')).toBeTruthy();
  });

  it('lists each waiting change in plain words with the time it was made', async () => {
    await keep(DEPOSIT, CONTRIBUTION, POST);
    renderOutbox();
    await screen.findByText('3 changes not sent');
    expect(screen.getByText('Deposit of $25.00 to your wallet')).toBeTruthy();
    expect(screen.getByText('Contribution of $50.00 to Family Savings Pool')).toBeTruthy();
    expect(screen.getByText('A post to the community feed')).toBeTruthy();
    expect(screen.getAllByText(/^Made Dec 2[45], /)).toHaveLength(3);
    // Listing alone must not contact the gateway.
    expect(gateway.requests).toHaveLength(0);
  });

  it('sends a change once for a double tap, with its key, and then lists it no more', async () => {
    await keep(DEPOSIT);
    // The id has to be read before the send, because a sent change leaves the outbox; it is
    // compared with the idempotency key below.
    const [entry] = await outbox.list(OWNER);
    renderOutbox();
    // Two presses arrive together, so a button that shows itself busy only on the next render is
    // not enough: the write guard has to drop the second.
    await pressTwiceInOneTick(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByTestId('outbox-empty');
    // Comparing the whole list checks two things at once: exactly one request went out, and it
    // carried the entry's id as its key.
    expect(gateway.requests.map((request) => [request.method, request.url, request.headers['idempotency-key']])).toEqual([
      ['POST', ENDPOINTS.ROSCA.WALLET_DEPOSIT, entry?.id],
    ]);
    expect(lastAlert().slice(0, 2)).toEqual(['Sent', 'Deposit of $25.00 to your wallet was sent.']);
  });

  it('keeps a change the gateway refused, with the reason', async () => {
    await keep(DEPOSIT);
    // Overrides the default reply for this test; the text under `error` is what must reach both
    // the card and the alert.
    gateway.reply({ status: 409, body: '{"error":"Insufficient wallet balance"}' });
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByText('Not sent: Insufficient wallet balance');
    expect(screen.getByText('Deposit of $25.00 to your wallet')).toBeTruthy();
    expect(lastAlert().slice(0, 2)).toEqual(['Not sent', 'Insufficient wallet balance']);
    expect(await outbox.list(OWNER)).toHaveLength(1);
  });

  it('discards a change only once the member confirms, and sends nothing', async () => {
    await keep(CONTRIBUTION, DEPOSIT);
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-discard'));
    // The third alert argument holds the buttons, "Keep" and "Discard".
    const [title, message, buttons] = lastAlert() as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['Discard this change?', 'Contribution of $50.00 to Family Savings Pool will not be sent.']);
    // Still two: asking the question removes nothing.
    expect(await outbox.list(OWNER)).toHaveLength(2);

    // `onPress` returns nothing to await, so the removal is waited for on the next line.
    await act(async () => buttons.find((button) => button.text === 'Discard')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('Contribution of $50.00 to Family Savings Pool')).toBeNull());
    expect(screen.getByText('1 change not sent')).toBeTruthy();
    expect(gateway.requests).toHaveLength(0);
  });

  // Columns: test name, payment provider, the gateway's answer, the address expected to open
  // (undefined for none), and the expected alert title and message.
  it.each<[string, string, object, string | undefined, [string, string]]>([
    [
      'opens the checkout the gateway prepared',
      'PAYNOW',
      { paymentInitiation: { checkoutUrl: 'https://pay.example.test/c/1' } },
      'https://pay.example.test/c/1',
      ['Checkout opened', 'Complete Stripe, Paynow, or EcoCash. Your contribution posts after settlement.'],
    ],
    [
      "opens the round's card page for a card payment to confirm",
      'STRIPE',
      { paymentInitiation: { instructions: 'stripe_client_secret:pi_1_secret_2|stripe_publishable_key:pk_test' } },
      portalContributeUrl(12),
      ['Complete card payment', 'Finish Stripe in the portal window. We will not mark this paid from the app.'],
    ],
    [
      'says an EcoCash contribution is recorded and pending',
      'ECOCASH',
      { status: 'PENDING' },
      undefined,
      [
        'EcoCash contribution recorded',
        'Finish in EcoCash/Paynow if a checkout opens later. This stays pending until settlement — nothing is marked paid in the app.',
      ],
    ],
    ['says the payment gateway is not configured, never "Sent"', 'PAYNOW', { status: 'PENDING' }, undefined, ['Contribute failed', NOT_CONFIGURED_MESSAGE]],
    ['says a card payment without its secret is not configured', 'STRIPE', { paymentInitiation: { instructions: 'other:1' } }, undefined, ['Contribute failed', NOT_CONFIGURED_MESSAGE]],
  ])('a waiting contribution, once sent, %s', async (_, provider, answer, opened, alert) => {
    // Only the provider differs from the shared contribution; group 12 stays, which is why the
    // card page expected is that of round 12.
    await keep({ ...CONTRIBUTION, body: { ...CONTRIBUTION.body, paymentProvider: provider } });
    gateway.reply({ status: 200, body: JSON.stringify(answer) });
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByTestId('outbox-empty');
    // The list can empty before the hand-off raises its alert, hence the wait.
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(alert));
    // One call with one argument is `[[address]]`; no checkout at all is `[]`.
    expect(jest.mocked(openCheckout).mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Sent');
  });

  it('sends a transfer kept yesterday with the date of the day it is sent', async () => {
    const transfer = {
      method: 'POST' as const,
      path: `${ENDPOINTS.PAYMENTS.TRANSFER}?type=tpt`,
      body: { fromAccountId: '42', toAccountId: '103', transferAmount: 40, transferDate: '2026-12-24', dateFormat: 'yyyy-MM-dd', locale: 'en' },
    };
    await keep(transfer);
    // 86,400,000 ms is one day, so the send happens on 25 December at 09:30 UTC.
    setClock({ now: () => MADE_AT + 86_400_000 });
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByTestId('outbox-empty');
    // The date moves from 2026-12-24 to 2026-12-25 while every other field goes out as it was
    // kept.
    expect(gateway.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([{ ...transfer.body, transferDate: '2026-12-25' }]);
    expect(lastAlert().slice(0, 2)).toEqual(['Sent', 'Payment of $40.00 to another member was sent.']);
  });
});
