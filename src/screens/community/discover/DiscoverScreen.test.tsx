/*
 * Mounts the Discover screen against mocked service calls and checks what a member reads and where
 * each tap leads. A test first sets the answers of the two reads, because the screen asks for them
 * as soon as it mounts, then renders, waits for the cards and presses one. Results are read in
 * three places: the words of the cards or the preview sheet, the stub route that prints its name
 * and params as JSON, and the spied native alert. The mocks are shared by all tests, so they are
 * reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { shownText } from '../../../test/shownText';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { DiscoverScreen } from './DiscoverScreen';

// Jest hoists this call above the imports, so the roscaService imported above is already this
// object. It holds just these three methods; a screen that starts calling another one fails here
// until it is added.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { listPublicSocialGroups: jest.fn(), communityDiscover: jest.fn(), requestJoinSocialGroup: jest.fn() },
}));

/**
 * These are the same mock functions the screen calls; the casts only give the tests access to
 * mockResolvedValue and the like.
 */
const listPublic = roscaService.listPublicSocialGroups as jest.Mock;
const discover = roscaService.communityDiscover as jest.Mock;
const requestJoin = roscaService.requestJoinSocialGroup as jest.Mock;
/**
 * The empty implementation keeps the native alert from running, while the spy still records the
 * title and message that the tests compare.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Gives a promise the test settles by hand, which holds a request in flight while the busy state
 * is checked. A promise runs its executor at once, so `resolve` is assigned before the function
 * returns; the `!` tells the compiler so.
 */
function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Profile lies below Discover so that the back button has somewhere to land, and the two routes
 * are the places a card can lead to. Passing a user without a client id gives the unlinked member.
 */
function renderDiscover(user = TEST_MEMBER) {
  return renderScreen(DiscoverScreen as never, {
    name: 'Discover',
    below: ['Profile'],
    routes: ['JoinRound', 'GroupDetail'],
    session: { user },
  });
}

/** Each card's accessible name, top to bottom. */
function cards(testID: string): string[] {
  // The query form returns an empty list when there are no cards, which the failed-read test
  // relies on. The container itself is fetched with getByTestId, so it must be on screen even when
  // it holds nothing.
  return within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((card) => shownText(card));
}

// mockReset drops recorded calls and prepared answers, so nothing leaks from one test to the next;
// requestJoin therefore needs its default answer again. The alert spy is only cleared, which keeps
// its silent implementation.
beforeEach(() => {
  listPublic.mockReset();
  discover.mockReset();
  requestJoin.mockReset();
  requestJoin.mockResolvedValue({ status: 'PENDING' });
  alertSpy.mockClear();
});

describe('DiscoverScreen', () => {
  it('lists public circles and the open rounds of the discovery answer, asking with the client id', async () => {
    listPublic.mockResolvedValue({
      items: [
        { id: 1, name: 'Market women', memberCount: 12, contributionAmount: 20, inviteCode: 'INV-1', publicId: 'pub-1' },
        { id: 2, title: 'Neighbours', members: [{}, {}], contributionAmount: 0 },
      ],
    });
    // The deals and circles members are decoys: circles must come from the other read, and only
    // `rounds` may fill the rounds list.
    discover.mockResolvedValue({
      rounds: [{ id: 9, name: 'March pot', status: 'ACTIVE', contributionAmount: 50 }],
      deals: [{ title: 'Not here' }],
      circles: [{ name: 'Not here either' }],
    });
    renderDiscover();
    expect(screen.getByText('Public circles you can join')).toBeTruthy();
    expect(screen.getByText('Open rounds')).toBeTruthy();
    await screen.findByTestId('discover-circles');
    // The second circle has no memberCount, so its two `members` entries are counted, and its
    // amount of 0 leaves the suffix out.
    expect(cards('discover-circles')).toEqual(['Market women, 12 members · $20.00', 'Neighbours, 2 members']);
    // The two reads settle independently, so finding the circles does not mean the rounds are
    // drawn yet.
    await waitFor(() => expect(cards('discover-rounds')).toEqual(['March pot, ACTIVE · $50.00']));
    expect(screen.queryByText('Not here')).toBeNull();
    expect(listPublic).toHaveBeenCalledWith(42);
  });

  // Neither round has a status, so both read OPEN; the one with only an id is titled from it, as
  // in "Round 4".
  it.each([
    ['a bare list of rounds', [{ id: 3, title: 'April' }], ['April, OPEN']],
    ['rounds holding a content page', { rounds: { content: [{ id: 4 }] } }, ['Round 4, OPEN']],
  ])('reads %s', async (_, answer, expected) => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue(answer);
    renderDiscover();
    await waitFor(() => expect(cards('discover-rounds')).toEqual(expected));
  });

  // A circle with coreGroupId 12 opens that round and passes its own id along as the text "5". The
  // other two go to the code screen, with the invite code or with no params, and none of the three
  // may send a join request.
  it.each([
    ['an invite code over a public id', { name: 'A', inviteCode: 'INV-7', publicId: 'pub-7' }, 'JoinRound {"code":"INV-7"}'],
    ['no circle named at all', { name: 'A' }, 'JoinRound {}'],
    ['the round of a member', { id: 5, name: 'A', coreGroupId: 12 }, 'GroupDetail {"groupId":12,"socialGroupId":"5"}'],
  ])('a circle with %s opens it', async (_, circle, shown) => {
    listPublic.mockResolvedValue([circle]);
    discover.mockResolvedValue({ rounds: [] });
    renderDiscover();
    fireEvent.press(await screen.findByTestId('discover-circle-0'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(requestJoin).not.toHaveBeenCalled();
  });

  // With no invite code the tap sends a request instead of navigating. The number 3 goes out as
  // the text '3', and the public id is used only when there is no id.
  it.each([
    ['its id', { id: 3, name: 'Harare Savers Network', publicId: 'harare-savers' }, '3'],
    ['its public id when it has no id', { name: 'A', publicId: 'pub-7' }, 'pub-7'],
  ])('asks to join a circle without an invite code by %s, once for a double tap', async (_, circle, circleId) => {
    const gate = deferred();
    requestJoin.mockReturnValue(gate.promise);
    listPublic.mockResolvedValue([circle]);
    discover.mockResolvedValue({ rounds: [] });
    renderDiscover();
    const card = await screen.findByTestId('discover-circle-0');
    // Both presses sit in one act, so the second arrives before React has redrawn the card. The
    // guard against a double request must therefore hold without waiting for a disabled or busy
    // card to render.
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    expect(requestJoin).toHaveBeenCalledTimes(1);
    expect(requestJoin).toHaveBeenCalledWith(circleId, { clientId: 42 });
    expect(screen.getByTestId('discover-circle-0-busy')).toBeTruthy();
    // Settling the gate inside act lets the screen's follow-up work finish before the alert is
    // checked.
    await act(async () => gate.resolve({ status: 'PENDING' }));
    expect(alertSpy).toHaveBeenCalledWith('Request sent', 'An admin will review your join request.');
    expect(screen.queryByTestId('route-JoinRound')).toBeNull();
  });

  it('tells the member why a join request failed, and asks a member without a ledger link to link it', async () => {
    requestJoin.mockRejectedValue(new Error('You are already a member of this circle'));
    listPublic.mockResolvedValue([{ id: 3, name: 'Harare Savers Network' }]);
    discover.mockResolvedValue({ rounds: [] });
    const view = renderDiscover();
    await act(async () => fireEvent.press(await screen.findByTestId('discover-circle-0')));
    expect(alertSpy).toHaveBeenLastCalledWith('Join failed', 'You are already a member of this circle');
    // Drops the client id while the screen stays mounted, as if the ledger link had gone.
    view.session?.update({ user: { ...TEST_MEMBER, clientId: undefined } });
    // The circles are read again for the unlinked member (their key holds the client id).
    const again = await screen.findByTestId('discover-circle-0');
    await act(async () => fireEvent.press(again));
    expect(alertSpy).toHaveBeenLastCalledWith('Sign in', 'Ledger client id missing — open Profile and link ledger.');
    // Still one call, from the first tap: the missing client id stops the second tap before a
    // request is made.
    expect(requestJoin).toHaveBeenCalledTimes(1);
  });

  // `isMember: false` is what makes a tap open the preview instead of the detail, and
  // socialGroupId is the circle the join request goes to.
  const OUTSIDER_ROUND = {
    id: 1,
    name: 'Family Savings Pool',
    status: 'PENDING',
    contributionAmount: 50,
    currencyCode: 'USD',
    frequency: 'MONTHLY',
    socialGroupId: 3,
    socialGroupName: 'Harare Savers Network',
    memberCount: 2,
    isMember: false,
  };

  it('shows a round the member is not in as the answer gives it, and asks to join its circle', async () => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue({ rounds: [OUTSIDER_ROUND] });
    renderDiscover();
    fireEvent.press(await screen.findByTestId('discover-round-0'));
    const sheet = await screen.findByTestId('round-preview-sheet');
    expect(within(sheet).getByText('Family Savings Pool')).toBeTruthy();
    expect(within(sheet).getByText('Contribution $50.00 · Monthly')).toBeTruthy();
    expect(within(sheet).getByText('In the circle Harare Savers Network')).toBeTruthy();
    // A member outside the round must not be offered a way to pay into it.
    expect(within(sheet).queryByText(/Pay contribution|Contribute/)).toBeNull();
    expect(screen.queryByTestId('route-GroupDetail')).toBeNull();
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Ask to join' })));
    expect(requestJoin).toHaveBeenCalledWith('3', { clientId: 42 });
    expect(alertSpy).toHaveBeenCalledWith('Request sent', 'An admin will review your join request.');
    // A successful request closes the sheet; the next test holds the opposite for a failed one.
    await waitFor(() => expect(screen.queryByTestId('round-preview-sheet')).toBeNull());
    // The answers are read again, so a pending request shows next time.
    await waitFor(() => expect(discover).toHaveBeenCalledTimes(2));
  });

  it('keeps the preview open when the request fails, and says the request is pending once it is', async () => {
    requestJoin.mockRejectedValue(new Error('Server error'));
    listPublic.mockResolvedValue([]);
    // The pending status adds a note to the sheet but leaves the "Ask to join" button in place, so
    // the same render can also test a failing request.
    discover.mockResolvedValue({ rounds: [{ ...OUTSIDER_ROUND, joinRequestStatus: 'PENDING' }] });
    renderDiscover();
    fireEvent.press(await screen.findByTestId('discover-round-0'));
    const sheet = await screen.findByTestId('round-preview-sheet');
    expect(within(sheet).getByText(/You have asked to join/)).toBeTruthy();
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Ask to join' })));
    expect(alertSpy).toHaveBeenCalledWith('Join failed', 'Server error');
    expect(screen.getByTestId('round-preview-sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('round-preview-sheet')).toBeNull());
  });

  it('offers an invite code for a round outside any named circle', async () => {
    listPublic.mockResolvedValue([]);
    // Without a socialGroupId there is no circle to ask, so the sheet offers the code screen
    // instead.
    discover.mockResolvedValue({ rounds: [{ id: 8, name: 'Loose', isMember: false }] });
    renderDiscover();
    fireEvent.press(await screen.findByTestId('discover-round-0'));
    fireEvent.press(await screen.findByRole('button', { name: 'Enter invite code' }));
    expect(await screen.findByText('JoinRound {}')).toBeTruthy();
    expect(requestJoin).not.toHaveBeenCalled();
  });

  // These rounds say nothing about membership, so the tap navigates directly and no preview opens.
  it.each([
    ['with an id opens its detail', { id: 9, name: 'March' }, 'GroupDetail {"groupId":9}'],
    ['without an id opens JoinRound without a code', { name: 'Loose' }, 'JoinRound {}'],
  ])('an open round %s', async (_, round, shown) => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue({ rounds: [round] });
    renderDiscover();
    await waitFor(() => expect(screen.getByTestId('discover-round-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('discover-round-0'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows a spinner while the circles load, then the empty text', async () => {
    let resolve: (answer: unknown) => void = () => undefined;
    // The promise stays pending until `resolve` is called, which keeps the screen in its loading
    // state for the two checks after rendering.
    listPublic.mockReturnValue(new Promise((done) => (resolve = done)));
    discover.mockResolvedValue({ rounds: [] });
    renderDiscover();
    expect(screen.getByTestId('discover-circles-loading')).toBeTruthy();
    // An empty list that is still loading must not be announced as empty.
    expect(screen.queryByText('No public circles yet.')).toBeNull();
    await act(async () => resolve({ items: [] }));
    expect(await screen.findByText('No public circles yet.')).toBeTruthy();
  });

  it('failed reads leave both lists empty, and a member without a client id asks without one', async () => {
    listPublic.mockRejectedValue(new Error('Network down'));
    discover.mockRejectedValue(new Error('Network down'));
    renderDiscover({ ...TEST_MEMBER, clientId: undefined });
    expect(await screen.findByText('No public circles yet.')).toBeTruthy();
    // The rounds list is empty before its read as well, so the test first makes sure the read was
    // started.
    await waitFor(() => expect(discover).toHaveBeenCalled());
    expect(cards('discover-rounds')).toEqual([]);
    expect(listPublic).toHaveBeenCalledWith(undefined);
  });

  it('goes back from the header', async () => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue([]);
    renderDiscover();
    // Pressed without waiting for either read, so the header must work while the lists load.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('route-Profile')).toBeTruthy();
  });
});
