/*
 * Runs the real screen, outbox and storage wrapper against a local test gateway, so a test covers
 * the whole way from a kept change to the request that leaves. Each test first keeps some changes,
 * then renders, presses buttons by their position in the list, and looks at three places: the
 * screen, the requests the gateway recorded and the alerts. The gateway, the storage and the alert
 * spy are shared by the tests, so they are put back to a known state before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ENDPOINTS } from '../../../services/api/endpoints';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../../services/api/testGateway';
import { resetClock, setClock } from '../../../services/clock';
import { outbox } from '../../../services/outbox';
import { storage } from '../../../services/storage';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { OutboxScreen } from './OutboxScreen';

/**
 * The stub keeps a native dialog from opening and records the arguments, from which the tests read
 * titles and press buttons themselves.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const OWNER = TEST_MEMBER.username;
/**
 * Months count from zero in Date.UTC, so 11 is December: this is 24 December 2026, 09:30 UTC.
 */
const MADE_AT = Date.UTC(2026, 11, 24, 9, 30);

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

beforeEach(async () => {
  // This forgets the recorded calls but leaves the stubbed behaviour in place, so Alert.alert
  // stays silent in later tests.
  jest.clearAllMocks();
  // One gateway serves the whole suite. Its request log is emptied in place, and the default reply
  // is set again because one test switches it to a 409.
  gateway.requests.length = 0;
  gateway.reply({ status: 200, body: '{"status":"COMPLETED"}' });
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  // With the clock held still, the date in the 'Made' line can be matched.
  setClock({ now: () => MADE_AT });
});

afterEach(() => resetClock());

async function keep(...changes: Parameters<typeof outbox.add>[1][]): Promise<void> {
  // Changes are added one after another, not in parallel, so their order is the order given. The
  // tests depend on it when they press entry 0.
  for (const change of changes) await outbox.add(OWNER, change);
}

const DEPOSIT = { method: 'POST' as const, path: ENDPOINTS.ROSCA.WALLET_DEPOSIT, body: { clientId: 42, amount: 25, currencyCode: 'USD' } };
const CONTRIBUTION = {
  method: 'POST' as const,
  path: ENDPOINTS.ROSCA.CONTRIBUTIONS,
  body: { groupId: 12, amount: 50, clientId: 42, paymentProvider: 'PAYNOW' },
};
const POST = { method: 'POST' as const, path: ENDPOINTS.ROSCA.COMMUNITY_POSTS, body: { content: 'Meeting moved to Friday' } };

function renderOutbox() {
  const queryClient = createTestQueryClient();
  // A round list the member already saw: the contribution is named after its round.
  queryClient.setQueryData(['rosca-groups', 42], { pageItems: [{ id: 12, name: 'Family Savings Pool' }] });
  return renderScreen(OutboxScreen as never, { name: 'Outbox', session: { user: TEST_MEMBER }, queryClient });
}

/**
 * Gives the title, message and buttons of the latest alert, or an empty list when none was shown,
 * so a missing alert fails the comparison instead of throwing here.
 */
const lastAlert = (): unknown[] => alertSpy.mock.calls.at(-1) ?? [];

describe('the Outbox screen', () => {
  it('says when nothing is waiting', async () => {
    renderOutbox();
    await screen.findByTestId('outbox-empty');
  });

  it('lists each waiting change in plain words with the time it was made', async () => {
    await keep(DEPOSIT, CONTRIBUTION, POST);
    renderOutbox();
    await screen.findByText('3 changes not sent');
    expect(screen.getByText('Deposit of $25.00 to your wallet')).toBeTruthy();
    expect(screen.getByText('Contribution of $50.00 to Family Savings Pool')).toBeTruthy();
    expect(screen.getByText('A post to the community feed')).toBeTruthy();
    expect(screen.getAllByText(/^Made Dec 2[45], /)).toHaveLength(3);
    // Showing the list must not send anything by itself.
    expect(gateway.requests).toHaveLength(0);
  });

  it('sends a change once for a double tap, with its key, and then lists it no more', async () => {
    await keep(DEPOSIT);
    // The entry is read before the screen sends it, because its id is needed below and it is gone
    // from the outbox by then.
    const [entry] = await outbox.list(OWNER);
    renderOutbox();
    // Both presses land before a new render can disable the button, so it is the write guard that
    // has to drop the second one.
    await pressTwiceInOneTick(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByTestId('outbox-empty');
    // Comparing the whole list proves there was exactly one request, and that the entry's id
    // travelled as its idempotency key.
    expect(gateway.requests.map((request) => [request.method, request.url, request.headers['idempotency-key']])).toEqual([
      ['POST', ENDPOINTS.ROSCA.WALLET_DEPOSIT, entry?.id],
    ]);
    expect(lastAlert().slice(0, 2)).toEqual(['Sent', 'Deposit of $25.00 to your wallet was sent.']);
  });

  it('keeps a change the gateway refused, with the reason', async () => {
    await keep(DEPOSIT);
    gateway.reply({ status: 409, body: '{"error":"Insufficient wallet balance"}' });
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-send'));
    await screen.findByText('Not sent: Insufficient wallet balance');
    expect(screen.getByText('Deposit of $25.00 to your wallet')).toBeTruthy();
    expect(lastAlert().slice(0, 2)).toEqual(['Not sent', 'Insufficient wallet balance']);
    // The entry must still be in storage, not merely on the screen, so that it can be sent again.
    expect(await outbox.list(OWNER)).toHaveLength(1);
  });

  it('discards a change only once the member confirms, and sends nothing', async () => {
    await keep(CONTRIBUTION, DEPOSIT);
    renderOutbox();
    fireEvent.press(await screen.findByTestId('outbox-entry-0-discard'));
    // The stubbed alert only records its buttons, so at this point nothing has been confirmed and
    // both changes are still kept.
    const [title, message, buttons] = lastAlert() as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['Discard this change?', 'Contribution of $50.00 to Family Savings Pool will not be sent.']);
    expect(await outbox.list(OWNER)).toHaveLength(2);

    // The handler is called directly and not through a press event, so act is needed to let the
    // state updates settle.
    await act(async () => buttons.find((button) => button.text === 'Discard')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('Contribution of $50.00 to Family Savings Pool')).toBeNull());
    expect(screen.getByText('1 change not sent')).toBeTruthy();
    expect(gateway.requests).toHaveLength(0);
  });
});
