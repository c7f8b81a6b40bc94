/*
 * Renders the member profile screen with the service's profile call mocked and checks what a
 * viewer sees and where each control leads. Every test first decides how the mock answers, or
 * leaves it without an answer, then renders through one helper that sets the route, the session
 * and the placeholder screens. Navigation is checked by the text of the placeholder that opens,
 * which holds the route name and its params. The mock is shared by the whole file and reset before
 * each test, so call counts and answers don't carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { roscaService } from '../../../services/roscaService';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { MemberProfileScreen } from './MemberProfileScreen';

// Jest lifts this call above the imports, so the screen's own import of the service gets the mock
// as well. Only memberProfile exists on it: a screen that starts calling another service method
// fails here until that method is added.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { memberProfile: jest.fn() },
}));

/**
 * The cast only gives the typed service method its mock helpers; it is the same function that the
 * screen calls.
 */
const memberProfile = roscaService.memberProfile as jest.Mock;

/**
 * The gaps in this data exercise the fallbacks. The second round has only an id and a name, the
 * first payout has no group name, no payout has a date, and the second invite has neither a date
 * nor a known status. Six payouts are one more than the page lists. Changing a value here means
 * changing the texts expected in the first test.
 */
const PROFILE = {
  person: { displayName: 'Rudo Ncube', memberSince: '2024-03-15', phone: '+263 77 000 0000', self: false },
  reliability: { currency: 'USD', trustLabel: 'Reliable', onTimeRate: 0.936, paidCount: 12, totalContributed: 1250.6 },
  relationship: { summary: 'You save together in 2 rounds.' },
  badges: ['Always on time'],
  highlights: ['12 contributions paid'],
  sharedRounds: [
    { groupId: 5, name: 'Harare Savers', status: 'ACTIVE', role: 'Member', completedCycles: 2, hasReceivedPayment: true },
    { groupId: 6, name: 'Market Ladies' },
  ],
  payouts: Array.from({ length: 6 }, (_, i) => ({ groupId: 5, groupName: i === 0 ? undefined : 'Harare Savers', cycleNumber: i + 1, amount: 100 })),
  mutuals: [{ clientId: 12, displayName: 'Tatenda Moyo', sharedGroupCount: 2 }],
  invites: [
    { direction: 'sent', status: 'requested', createdAt: 'yesterday' },
    { direction: 'received', status: 'CANCELLED' },
  ],
};

/**
 * The default route name is shorter than the name in the fixture, so waiting for the full name
 * really waits for the answer. The names in "routes" are the destinations that the tests look up
 * as "route-" plus the name.
 */
function renderProfile(params: object = { clientId: 8, displayName: 'Rudo N' }, user = TEST_MEMBER) {
  return renderScreen(MemberProfileScreen as never, {
    name: 'MemberProfile',
    params,
    session: { user },
    routes: ['MainTabs', 'Payments', 'JoinRound', 'GroupDetail'],
    below: ['Home'],
  });
}

// A reset drops the answers as well as the recorded calls. The tests that expect two calls, or
// none, depend on starting from zero.
beforeEach(() => memberProfile.mockReset());

describe('MemberProfileScreen', () => {
  it('shows another member as the gateway presents them', async () => {
    memberProfile.mockResolvedValue(PROFILE);
    renderProfile();
    // Checked before the first await, because the mocked answer settles as soon as the test
    // yields.
    expect(screen.getByTestId('member-profile-loading')).toBeTruthy();
    expect(await screen.findByText('Rudo Ncube')).toBeTruthy();
    // 8 is the subject from the route and 42 the client id of the signed-in test member, in that
    // order.
    expect(memberProfile).toHaveBeenCalledWith(8, 42);
    // The header carries only the first word of the name, while the hero shows it in full.
    expect(within(screen.getByTestId('member-profile-header')).getByText('Rudo')).toBeTruthy();
    expect(screen.getByText('RN')).toBeTruthy();
    expect(screen.getByText(/ · on Tendra since Mar 2024/)).toBeTruthy();
    expect(screen.getByText('You save together in 2 rounds.')).toBeTruthy();
    expect(screen.getByText('+263 77 000 0000')).toBeTruthy();
    expect(screen.getByText('Always on time')).toBeTruthy();
    expect(screen.getByText('12 contributions paid')).toBeTruthy();
    // Text content joins the value and its label without a space. The rate 0.936 is shown as 94%.
    expect(screen.getByTestId('member-profile-on-time')).toHaveTextContent('94%On time');
    expect(screen.getByTestId('member-profile-paid')).toHaveTextContent('12Paid');
    expect(screen.getByTestId('member-profile-contributed')).toHaveTextContent(/1,250\.60/);
    expect(screen.getByTestId('member-profile-payouts')).toHaveTextContent('6Payouts');
    // The gateway's figures count only the rounds the two share, and the page says so.
    expect(screen.getByTestId('member-profile-figures-scope')).toHaveTextContent('In rounds you share');
    expect(screen.getByText('2 you both sit in')).toBeTruthy();
    expect(screen.getByText('Active · Member · 2 cycles done')).toBeTruthy();
    // This is the round without status, role or cycles: the first two get default words and the
    // cycles part is left out.
    expect(screen.getByText('Round · Member')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the second round has no
    // such pill.
    expect(screen.getByText('Paid out')).toBeTruthy();
    // The first payout has no group name, so its title is built from group id 5.
    expect(screen.getByText('Round 5')).toBeTruthy();
    // The digit in the pattern keeps the payouts tile and the section header out of the match.
    // Five rows are listed although the tile above counts 6.
    expect(screen.getAllByTestId(/^member-profile-payout-\d/)).toHaveLength(5);
    expect(screen.getByText('2 shared')).toBeTruthy();
    expect(screen.getByText('You invited them')).toBeTruthy();
    // A known status becomes a phrase, and a date that can't be parsed is shown as it came.
    expect(screen.getByText('Asked to join · yesterday')).toBeTruthy();
    expect(screen.getByText('They invited you')).toBeTruthy();
    // An unknown status is shown unchanged, and a missing date leaves nothing after the separator.
    expect(screen.getByText('CANCELLED · ')).toBeTruthy();
  });

  it('lists many shared rounds a page at a time, and counts them all', async () => {
    // The ids run from 200 to 223. A page holds 20 rounds, so 219 is the last one shown at first
    // and the press brings in the remaining 4.
    const sharedRounds = Array.from({ length: 24 }, (_, i) => ({ groupId: 200 + i, name: `Pool ${i}` }));
    memberProfile.mockResolvedValue({ ...PROFILE, sharedRounds });
    renderProfile();
    expect(await screen.findByText('24 you both sit in')).toBeTruthy();
    expect(screen.getByTestId('member-profile-round-219')).toBeTruthy();
    expect(screen.queryByTestId('member-profile-round-220')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show 4 more of 4' }));
    expect(screen.getByTestId('member-profile-round-223')).toBeTruthy();
  });

  // The expected texts fix the params too: Send names a nested screen, Invite passes none, and the
  // round id arrives as the number 5, not as a string.
  it.each([
    ['Send', 'member-profile-send', 'route-Payments', 'Payments {"screen":"SendMoney"}'],
    ['Invite', 'member-profile-invite', 'route-JoinRound', 'JoinRound {}'],
    ['a shared round', 'member-profile-round-5', 'route-GroupDetail', 'GroupDetail {"groupId":5}'],
  ])('%s opens its screen', async (_control, testID, route, shown) => {
    memberProfile.mockResolvedValue(PROFILE);
    renderProfile();
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByTestId(route)).toHaveTextContent(shown);
  });

  it('opens a mutual person on top of the current profile, and back returns', async () => {
    // The mock answers by subject, so the two profiles in the stack get different data. The second
    // has no rounds, and its empty text shows that the new page has loaded.
    memberProfile.mockImplementation(async (subject: number) =>
      subject === 8 ? PROFILE : { person: { displayName: 'Tatenda Moyo' } },
    );
    renderProfile();
    fireEvent.press(await screen.findByTestId('member-profile-mutual-12'));
    expect(await screen.findByText('No shared rounds yet.')).toBeTruthy();
    expect(memberProfile).toHaveBeenLastCalledWith(12, 42);
    expect(within(screen.getByTestId('member-profile-header')).getByText('Tatenda')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-profile-header-back'));
    expect(await screen.findByText('Rudo Ncube')).toBeTruthy();
  });

  // An empty error message counts as none, so the fixed text takes its place.
  it.each([
    ['the gateway message', 'You may not see this person', 'You may not see this person'],
    ['a fixed text without one', '', 'You can only view people you share a round with.'],
  ])('shows a failed profile with %s', async (_case, message, shown) => {
    memberProfile.mockRejectedValue(new Error(message));
    renderProfile();
    expect(await screen.findByText('Could not open this profile')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the own-profile panel at once for the viewer, and Go to Profile opens the tab', async () => {
    // The route's client id equals the viewer's 42. The panel is looked up without waiting, and
    // the mock has no answer set, so the ids alone must decide.
    renderProfile({ clientId: 42, displayName: 'Me' });
    expect(screen.getByText('This is your profile')).toBeTruthy();
    expect(within(screen.getByTestId('member-profile-header')).getByText('You')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-profile-go-to-profile'));
    expect(await screen.findByTestId('route-MainTabs')).toHaveTextContent('MainTabs {"screen":"Profile"}');
  });

  it('shows the own-profile panel once an answer marks the subject as self', async () => {
    // Here the ids differ, 8 against 42, and only the flag in the answer turns the page into the
    // panel.
    memberProfile.mockResolvedValue({ person: { self: true } });
    renderProfile();
    expect(await screen.findByText('This is your profile')).toBeTruthy();
  });

  it('loads nothing for a member without a client id and builds the page from the route', async () => {
    // Without a client id there is no viewer to ask for. The page must then come from the route's
    // name and the defaults, without a spinner.
    const unlinked = { ...TEST_MEMBER, clientId: undefined };
    renderProfile({ clientId: 8, displayName: 'Rudo Ncube' }, unlinked);
    expect(screen.getByText('Rudo Ncube')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByTestId('member-profile-on-time')).toHaveTextContent('—On time');
    expect(screen.getByText('No shared rounds yet.')).toBeTruthy();
    expect(memberProfile).not.toHaveBeenCalled();
    // Lets pending updates finish inside act before the test ends.
    await act(async () => undefined);
  });

  it('refetches the profile when pulled', async () => {
    memberProfile.mockResolvedValue(PROFILE);
    renderProfile();
    await screen.findByText('Rudo Ncube');
    // The refresh handler is taken from the scroll view's props and called directly in place of a
    // pull gesture.
    const refresh = screen.getByTestId('member-profile-body').props.refreshControl;
    await act(async () => {
      refresh.props.onRefresh();
      // Let the refetch settle inside act.
      await new Promise((settled) => setTimeout(settled, 0));
    });
    // One call for the first load and one for the pull.
    expect(memberProfile).toHaveBeenCalledTimes(2);
  });
});
