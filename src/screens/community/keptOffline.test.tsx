// The community composer and the reminder switches offline, with the app's own services and
// outbox: a change made without a network waits in the outbox once, and says so.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ENDPOINTS } from '../../services/api/endpoints';
import { QUEUED_MESSAGE } from '../../services/api/makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../services/api/testGateway';
import { outbox } from '../../services/outbox';
import { storage } from '../../services/storage';
import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen, settleScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import { CommunityScreen } from './feed/CommunityScreen';
import { SettingsScreen } from './settings/SettingsScreen';

jest.mock('../../app/session/biometric', () => ({
  biometric: { getBiometricTypeName: jest.fn(async () => 'Biometric') },
}));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const alerts = (): [string, string][] => alertSpy.mock.calls.map(([title, message]) => [title as string, message as string]);
const OWNER = TEST_MEMBER.username;
const SAVED: [string, string] = ['Saved to outbox', QUEUED_MESSAGE];

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

beforeEach(async () => {
  jest.clearAllMocks();
  gateway.requests.length = 0;
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
});

describe('the community composer offline', () => {
  it('keeps one post for a double tap, empties the composer, and says where it went', async () => {
    renderScreen(CommunityScreen as never, { name: 'Community', routes: ['AiCoach', 'MemberProfile', 'JoinRound', 'MainTabs'], session: { user: TEST_MEMBER } });
    fireEvent.press(await screen.findByRole('tab', { name: 'Feed' }));
    const composer = await screen.findByPlaceholderText('Share with your community…');
    fireEvent.changeText(composer, 'Meeting moved to Friday');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(alerts()).toEqual([SAVED]));
    expect(screen.getByPlaceholderText('Share with your community…').props.value).toBe('');

    // The same words posted again while the first waits are not kept twice.
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), 'Meeting moved to Friday');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Already in outbox', 'This post is already in your outbox']));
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
    await waitFor(() => expect(screen.getByRole('switch', { name: 'SMS' }).props.disabled).toBe(false));
    fireEvent(screen.getByRole('switch', { name: 'Email' }), 'valueChange', false);
    await waitFor(() => expect(alerts()).toEqual([SAVED, SAVED]));

    expect(screen.getByRole('switch', { name: 'SMS' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Email' }).props.value).toBe(false);
    expect((await outbox.list(OWNER)).map((entry) => [entry.method, entry.path, entry.body])).toEqual([
      ['PUT', '/api/v1/rosca/notifications/preferences/42', { emailEnabled: false, smsEnabled: false, contributionReminders: true }],
    ]);
    await settleScreen();
  });
});
