/*
 * Drives the Ledger tab the way a member does: it renders the whole group detail screen, presses
 * the tab and checks what is drawn. Spies on roscaService answer the reads from one fixture round,
 * which a test can override before it opens the screen. The clock, the network state, the device's
 * storage and the alert are set before each test, so dates, offline notes and error messages can
 * be predicted. The statement is never really shared: a mock receives its html and title, and the
 * tests read them from the recorded call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RequestError } from '../../../services/api/makeRequest';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { storage } from '../../../services/storage';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, settleScreen } from '../../../test/renderWithProviders';
import { GroupDetailScreen } from '../groupDetail/GroupDetailScreen';
import { shareStatement } from './shareStatement';

// Jest hoists this call above the imports, so the tab gets the mock when it loads. The default
// answer 'shared' leads to no alert; only 'blocked' or a rejection does.
jest.mock('./shareStatement', () => ({ shareStatement: jest.fn(async () => 'shared') }));

type Service = typeof roscaService;
/**
 * Names of the service's members that return a promise. Other members map to never, which drops
 * out of the union, so a misspelt or non-async name in a stub table fails to compile. The never[]
 * parameters let a method with any argument list match.
 */
type Operation = {
  [K in keyof Service]: Service[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Service];

// 15 March 2025, noon UTC: cycle 2 of 3 was due on the 10th.
const NOW = Date.UTC(2025, 2, 15, 12);

/**
 * One round whose figures the expectations are worked from. The list shapes differ (plain array,
 * content, pageItems), so the tab has to unwrap each. Members are listed against their
 * rotationOrder, and the group's name holds characters that HTML must escape. A changed amount
 * here changes the totals, labels and details expected below.
 */
const ANSWERS: Partial<Record<Operation, unknown>> = {
  getGroup: { id: 12, name: 'Harvest <Round> & Co', currencyCode: 'USD', contributionAmount: 20, status: 'ACTIVE', cycleNumber: 2, totalCycles: 3 },
  listMembers: [
    { clientId: 8, displayName: 'Tatenda Chikore', rotationOrder: 2 },
    { clientId: 7, displayName: 'Amara Moyo', rotationOrder: 1 },
  ],
  listContributions: {
    content: [
      { clientId: 7, cycleNumber: 1, status: 'COMPLETED', amount: 20, paidAmount: 20, dueDate: '2025-02-10', contributionDate: '2025-02-08' },
      { clientId: 8, cycleNumber: 1, status: 'COMPLETED', amount: 20, paidAmount: 20, dueDate: '2025-02-10', contributionDate: '2025-02-09' },
      { clientId: 7, cycleNumber: 2, status: 'LATE', amount: 12.5, dueAmount: 20, paidAmount: 7.5, outstandingAmount: 12.5, dueDate: '2025-03-10' },
      { clientId: 8, cycleNumber: 2, status: 'LATE', amount: 20, dueAmount: 20, paidAmount: 0, outstandingAmount: 20, dueDate: '2025-03-10' },
    ],
  },
  listRotations: [
    { cycleNumber: 1, status: 'COMPLETED', winnerClientId: 7, scheduledDate: '2025-02-10' },
    { cycleNumber: 2, completed: false, winnerClientId: 8, scheduledDate: '2025-03-10' },
    { cycleNumber: 3, completed: false, scheduledDate: '2025-04-10' },
  ],
  listPayouts: { pageItems: [{ cycleNumber: 1, clientId: 7, amount: 40, currencyCode: 'USD', payoutDate: '2025-02-11' }] },
  listPenalties: [{ id: 1, memberId: 8, amount: 5, status: 'OPEN', reason: 'Late' }],
  listJoinRequests: [],
};

/**
 * The spies of the current test, replaced by each stubRound call. A test can give one of them a
 * new implementation before the screen opens.
 */
let services: Partial<Record<Operation, jest.SpyInstance>>;

/**
 * Overrides are spread last, so they replace the fixture's answer of the same name. A test may
 * call this again after beforeEach: spying on a method that is already a spy returns that spy, and
 * its implementation is then replaced.
 */
function stubRound(overrides: Partial<Record<Operation, unknown>> = {}): void {
  services = {};
  for (const [name, answer] of Object.entries({ ...ANSWERS, ...overrides })) {
    services[name as Operation] = (jest.spyOn(roscaService, name as Operation) as unknown as jest.SpyInstance).mockImplementation(
      async () => {
        // An Error in the table stands for a failed read: thrown inside an async function, it
        // reaches the caller as a rejected promise.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    );
  }
}

/**
 * Stubs, clock and network state must be set before this call, because the reads start with the
 * render. The returned queries are bound to the tab's outer view, which stays mounted while its
 * content goes from spinner to grid, so a test can keep using them after later answers.
 */
async function openLedger(): Promise<ReturnType<typeof within>> {
  renderScreen(GroupDetailScreen, { name: 'GroupDetail', params: { groupId: 12 }, routes: ['Contribute', 'MemberProfile'] });
  await settleScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Ledger' }));
  await settleScreen();
  return within(screen.getByTestId('round-tab-content-ledger'));
}

beforeEach(async () => {
  // Online, with nothing kept on the device.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  // Offline copies written by one test would otherwise be found by the next.
  await AsyncStorage.clear();
  // The fixed time decides which cycles count as late, and the locale gives dates the "8 Feb 2025"
  // form.
  setClock({ now: () => NOW, locale: 'en-GB' });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Forgets earlier calls but keeps the implementation, so calls[0] is the first statement of the
  // running test.
  jest.mocked(shareStatement).mockClear();
  stubRound();
});

afterEach(async () => {
  // Work still pending finishes while the stubs and the fixed clock are in place; restoring first
  // would let it reach the real service.
  await settleScreen();
  resetClock();
  jest.restoreAllMocks();
});

describe('the Ledger tab', () => {
  it('gives every cell a word or sign and a label that says member, cycle, state and amount', async () => {
    const ledger = await openLedger();
    // Members in payout order, whatever order the list came in.
    expect(ledger.getByTestId('ledger-name-0')).toHaveTextContent('Amara MoyoTurn 1');
    // Text of nested elements is joined without a space, hence "ChikoreTurn" here and "now10"
    // below.
    expect(ledger.getByTestId('ledger-name-1')).toHaveTextContent('Tatenda ChikoreTurn 2');
    expect(ledger.getByTestId('ledger-head-2')).toHaveTextContent('Cycle 2 · now10 Mar 2025');

    // Each row holds test id, spoken label and visible text. In the id the member counts from 0 in
    // payout order and the cycle from 1, so ledger-cell-0-2 is the member of turn 1 in cycle 2,
    // who paid 7.50 of 20 and owes 12.50.
    const cells: [string, string, string][] = [
      ['ledger-cell-0-1', 'Amara Moyo, cycle 1: paid, 8 Feb 2025; pot received, $40.00', '✓ Paid 8 Feb 2025★ Pot'],
      ['ledger-cell-0-2', 'Amara Moyo, cycle 2: late, part paid, $12.50 owed', '! Late, part paid $12.50 owed'],
      ['ledger-cell-1-2', 'Tatenda Chikore, cycle 2: late, $20.00 owed', '! Late $20.00 owed'],
      ['ledger-cell-1-3', 'Tatenda Chikore, cycle 3: not yet due, 10 Apr 2025', '· Not yet due 10 Apr 2025'],
    ];
    for (const [testID, label, shown] of cells) {
      const cell = ledger.getByTestId(testID);
      expect(cell).toHaveAccessibleName(label);
      expect(cell).toHaveTextContent(shown);
      // Finding the same element by role and name proves that the label sits on the pressable cell
      // itself, not on a wrapper.
      expect(ledger.getByRole('button', { name: label })).toBe(cell);
    }
    // Paid in is 20 + 20 + 7.50 + 0 = 47.50; less the one payout of 40, 7.50 is left in the pot.
    expect(ledger.getByTestId('ledger-totals')).toHaveTextContent('Paid in $47.50 · paid out $40.00 · held in the pot $7.50');
  });

  it('shows a tapped cell\'s contribution until it is closed', async () => {
    const ledger = await openLedger();
    fireEvent.press(ledger.getByRole('button', { name: 'Amara Moyo, cycle 2: late, part paid, $12.50 owed' }));
    const details = within(ledger.getByTestId('ledger-cell-details'));
    expect(details.getByRole('header')).toHaveTextContent('Amara Moyo · Cycle 2');
    // Labels and values run together in the joined text. The closing $ pins the pot's receiver as
    // the last line; cycle 2's rotation names client 8.
    expect(ledger.getByTestId('ledger-cell-details')).toHaveTextContent(
      /StateLate, part paid.*Contribution\$20\.00Paid\$7\.50Still owed\$12\.50.*Pot goes toTatenda Chikore$/,
    );
    expect(ledger.getByTestId('ledger-cell-0-2').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(details.getByRole('button', { name: 'Close the cell\'s details' }));
    expect(ledger.queryByTestId('ledger-cell-details')).toBeNull();
  });

  // The failing rows still have two members, so they also show that a failure is reported as such
  // and not as an empty round.
  it.each<[string, Partial<Record<Operation, unknown>>, string, string]>([
    ['a failed read of the payouts', { listPayouts: new RequestError('Request failed', 500) }, 'ledger-failed', 'Part of this round could not be read'],
    ['a failed read of the contributions', { listContributions: new RequestError('Request failed', 500) }, 'ledger-failed', 'Part of this round could not be read'],
    ['a round without members', { listMembers: [], listContributions: { content: [] } }, 'ledger-empty', 'No members yet'],
  ])('draws no grid after %s', async (_, overrides, testID, text) => {
    stubRound(overrides);
    const ledger = await openLedger();
    expect(ledger.getByTestId(testID)).toHaveTextContent(new RegExp(text));
    expect(ledger.queryByTestId('ledger-grid')).toBeNull();
    // The statement button is drawn in the same branch as the grid and has to vanish with it.
    expect(ledger.queryByRole('button', { name: 'Statement' })).toBeNull();
  });

  it('shows a spinner until the grid\'s reads have answered, and holds the statement until the penalties have', async () => {
    let answerPayouts: (value: unknown) => void = () => undefined;
    let answerPenalties: (value: unknown) => void = () => undefined;
    // Each promise stays open until the test calls the captured resolve. The capture happens when
    // the screen makes the read, so before openLedger these functions are still the no-ops
    // assigned above.
    services.listPayouts?.mockImplementation(() => new Promise((resolve) => (answerPayouts = resolve)));
    services.listPenalties?.mockImplementation(() => new Promise((resolve) => (answerPenalties = resolve)));
    const ledger = await openLedger();
    expect(ledger.getByTestId('ledger-loading')).toBeTruthy();
    expect(ledger.queryByTestId('ledger-grid')).toBeNull();

    // Only the payouts answer here. The penalties are still open, and the grid has to appear
    // without them.
    await act(async () => answerPayouts(ANSWERS.listPayouts));
    await settleScreen();
    expect(ledger.getByTestId('ledger-grid')).toBeTruthy();
    const button = ledger.getByTestId('ledger-statement');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A press on the busy button must do nothing, or the statement would be built without its
    // penalties.
    fireEvent.press(button);
    expect(shareStatement).not.toHaveBeenCalled();

    await act(async () => answerPenalties(ANSWERS.listPenalties));
    await settleScreen();
    fireEvent.press(ledger.getByRole('button', { name: 'Statement' }));
    await settleScreen();
    // The penalty is in the statement it made.
    expect(jest.mocked(shareStatement).mock.calls[0]?.[0].html).toContain('<td>Late</td>');
  });

  it('makes no statement without the penalties, and says why', async () => {
    stubRound({ listPenalties: new RequestError('Request failed', 500) });
    const ledger = await openLedger();
    // Failed penalties cost the member the statement only; the grid does not use them.
    expect(ledger.getByTestId('ledger-grid')).toBeTruthy();
    expect(ledger.getByTestId('ledger-statement').props.accessibilityState).toMatchObject({ disabled: true });
    expect(ledger.getByTestId('ledger-statement-unavailable')).toHaveTextContent(/penalties could not be read/);
    fireEvent.press(ledger.getByTestId('ledger-statement'));
    expect(shareStatement).not.toHaveBeenCalled();
  });

  it('says when the figures were read once they come from the offline copy', async () => {
    // What the copy kept an hour ago; the reads are answered from it.
    setClock({ now: () => NOW - 3_600_000 });
    // The clock reads 11:00 while these are kept, the time the note shows later. The values can be
    // empty because the figures still come from the spies.
    for (const key of ['rosca_group_12', 'rosca_members_12', 'rosca_contrib_12', 'rosca_rot_12', 'rosca_payouts_12', 'rosca_penalties_12']) {
      await storage.setOfflineData(key, {});
    }
    setClock({ now: () => NOW });
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
    const ledger = await openLedger();
    // The read time is a query of its own that starts after the grid's reads, so the note can come
    // later than the grid.
    await waitFor(() => expect(ledger.getByTestId('ledger-offline-note')).toHaveTextContent('Offline · last read 15 Mar 2025, 11:00'));

    fireEvent.press(ledger.getByRole('button', { name: 'Statement' }));
    await settleScreen();
    // The empty fallback turns a missing call into a failed expectation instead of a type error.
    const html = jest.mocked(shareStatement).mock.calls[0]?.[0].html ?? '';
    expect(html).toContain('figures as last read 15 Mar 2025, 11:00');
  });

  it('says so once the same answers are read again from the offline copy', async () => {
    const ledger = await openLedger();
    expect(ledger.queryByTestId('ledger-offline-note')).toBeNull();
    // The copy was kept at the first read; offline, pulling reads the same answers from it.
    setClock({ now: () => NOW - 600_000 });
    // Ten minutes before noon gives the 11:50 expected below.
    for (const key of ['rosca_group_12', 'rosca_members_12', 'rosca_contrib_12', 'rosca_rot_12', 'rosca_payouts_12', 'rosca_penalties_12']) {
      await storage.setOfflineData(key, {});
    }
    setClock({ now: () => NOW });
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
    // Calls the pull-to-refresh handler directly. The answers equal those already shown, so the
    // note appears only if the read time is asked again although no figure changed.
    await act(async () => screen.getByTestId('group-detail-screen').props.refreshControl.props.onRefresh());
    await settleScreen();
    await waitFor(() => expect(ledger.getByTestId('ledger-offline-note')).toHaveTextContent('Offline · last read 15 Mar 2025, 11:50'));
  });

  it('makes one statement of the round for a double tap, with every name escaped', async () => {
    const ledger = await openLedger();
    // Both presses land before a render could disable the button, so the guard has to work within
    // the handler itself.
    await pressTwiceInOneTick(ledger.getByRole('button', { name: 'Statement' }));
    await settleScreen();
    expect(shareStatement).toHaveBeenCalledTimes(1);
    const { html, title } = jest.mocked(shareStatement).mock.calls[0]?.[0] ?? { html: '', title: '' };
    // The title is plain text and keeps the raw characters; only the html is escaped.
    expect(title).toBe('Harvest <Round> & Co statement, 15 Mar 2025, 12:00');
    expect(html).toContain('<h1>Harvest &lt;Round&gt; &amp; Co</h1>');
    expect(html).not.toContain('<Round>');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Arranging is wrapped in functions so that each one-time answer is queued inside its own test,
  // not while the table is built. One row resolves with 'blocked', the other rejects, which covers
  // both ways to an alert.
  it.each<[string, () => void, string]>([
    ['a browser that blocks its window', () => jest.mocked(shareStatement).mockResolvedValueOnce('blocked'), 'Statement not opened'],
    ['a PDF that cannot be made', () => jest.mocked(shareStatement).mockRejectedValueOnce(new Error('Printing is not available')), 'Statement failed'],
  ])('tells the member about %s', async (_, arrange, title) => {
    arrange();
    const ledger = await openLedger();
    fireEvent.press(ledger.getByRole('button', { name: 'Statement' }));
    await settleScreen();
    // Reads the title of the latest alert.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[0]).toBe(title);
  });
});
