/*
 * Renders the inbox screen on mocked group services while the coach threads go through the real
 * coach service, then checks what each tab shows and where a press leads. A shared setup empties
 * device storage and restores one good answer per service before each test, so a test arranges
 * just what differs, and must do so before the screen opens. The tabs are covered in turn: chat
 * order and search, the fallback between community lists, the people list, and the switching
 * itself. Routes are checked through placeholder screens that print their name and params.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserData } from '../../../app/session/userData';
import { appendChannelMessages, markChannelRead } from '../../../services/coach';
import { roscaService } from '../../../services/roscaService';
import { renderScreen, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { ChatsInboxScreen } from './ChatsInboxScreen';

// Jest lifts this call above the imports, so the screen and its hooks also receive these stubs
// when they load the service.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { listSocialGroups: jest.fn(), listGroups: jest.fn(), circleNetwork: jest.fn() },
}));

const service = roscaService as unknown as Record<'listSocialGroups' | 'listGroups' | 'circleNetwork', jest.Mock>;
/**
 * Has no client id, which leaves the profiles tab with nobody to ask about.
 */
const UNLINKED: UserData = { id: 9, username: 'guest', displayName: 'Guest' };

beforeEach(async () => {
  // Clears recorded calls but not the stubbed answers; a rejection left by one test is replaced by
  // the fresh answers set below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The circle's own id (3) and its round's id (11) differ on purpose, so the navigation test can
  // tell which one the row passes on.
  service.listSocialGroups.mockResolvedValue([{ id: 3, name: 'Market Women', memberCount: 5, coreGroupId: 11 }]);
  service.listGroups.mockResolvedValue({ pageItems: [{ id: 21, name: 'Family round', members: [1, 2] }] });
  service.circleNetwork.mockResolvedValue({
    people: [{ clientId: 8, displayName: 'Rudo Ncube', sharedGroupCount: 1, sharedGroups: ['Market Women'] }],
  });
});

function openInbox(params?: object, user: UserData = TEST_MEMBER) {
  return renderScreen(ChatsInboxScreen, {
    name: 'ChatsInbox',
    params,
    session: { user },
    routes: ['AiChannelChat', 'GroupDetail', 'Community', 'MemberProfile'],
  });
}

/**
 * Channel ids in the order drawn, so "chat-row-support" gives "support". getAllByTestId throws
 * when nothing matches, so an empty list has to be checked with a query instead.
 */
const rowIds = (): string[] =>
  screen.getAllByTestId(/^chat-row-/).map((row) => String(row.props.testID).replace('chat-row-', ''));

describe('chats tab', () => {
  it('shows a fresh device with one unread message, in Newsletters', async () => {
    openInbox();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    expect(screen.getByText('AI assistants · typically replies instantly')).toBeTruthy();
    expect(rowIds()[0]).toBe('newsletters');
    expect(screen.getByTestId('chat-row-newsletters')).toHaveTextContent(/1/);
  });

  it('lists the channel of the last exchange first, with no unread count', async () => {
    // Newsletters heads a fresh inbox with its unread message; reading it first leaves the support
    // exchange to decide the order.
    await markChannelRead(TEST_MEMBER.username, 'newsletters');
    await appendChannelMessages(TEST_MEMBER.username, 'support', [
      { id: 'u-1', role: 'user', text: 'help', at: Date.now() },
      { id: 'a-2', role: 'ai', text: 'Happy to help', at: Date.now() },
    ]);
    openInbox();
    await waitFor(() => expect(rowIds()[0]).toBe('support'));
    expect(screen.getByTestId('chat-row-support')).toHaveTextContent(/Happy to help.*AI/);
  });

  it("lists another member's chats for nobody but that member", async () => {
    // Stored under the guest's username, while the inbox below opens as the test member.
    await appendChannelMessages(UNLINKED.username, 'nesi', [{ id: 'a-1', role: 'ai', text: 'Your wallet holds 522.5 USD', at: Date.now() }]);
    openInbox();
    // The absence check means something only after the rows have loaded; before that it would pass
    // on a blank list.
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    expect(screen.queryByText(/522\.5/)).toBeNull();
    expect(rowIds()[0]).toBe('newsletters');
  });

  it.each([
    ['kyc', ['accounts']],
    ['NEWS', ['newsletters']],
    ['zzz', []],
  ])('search %j keeps %j', async (search, expected) => {
    openInbox();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), search);
    // The empty case needs its own branch because rowIds would throw there.
    if (expected.length === 0) {
      expect(screen.queryAllByTestId(/^chat-row-/)).toHaveLength(0);
      expect(screen.getByText('No chats match that search.')).toBeTruthy();
    } else {
      expect(rowIds()).toEqual(expected);
    }
  });

  it('opens a channel', async () => {
    openInbox();
    fireEvent.press(await screen.findByTestId('chat-row-accounts'));
    expect(await screen.findByTestId('route-AiChannelChat')).toHaveTextContent('AiChannelChat {"channelId":"accounts"}');
  });
});

describe('communities tab', () => {
  it('lists the social circles and opens the round', async () => {
    openInbox({ tab: 'communities' });
    expect(await screen.findByText('Market Women')).toBeTruthy();
    expect(screen.getByText('5 members · tap to open')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search communities')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Market Women' }));
    // Expects 11, the round's id, and not the circle's own 3.
    expect(await screen.findByTestId('route-GroupDetail')).toHaveTextContent('GroupDetail {"groupId":11}');
  });

  // The answers are wrapped in functions because the table is built before beforeEach runs; called
  // inside the test, they override the defaults.
  it.each([
    ['an empty list', () => service.listSocialGroups.mockResolvedValue({ items: [] })],
    ['a failure', () => service.listSocialGroups.mockRejectedValue(new Error('Server error'))],
  ])('falls back to the rounds list after %s', async (_title, arrange) => {
    arrange();
    openInbox({ tab: 'communities' });
    expect(await screen.findByText('Family round')).toBeTruthy();
    // The rounds list carries no count here, so the 2 comes from the length of its members array.
    expect(screen.getByText('2 members · tap to open')).toBeTruthy();
  });

  it('shows the empty state when both lists fail', async () => {
    service.listSocialGroups.mockRejectedValue(new Error('Server error'));
    service.listGroups.mockRejectedValue(new Error('Server error'));
    openInbox({ tab: 'communities' });
    expect(await screen.findByText('No communities yet')).toBeTruthy();
    expect(screen.getByText('Join a round to see your circles here.')).toBeTruthy();
  });
});

describe('profiles tab', () => {
  it('shows a person with one shared circle and opens their profile', async () => {
    openInbox({ tab: 'profiles' });
    expect(await screen.findByText('Rudo Ncube')).toBeTruthy();
    expect(screen.getByText('1 shared circle · Market Women')).toBeTruthy();
    // The initials only picture the name: drawn, but left out of what a screen reader says.
    expect(screen.getByText('RN', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('RN')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Rudo Ncube' }));
    expect(await screen.findByTestId('route-MemberProfile')).toHaveTextContent(
      'MemberProfile {"clientId":8,"displayName":"Rudo Ncube"}',
    );
  });

  it('shows the empty state at once for a member without a client id, asking nothing', async () => {
    openInbox({ tab: 'profiles' }, UNLINKED);
    expect(screen.getByText('No profiles yet')).toBeTruthy();
    expect(screen.queryByTestId('profiles-loading')).toBeNull();
    // Lets pending effects and promises run, so a request sent just after the first render would
    // still be caught by the next check.
    await act(async () => undefined);
    expect(service.circleNetwork).not.toHaveBeenCalled();
  });

  it('shows the empty state when the people fail to load', async () => {
    service.circleNetwork.mockRejectedValue(new Error('Server error'));
    openInbox({ tab: 'profiles' });
    expect(await screen.findByText('People you round with will appear here.')).toBeTruthy();
  });
});

describe('tab bar', () => {
  it('switches tabs, titles and placeholders, and empties the search', async () => {
    openInbox();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'kyc');
    fireEvent.press(screen.getByRole('tab', { name: 'Profiles' }));
    expect(screen.getByRole('header')).toHaveTextContent('Profiles');
    expect(screen.getByPlaceholderText('Search people').props.value).toBe('');
    expect(screen.getByRole('tab', { name: 'Profiles' })).toBeSelected();
    expect(await screen.findByText('Rudo Ncube')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
    expect(screen.getByRole('header')).toHaveTextContent('Chats');
    // Communities was never opened in this test, and its list is requested only while its tab is
    // showing.
    expect(service.listSocialGroups).not.toHaveBeenCalled();
  });

  it('starts on the chats tab for an unknown tab', async () => {
    openInbox({ tab: 'elsewhere' });
    expect(screen.getByRole('header')).toHaveTextContent('Chats');
    // The header is checked at once, while the chats read begun on focus may still be pending;
    // this lets it land before the test ends.
    await settleScreen();
  });
});
