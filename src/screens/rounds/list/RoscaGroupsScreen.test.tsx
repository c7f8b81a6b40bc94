/*
 * Renders the rounds screen against a mocked service and drives it as a member would: switching
 * modes, searching, pressing cards and pulling to refresh. Each test starts from the same answers
 * and clock, replaces the answers it is about, and then checks what is shown, which reads were
 * made and where navigation went. The modes differ in what they read: the member's own rounds need
 * the groups and the wallet, while discover reads groups, public circles and community data. Tests
 * end with settleScreen after their last check.
 */
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { RequestError } from '../../../services/api/makeRequest';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, renderWithProviders, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { RoscaGroupsScreen } from './RoscaGroupsScreen';

// Holds the service methods these tests answer for. They have no answers of their own; beforeEach
// supplies them.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    listGroups: jest.fn(),
    walletSummary: jest.fn(),
    listPublicSocialGroups: jest.fn(),
    communityDiscover: jest.fn(),
    requestJoinSocialGroup: jest.fn(),
  },
}));

/**
 * The cast gives access to the mocks by name. A lookup by string may be undefined to the type
 * checker, hence the exclamation marks where answers are set.
 */
const service = roscaService as unknown as Record<string, jest.Mock>;
const ROUTES = ['Contribute', 'GroupDetail', 'CreateGroup', 'JoinRound', 'ChatsInbox'];

/**
 * Two names contain "sav" in different letter case and one does not, which the search cases rely
 * on. Two rounds are active and one is closed, which decides the count when due items are taken
 * from the rounds.
 */
const GROUPS = {
  pageItems: [
    { id: 9, name: 'Family Savers', contributionAmount: 50, status: 'ACTIVE', memberCount: 6 },
    { id: 3, name: 'SAVINGS club', contributionAmount: 20, status: 'ACTIVE' },
    { id: 5, name: 'Burial society', contributionAmount: 10, status: 'CLOSED' },
  ],
};
/**
 * The due item has no name of its own; "Family Savers" on the slider comes from the round with the
 * same id, 9.
 */
const WALLET = { upcomingDeductions: [{ groupId: 9, amount: 50, dueDate: '2025-03-20' }] };
/**
 * The two circles take different paths. The first has a round behind it, in coreGroupId, so
 * pressing it opens that round. The second has none, so pressing it sends a join request; it is
 * known by publicId, and its two members are counted from the array.
 */
const CIRCLES = [
  { id: 'abc', coreGroupId: 12, name: 'Market women', visibility: 'OPEN', memberCount: 12 },
  { publicId: 'p-2', name: 'Teachers', members: [{}, {}] },
];

let alert: jest.SpyInstance;

beforeEach(() => {
  // Removes recorded calls but not answers, so the defaults are set again below; otherwise a
  // failure set up in one test would last into the next.
  jest.clearAllMocks();
  setClock({ locale: 'en-US', now: () => Date.parse('2025-03-10T12:00:00Z') });
  // Keeps alerts silent and records them, so tests can check both the title and the message.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service.listGroups!.mockResolvedValue(GROUPS);
  service.walletSummary!.mockResolvedValue(WALLET);
  service.listPublicSocialGroups!.mockResolvedValue({ pageItems: CIRCLES });
  service.communityDiscover!.mockResolvedValue({ deals: [] });
  service.requestJoinSocialGroup!.mockResolvedValue({ status: 'PENDING' });
});
afterEach(() => {
  alert.mockRestore();
  resetClock();
});

/**
 * Passing undefined as the user brings in TEST_MEMBER, because default parameters apply to
 * undefined. To test a member without a client id, pass a user whose clientId is undefined.
 */
function renderRounds(params?: object, user: typeof TEST_MEMBER | undefined = TEST_MEMBER) {
  return renderScreen(RoscaGroupsScreen as never, { name: 'Rounds', params, routes: ROUTES, session: { user } });
}

type Refresh = { refreshing: boolean; onRefresh: () => void };
/**
 * Reads the control's props straight from the list, so a test can call onRefresh without imitating
 * a gesture. It is a function because each render may bring new props, and a stored copy would go
 * stale.
 */
const refreshControl = (): Refresh =>
  (screen.getByTestId('rounds-list').props.refreshControl as { props: Refresh }).props;
/**
 * Waits for the destination screen and returns its text, the route's name followed by its params
 * as JSON, so one comparison checks both.
 */
const routeText = async (route: string): Promise<string> =>
  (await screen.findByTestId(`route-${route}`)).props.children as string;
/**
 * Waits until the refresh control is no longer busy, which marks the end of the reads a test has
 * started.
 */
const settle = (): Promise<void> => waitFor(() => expect(refreshControl().refreshing).toBe(false));

describe('my rounds', () => {
  it('lists the rounds with the contributions due above them', async () => {
    renderRounds();
    expect(await screen.findByTestId('round-card-9')).toBeTruthy();
    expect(screen.getByTestId('round-card-5')).toBeTruthy();
    const slider = await screen.findByTestId('contribution-slider');
    expect(within(slider).getByText('$50.00')).toBeTruthy();
    expect(within(slider).getByText('Due Mar 20, 2025')).toBeTruthy();
    expect(within(slider).getByText('Round · Family Savers')).toBeTruthy();
    expect(screen.getByTestId('contribution-slider-counter').props.children).toBe('1 / 1');
    // 42 is the client id of TEST_MEMBER; the join request below carries the same number.
    expect(service.listGroups).toHaveBeenCalledWith(42);
    expect(service.walletSummary).toHaveBeenCalledWith(42);
    // Public circles and community data are left unread until the member goes to discover.
    expect(service.listPublicSocialGroups).not.toHaveBeenCalled();
    expect(service.communityDiscover).not.toHaveBeenCalled();
    await settleScreen();
  });

  it('opens Contribute for a due item and the round for a card', async () => {
    renderRounds();
    const slider = await screen.findByTestId('contribution-slider');
    // Searched for within the slider, so that the press lands on the due item and not on a button
    // elsewhere on the screen.
    fireEvent.press(within(slider).getByRole('button', { name: 'Contribute' }));
    expect(await routeText('Contribute')).toBe('Contribute {"groupId":9}');
    await settleScreen();
  });

  it('opens a round from its card', async () => {
    renderRounds();
    fireEvent.press(await screen.findByTestId('round-card-3'));
    expect(await routeText('GroupDetail')).toBe('GroupDetail {"groupId":3}');
    await settleScreen();
  });

  it('takes due items from the active rounds when the wallet summary fails', async () => {
    service.walletSummary!.mockRejectedValue(new RequestError('Gateway down', 500));
    renderRounds();
    const slider = await screen.findByTestId('contribution-slider');
    // Without the wallet, each active round counts as due: rounds 9 and 3 make two, and the closed
    // round 5 is left out.
    expect(screen.getByTestId('contribution-slider-counter').props.children).toBe('1 / 2');
    expect(within(slider).getByText('Round · Family Savers')).toBeTruthy();
    // The fallback is silent: the member sees due items and no message about the failed read.
    expect(alert).not.toHaveBeenCalled();
    await settleScreen();
  });

  it('falls back to the wallet sub-wallets when the groups answer has no rounds', async () => {
    // An empty list, not a failure, is what leads to the sub-wallets here. Of the two entries, the
    // one without a roundId is dropped, and the pending 30 of the other feeds both its card and
    // the slider.
    service.listGroups!.mockResolvedValue({ pageItems: [] });
    service.walletSummary!.mockResolvedValue({
      subWallets: [
        { roundId: 4, roundName: 'Savers', pendingDeduction: 30, status: 'ACTIVE' },
        { name: 'Not a round', pendingDeduction: 5 },
      ],
    });
    renderRounds();
    const card = await screen.findByTestId('round-card-4');
    expect(within(card).getByText('Savers')).toBeTruthy();
    expect(within(card).getByText('$30.00')).toBeTruthy();
    expect(within(card).getByText('Due')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Savers' })).toHaveLength(1);
    expect(within(screen.getByTestId('contribution-slider')).getByText('$30.00')).toBeTruthy();
    await settleScreen();
  });

  it('shows the empty list without a client id, and reads nothing', async () => {
    // The undefined clientId comes after the spread so that it overrides the one in TEST_MEMBER.
    renderRounds(undefined, { ...TEST_MEMBER, clientId: undefined });
    expect(screen.getByText('No rounds found')).toBeTruthy();
    expect(screen.getByText('Create a circle or join with a code.')).toBeTruthy();
    // Pulling to refresh is tried as well, since it could start the reads by another route than
    // the first render.
    await act(async () => refreshControl().onRefresh());
    expect(service.listGroups).not.toHaveBeenCalled();
    expect(service.walletSummary).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contribution-slider')).toBeNull();
    await settleScreen();
  });

  it('shows the empty list when the groups read fails, and recovers on pull to refresh', async () => {
    service.listGroups!.mockRejectedValue(new RequestError('Internal error', 500));
    // An empty summary has no sub-wallets, so the fallback cannot fill the list and hide the
    // effect of the failed groups read.
    service.walletSummary!.mockResolvedValue({});
    renderRounds();
    // The call is awaited before settling, so the wait for an idle control cannot pass before the
    // read has begun.
    await waitFor(() => expect(service.listGroups).toHaveBeenCalled());
    await settle();
    expect(screen.getByText('No rounds found')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();

    service.listGroups!.mockResolvedValue(GROUPS);
    await act(async () => refreshControl().onRefresh());
    expect(await screen.findByTestId('round-card-9')).toBeTruthy();
    // Once for the first load and once for the pull, so a refresh in this mode reads the wallet
    // too.
    expect(service.walletSummary).toHaveBeenCalledTimes(2);
    expect(service.listPublicSocialGroups).not.toHaveBeenCalled();
    await settleScreen();
  });

  // Spaces around the search are ignored and case does not matter, so "  sav " finds both "Family
  // Savers" and "SAVINGS club". A search of spaces alone filters nothing.
  it.each([
    ['  sav ', ['round-card-9', 'round-card-3']],
    ['   ', ['round-card-9', 'round-card-3', 'round-card-5']],
    ['burial', ['round-card-5']],
  ])('search %p keeps %p', async (search, shown) => {
    renderRounds();
    await screen.findByTestId('round-card-9');
    fireEvent.changeText(screen.getByPlaceholderText('Search my rounds'), search);
    // Goes through the three cards and not just the expected ones, so a card that should have been
    // filtered out fails the test too.
    for (const id of ['round-card-9', 'round-card-3', 'round-card-5']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
    await settleScreen();
  });
});

describe('before the first answers', () => {
  it.each([
    ['mine', 'listGroups'],
    ['discover', 'listPublicSocialGroups'],
  ] as const)('in mode %s shows that the list is loading, not "No rounds found"', async (tab, read) => {
    // A placeholder until the promise below is made. A promise runs its executor at once, so
    // answer is the real resolver before the screen is rendered.
    let answer: (value: unknown) => void = () => undefined;
    // Discover falls back to the member's own rounds; here the member has none.
    if (tab === 'discover') service.listGroups!.mockResolvedValue([]);
    // The read stays pending until answer is called, which holds the screen in its loading state
    // for as long as the checks need.
    service[read]!.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRounds({ tab });
    await waitFor(() => expect(service[read]).toHaveBeenCalled());
    expect(screen.getByTestId('rounds-loading')).toBeTruthy();
    expect(screen.queryByText('No rounds found')).toBeNull();
    // Answered inside act so that the updates it causes are applied before the empty text is
    // looked for.
    await act(async () => answer([]));
    expect(await screen.findByText('No rounds found')).toBeTruthy();
    await settleScreen();
  });
});

describe('discover', () => {
  it('lists public circles and keeps the search across modes', async () => {
    renderRounds();
    await screen.findByTestId('round-card-9');
    // Typed in one mode and checked in the other: "teach" must still be in the field after the
    // switch, and must filter the circles down to "Teachers".
    fireEvent.changeText(screen.getByPlaceholderText('Search my rounds'), 'teach');
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(screen.getByPlaceholderText('Search public rounds').props.value).toBe('teach');
    expect(screen.getByText('Find mukando that fit you')).toBeTruthy();
    const row = await screen.findByTestId('public-circle-p-2');
    // The 2 is the length of the members array, as this circle has no memberCount.
    expect(within(row).getByText('Public · 2 members')).toBeTruthy();
    expect(within(row).getByText('Join')).toBeTruthy();
    expect(screen.queryByTestId('public-circle-abc')).toBeNull();
    expect(screen.queryByTestId('contribution-slider')).toBeNull();
    expect(service.listPublicSocialGroups).toHaveBeenCalledWith(42);
    expect(service.communityDiscover).toHaveBeenCalled();
    await settleScreen();
  });

  it('opens the round behind a circle that has one', async () => {
    renderRounds({ tab: 'discover' });
    fireEvent.press(await screen.findByTestId('public-circle-abc'));
    // Both ids travel along: 12 names the round to open and "abc" the circle it was reached from.
    expect(await routeText('GroupDetail')).toBe('GroupDetail {"groupId":12,"socialGroupId":"abc"}');
    expect(service.requestJoinSocialGroup).not.toHaveBeenCalled();
    await settleScreen();
  });

  it('asks to join a circle without a round, and refetches nothing', async () => {
    const { queryClient } = renderRounds({ tab: 'discover' });
    const row = await screen.findByTestId('public-circle-p-2');
    // The first reads must be over before the spy and the call count are set up, or a late one
    // would look like a refetch caused by joining.
    await settle();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Compared as a baseline rather than as a fixed number, so the test does not depend on how
    // many reads the first load took.
    const calls = service.listPublicSocialGroups!.mock.calls.length;
    fireEvent.press(row);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Request sent', 'An admin will review your join request.'));
    // The circle has no id, so its publicId identifies it in the request.
    expect(service.requestJoinSocialGroup).toHaveBeenCalledWith('p-2', { clientId: 42 });
    expect(invalidate).not.toHaveBeenCalled();
    expect(service.listPublicSocialGroups).toHaveBeenCalledTimes(calls);
    await settleScreen();
  });

  it('sends one join request for two presses in the same tick', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The request is left unanswered during both presses, so the second one meets a request that
    // is still running.
    service.requestJoinSocialGroup!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderRounds({ tab: 'discover' });
    // Two presses in one tick leave no render between them, so a row that is disabled by its next
    // render would be too late to stop the second.
    await pressTwiceInOneTick(await screen.findByTestId('public-circle-p-2'));
    await act(async () => finish({}));
    expect(service.requestJoinSocialGroup).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    await settleScreen();
  });

  it('keeps the row busy while the request runs', async () => {
    let finish: (value: unknown) => void = () => undefined;
    service.requestJoinSocialGroup!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderRounds({ tab: 'discover' });
    const row = await screen.findByTestId('public-circle-p-2');
    fireEvent.press(row);
    // Waiting for the busy mark proves that the screen has rendered again, so the next press tests
    // the busy row, unlike the test above.
    expect(await screen.findByTestId('public-circle-p-2-busy')).toBeTruthy();
    // Looked up again rather than reusing row, because the element may have changed with the
    // render.
    fireEvent.press(screen.getByTestId('public-circle-p-2'));
    // The cache tells the row on a timer of its own; let it run inside act.
    await act(async () => {
      finish({});
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(service.requestJoinSocialGroup).toHaveBeenCalledTimes(1);
    // The mark must also go away once the request ends, or the row would stay blocked.
    await waitFor(() => expect(screen.queryByTestId('public-circle-p-2-busy')).toBeNull());
    expect(alert).toHaveBeenCalledWith('Request sent', 'An admin will review your join request.');
    await settleScreen();
  });

  // The first failure is an error with a message and the second a bare string, so both ways of
  // getting text for the alert are covered.
  it.each([
    ['the failure message', new RequestError('Already a member', 409), 'Already a member'],
    ['the failure as text without a message', 'refused', 'refused'],
  ])('shows %s when the join request fails', async (_, failure, message) => {
    service.requestJoinSocialGroup!.mockRejectedValue(failure);
    renderRounds({ tab: 'discover' });
    fireEvent.press(await screen.findByTestId('public-circle-p-2'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Join failed', message));
    await settleScreen();
  });

  it('asks a member without a client id to link the ledger first', async () => {
    renderRounds({ tab: 'discover' }, { ...TEST_MEMBER, clientId: undefined });
    fireEvent.press(await screen.findByTestId('public-circle-p-2'));
    // Checked without waiting: the alert comes during the press itself, before a request could be
    // sent.
    expect(alert).toHaveBeenCalledWith('Sign in', 'Ledger client id missing — open Profile and link ledger.');
    expect(service.requestJoinSocialGroup).not.toHaveBeenCalled();
    // The missing client id stops joining, not browsing, so the circles are still read, with
    // undefined in place of the id.
    expect(service.listPublicSocialGroups).toHaveBeenCalledWith(undefined);
    await settleScreen();
  });

  // The answers are functions so that the failing promise is made when the screen reads it. One
  // made in this table would already be rejected before its test ran, with nothing handling it.
  it.each([
    ['no public circles', async () => ({ pageItems: [] })],
    ['a failed public circles read', async () => Promise.reject(new RequestError('Internal error', 500))],
  ])('with %s lists the member\'s own rounds as rows that open them', async (_, answer) => {
    service.listPublicSocialGroups!.mockImplementation(answer);
    renderRounds({ tab: 'discover' });
    const row = await screen.findByTestId('own-round-9');
    expect(within(row).getByText('Active · 0 members')).toBeTruthy();
    expect(within(row).getByText('Join')).toBeTruthy();
    fireEvent.press(row);
    // The row says "Join", yet the member already belongs to this round, so a press opens it and
    // no join request goes out.
    expect(await routeText('GroupDetail')).toBe('GroupDetail {"groupId":9}');
    expect(service.requestJoinSocialGroup).not.toHaveBeenCalled();
    await settleScreen();
  });

  it('shows its own empty text', async () => {
    // Both lists have to be empty: with rounds of the member's own, discover would show those as
    // rows in place of this text.
    service.listGroups!.mockResolvedValue([]);
    service.listPublicSocialGroups!.mockResolvedValue([]);
    renderRounds({ tab: 'discover' });
    await settle();
    expect(screen.getByText('No public circles yet — try an invite code.')).toBeTruthy();
    await settleScreen();
  });

  it('pull to refresh fetches rounds, circles and discover again, not the wallet', async () => {
    renderRounds({ tab: 'discover' });
    await screen.findByTestId('public-circle-p-2');
    await settle();
    // Drops the calls of the first load but keeps the answers, so each count of one below belongs
    // to the refresh alone.
    jest.clearAllMocks();
    await act(async () => refreshControl().onRefresh());
    await settle();
    // The member's rounds are read again here too, since discover shows them when there are no
    // public circles.
    expect(service.listGroups).toHaveBeenCalledTimes(1);
    expect(service.listPublicSocialGroups).toHaveBeenCalledTimes(1);
    expect(service.communityDiscover).toHaveBeenCalledTimes(1);
    expect(service.walletSummary).not.toHaveBeenCalled();
    await settleScreen();
  });
});

describe('header and route', () => {
  it.each([
    ['Create circle', 'CreateGroup'],
    ['Join round', 'JoinRound'],
  ])('"%s" opens %s', async (label, route) => {
    renderRounds();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
    await settleScreen();
  });

  it('"Enter invite code" opens JoinRound', async () => {
    renderRounds({ tab: 'discover' });
    fireEvent.press(screen.getByRole('button', { name: 'Enter invite code' }));
    expect(await screen.findByTestId('route-JoinRound')).toBeTruthy();
    await settleScreen();
  });

  it('follows the route tab while open; other values leave the mode alone', async () => {
    // The params have to change while the screen stays open, so this test builds its own container
    // and keeps a ref for dispatching to it.
    const ref = createNavigationContainerRef();
    const Stack = createNativeStackNavigator();
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Rounds" component={RoscaGroupsScreen as never} initialParams={{ tab: 'mine' }} />
        </Stack.Navigator>
      </NavigationContainer>,
      { session: { user: TEST_MEMBER } },
    );
    // Reads the selected mode from the accessibility state, which is also what a screen reader
    // announces.
    const selected = (label: string): boolean | undefined =>
      screen.getByRole('tab', { name: label }).props.accessibilityState?.selected as boolean | undefined;
    expect(selected('My rounds')).toBe(true);
    // With no target named, the action applies to the focused route, which is the single screen of
    // this stack.
    act(() => ref.dispatch(CommonActions.setParams({ tab: 'discover' })));
    expect(selected('Discover')).toBe(true);
    // An unknown value is sent while discover is selected, not the initial mode, so falling back
    // to "My rounds" would be noticed.
    act(() => ref.dispatch(CommonActions.setParams({ tab: 'elsewhere' })));
    expect(selected('Discover')).toBe(true);
    act(() => ref.dispatch(CommonActions.setParams({ tab: 'mine' })));
    expect(selected('My rounds')).toBe(true);
    // The visit to discover started its reads; waiting for this one keeps the test from ending
    // before they have begun.
    await waitFor(() => expect(service.communityDiscover).toHaveBeenCalled());
    await settleScreen();
  });
});
