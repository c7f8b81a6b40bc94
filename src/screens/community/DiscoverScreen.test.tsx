/*
 * Checks DiscoverScreen against a mocked service, so each test sets the answers of the two reads
 * before it renders. The screen is mounted above a Profile route, with JoinRound and GroupDetail
 * as places to go. Lists are judged by the accessible names of their cards, and navigation by the
 * route name and parameters that appear as text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { roscaService } from '../../services/roscaService';
import { renderScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import { DiscoverScreen } from './DiscoverScreen';

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and the screen imports the same ones the tests configure.
jest.mock('../../services/roscaService', () => ({
  roscaService: { listPublicSocialGroups: jest.fn(), communityDiscover: jest.fn() },
}));

const listPublic = roscaService.listPublicSocialGroups as jest.Mock;
const discover = roscaService.communityDiscover as jest.Mock;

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
  // A query that tolerates no match is used for the buttons, so an empty list gives [] while a
  // missing container still throws.
  return within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel));
}

// A reset drops the configured answers as well as the recorded calls, so no test inherits the
// answer of an earlier one.
beforeEach(() => {
  listPublic.mockReset();
  discover.mockReset();
});

describe('DiscoverScreen', () => {
  it('lists public circles and the open rounds of the discovery answer, asking with the client id', async () => {
    // The first circle carries every field. The second covers the fallbacks: title stands in for
    // name, the two entries of members give "2 members", and an amount of 0 is left out of the
    // label.
    listPublic.mockResolvedValue({
      items: [
        { id: 1, name: 'Market women', memberCount: 12, contributionAmount: 20, inviteCode: 'INV-1', publicId: 'pub-1' },
        { id: 2, title: 'Neighbours', members: [{}, {}], contributionAmount: 0 },
      ],
    });
    // The deals and circles keys are decoys: only the rounds of this answer may reach the screen.
    discover.mockResolvedValue({
      rounds: [{ id: 9, name: 'March pot', status: 'ACTIVE', contributionAmount: 50 }],
      deals: [{ title: 'Not here' }],
      circles: [{ name: 'Not here either' }],
    });
    renderDiscover();
    expect(screen.getByText('Public circles you can join')).toBeTruthy();
    expect(screen.getByText('Open rounds')).toBeTruthy();
    await screen.findByTestId('discover-circles');
    expect(cards('discover-circles')).toEqual(['Market women, 12 members · 20', 'Neighbours, 2 members']);
    // Rounds come from a separate call, so finding the circles does not mean that the rounds have
    // arrived too.
    await waitFor(() => expect(cards('discover-rounds')).toEqual(['March pot, ACTIVE · 50']));
    expect(screen.queryByText('Not here')).toBeNull();
    expect(listPublic).toHaveBeenCalledWith(42);
  });

  // Two further answer shapes are accepted. They also pin the label fallbacks: a missing status
  // reads OPEN, title replaces a missing name, and with neither the id is used, as in "Round 4".
  it.each([
    ['a bare list of rounds', [{ id: 3, title: 'April' }], ['April, OPEN']],
    ['rounds holding a content page', { rounds: { content: [{ id: 4 }] } }, ['Round 4, OPEN']],
  ])('reads %s', async (_, answer, expected) => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue(answer);
    renderDiscover();
    await waitFor(() => expect(cards('discover-rounds')).toEqual(expected));
  });

  // The code passed on is the invite code first, then the public id; with neither, JoinRound opens
  // with empty parameters.
  it.each([
    ['an invite code over a public id', { name: 'A', inviteCode: 'INV-7', publicId: 'pub-7' }, '{"code":"INV-7"}'],
    ['the public id alone', { name: 'A', publicId: 'pub-7' }, '{"code":"pub-7"}'],
    ['no code at all', { name: 'A' }, '{}'],
  ])('a circle with %s opens JoinRound', async (_, circle, params) => {
    listPublic.mockResolvedValue([circle]);
    discover.mockResolvedValue({ rounds: [] });
    renderDiscover();
    fireEvent.press(await screen.findByTestId('discover-circle-0'));
    expect(await screen.findByText(`JoinRound ${params}`)).toBeTruthy();
  });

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
    // The promise's resolver is kept outside it, so the test holds the read open while it checks
    // the spinner and then finishes it by hand.
    let resolve: (answer: unknown) => void = () => undefined;
    listPublic.mockReturnValue(new Promise((done) => (resolve = done)));
    discover.mockResolvedValue({ rounds: [] });
    renderDiscover();
    expect(screen.getByTestId('discover-circles-loading')).toBeTruthy();
    // The empty text must wait for the answer, or a slow read would look like an empty list.
    expect(screen.queryByText('No public circles yet.')).toBeNull();
    await act(async () => resolve({ items: [] }));
    expect(await screen.findByText('No public circles yet.')).toBeTruthy();
  });

  it('failed reads leave both lists empty, and a member without a client id asks without one', async () => {
    listPublic.mockRejectedValue(new Error('Network down'));
    discover.mockRejectedValue(new Error('Network down'));
    renderDiscover({ ...TEST_MEMBER, clientId: undefined });
    expect(await screen.findByText('No public circles yet.')).toBeTruthy();
    // The rounds list is empty before the read as well, so the check below only means something
    // once the call has been made.
    await waitFor(() => expect(discover).toHaveBeenCalled());
    expect(cards('discover-rounds')).toEqual([]);
    expect(listPublic).toHaveBeenCalledWith(undefined);
  });

  it('goes back from the header', async () => {
    listPublic.mockResolvedValue([]);
    discover.mockResolvedValue([]);
    renderDiscover();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('route-Profile')).toBeTruthy();
  });
});
