// The community and help screens offline, with the app's own services and outbox: a change
// made without a network waits in the outbox once, says so, and leaves its form as a success
// would.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ENDPOINTS } from '../../services/api/endpoints';
import { QUEUED_MESSAGE } from '../../services/api/makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../services/api/testGateway';
import { outbox } from '../../services/outbox';
import { storage } from '../../services/storage';
import { roscaService } from '../../services/roscaService';
import { itKeepsEachFormOnce } from '../../test/keptForms';
import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen, settleScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import { DiscoverScreen } from './discover/DiscoverScreen';
import { CommunityScreen } from './feed/CommunityScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { CreateTicketScreen } from './support/CreateTicketScreen';
import { DisputeScreen } from './support/DisputeScreen';
import { SupportChatScreen } from './support/SupportChatScreen';

// Renders real screens against a test gateway while NetInfo reports no connection, then checks the
// alerts, the form fields and the outbox entries. The setup before each test empties the recorded
// requests and the storage, signs the test member in and sets the phone offline. The composer and
// the reminder switches have their own tests because they check repeated changes; the five
// remaining forms go through one shared table-driven helper. The gateway and the alert spy are
// shared by the whole file, so both are wiped between tests.
jest.mock('../../app/session/biometric', () => ({
  biometric: { getBiometricTypeName: jest.fn(async () => 'Biometric') },
}));

/**
 * The empty implementation keeps a real alert from opening while its calls are still recorded.
 * Clearing mocks wipes those calls but leaves the implementation in place.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Reduces each call to its title and message, so the expectations need not describe any buttons.
 */
const alerts = (): [string, string][] => alertSpy.mock.calls.map(([title, message]) => [title as string, message as string]);
/**
 * The outbox is listed by the member's username, so only entries kept for this member are
 * compared.
 */
const OWNER = TEST_MEMBER.username;
/**
 * The title and message expected each time a change is newly kept.
 */
const SAVED: [string, string] = ['Saved to outbox', QUEUED_MESSAGE];

let gateway: TestGateway;

// The address is known only once the gateway has started, so the client is pointed at it
// afterwards.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

// Storage is cleared before the token and the member are written; the other way round, the
// clearing could remove the session. The request list is emptied in place, so the gateway and the
// tests go on sharing one array.
beforeEach(async () => {
  jest.clearAllMocks();
  gateway.requests.length = 0;
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  // This answer is what makes the phone offline for the test that follows.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
});

describe('the community composer offline', () => {
  it('keeps one post for a double tap, empties the composer, and says where it went', async () => {
    renderScreen(CommunityScreen as never, { name: 'Community', routes: ['AiCoach', 'MemberProfile', 'JoinRound', 'MainTabs'], session: { user: TEST_MEMBER } });
    // The screen opens on "People", so the composer does not exist until this tab is pressed.
    fireEvent.press(await screen.findByRole('tab', { name: 'Feed' }));
    const composer = await screen.findByPlaceholderText('Share with your community…');
    fireEvent.changeText(composer, 'Meeting moved to Friday');
    // Both presses land before a render can disable the button, so this exercises the
    // single-flight guard and not the disabled state. A second post getting through would show as
    // a second alert.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(alerts()).toEqual([SAVED]));
    // Nothing was posted, so the field is emptied by the callback handed to toldKept and not by
    // the success path.
    expect(screen.getByPlaceholderText('Share with your community…').props.value).toBe('');

    // The same words posted again while the first waits are not kept twice.
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), 'Meeting moved to Friday');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    // Only the last alert is compared, because the one from the first post is still recorded.
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Already in outbox', 'This post is already in your outbox']));
    // Still a single entry after three presses. The member's number 42 stands in both client
    // fields, as postRecord writes it.
    expect((await outbox.list(OWNER)).map((entry) => [entry.path, entry.body])).toEqual([
      [ENDPOINTS.ROSCA.COMMUNITY_POSTS, { body: 'Meeting moved to Friday', clientId: 42, authorClientId: 42 }],
    ]);
    await settleScreen();
  });
});

describe('the reminder switches offline', () => {
  it('keep the newest choice only: two changes leave one waiting, with both, and the switches as set', async () => {
    renderScreen(SettingsScreen, { name: 'Profile', routes: ['Outbox'], session: { user: TEST_MEMBER } });
    fireEvent(await screen.findByRole('switch', { name: 'SMS' }), 'valueChange', false);
    await waitFor(() => expect(alerts()).toEqual([SAVED]));
    // Waits for the switch to be enabled again, so the second change follows the first instead of
    // overlapping it.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'SMS' }).props.disabled).toBe(false));
    fireEvent(screen.getByRole('switch', { name: 'Email' }), 'valueChange', false);
    // The second change is announced as saved like the first, unlike a repeated post, which is
    // reported as already there.
    await waitFor(() => expect(alerts()).toEqual([SAVED, SAVED]));

    expect(screen.getByRole('switch', { name: 'SMS' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Email' }).props.value).toBe(false);
    // One entry holds both choices: Email and SMS are false, while the untouched contribution
    // reminders stay true. Two entries, or one with only the last switch changed, would fail here.
    expect((await outbox.list(OWNER)).map((entry) => [entry.method, entry.path, entry.body])).toEqual([
      ['PUT', '/api/v1/rosca/notifications/preferences/42', { emailEnabled: false, smsEnabled: false, contributionReminders: true }],
    ]);
    await settleScreen();
  });
});

describe('help, referral and join writes offline', () => {
  // Anything but a GET counts as a write. The list is worked out at each call, so it includes the
  // requests that have arrived by then.
  const writesSent = (): string[] => gateway.requests.filter((request) => request.method !== 'GET').map((request) => request.url);
  const value = (label: string): unknown => screen.getByLabelText(label).props.value;
  // Spies set up by a single case are collected here, since clearing mocks would leave their fixed
  // answers active in later tests.
  const reads: jest.SpyInstance[] = [];
  afterEach(() => {
    // splice(0) hands over the spies and empties the array in one step, so none is restored again
    // after the next test.
    for (const read of reads.splice(0)) read.mockRestore();
  });

  // Each case names its way of ending: leavesTo for a form that returns to a screen below it, done
  // for one that stays open. asTyped checks that the form still holds what was entered.
  itKeepsEachFormOnce(
    {
      'a support ticket': {
        fill: async () => {
          renderScreen(CreateTicketScreen as never, { name: 'CreateTicket', below: ['SupportTickets'], routes: ['SupportChat'], session: { user: TEST_MEMBER } });
          fireEvent.changeText(await screen.findByLabelText('Subject'), 'Card declined');
          fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'It failed twice');
        },
        // A function and not an element, because the button exists only after fill has rendered
        // the screen.
        submit: () => screen.getByRole('button', { name: 'Submit' }),
        path: ENDPOINTS.SUPPORT.TICKETS,
        name: 'support ticket',
        leavesTo: 'SupportTickets',
        asTyped: () => expect([value('Subject'), value('Describe the issue')]).toEqual(['Card declined', 'It failed twice']),
        failTitle: 'Could not create ticket',
      },
      'a support chat message': {
        // The ticket must be stored before rendering, under the same id as the route's ticketId,
        // so that the offline screen has one to show.
        fill: async () => {
          // The ticket as last read online.
          await storage.setOfflineData('ticket_T-7', { id: 'T-7', status: 'OPEN', messages: [] });
          renderScreen(SupportChatScreen as never, { name: 'SupportChat', params: { ticketId: 'T-7' }, session: { user: TEST_MEMBER } });
          fireEvent.changeText(await screen.findByLabelText('Message'), 'Any news?');
        },
        submit: () => screen.getByRole('button', { name: 'Send' }),
        path: `${ENDPOINTS.SUPPORT.TICKETS}/T-7/messages`,
        name: 'message',
        // The chat stays open after sending, so an emptied field is the sign that the message was
        // taken.
        done: () => expect(value('Message')).toBe(''),
        asTyped: () => expect(value('Message')).toBe('Any news?'),
        // A message that could not be sent stays in the field, without an alert.
        failTitle: undefined,
      },
      'a dispute report': {
        // Profile is placed below the dispute screen so that there is a screen to return to after
        // submitting.
        fill: async () => {
          renderScreen(DisputeScreen as never, { name: 'Dispute', params: { transactionId: 'tx-5' }, below: ['Profile'], session: { user: TEST_MEMBER } });
          fireEvent.changeText(await screen.findByLabelText('Description'), 'Charged twice');
        },
        submit: () => screen.getByRole('button', { name: 'Submit Dispute' }),
        path: ENDPOINTS.ROSCA.DISPUTES,
        name: 'dispute report',
        leavesTo: 'Profile',
        asTyped: () => expect(value('Description')).toBe('Charged twice'),
        failTitle: 'Error',
      },
      'a referral code': {
        // The member's own code differs from the one typed, so the two cannot be confused in the
        // checks.
        fill: async () => {
          // The member's own code as last read online.
          await storage.setOfflineData('referrals_42', { code: 'MINE42', referralCount: 2 });
          renderScreen(SettingsScreen, { name: 'Profile', routes: ['Outbox'], session: { user: TEST_MEMBER } });
          fireEvent.changeText(await screen.findByLabelText('Friend’s referral code'), 'FRIEND5');
        },
        submit: () => screen.getByRole('button', { name: 'Redeem' }),
        path: ENDPOINTS.ROSCA.REFERRALS_REDEEM,
        name: 'referral code',
        done: () => expect(value('Friend’s referral code')).toBe(''),
        asTyped: () => expect(value('Friend’s referral code')).toBe('FRIEND5'),
        failTitle: 'Could not redeem',
      },
      'a request to join a public circle': {
        // The lists are answered by spies, which must be in place before the screen renders and
        // asks for them. The circle's id 3 is the one expected in the request path.
        fill: async () => {
          reads.push(
            jest.spyOn(roscaService, 'listPublicSocialGroups').mockResolvedValue([{ id: 3, name: 'Harare Savers Network' }]),
            jest.spyOn(roscaService, 'communityDiscover').mockResolvedValue({ rounds: [] }),
          );
          renderScreen(DiscoverScreen as never, { name: 'Discover', below: ['Profile'], routes: ['JoinRound', 'GroupDetail'], session: { user: TEST_MEMBER } });
          // Waits for the card, since it is also what the case presses.
          await screen.findByTestId('discover-circle-0');
        },
        submit: () => screen.getByTestId('discover-circle-0'),
        path: '/api/v1/rosca/social-groups/3/join-requests',
        name: 'join request',
        // queryByTestId gives null for a missing element where getByTestId would throw, so it can
        // show that the busy mark is gone.
        done: () => expect(screen.queryByTestId('discover-circle-0-busy')).toBeNull(),
        // There is no text to keep in this case, so it is enough that the circle is still listed.
        asTyped: () => expect(screen.getByTestId('discover-circle-0')).toBeTruthy(),
        failTitle: 'Join failed',
      },
    },
    { owner: OWNER, writesSent },
  );
});
