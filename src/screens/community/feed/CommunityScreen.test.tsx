/*
 * Renders the community screen on a mocked service and checks what a member sees on its People and
 * Feed faces, what is sent, and which route opens. Defaults set before each test give two rounds,
 * their members, one post and refused contacts; a test that needs other answers overrides them,
 * mostly before rendering. Alerts are recorded rather than shown, and the helpers read the latest
 * one and press its buttons. Feed tests switch faces through a helper that first waits for the
 * People strip, so the reads counted later start from a settled screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { roscaService } from '../../../services/roscaService';
import { shownText } from '../../../test/shownText';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { CommunityScreen } from './CommunityScreen';

// Jest hoists this call above the imports, so the screen and the test share these same mock
// functions. A service method not listed here is undefined, and a screen that starts calling one
// needs it added.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    communityFeed: jest.fn(),
    listActivity: jest.fn(),
    listGroups: jest.fn(),
    listMembers: jest.fn(),
    createCommunityPost: jest.fn(),
  },
}));

type NativeContacts = {
  requestPermissionsAsync: jest.Mock;
  Contact: { getAllDetails?: jest.Mock };
};
// The jest set-up puts the package's web stand-in in place of the native module; each test
// says what the phone answers.
const nativeContacts = (
  jest.requireMock('../../../../node_modules/expo-contacts/src/ExpoContactsNext') as { default: NativeContacts }
).default;

const service = roscaService as unknown as Record<string, jest.Mock>;
/**
 * The empty implementation keeps the real alert from running while its arguments are recorded. It
 * is set once and lasts for the whole run, since clearing mocks drops recorded calls but not
 * implementations.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL');

type AlertButton = { text: string; onPress?: () => void };
/**
 * Reads the newest alert only, so an alert raised later hides the earlier one. With no alert yet
 * the title is undefined despite its type and the button list is empty.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const call = alertSpy.mock.calls.at(-1) ?? [];
  return { title: call[0] as string, message: call[1] as string | undefined, buttons: (call[2] ?? []) as AlertButton[] };
}

/**
 * Pressing runs the button's handler but dismisses nothing, so a test can press two buttons of the
 * same alert in turn. A missing button throws by name instead of passing silently.
 */
function pressAlertButton(text: string): void {
  const button = lastAlert().buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`No alert button ${text}`);
  act(() => button.onPress?.());
}

const ROUNDS = [
  { id: 1, name: 'Family Savings Pool' },
  { id: 2, name: 'Market Traders Circle' },
];
/**
 * Client 42 is the signed-in member and 7 sits in both rounds, so the strip has one person to
 * leave out and one duplicate to merge. The two rounds also answer in different shapes, a bare
 * list and a `pageItems` wrapper.
 */
const MEMBERS: Record<number, unknown> = {
  1: [
    { clientId: 42, displayName: 'Test Member' },
    { clientId: 7, displayName: 'Tatenda Chikore' },
  ],
  2: { pageItems: [{ clientId: 7, displayName: 'Tatenda Chikore' }, { clientId: 8, displayName: 'Rudo Ncube' }] },
};

/**
 * Changes the answer on the existing permission mock rather than replacing it, so calls made
 * before the grant still count. Call it before the request it should affect.
 */
function grantContacts(page: unknown[]): void {
  nativeContacts.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  nativeContacts.Contact.getAllDetails = jest.fn(async () => page);
}

/**
 * A promise the test settles by hand, to hold a request open. The `!` declarations are sound
 * because a Promise runs its executor synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place. That is why every default below is
  // set again: otherwise a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
  nativeContacts.requestPermissionsAsync = jest.fn(async () => ({ granted: false, status: 'denied' }));
  delete nativeContacts.Contact.getAllDetails;
  service.communityFeed!.mockResolvedValue([
    { id: 3, title: 'Amara Moyo', body: 'Market meets on Saturday.', createdAt: '2025-03-10T14:05:00' },
  ]);
  service.listActivity!.mockResolvedValue([]);
  service.listGroups!.mockResolvedValue({ pageItems: ROUNDS });
  // A round id without an entry gets an empty list, not a failure.
  service.listMembers!.mockImplementation(async (groupId: number) => MEMBERS[groupId] ?? []);
  service.createCommunityPost!.mockResolvedValue({ id: 9 });
});

/**
 * Passing undefined as the user selects the default member, so an unlinked member is given as a
 * user whose `clientId` is undefined. `below` names the screens under this one in the stack, which
 * decides whether there is anything to go back to.
 */
function renderCommunity(user: typeof TEST_MEMBER | undefined = TEST_MEMBER, below: string[] = []) {
  return renderScreen(CommunityScreen as never, {
    name: 'Community',
    below,
    routes: ['AiCoach', 'MemberProfile', 'JoinRound', 'MainTabs'],
    session: { user },
  });
}

/** The strip's people as their buttons read: the first word of each name. */
const memberNames = (): string[] =>
  within(screen.getByTestId('community-members'))
    .getAllByRole('button')
    .map((avatar) => shownText(avatar));

/** The one button that shows exactly these words. */
function buttonShowing(text: string): ReactTestInstance {
  // Throws for no match as well as for several. Inside `waitFor` the throw means "try again", so
  // the wait ends once exactly one button shows the text.
  const found = screen.getAllByRole('button').filter((button) => shownText(button) === text);
  if (found.length !== 1) throw new Error(`${found.length} buttons show "${text}"`);
  return found[0]!;
}

async function openFeed(): Promise<void> {
  // The People face has gathered its strip before the switch.
  await screen.findByTestId(/^community-members(-empty)?$/);
  // The strip may be filled or empty by now; the pattern above accepts both, so this also works
  // for a member without rounds.
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  await screen.findByTestId('community-feed');
}

describe('CommunityScreen header and switch', () => {
  it('opens the coach from "Nesi AI", and keeps both faces when switching', async () => {
    renderCommunity();
    expect(screen.getByText('Community')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
    await waitFor(() => expect(memberNames()).toEqual(['Tatenda', 'Rudo']));
    await openFeed();
    expect(await screen.findByText('Market meets on Saturday.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    expect(memberNames()).toEqual(['Tatenda', 'Rudo']);
    // One read for each of the two rounds. A higher count would mean that switching faces had
    // loaded the strip again.
    expect(service.listMembers).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Nesi AI' }));
    expect(await screen.findByTestId('route-AiCoach')).toBeTruthy();
  });
});

describe('CommunityScreen way back', () => {
  it('shows a back button when opened over another screen, and goes back to it', async () => {
    renderCommunity(TEST_MEMBER, ['MainTabs']);
    await screen.findByTestId(/^community-members(-empty)?$/);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('route-MainTabs')).toBeTruthy();
  });

  it('shows no back button as the first screen of its stack', async () => {
    renderCommunity();
    await screen.findByTestId(/^community-members(-empty)?$/);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('CommunityScreen people', () => {
  it('lists each fellow member once, under the first round, never the user, and opens their profile', async () => {
    renderCommunity();
    await waitFor(() => expect(memberNames()).toEqual(['Tatenda', 'Rudo']));
    expect(screen.getByText('Tatenda')).toBeTruthy();
    // The initials are hidden from accessibility, so the query has to ask for hidden elements to
    // find them.
    expect(screen.getByText('TC', { includeHiddenElements: true })).toBeTruthy();
    // Client 7 is in both rounds; the hint names the first one, which shows that the later
    // duplicate is dropped and does not overwrite it.
    expect(screen.getByTestId('community-member-m-7').props.accessibilityHint).toBe('Family Savings Pool');
    expect(screen.queryByText('Test')).toBeNull();
    expect(service.listGroups).toHaveBeenCalledWith(42);
    fireEvent.press(screen.getByRole('button', { name: 'Tatenda' }));
    expect(await screen.findByText('MemberProfile {"clientId":7,"displayName":"Tatenda Chikore"}')).toBeTruthy();
  });

  it('reads only the first eight of twelve rounds and shows forty of fifty members', async () => {
    const rounds = Array.from({ length: 12 }, (_, index) => ({ id: index + 1, name: `Round ${index + 1}` }));
    service.listGroups!.mockResolvedValue(rounds);
    // Ids are the round id times 100 plus the index, so round 1 gives 100 to 109 and round 2 gives
    // 200 to 209. No two members collide, and none is merged away as a duplicate.
    service.listMembers!.mockImplementation(async (groupId: number) =>
      Array.from({ length: 10 }, (_, index) => ({ clientId: groupId * 100 + index, displayName: `P${groupId}-${index}` })),
    );
    renderCommunity();
    await waitFor(() => expect(memberNames()).toHaveLength(40));
    expect(service.listMembers!.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Eight rounds of ten give 80 members, and the strip stops at 40. Rounds 1 to 4 fill it in
    // order, so the last one is index 9 of round 4.
    expect(memberNames().at(-1)).toBe('P4-9');
  });

  it('skips a round whose members fail, and shows the others', async () => {
    service.listMembers!.mockImplementation(async (groupId: number) => {
      if (groupId === 1) throw new Error('Forbidden');
      return MEMBERS[groupId];
    });
    renderCommunity();
    await waitFor(() => expect(memberNames()).toEqual(['Tatenda', 'Rudo']));
    // With round 1 failing, client 7 is first met in round 2, so the hint changes to that round's
    // name.
    expect(screen.getByTestId('community-member-m-7').props.accessibilityHint).toBe('Market Traders Circle');
  });

  it.each([
    ['no rounds', async () => ({ pageItems: [] })],
    ['a failed groups read', async () => Promise.reject(new Error('Server error'))],
  ])('shows the empty strip with %s', async (_, groups) => {
    service.listGroups!.mockImplementation(groups);
    renderCommunity();
    expect(await screen.findByText('Join or create a round to see fellow members here.')).toBeTruthy();
  });

  it('asks for the rounds without a client id when the member is not linked, and lists everyone', async () => {
    renderCommunity({ ...TEST_MEMBER, clientId: undefined });
    // Without a client id there is nobody to leave out, so client 42 is listed like any other
    // member, in the order the rounds gave them.
    await waitFor(() => expect(memberNames()).toEqual(['Test', 'Tatenda', 'Rudo']));
    expect(service.listGroups).toHaveBeenCalledWith(undefined);
  });
});

describe('CommunityScreen phone contacts', () => {
  it('shows the denied face when refused, and "Allow access" asks again and lists them', async () => {
    renderCommunity();
    expect(await screen.findByText('Allow contacts to invite people from your phone into Tendra.')).toBeTruthy();
    grantContacts([{ id: 'a', fullName: 'Ada Obi', phones: [{ id: 'p', number: '+263 77 100' }] }]);
    fireEvent.press(screen.getByRole('button', { name: 'Allow access' }));
    await waitFor(() => buttonShowing('Ada Obi, +263 77 100'));
    expect(screen.queryByRole('button', { name: 'Allow access' })).toBeNull();
    // One request when the screen opened and one from the button.
    expect(nativeContacts.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(nativeContacts.Contact.getAllDetails).toHaveBeenCalledWith(
      ['fullName', 'givenName', 'familyName', 'phones'],
      { limit: 80, sortOrder: 'givenName' },
    );
  });

  // The arrangements are functions because the set-up before each test replaces the permission
  // mock. Run while the table is built, they would be undone before the screen renders.
  it.each([
    ['the permission request fails', () => nativeContacts.requestPermissionsAsync.mockRejectedValue(new Error('No module'))],
    [
      'reading the page fails',
      () => {
        nativeContacts.requestPermissionsAsync.mockResolvedValue({ granted: true });
        nativeContacts.Contact.getAllDetails = jest.fn(async () => Promise.reject(new Error('Unavailable')));
      },
    ],
  ])('shows the denied face when %s, and nothing else is reported', async (_, arrange) => {
    arrange();
    renderCommunity();
    expect(await screen.findByText('Allow contacts to invite people from your phone into Tendra.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow access' })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('says no contacts are loaded while the page is empty', async () => {
    grantContacts([]);
    renderCommunity();
    await waitFor(() => expect(nativeContacts.Contact.getAllDetails).toHaveBeenCalled());
    expect(screen.getByText('No contacts loaded yet.')).toBeTruthy();
  });

  it('offers a contact with a phone a text message or an invite', async () => {
    grantContacts([{ id: 'a', fullName: 'Ada Obi', phones: [{ id: 'p', number: '+263 (77) 100' }] }]);
    renderCommunity();
    fireEvent.press(await waitFor(() => buttonShowing('Ada Obi, +263 (77) 100')));
    expect(lastAlert()).toMatchObject({ title: 'Ada Obi', message: '+263 (77) 100' });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Cancel', 'Message', 'Invite to Tendra']);
    pressAlertButton('Message');
    // Spaces and brackets are removed from the number and the leading plus is kept: "+263 (77)
    // 100" becomes "+26377100". The alert itself still shows the number as stored.
    expect(openURL).toHaveBeenCalledWith('sms:+26377100');
    pressAlertButton('Invite to Tendra');
    expect(await screen.findByText('JoinRound {}')).toBeTruthy();
  });

  it('tells the member when no app can send the text message', async () => {
    grantContacts([{ id: 'a', fullName: 'Ada Obi', phones: [{ id: 'p', number: '0772' }] }]);
    openURL.mockRejectedValue(new Error('No handler'));
    renderCommunity();
    fireEvent.press(await waitFor(() => buttonShowing('Ada Obi, 0772')));
    pressAlertButton('Message');
    // The rejection arrives after the press has returned, so the test waits until the second alert
    // has replaced the contact's own as the latest.
    await waitFor(() => expect(lastAlert().title).toBe('Cannot open messages'));
  });

  it('shows a contact without a phone as a round member that leads to the rounds', async () => {
    // There is no `fullName` here, so the name shown is built from the given and family names.
    grantContacts([{ id: 'b', givenName: 'Bo', familyName: 'Kay', phones: [] }]);
    renderCommunity();
    fireEvent.press(await screen.findByRole('button', { name: 'Bo Kay' }));
    expect(lastAlert()).toMatchObject({ title: 'Bo Kay', message: 'Round member' });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['OK', 'Open rounds']);
    pressAlertButton('Open rounds');
    expect(await screen.findByText('MainTabs {"screen":"Rounds"}')).toBeTruthy();
  });

  it('reads the rounds, the strip and the contacts again on pulling down', async () => {
    renderCommunity();
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    // The first permission request must have been refused before the grant below. Otherwise the
    // contacts could appear without the pull having read them.
    await screen.findByText('Allow contacts to invite people from your phone into Tendra.');
    grantContacts([{ id: 'a', fullName: 'Ada Obi' }]);
    await act(async () => {
      // Calls the refresh handler directly, in place of a pulling gesture.
      screen.getByTestId('community-people').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByRole('button', { name: 'Ada Obi' })).toBeTruthy();
    expect(service.listGroups).toHaveBeenCalledTimes(2);
    // Two rounds read twice, once on opening and once on pulling.
    expect(service.listMembers).toHaveBeenCalledTimes(4);
  });
});

describe('CommunityScreen feed', () => {
  it('asks for forty posts and shows their title, body and time', async () => {
    renderCommunity();
    await openFeed();
    const post = await screen.findByTestId('community-post-0');
    expect(within(post).getByText('Amara Moyo')).toBeTruthy();
    expect(within(post).getByText('Market meets on Saturday.')).toBeTruthy();
    // Matches the year alone, so the test does not depend on how the day and hour are written.
    expect(within(post).getByText(/2025/)).toBeTruthy();
    expect(service.communityFeed).toHaveBeenCalledWith({ limit: 40 });
    // The activity is a fallback, so a feed that has posts must not ask for it.
    expect(service.listActivity).not.toHaveBeenCalled();
  });

  it.each([
    ['gives no posts', async () => []],
    ['fails', async () => Promise.reject(new Error('Server error'))],
  ])('shows the platform activity when the feed %s', async (_, feed) => {
    service.communityFeed!.mockImplementation(feed);
    service.listActivity!.mockResolvedValue({ content: [{ eventId: 'e1', eventType: 'JOIN_REQUESTED', description: 'Rudo asked to join' }] });
    renderCommunity();
    await openFeed();
    expect(await screen.findByText('Rudo asked to join')).toBeTruthy();
    expect(screen.getByText('JOIN_REQUESTED')).toBeTruthy();
  });

  it('shows the empty feed when the activity fails too', async () => {
    service.communityFeed!.mockResolvedValue([]);
    service.listActivity!.mockRejectedValue(new Error('Server error'));
    renderCommunity();
    await openFeed();
    expect(await screen.findByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share an update.')).toBeTruthy();
  });
});

describe('CommunityScreen posting', () => {
  it('keeps the Post button inactive for blanks and sends nothing', async () => {
    renderCommunity();
    await openFeed();
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), '   \n ');
    const button = screen.getByRole('button', { name: 'Post' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(service.createCommunityPost).not.toHaveBeenCalled();
  });

  it('posts the trimmed text, empties the composer and reads the feed again', async () => {
    renderCommunity();
    await openFeed();
    // Waits for the first feed read to be shown, so that the second call counted below can only
    // come after posting.
    await screen.findByText('Market meets on Saturday.');
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), '  Paid early!  ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    expect(service.createCommunityPost).toHaveBeenCalledWith({ body: 'Paid early!', clientId: 42, authorClientId: 42 });
    await waitFor(() => expect(screen.getByPlaceholderText('Share with your community…').props.value).toBe(''));
    await waitFor(() => expect(service.communityFeed).toHaveBeenCalledTimes(2));
  });

  it('posts without client ids for a member who is not linked', async () => {
    renderCommunity({ ...TEST_MEMBER, clientId: undefined });
    await openFeed();
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    // This matcher treats a property set to undefined like an absent one, so it proves that no
    // client id has a value, not that the keys are left out.
    expect(service.createCommunityPost).toHaveBeenCalledWith({ body: 'Hello' });
  });

  it('keeps the text and says "Could not post" with the reason when the post fails', async () => {
    service.createCommunityPost!.mockRejectedValue(new Error('body must be at most 500 characters'));
    renderCommunity();
    await openFeed();
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), 'A long story');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    expect(lastAlert()).toMatchObject({ title: 'Could not post', message: 'body must be at most 500 characters' });
    expect(screen.getByPlaceholderText('Share with your community…').props.value).toBe('A long story');
    // Just the opening read: a failed post must not reload the feed.
    expect(service.communityFeed).toHaveBeenCalledTimes(1);
  });

  it('sends one post for two presses in the same tick, and shows "…" meanwhile', async () => {
    // Holds the post unanswered, so the busy button can be seen before the answer comes.
    const gate = deferred<unknown>();
    service.createCommunityPost!.mockReturnValue(gate.promise);
    renderCommunity();
    await openFeed();
    fireEvent.changeText(screen.getByPlaceholderText('Share with your community…'), 'Once');
    const button = screen.getByRole('button', { name: 'Post' });
    await act(async () => {
      // Both presses reach the handler before the button is drawn as busy.
      fireEvent.press(button);
      // No redraw happens between the two presses, so a disabled button cannot stop the second
      // one. The screen needs a guard that takes effect at once, within the first press.
      fireEvent.press(button);
    });
    expect(service.createCommunityPost).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('community-post-button')).getByText('…')).toBeTruthy();
    await act(async () => {
      // Answers the post and awaits it inside `act`, so the updates that follow are applied before
      // the label is checked.
      gate.resolve({ id: 10 });
      await gate.promise;
    });
    expect(within(screen.getByTestId('community-post-button')).getByText('Post')).toBeTruthy();
  });
});
