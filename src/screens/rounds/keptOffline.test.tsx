// The round screens offline, with the app's own services and outbox: a write made without a
// network waits in the outbox once, says so, and leaves its form as a success would; a
// circle, which cannot be founded in one kept change, is refused with what was typed kept.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { OFFLINE_WRITE_MESSAGE, QUEUED_MESSAGE } from '../../services/api/makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../services/api/testGateway';
import { outbox } from '../../services/outbox';
import { roscaService } from '../../services/roscaService';
import { storage } from '../../services/storage';
import { itKeepsEachFormOnce } from '../../test/keptForms';
import { renderScreen, settleScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import { BidsScreen } from './bids/BidsScreen';
import { ContributeScreen } from './contribute/ContributeScreen';
import { CreateGroupScreen } from './create/CreateGroupScreen';
import { GroupDetailScreen } from './groupDetail/GroupDetailScreen';
import { JoinRoundScreen } from './join/JoinRoundScreen';

/**
 * Replaced by a function that does nothing, so no alert button is pressed unless a test does it;
 * the recorded calls are what the tests read.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Keeps the title and message of each call, oldest first, and leaves out the buttons, so alerts
 * can be compared as plain pairs.
 */
const alerts = (): [string, string][] => alertSpy.mock.calls.map(([title, message]) => [title as string, message as string]);
const OWNER = TEST_MEMBER.username;
const SAVED: [string, string] = ['Saved to outbox', QUEUED_MESSAGE];

let gateway: TestGateway;

// One gateway serves the whole file. The client is pointed at it before the first test, so a write
// that did get out would be recorded there.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

/** The round as last read: its creator is the member, so its tools are all offered. */
const ROUND_READS = {
  getGroup: { id: 12, name: 'Harvest Round', status: 'ACTIVE', socialGroupId: 'harare-savers', createdByClientId: 42, isCreator: true },
  listMembers: [{ id: 2, clientId: 42, displayName: 'Test Member', rotationOrder: 1 }],
  listPenalties: [{ id: 31, amount: 5, status: 'OPEN', memberId: 9, reason: 'Late' }],
  listJoinRequests: [{ clientId: 103, displayName: 'Rudo Ncube', status: 'PENDING' }],
  listDividends: [{ id: 4, amount: 30, status: 'DECLARED' }],
} as const;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the silent `Alert.alert` set up above
  // stays in place for each test.
  jest.clearAllMocks();
  // Empties the array in place, so `writesSent` counts from the start of each test.
  gateway.requests.length = 0;
  // The wipe comes before the token and user are stored; in the other order it could remove the
  // session the screens need.
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  // `jest.mocked` only changes the type, so `fetch` has to be a mock already. Its answer is what
  // makes each test offline.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
  // Only the reads are stood in for; every write goes through the app's services.
  for (const [name, answer] of Object.entries(ROUND_READS)) {
    // Each spy is remembered so that `afterEach` can put the real method back. The answers hold
    // just some fields of the real records, hence the cast.
    reads.push(jest.spyOn(roscaService, name as keyof typeof ROUND_READS).mockResolvedValue(answer as never));
  }
});

/**
 * Declared below the hook that fills it, which works because hooks run after the whole module has
 * been evaluated.
 */
const reads: jest.SpyInstance[] = [];
afterEach(() => {
  // `splice(0)` hands over the spies and empties the list in one step, so none is restored a
  // second time after the next test.
  for (const read of reads.splice(0)) read.mockRestore();
});

/**
 * Anything but a GET counts as a write. An empty list therefore shows that no change reached the
 * gateway, even if some read did.
 */
const writesSent = (): string[] => gateway.requests.filter((request) => request.method !== 'GET').map((request) => request.url);
/**
 * Reads the input's `value` prop, which is the screen's own state; it throws if the input is not
 * on screen, so a closed form cannot pass for an emptied one.
 */
const value = (testID: string): unknown => screen.getByTestId(testID).props.value;

/**
 * Opens round 12 on the named tab. The wait for the name from `ROUND_READS` comes first because
 * `getByRole` does not wait, and the last step lets the tab's own loading finish.
 */
async function openRoundTab(tab: string): Promise<void> {
  renderScreen(GroupDetailScreen, {
    name: 'GroupDetail',
    params: { groupId: 12 },
    routes: ['Contribute', 'MemberProfile', 'Loans', 'Reports'],
    session: { user: TEST_MEMBER },
  });
  await screen.findByText('Harvest Round');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await settleScreen();
}

/**
 * The 12 is the id in `ROUND_READS` and in the route params; all three have to agree for the
 * expected paths to match.
 */
const G = '/api/v1/rosca/groups/12';
/**
 * For cases that are a single button with no input: there is nothing to find emptied or still
 * filled in.
 */
const nothingToClose = (): void => undefined;

describe('round writes offline', () => {
  // Each entry describes one form: `fill` brings it to the point of sending, `done` checks it as a
  // success leaves it, and `asTyped` checks that the input is still there. The checks and `submit`
  // are functions because their elements exist only once `fill` has rendered the screen.
  itKeepsEachFormOnce(
    {
      'a bid from Bids': {
        fill: async () => {
          renderScreen(BidsScreen as never, { name: 'Bids', params: { groupId: 12 }, session: { user: TEST_MEMBER } });
          // `findByTestId` waits for the form to appear after the screen's first reads;
          // `getByTestId` would fail at once.
          fireEvent.changeText(await screen.findByTestId('bids-amount'), '75');
        },
        submit: () => screen.getByRole('button', { name: 'Place bid' }),
        path: `${G}/bids`,
        name: 'bid',
        done: () => expect(value('bids-amount')).toBe(''),
        asTyped: () => expect(value('bids-amount')).toBe('75'),
        failTitle: 'Bid failed',
      },
      'a meeting': {
        fill: async () => {
          await openRoundTab('More');
          fireEvent.changeText(screen.getByTestId('meeting-date-input'), '2025-08-01');
          fireEvent.changeText(screen.getByTestId('meeting-agenda-input'), 'Rotation order');
        },
        submit: () => screen.getByRole('button', { name: 'Schedule meeting' }),
        path: `${G}/meetings`,
        name: 'meeting',
        // As after scheduling: the agenda is emptied, the date stays.
        done: () => expect([value('meeting-date-input'), value('meeting-agenda-input')]).toEqual(['2025-08-01', '']),
        // Differs from `done` in the agenda alone, so the agenda is what tells a kept meeting from
        // one that was not accepted.
        asTyped: () => expect([value('meeting-date-input'), value('meeting-agenda-input')]).toEqual(['2025-08-01', 'Rotation order']),
        failTitle: 'Meeting failed',
      },
      'a bid from the round': {
        // Same path and name as the bid from Bids, but sent from another screen with its own
        // input, so both forms are covered.
        fill: async () => {
          await openRoundTab('More');
          fireEvent.changeText(screen.getByTestId('bid-amount-input'), '60');
        },
        submit: () => screen.getByRole('button', { name: 'Place bid' }),
        path: `${G}/bids`,
        name: 'bid',
        done: () => expect(value('bid-amount-input')).toBe(''),
        asTyped: () => expect(value('bid-amount-input')).toBe('60'),
        failTitle: 'Bid failed',
      },
      'a social fund contribution': {
        fill: async () => {
          await openRoundTab('More');
          fireEvent.changeText(screen.getByTestId('social-fund-amount-input'), '15');
        },
        submit: () => screen.getByRole('button', { name: 'Contribute to fund' }),
        path: `${G}/social-fund/collect`,
        name: 'social fund contribution',
        done: () => expect(value('social-fund-amount-input')).toBe(''),
        asTyped: () => expect(value('social-fund-amount-input')).toBe('15'),
        failTitle: 'Collect failed',
      },
      'a dividend confirmation': {
        fill: () => openRoundTab('More'),
        // The label is built from the dividend in `ROUND_READS`: amount 30 reads $30.00 and
        // DECLARED reads Declared. Its id, 4, appears in the path below.
        submit: () => screen.getByRole('button', { name: 'Confirm $30.00 · Declared' }),
        path: `${G}/dividends/4/confirm`,
        name: 'dividend confirmation',
        done: nothingToClose,
        asTyped: nothingToClose,
        failTitle: 'Confirm failed',
      },
      'an invite with a contact': {
        fill: async () => {
          await openRoundTab('Invite');
          fireEvent.changeText(screen.getByTestId('invite-email-input'), 'friend@example.test');
        },
        submit: () => screen.getByRole('button', { name: 'Send invite + QR' }),
        path: `${G}/invite`,
        name: 'invite',
        // As after sending: the contact is emptied; no code yet, so no QR.
        done: () => {
          // The emptied field is checked together with the absent QR section; `queryByTestId` is
          // used because it gives null where `getByTestId` would throw.
          expect(value('invite-email-input')).toBe('');
          expect(screen.queryByTestId('invite-qr-section')).toBeNull();
        },
        asTyped: () => expect(value('invite-email-input')).toBe('friend@example.test'),
        failTitle: 'Invite failed',
      },
      'a payout': {
        fill: () => openRoundTab('Payouts'),
        // The one case with `confirmWith`, which names the button of a confirmation between the
        // press and the write. Its path carries no round id.
        submit: () => screen.getByRole('button', { name: 'Execute payout' }),
        path: '/api/v1/rosca/payouts/execute',
        name: 'payout',
        done: nothingToClose,
        asTyped: nothingToClose,
        failTitle: 'Payout failed',
        confirmWith: 'Pay out',
      },
      'a penalty waiver': {
        fill: () => openRoundTab('Penalties'),
        // Comes from penalty 31 in `ROUND_READS`: amount 5 and status OPEN give the label, and the
        // id goes into the path.
        submit: () => screen.getByRole('button', { name: 'Waive $5.00 · Open' }),
        path: `${G}/penalties/31/waive`,
        name: 'penalty waiver',
        done: nothingToClose,
        asTyped: nothingToClose,
        failTitle: 'Waive failed',
      },
      'an approved join request': {
        fill: () => openRoundTab('Members'),
        // The path is built from the round's `socialGroupId` and the requester's client id, 103,
        // not from the round's own id, so those fields of `ROUND_READS` must stay in step with it.
        submit: () => screen.getByRole('button', { name: 'Approve Rudo Ncube' }),
        path: '/api/v1/rosca/social-groups/harare-savers/join-requests/103/approve',
        name: 'approval',
        done: nothingToClose,
        asTyped: nothingToClose,
        failTitle: 'Failed',
      },
      'an invite code redeemed': {
        fill: async () => {
          // No code is passed in the route, so no preview starts and the redeem button can act at
          // once. MainTabs lies below so that the screen has somewhere to return to, which
          // `leavesTo` checks in place of `done`.
          renderScreen(JoinRoundScreen as never, { name: 'JoinRound', below: ['MainTabs'], session: { user: TEST_MEMBER } });
          fireEvent.changeText(await screen.findByTestId('join-code-input'), 'HARVEST12');
        },
        submit: () => screen.getByRole('button', { name: 'Redeem / join' }),
        path: '/api/v1/rosca/invites/HARVEST12/redeem',
        name: 'join request',
        leavesTo: 'MainTabs',
        asTyped: () => expect(value('join-code-input')).toBe('HARVEST12'),
        failTitle: 'Join failed',
      },
    },
    { owner: OWNER, writesSent },
  );
});

describe('the automatic contribution switch offline', () => {
  it('stays as set and says where the change went; a newer choice takes the place of the older', async () => {
    renderScreen(ContributeScreen, { name: 'Contribute', params: { groupId: 12 }, below: ['MainTabs'], session: { user: TEST_MEMBER } });
    // `checked` is the state the switch shows before the press, so `toggle(false)` turns it on.
    // Finding it by that state also proves that the earlier change has been drawn.
    const toggle = async (checked: boolean): Promise<void> => {
      await act(async () => {
        fireEvent.press(await screen.findByRole('switch', { name: 'Auto-contribute on due date', checked }));
      });
      await waitFor(() => expect(alerts().at(-1)).toEqual(SAVED));
    };
    await settleScreen();
    await toggle(false);
    expect(await screen.findByRole('switch', { name: 'Auto-contribute on due date', checked: true })).toBeTruthy();
    // Without this, the wait in the second `toggle` could be met by the first alert, before the
    // second change had been kept.
    alertSpy.mockClear();
    await toggle(true);
    expect(await screen.findByRole('switch', { name: 'Auto-contribute on due date', checked: false })).toBeTruthy();
    // Two presses leave one entry, and its body says `enabled: false`: the later choice has
    // replaced the earlier `true`. The 42 in the path is the client id given by `listMembers`.
    expect((await outbox.list(OWNER)).map((entry) => [entry.method, entry.path, entry.body])).toEqual([
      ['PUT', `${G}/members/42/auto-contribute`, { enabled: false, provider: 'PAYNOW' }],
    ]);
    expect(writesSent()).toEqual([]);
    await settleScreen();
  });
});

describe('founding a circle offline', () => {
  it('is refused, not kept half: nothing waits, the review keeps what was typed', async () => {
    renderScreen(CreateGroupScreen, { name: 'CreateGroup', below: ['MainTabs'], session: { user: TEST_MEMBER } });
    fireEvent.changeText(await screen.findByTestId('create-group-name'), 'Family Pool');
    // The first Continue moves from the name to the amount and the second from the amount to the
    // review, so each input has to be filled before its press.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.changeText(screen.getByTestId('create-group-amount'), '25');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The async `act` lets the promise work started by the press run before the checks begin.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create circle' }));
    });
    // Compares the whole list of alerts, so a "Saved to outbox" notice beside the refusal would
    // fail the test as well.
    await waitFor(() => expect(alerts()).toEqual([['Could not create', OFFLINE_WRITE_MESSAGE]]));
    expect(screen.getByText('Family Pool')).toBeTruthy();
    // The 25 typed earlier, shown as money: the review is still open and still holds the amount.
    expect(screen.getByText('$25.00 / cycle')).toBeTruthy();
    // Both places are checked: an empty outbox shows that no part was kept for later, and the
    // empty list of writes that no part was sent.
    expect(await outbox.list(OWNER)).toEqual([]);
    expect(writesSent()).toEqual([]);
    await settleScreen();
  });
});
