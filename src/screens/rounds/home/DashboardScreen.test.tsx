/*
 * Renders the Home screen with its service calls mocked and checks what it reads, which figures it
 * draws and where its buttons lead. Before each test the call counts are cleared, the clock is set
 * to 1 March 2025 and a default set of answers is installed. A test that needs other data calls
 * answerWith before renderHome, because the reads start once the screen is up. Most expected
 * amounts follow from the default answers, so changing one of those affects many tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeRequest } from '../../../services/api/makeRequest';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { renderScreen, settleScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { fixedColors, forest } from '../../../ui/theme';
import { DashboardScreen } from './DashboardScreen';

// Jest hoists this above the imports, so the screen receives these bare mocks. They return
// undefined until answerWith gives them an implementation.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    listGroups: jest.fn(),
    listMembers: jest.fn(),
    dashboard: jest.fn(),
    walletSummary: jest.fn(),
    circleNetwork: jest.fn(),
    listActivity: jest.fn(),
  },
}));
// The accounts read calls makeRequest directly, not through roscaService. Only that function is
// replaced; the module's other exports stay real.
jest.mock('../../../services/api/makeRequest', () => ({
  ...jest.requireActual('../../../services/api/makeRequest'),
  makeRequest: jest.fn(),
}));

/**
 * The cast lets the mocks be looked up by name and gives them Jest's mock methods.
 */
const service = roscaService as unknown as Record<string, jest.Mock>;
const request = makeRequest as jest.Mock;

/**
 * After a press, the tests look for the destination as "route-" followed by one of these names.
 */
const ROUTES = [
  'Profile',
  'Activity',
  'Wallet',
  'Payments',
  'JoinRound',
  'Calendar',
  'Loans',
  'Community',
  'CirclePeople',
  'MemberProfile',
  'Rounds',
  'GroupDetail',
  'ChatsInbox',
];

/**
 * Eight rounds are more than the six that Home lists, so the cut-off can be seen. They carry no
 * due dates; those come from the wallet summary.
 */
const groups = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Round ${i + 1}`, contributionAmount: 20 }));

/**
 * Lays the overrides over the defaults and points every mock at the result. An override replaces a
 * whole answer, not single fields of it: a walletSummary without incomingPayoutTotal has no payout
 * at all.
 */
function answerWith(overrides: Partial<Record<string, () => Promise<unknown>>> = {}): void {
  const defaults: Record<string, () => Promise<unknown>> = {
    // Has no counterpart on the service: it answers makeRequest, whatever path is asked for.
    accounts: async () => ({ savingsAccounts: [{ accountBalance: 200 }, { accountBalance: 50 }] }),
    listGroups: async () => ({ pageItems: groups }),
    listMembers: async () => [],
    dashboard: async () => ({
      kpis: { currencyCode: 'USD', pendingCount: 3, overdueCount: 2, payoutsTotal: 150, poolTotal: 900, activeRounds: 4 },
    }),
    // These figures give the usual card: 120 less 20 held is 100 available, and 300 incoming makes
    // 400 after the payout. The 250 in savings is not added on top.
    walletSummary: async () => ({
      availableBalance: 120,
      pendingDeductions: 20,
      incomingPayoutTotal: 300,
      upcomingDeductions: [{ groupId: 1, dueDate: '2025-03-05' }],
    }),
    circleNetwork: async () => ({ people: [{ clientId: 10, displayName: 'Tatenda Moyo' }] }),
    listActivity: async () => [{ id: 1 }],
  };
  const all = { ...defaults, ...overrides };
  request.mockImplementation(() => all.accounts!());
  for (const name of ['listGroups', 'listMembers', 'dashboard', 'walletSummary', 'circleNetwork', 'listActivity']) {
    service[name]!.mockImplementation(() => all[name]!());
  }
}

/**
 * Typed as never so that it can stand in for any read; the rejection arrives asynchronously, as a
 * failed request's would.
 */
const fail = async (): Promise<never> => {
  throw new Error('Gateway down');
};

/**
 * Passing undefined selects TEST_MEMBER through the default parameter. A test for a member without
 * a client id therefore passes a copy with clientId undefined.
 */
function renderHome(user: typeof TEST_MEMBER | undefined = TEST_MEMBER) {
  return renderScreen(DashboardScreen as never, { name: 'Home', routes: ROUTES, session: { user } });
}

/**
 * Text written in several JSX pieces arrives as an array of children, which is joined to compare
 * it as one string. This suits elements holding plain strings or numbers, not nested elements.
 */
const text = (testID: string): string => {
  const node = screen.getByTestId(testID);
  const children = node.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

/**
 * Flattening merges a style array, with later entries winning, so this is the colour that applies.
 */
const color = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/** The page's pull-to-refresh control as the scroll view was given it. */
const refreshControl = (): { refreshing: boolean; onRefresh: () => void } =>
  (screen.getByTestId('home-screen').props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } })
    .props;

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, which is why the default
  // answers have to be installed again below.
  jest.clearAllMocks();
  // Today is 1 March 2025.
  setClock({ locale: 'en-US', now: () => Date.parse('2025-03-01T12:00:00Z') });
  // Puts back any answer that the previous test had overridden.
  answerWith();
});
afterEach(() => resetClock());

describe('the queries', () => {
  it('without a client id leaves the accounts, wallet and network reads off', async () => {
    renderHome({ ...TEST_MEMBER, clientId: undefined });
    // The activity read needs no client id, so waiting for it shows that the reads have started.
    // Without the wait, the "not called" checks below could pass merely because nothing had run
    // yet.
    await waitFor(() => expect(service.listActivity).toHaveBeenCalled());
    expect(service.listGroups).toHaveBeenCalledWith(undefined);
    expect(service.dashboard).toHaveBeenCalledWith({ clientId: undefined, portal: 'member', period: '30d' });
    expect(request).not.toHaveBeenCalled();
    expect(service.walletSummary).not.toHaveBeenCalled();
    expect(service.circleNetwork).not.toHaveBeenCalled();
    expect(text('home-net-available')).toBe('$0.00');
    expect(text('home-primary-wallet-value')).toBe('$0.00');
    expect(text('home-after-payout-value')).toBe('$0.00');
    // With no accounts read the button still counts one ledger; the two default savings accounts
    // make it "2 ledgers" elsewhere.
    expect(screen.getByRole('button', { name: '1 ledger' })).toBeTruthy();
    await settleScreen();
  });

  it('with a client id reads all six, the accounts through their own path and offline key', async () => {
    renderHome();
    await waitFor(() => expect(text('home-net-available')).toBe('$100.00'));
    // The client id appears in both the path and the offline key, so the stored accounts of one
    // member are kept apart from another's.
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/self/clients/42/accounts', undefined, 'accounts_42');
    expect(service.listGroups).toHaveBeenCalledWith(42);
    expect(service.dashboard).toHaveBeenCalledWith({ clientId: 42, portal: 'member', period: '30d' });
    expect(service.walletSummary).toHaveBeenCalledWith(42);
    expect(service.circleNetwork).toHaveBeenCalledWith(42);
    expect(service.listActivity).toHaveBeenCalled();
    await settleScreen();
  });

  it('follows a change of the signed-in member', async () => {
    const { session } = renderHome();
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalledWith(42));
    // Changes the session under the mounted screen, without rendering it anew, so the second round
    // of reads comes from the new client id alone.
    session!.update({ user: { ...TEST_MEMBER, clientId: 43 } });
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalledWith(43));
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/self/clients/43/accounts', undefined, 'accounts_43');
    await settleScreen();
  });

  it('pull to refresh fetches the accounts, rounds, summary and wallet again, not people or activity', async () => {
    renderHome();
    await waitFor(() => expect(screen.getByTestId('home-round-1')).toBeTruthy());
    // The first load must be over before the counts are cleared, or a late first read would be
    // counted as part of the pull.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    // Only the counts go; the mocks keep answering, so each "called once" below is the pull's own
    // doing.
    jest.clearAllMocks();
    await act(async () => refreshControl().onRefresh());
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalledTimes(1));
    expect(request).toHaveBeenCalledTimes(1);
    expect(service.listGroups).toHaveBeenCalledTimes(1);
    expect(service.dashboard).toHaveBeenCalledTimes(1);
    expect(service.circleNetwork).not.toHaveBeenCalled();
    expect(service.listActivity).not.toHaveBeenCalled();
    await settleScreen();
  });

  it('pull to refresh without a client id never calls the reads that need one', async () => {
    renderHome({ ...TEST_MEMBER, clientId: undefined });
    await waitFor(() => expect(service.listActivity).toHaveBeenCalled());
    // Home has drawn its last part (a few frames after its balance) before the member pulls.
    await screen.findByTestId('home-circle-section');
    await act(async () => refreshControl().onRefresh());
    // The first call is the initial load and the second is the pull. Once it has happened, the
    // checks that the client-bound reads stayed silent mean something.
    await waitFor(() => expect(service.listGroups).toHaveBeenCalledTimes(2));
    expect(request).not.toHaveBeenCalled();
    expect(service.walletSummary).not.toHaveBeenCalled();
    await settleScreen();
  });
});

describe('the balance card', () => {
  it('shows the ledger rows and hides them behind the eye and the switch', async () => {
    renderHome();
    await waitFor(() => expect(text('home-net-available')).toBe('$100.00'));
    expect(text('home-primary-wallet-value')).toBe('$120.00');
    // The sign is the typographic minus U+2212, not the keyboard hyphen, so a hyphen here would
    // not match.
    expect(text('home-upcoming-deductions-value')).toBe('\u2212$20.00');
    expect(text('home-incoming-payout-value')).toBe('+$300.00');
    expect(text('home-after-payout-value')).toBe('$400.00');
    // The dark card draws money out and in with light tones of its own.
    expect(color('home-upcoming-deductions-value')).toBe(fixedColors.debitOnDark);
    expect(color('home-incoming-payout-value')).toBe(fixedColors.creditOnDark);
    expect(screen.getByRole('button', { name: '2 ledgers' })).toBeTruthy();

    // Hiding swaps the figure for bullets, replaces the ledger rows with a one-line description
    // and turns the switch off.
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    expect(text('home-net-available')).toBe('••••••');
    expect(screen.getByText('Wallet, holds, and incoming payouts')).toBeTruthy();
    expect(screen.queryByTestId('home-ledger-box')).toBeNull();
    expect(screen.getByTestId('home-show-balance').props.value).toBe(false);

    // Turning the switch on also changes the eye button back to "Hide balance", so both controls
    // work on one shared state.
    fireEvent(screen.getByTestId('home-show-balance'), 'valueChange', true);
    expect(screen.getByRole('button', { name: 'Hide balance' })).toBeTruthy();
    expect(text('home-net-available')).toBe('$100.00');
    await settleScreen();
  });

  // 10 available less 25 held is −15. Once hidden, the bullets are white, since the debit colour
  // would still give away that the balance is negative.
  it('draws a negative figure in the debit colour, and the bullets without it', async () => {
    answerWith({ walletSummary: async () => ({ availableBalance: 10, pendingDeductions: 25 }) });
    renderHome();
    await waitFor(() => expect(text('home-net-available')).toBe('\u2212$15.00'));
    expect(color('home-net-available')).toBe(fixedColors.debitOnDark);
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    expect(color('home-net-available')).toBe(fixedColors.white);
    await settleScreen();
  });

  // The wallet balance is 0 here, so the savings are what the hold is taken from. In floating
  // point 0.7 + 0.1 is 0.7999999999999999, and taking 0.8 away leaves a tiny negative number,
  // which would print as minus zero in the debit colour. The sum has to be exact before the sign
  // is judged.
  it('adds savings and holds exactly: 0.70 + 0.10 less a 0.80 hold is $0.00, not -$0.00 in debit red', async () => {
    answerWith({
      accounts: async () => ({ savingsAccounts: [{ accountBalance: 0.7 }, { accountBalance: 0.1 }] }),
      walletSummary: async () => ({ availableBalance: 0, pendingDeductions: 0.8, incomingPayoutTotal: 0 }),
    });
    renderHome();
    await waitFor(() => expect(text('home-upcoming-deductions-value')).toBe('\u2212$0.80'));
    expect(text('home-net-available')).toBe('$0.00');
    expect(color('home-net-available')).toBe(fixedColors.white);
    expect(text('home-after-payout-value')).toBe('$0.00');
    await settleScreen();
  });

  // Only the 200 due in USD is taken from the 200 available, which leaves 0. The ZWG amount gets a
  // row of its own, and the summary's mixed total of 212.5 and its −12.5 must not reach the card.
  it('keeps dues in another currency apart from the dollar figures', async () => {
    answerWith({
      walletSummary: async () => ({
        currencyCode: 'USD',
        availableBalance: 200,
        // The summary's own totals add the 12.50 ZWG due to the dollars.
        pendingDeductions: 212.5,
        netAvailable: -12.5,
        projectedBalance: -12.5,
        upcomingDeductions: [
          { groupId: 1, amount: 200, currencyCode: 'USD', dueDate: '2025-03-05' },
          { groupId: 2, amount: 12.5, currencyCode: 'ZWG', dueDate: '2025-03-06' },
        ],
      }),
    });
    renderHome();
    // 200.00 instead of 212.50 shows that the deductions are added up from the entries in the
    // card's own currency.
    await waitFor(() => expect(text('home-upcoming-deductions-value')).toBe('\u2212$200.00'));
    expect(text('home-upcoming-deductions-ZWG-value')).toBe('\u2212ZWG\u00a012.50');
    expect(text('home-net-available')).toBe('$0.00');
    expect(text('home-after-payout-value')).toBe('$0.00');
    await settleScreen();
  });

  it('formats every amount in the currency the dashboard reports', async () => {
    // The wallet answer names no currency, so the euro can come only from the dashboard. This
    // answer has balances in place of the usual kpis, so the code must be found there too.
    answerWith({ dashboard: async () => ({ balances: { currencyCode: 'EUR', poolTotal: 10 } }) });
    renderHome();
    await waitFor(() => expect(text('home-net-available')).toBe('€100.00'));
    await settleScreen();
  });

  it('counts failed wallet and accounts reads as zero', async () => {
    answerWith({ walletSummary: fail, accounts: fail });
    renderHome();
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalled());
    // The wait for refreshing to end lets both failures arrive, so the zero is the settled figure
    // and not a loading state.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(text('home-net-available')).toBe('$0.00');
    // With nothing held, the deductions row is left out instead of showing a zero.
    expect(screen.queryByTestId('home-upcoming-deductions')).toBeNull();
    await settleScreen();
  });
});

describe('before the first answers', () => {
  // Home draws itself in stages. The getBy and queryBy checks run at once and see only the first
  // stage, while findBy waits for the later ones; adding a wait before the first checks would
  // defeat the test.
  it('draws the header and balance first, then the actions and shortcuts, then the circle, the glance and the rounds', async () => {
    renderHome();
    // Straight after the first render: the header and the balance card only.
    expect(screen.getByTestId('home-open-profile')).toBeTruthy();
    expect(screen.getByTestId('home-balance-card')).toBeTruthy();
    expect(screen.queryByTestId('home-profile-section')).toBeNull();
    expect(screen.queryByTestId('home-rounds-section')).toBeNull();
    expect(await screen.findByTestId('home-profile-section')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(await screen.findByTestId('home-rounds-section')).toBeTruthy();
    expect(screen.getByTestId('home-circle-section')).toBeTruthy();
    await settleScreen();
  });

  it('shows the balance and the rounds as loading, never as a zero or as none', async () => {
    // Filled in with the promise's resolver when the mock is called, so the test decides when the
    // answer arrives. The empty function only gives it a value until then.
    let answerWallet: (value: unknown) => void = () => undefined;
    let answerGroups: (value: unknown) => void = () => undefined;
    answerWith({
      walletSummary: () => new Promise((resolve) => (answerWallet = resolve)),
      listGroups: () => new Promise((resolve) => (answerGroups = resolve)),
    });
    renderHome();
    // Until the wallet read is made, answerWallet is still the empty function and calling it would
    // settle nothing.
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalled());
    expect(screen.getByTestId('home-net-available-loading')).toBeTruthy();
    // A zero here would tell the member that the wallet is empty while the answer is merely on its
    // way.
    expect(screen.queryByText('$0.00')).toBeNull();
    expect(text('home-primary-wallet-value')).toBe('…');
    expect(await screen.findByTestId('home-rounds-loading')).toBeTruthy();
    expect(screen.queryByText('No rounds yet')).toBeNull();
    // Both answers are released inside act, so the state changes they cause are processed before
    // the checks go on.
    await act(async () => {
      answerWallet({ availableBalance: 120, pendingDeductions: 20 });
      answerGroups({ pageItems: [] });
    });
    await waitFor(() => expect(text('home-net-available')).toBe('$100.00'));
    expect(screen.getByText('No rounds yet')).toBeTruthy();
    await settleScreen();
  });
});

describe('sections', () => {
  it('shows the 30-day summary with the urgent tone when payments are late', async () => {
    // Without the member's dues, the counts are the portal's.
    answerWith({ walletSummary: fail });
    renderHome();
    await waitFor(() => expect(screen.getByText('At a glance')).toBeTruthy());
    expect(text('home-glance-in-the-pot-value')).toBe('$900.00');
    // With no wallet answer to count from, the dashboard's pendingCount of 3 and overdueCount of 2
    // are shown as they are.
    await waitFor(() => expect(text('home-glance-due-late-value')).toBe('3 / 2'));
    expect(text('home-glance-due-late-hint')).toBe('Needs attention');
    expect(StyleSheet.flatten(screen.getByTestId('home-glance-due-late-value').props.style).color).toBe(forest.dueUrgent);
    expect(text('home-glance-active-rounds-value')).toBe('4');
    await settleScreen();
  });

  // Three unpaid entries give "1 / 1". Round 2 has two of them but counts once, as late, because
  // its cycle 1 of 22 February is overdue; round 3 counts once as due. Cycle 2 is listed before
  // cycle 1, so the earliest has to be searched for, not taken from the top. The dashboard's own 3
  // and 2 are not used.
  it('counts due and late as the rounds show them: one per round, late when its earliest unpaid cycle is', async () => {
    answerWith({
      walletSummary: async () => ({
        availableBalance: 120,
        pendingDeductions: 90,
        incomingPayoutTotal: 300,
        upcomingDeductions: [
          // Round 2: cycle 2 is due, but cycle 1 is still unpaid and overdue.
          { groupId: 2, cycleNumber: 2, amount: 20, dueDate: '2025-03-08' },
          { groupId: 2, cycleNumber: 1, amount: 20, dueDate: '2025-02-22', overdue: true },
          { groupId: 3, cycleNumber: 1, amount: 50, dueDate: '2025-03-05' },
        ],
      }),
    });
    renderHome();
    await waitFor(() => expect(text('home-glance-due-late-value')).toBe('1 / 1'));
    expect(text('home-glance-due-late-hint')).toBe('Needs attention');
    expect(StyleSheet.flatten(screen.getByTestId('home-glance-due-late-value').props.style).color).toBe(forest.dueUrgent);
    // This amount is the wallet's incoming total of 300, not the dashboard's payoutsTotal of 150.
    await waitFor(() => expect(text('home-glance-payouts-in-hint')).toBe('$300.00 coming'));
    // The cards say the same: round 1 owes nothing (paid), round 2 is overdue, round 3 due.
    expect(within(screen.getByTestId('home-round-1-status')).getByText('Paid')).toBeTruthy();
    expect(within(screen.getByTestId('home-round-2-status')).getByText('Overdue')).toBeTruthy();
    expect(within(screen.getByTestId('home-round-3-status')).getByText('Due')).toBeTruthy();
    // The card shows the date of the overdue cycle, not the 8 March date of the entry listed
    // first.
    expect(text('home-round-2-meta')).toBe(' · Feb 22, 2025');
    expect(text('home-shortcut-calendar-hint')).toBe('Overdue since Feb 22, 2025');
    await settleScreen();
  });

  it('hides the summary when the dashboard read fails', async () => {
    answerWith({ dashboard: fail });
    renderHome();
    await waitFor(() => expect(service.dashboard).toHaveBeenCalled());
    // The section is also absent before the answer arrives, so its absence proves something only
    // after loading has ended.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.queryByText('At a glance')).toBeNull();
    await settleScreen();
  });

  it('lists only the first six rounds', async () => {
    renderHome();
    // Seeing the sixth card first means that the list is drawn, so a missing seventh is the limit
    // at work and not a slow render.
    await waitFor(() => expect(screen.getByTestId('home-round-6')).toBeTruthy());
    expect(screen.queryByTestId('home-round-7')).toBeNull();
    await settleScreen();
  });

  it('shows the empty rounds card and no bell dot when rounds and activity fail', async () => {
    // A failed rounds read ends in the same card as an empty list, and the way to join stays open.
    // A failed activity read gives no dot on the bell.
    answerWith({ listGroups: fail, listActivity: fail });
    renderHome();
    await waitFor(() => expect(service.listActivity).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText('No rounds yet')).toBeTruthy());
    expect(screen.getByText('Join a circle or create one from Discover.')).toBeTruthy();
    expect(screen.queryByTestId('home-notifications-dot')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Join with invite code' }));
    expect(await screen.findByTestId('route-JoinRound')).toBeTruthy();
    await settleScreen();
  });

  // Each hint comes from a different part of the default answers: the due date of 5 March, the 300
  // incoming, the single person in the network, and the one activity row behind the bell's dot.
  it('fills the hints from the wallet and the people shown', async () => {
    renderHome();
    await waitFor(() => expect(text('home-shortcut-calendar-hint')).toBe('Next Mar 5, 2025'));
    expect(text('home-shortcut-loans-hint')).toBe('Payout incoming');
    await waitFor(() => expect(text('home-shortcut-community-hint')).toBe('1 person'));
    expect(screen.getByTestId('home-notifications-dot')).toBeTruthy();
    await settleScreen();
  });

  // Every listMembers call gives the same two people, one of them the signed-in client 42. The row
  // must leave that member out and show the other just once, however many rounds name them.
  it('rebuilds the people row from rounds and members when the network read fails', async () => {
    answerWith({
      circleNetwork: fail,
      listMembers: async () => [{ clientId: 42 }, { clientId: 11, displayName: 'Rudo Dube' }],
    });
    renderHome();
    const row = await screen.findByTestId('home-circle-row');
    await waitFor(() => expect(within(row).getByRole('button', { name: 'Rudo' })).toBeTruthy());
    // The two buttons are the one remaining person and "Add new".
    expect(within(row).getAllByRole('button')).toHaveLength(2);
    // The initials are drawn but hidden from screen readers, which hear the name.
    expect(within(row).queryByText('RD')).toBeNull();
    expect(within(row).getByText('RD', { includeHiddenElements: true })).toBeTruthy();
    await settleScreen();
  });

  it('shows at most eight people before "Add new"', async () => {
    answerWith({
      // Ten people are offered, and the test ids count from zero, so the eighth and last one shown
      // is home-person-7.
      circleNetwork: async () => Array.from({ length: 10 }, (_, i) => ({ clientId: i + 1, name: `Person ${i + 1}` })),
    });
    renderHome();
    await waitFor(() => expect(screen.getByTestId('home-person-7')).toBeTruthy());
    expect(screen.queryByTestId('home-person-8')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add new' })).toBeTruthy();
    await settleScreen();
  });

  it('greets the member by first name', async () => {
    // With an empty display name, the greeting uses the username up to its underscore and
    // capitalises it.
    renderHome({ ...TEST_MEMBER, displayName: '', username: 'amara_okafor' });
    expect(screen.getByText('Hello Amara 👋')).toBeTruthy();
    // The greeting is one button named by its two lines, with what it does as its hint.
    const greeting = screen.getByRole('button', { name: 'Hello Amara 👋' });
    expect(within(greeting).getByText("Let's grow your wealth")).toBeTruthy();
    expect(greeting.props.accessibilityHint).toBe('Open profile');
    // The avatar's initial is hidden from assistive technology, so the plain query misses it and
    // only the one that includes hidden elements finds it.
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(service.listActivity).toHaveBeenCalled());
    await settleScreen();
  });
});

describe('navigation', () => {
  // Each row gives the button's accessible name, the route it opens and the exact parameters as
  // JSON; "{}" means that none were passed. Key order matters, because the parameters are compared
  // as text.
  it.each([
    ['Hello Test 👋', 'Profile', '{}'],
    ['Notifications', 'Activity', '{}'],
    ['2 ledgers', 'Wallet', '{}'],
    ['Send', 'Payments', '{"screen":"SendMoney"}'],
    ['Add', 'JoinRound', '{}'],
    ['Top Up', 'Wallet', '{}'],
    ['More', 'Profile', '{}'],
    ['Loans', 'Loans', '{}'],
    ['Add new', 'JoinRound', '{}'],
    ['Tatenda', 'MemberProfile', '{"clientId":10,"displayName":"Tatenda Moyo"}'],
    ['Round 2', 'GroupDetail', '{"groupId":2}'],
  ])('%s opens %s', async (label, route, params) => {
    renderHome();
    // The person and the ledger count come from separate answers, so both are awaited; pressing
    // earlier could miss a button whose label is not there yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tatenda' })).toBeTruthy());
    await waitFor(() => expect(screen.getByRole('button', { name: '2 ledgers' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect((await screen.findByTestId(`route-${route}`)).props.children).toBe(`${route} ${params}`);
    await settleScreen();
  });

  // The two links are found by test id because "See all" is the label of both and would not tell
  // them apart.
  it.each([
    ['home-circle-section-action', 'CirclePeople'],
    ['home-rounds-section-action', 'Rounds'],
  ])('"See all" (%s) opens %s', async (testID, route) => {
    renderHome();
    // Both sections belong to a later drawing stage, so the link has to be awaited before it can
    // be pressed.
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
    // The press may come before the activity read has started; waiting for it keeps that read from
    // beginning after the test has ended.
    await waitFor(() => expect(service.listActivity).toHaveBeenCalled());
    await settleScreen();
  });
});
