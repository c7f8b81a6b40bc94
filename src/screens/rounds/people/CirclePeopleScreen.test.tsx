/*
 * Checks the "Your circle" screen by setting what a mocked `circleNetwork` answers, rendering with
 * `renderCircle` and reading the text a member would see. The tests go from a full list through
 * search, opening a person and failed reads to refetching. The mock functions are shared by the
 * whole module, so each test sets its answer before it renders, and the call counts hold only
 * because the mocks are reset in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { roscaService } from '../../../services/roscaService';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { CirclePeopleScreen } from './CirclePeopleScreen';

// Jest hoists this call above the imports, so the screen and the test both receive these mock
// functions and no request leaves the test.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { circleNetwork: jest.fn(), listGroups: jest.fn(), listMembers: jest.fn() },
}));

const circleNetwork = roscaService.circleNetwork as jest.Mock;
const listGroups = roscaService.listGroups as jest.Mock;

/**
 * Three shapes of one answer: a complete person, one whose rate is text and who has no trust
 * label, and one with neither a name nor circle names. The rates 0.936 and '0.9' must read as 94%
 * and 90%, and the last person becomes "Member 31".
 */
const PEOPLE = [
  { clientId: 10, displayName: 'Tatenda Moyo', sharedGroups: ['Harare Savers', 'Market Ladies'], onTimeRate: 0.936, trustLabel: 'Reliable' },
  { clientId: 11, displayName: 'Rudo Ncube', sharedGroups: ['Market Ladies'], onTimeRate: '0.9' },
  { clientId: 31, sharedGroupCount: 1 },
];

function renderCircle(user = TEST_MEMBER) {
  return renderScreen(CirclePeopleScreen as never, {
    name: 'CirclePeople',
    session: { user },
    routes: ['MemberProfile'],
  });
}

// `mockReset` drops recorded calls and set answers alike; clearing neither would let an earlier
// test's requests into the counts checked below.
beforeEach(() => {
  circleNetwork.mockReset();
  listGroups.mockReset();
});

describe('CirclePeopleScreen', () => {
  it('lists the people with their circles, trust and rate', async () => {
    circleNetwork.mockResolvedValue({ people: PEOPLE });
    renderCircle();
    // This has to come before the first await, while the mocked answer has not yet settled.
    expect(screen.getByTestId('circle-people-loading')).toBeTruthy();
    expect(await screen.findByText('3 people you round with')).toBeTruthy();
    expect(circleNetwork).toHaveBeenCalledWith(42);
    expect(screen.getByText('2 shared circles · Harare Savers, Market Ladies')).toBeTruthy();
    expect(screen.getByText('Reliable')).toBeTruthy();
    expect(screen.getByText('94% on time')).toBeTruthy();
    expect(screen.getByText('90% on time')).toBeTruthy();
    expect(screen.getByText('Member 31')).toBeTruthy();
    // The avatar is hidden from accessibility, so its initials are found only when hidden elements
    // are included.
    expect(screen.getByText('M3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('1 shared circle')).toBeTruthy();
  });

  it('filters by a circle name without asking again, and counts one person', async () => {
    // A bare array here, an object with `people` in the test above: the screen accepts both.
    circleNetwork.mockResolvedValue(PEOPLE);
    renderCircle();
    await screen.findByText('3 people you round with');
    // The spaces and lower case are deliberate: the text must still match "Harare Savers", a
    // circle only the first person has, so the count falls from 3 to 1.
    fireEvent.changeText(screen.getByPlaceholderText('Search people or circles'), ' harare ');
    expect(screen.getByText('1 person you round with')).toBeTruthy();
    expect(screen.getByText('Tatenda Moyo')).toBeTruthy();
    expect(screen.queryByText('Rudo Ncube')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search people or circles'), 'market');
    expect(screen.getByText('2 people you round with')).toBeTruthy();
    expect(circleNetwork).toHaveBeenCalledTimes(1);
  });

  it('opens a person with their id and the row name', async () => {
    circleNetwork.mockResolvedValue(PEOPLE);
    renderCircle();
    fireEvent.press(await screen.findByTestId('circle-person-31'));
    expect(await screen.findByTestId('route-MemberProfile')).toHaveTextContent(
      'MemberProfile {"clientId":31,"displayName":"Member 31"}',
    );
  });

  it.each([
    ['a member without a client id', { ...TEST_MEMBER, clientId: undefined }, false],
    ['a failed read', TEST_MEMBER, true],
  ])('shows the empty list for %s', async (_case, user, fails) => {
    // A rejection is set for both cases, but the member without a client id must not ask at all,
    // hence the expected 0 calls against 1.
    circleNetwork.mockRejectedValue(new Error('offline'));
    listGroups.mockRejectedValue(new Error('offline'));
    renderCircle(user);
    expect(await screen.findByText('No one in your circles yet')).toBeTruthy();
    expect(screen.getByText('Invite people into a round to see them here.')).toBeTruthy();
    expect(screen.getByText('0 people you round with')).toBeTruthy();
    expect(circleNetwork).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  it('shows the empty circle when its own request fails, never Home\'s rebuild from rounds and members', async () => {
    circleNetwork.mockRejectedValue(new Error('Injected fault'));
    // These answers would be enough to produce "Tatenda Moyo" from rounds and members, so the
    // name's absence shows that they were not used.
    listGroups.mockResolvedValue({ pageItems: [{ id: 1, name: 'Harare Savers' }] });
    (roscaService.listMembers as jest.Mock).mockResolvedValue([{ clientId: 10, displayName: 'Tatenda Moyo' }]);
    renderCircle();
    expect(await screen.findByText('No one in your circles yet')).toBeTruthy();
    expect(screen.queryByText('Tatenda Moyo')).toBeNull();
    expect(listGroups).not.toHaveBeenCalled();
  });

  it('empties the list when a refetch fails, rather than keep the people read before', async () => {
    circleNetwork.mockResolvedValue(PEOPLE);
    renderCircle();
    await screen.findByText('3 people you round with');
    // Set only after the first list is on screen, so just the refetch fails.
    circleNetwork.mockRejectedValue(new Error('Injected fault'));
    await act(async () => {
      screen.getByTestId('circle-people-list').props.refreshControl.props.onRefresh();
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(await screen.findByText('No one in your circles yet')).toBeTruthy();
    expect(screen.queryByText('Tatenda Moyo')).toBeNull();
  });

  it('refetches when pulled', async () => {
    circleNetwork.mockResolvedValue(PEOPLE);
    renderCircle();
    await screen.findByText('3 people you round with');
    const list = screen.getByTestId('circle-people-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
      // Let the refetch settle inside act.
      await new Promise((settled) => setTimeout(settled, 0));
    });
    // One call for opening the screen and one for the pull.
    expect(circleNetwork).toHaveBeenCalledTimes(2);
  });
});
