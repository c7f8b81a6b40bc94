/*
 * Renders the wallet screen against a mocked ledger service and checks the figures it draws, the
 * calls it sends and the alerts it raises. Before a test runs, the mocks get default answers for a
 * member with client id 42. A test replaces the answers it cares about before rendering, because
 * the reads start as the screen mounts. It then waits for the data, presses buttons or opens the
 * money sheet, and looks at the mocks. Alerts go into one shared spy, which the helpers search for
 * the last message or for a question still to be answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { createTestQueryClient, renderScreen, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { forest } from '../../../ui/theme';
import { WalletScreen } from './WalletScreen';

// Jest lifts this call above the imports, so the screen and the tests receive the same mock
// functions. For that reason the factory uses nothing declared in this module except `jest`
// itself. A service method the screen calls must be listed here, otherwise it is undefined at run
// time.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    walletSummary: jest.fn(),
    walletTransactions: jest.fn(),
    walletLedgers: jest.fn(),
    listPaymentRequests: jest.fn(),
    walletDeposit: jest.fn(),
    walletWithdraw: jest.fn(),
    walletTransfer: jest.fn(),
    createPaymentRequest: jest.fn(),
    payPaymentRequest: jest.fn(),
    cancelPaymentRequest: jest.fn(),
  },
}));

/**
 * Gives the typed service as plain mocks, so a test can set answers or look a method up by name,
 * as the table tests do with `service[call]`. The record accepts any string, so a misspelt method
 * compiles and fails only when the test runs.
 */
const service = roscaService as unknown as Record<string, jest.Mock>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Reads title and message from the newest recorded call. When nothing was alerted both come back
 * undefined, so a comparison with an expected title fails instead of throwing here.
 */
function lastAlert(): { title: string; message?: string } {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0] as string, message: call?.[1] as string | undefined };
}

/**
 * The part of an entry in the third argument of `Alert.alert` that the tests use. `onPress` may be
 * absent, since a button can simply close the alert.
 */
type AlertButton = { text: string; onPress?: () => void };

/** The questions asked so far that offer `label`. */
const questionsOffering = (label: string) =>
  alertSpy.mock.calls.filter((call) => ((call[2] ?? []) as AlertButton[]).some((button) => button.text === label));

/** Answers the latest question that offers `label` by pressing it. */
async function answerQuestion(label: string): Promise<{ title: string; message?: string }> {
  // Answered questions stay in the spy's calls, so the same label can match several of them. The
  // newest match counts: after a cancelled "Pay request" question, answering "Pay" must reach the
  // second one.
  const call = questionsOffering(label).at(-1);
  // Throwing matters for tests that expect no payment. If a missing question were skipped quietly,
  // they would pass without anything having been answered.
  if (!call) throw new Error(`No question offers "${label}"`);
  // The async `act` waits for whatever promise the handler returns and flushes the state updates
  // behind it, so the write and its alert can be checked right afterwards.
  await act(async () => ((call[2] ?? []) as AlertButton[]).find((button) => button.text === label)?.onPress?.());
  // Returns the question that was answered, not the newest alert. Pressing the button may already
  // have raised another one, such as "Request paid", which is what `lastAlert` would give.
  return { title: call[0] as string, message: call[1] as string | undefined };
}

/**
 * The key is written out as undefined so that it overrides the client id taken from the spread.
 */
const UNLINKED = { ...TEST_MEMBER, clientId: undefined };

/**
 * Seen by member 42, these are somebody else's pending request, an own pending one and an own paid
 * one. Tests pick them by position, so the order must stay. Request 12 has no `fromName`, and ids
 * are numbers here although the writes are expected to send them as strings.
 */
const REQUESTS = [
  { id: 11, status: 'PENDING', fromClientId: 9, fromName: 'Amara Moyo', amount: 15, description: 'Lunch' },
  { id: 12, status: 'PENDING', fromClientId: 42, amount: 7.5, description: 'Payment request' },
  { id: 13, status: 'PAID', fromClientId: 42, amount: 3 },
];

beforeEach(() => {
  // Clearing forgets calls but not answers set with `mockResolvedValue`. The defaults below are
  // therefore set again before every test, or an answer changed by one test would reach the next.
  jest.clearAllMocks();
  // The expected texts are in US form, such as "$1,180.00" and "Mar 10, 2025, 2:05 PM", so the
  // locale is fixed here rather than taken from the machine.
  setClock({ locale: 'en-US' });
  service.walletSummary!.mockResolvedValue({ availableBalance: 1200, pendingDeductions: 20, incomingPayoutTotal: 300, payoutsReceived: 50 });
  // Two of the three entries count. The contribution has no status and is still treated as
  // settled, while the deposit marked PENDING is left out. Its amount of 999 would stand out in
  // any total that wrongly included it.
  service.walletTransactions!.mockResolvedValue({
    content: [
      { type: 'DEPOSIT', amount: 25, description: 'Wallet top-up', createdAt: '2025-03-10T14:05:09' },
      { type: 'CONTRIBUTION', amount: 50, roundName: 'Harvest' },
      { type: 'DEPOSIT', amount: 999, status: 'PENDING' },
    ],
  });
  service.walletLedgers!.mockResolvedValue([{ id: 'main', balance: 1200 }]);
  service.listPaymentRequests!.mockResolvedValue(REQUESTS);
  service.walletDeposit!.mockResolvedValue({ status: 'COMPLETED' });
  service.walletWithdraw!.mockResolvedValue({ status: 'COMPLETED' });
  service.walletTransfer!.mockResolvedValue({ status: 'COMPLETED' });
  service.createPaymentRequest!.mockResolvedValue({ id: 14, status: 'PENDING', fromClientId: 42, amount: 5 });
  service.payPaymentRequest!.mockResolvedValue({ status: 'PAID' });
  service.cancelPaymentRequest!.mockResolvedValue({ status: 'CANCELLED' });
});
afterEach(() => resetClock());

/**
 * A new query client per call keeps one test's cached reads out of the next. A test passes its own
 * client when it has to seed the cache or watch invalidations. The listed routes are the ones a
 * press can lead to, found later by test ids such as `route-Scan`.
 */
function renderWallet(user: typeof TEST_MEMBER | undefined = TEST_MEMBER, queryClient = createTestQueryClient()) {
  return renderScreen(WalletScreen as never, { name: 'Wallet', routes: ['ReceiveQR', 'Scan', 'Payments'], session: { user }, queryClient });
}

/**
 * JSX that mixes text and expressions hands its children over as an array, so the pieces are
 * joined: ["+", "$25.00"] reads as "+$25.00". It suits elements holding plain text, because a
 * nested element would turn into "[object Object]".
 */
const textOf = (testID: string): string => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

/**
 * Waits for two separate reads: the count of 2 comes from the default history, "Lunch" from the
 * default requests. A test that changes the history count or fails one of these reads has to wait
 * for something else instead.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(textOf('wallet-txn-count')).toBe('2'));
  await screen.findByText('Lunch');
}

/**
 * The action is the accessible name of the button on the screen, not the title of the sheet:
 * "Send" opens a sheet titled "Transfer".
 */
async function openSheet(action: 'Deposit' | 'Withdraw' | 'Send'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: action }));
  await screen.findByTestId('wallet-money-sheet');
}

/**
 * With a mock that has already settled, the whole write is over when this returns, so the alert
 * and the closed sheet can be checked at once. With a promise still pending, the write is left
 * running on purpose.
 */
async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('wallet-sheet-confirm'));
  });
}

describe('the reads', () => {
  it('shows the balance, totals, history and requests of a linked member', async () => {
    renderWallet();
    await loaded();
    // The net figure takes pending deductions off the balance: 1200 − 20 = 1180. The figure after
    // payout adds the incoming total to that result: 1180 + 300 = 1480.
    expect(textOf('wallet-net-available')).toBe('$1,180.00');
    expect(textOf('wallet-pending-deductions')).toBe('\u2212$20.00');
    expect(textOf('wallet-after-payout')).toBe('$1,480.00');
    // The deposit of 25 (the summary's payouts received are not in the history); the
    // contribution is money out; the pending deposit counts nowhere.
    expect(textOf('wallet-money-in')).toBe('$25.00');
    expect(textOf('wallet-money-out')).toBe('$50.00');
    expect(textOf('wallet-tx-0-amount')).toBe('+$25.00');
    // The mocked contribution has a positive amount and no direction, so the minus sign has to
    // come from its type.
    expect(textOf('wallet-tx-1-amount')).toBe('\u2212$50.00');
    expect(screen.getByText('Wallet top-up')).toBeTruthy();
    // The timestamp carries no time zone and must come back at the same clock time: 14:05:09 is
    // shown as 2:05 PM, without a shift.
    expect(screen.getByText('Mar 10, 2025, 2:05 PM')).toBeTruthy();
    expect(screen.getByText('No round memberships yet. Join or create a group to see sub-wallets.')).toBeTruthy();
    expect(service.walletSummary).toHaveBeenCalledWith(42);
    expect(service.walletTransactions).toHaveBeenCalledWith(42);
    expect(service.walletLedgers).toHaveBeenCalledWith(42);
    expect(service.listPaymentRequests).toHaveBeenCalledWith(42);
  });

  it('lists what is coming through, payouts first, in the one dollar format', async () => {
    service.walletSummary!.mockResolvedValue({
      availableBalance: 1200,
      incomingPayouts: [{ roundName: 'Harvest Round', amount: 1200 }],
      upcomingDeductions: [{ roundName: 'Market', amount: 20, dueDate: '2025-03-05' }],
    });
    renderWallet();
    await loaded();
    // Payouts and deductions share one running index. The single payout takes 0, so the first
    // deduction is row 1 and not row 0.
    const payout = screen.getByTestId('wallet-coming-payout-0');
    expect(within(payout).getByText('Payout incoming')).toBeTruthy();
    expect(within(payout).getByText('Harvest Round')).toBeTruthy();
    expect(within(payout).getByText('+$1,200.00')).toHaveStyle({ color: forest.success });
    const deduction = screen.getByTestId('wallet-coming-deduction-1');
    // A date without a time is easily moved: JavaScript parses "2025-03-05" as midnight UTC, which
    // is still March 4 in zones west of it. The text must say Mar 5.
    expect(within(deduction).getByText('Market · Mar 5, 2025')).toBeTruthy();
    expect(within(deduction).getByText('\u2212$20.00')).toHaveStyle({ color: forest.destructive });
  });

  it('draws a member in many rounds a page of ledgers and of rows coming through at a time', async () => {
    // 45 rounds make two full pages of 20 and a short one of 5, so the test meets a full next
    // page, a partial last page and the end of the list.
    const rounds = Array.from({ length: 45 }, (_, i) => i + 1);
    service.walletSummary!.mockResolvedValue({
      availableBalance: 1200,
      subWallets: rounds.map((id) => ({ roundId: id, roundName: `Round ${id}`, payoutsReceived: 0 })),
      upcomingDeductions: rounds.map((id) => ({ roundName: `Round ${id}`, amount: 2 })),
    });
    renderWallet();
    await loaded();
    expect(screen.getByTestId('wallet-ledger-19')).toBeTruthy();
    expect(screen.queryByTestId('wallet-ledger-20')).toBeNull();
    expect(screen.queryByTestId('wallet-coming-deduction-20')).toBeNull();

    const more = screen.getByTestId('wallet-ledgers-more');
    // The label names the size of the next page and what is still hidden: 45 − 20 leaves 25, of
    // which 20 come next. After that press 5 are left, so both numbers become 5.
    expect(more).toHaveAccessibleName('Show 20 more of 25');
    fireEvent.press(more);
    // Rows count from 0 and rounds from 1, so row 39 holds round 40.
    expect(screen.getByTestId('wallet-ledger-39')).toHaveTextContent(/Round 40/);
    expect(screen.getByTestId('wallet-ledgers-more')).toHaveAccessibleName('Show 5 more of 5');
    fireEvent.press(screen.getByTestId('wallet-ledgers-more'));
    expect(screen.getByTestId('wallet-ledger-44')).toHaveTextContent(/Round 45/);
    expect(screen.queryByTestId('wallet-ledgers-more')).toBeNull();

    // The rows coming through open page by page of their own.
    fireEvent.press(screen.getByTestId('wallet-coming-more'));
    // One press shows rows 0 to 39. The ledgers were already opened to the end at this point, so
    // row 40 being absent proves that the two lists keep separate page counts.
    expect(screen.getByTestId('wallet-coming-deduction-39')).toBeTruthy();
    expect(screen.queryByTestId('wallet-coming-deduction-40')).toBeNull();
  });

  it('without a client id links the ledger for the summary and leaves the other reads off', async () => {
    const { session } = renderWallet(UNLINKED);
    session!.linkLedgerProfile.mockResolvedValue(undefined);
    await waitFor(() => expect(session!.linkLedgerProfile).toHaveBeenCalled());
    await waitFor(() => expect(textOf('wallet-net-available')).toBe('$0.00'));
    // Linking ran but gave no number, so there is nobody to read a summary for. The zeros on the
    // screen stand without any request having been sent.
    expect(service.walletSummary).not.toHaveBeenCalled();
    expect(service.walletTransactions).not.toHaveBeenCalled();
    expect(service.walletLedgers).not.toHaveBeenCalled();
    expect(service.listPaymentRequests).not.toHaveBeenCalled();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('No payment requests.')).toBeTruthy();
  });

  it('reads the linked number once linking gives one, and follows the member', async () => {
    const { session } = renderWallet(undefined);
    session!.linkLedgerProfile.mockResolvedValue(77);
    session!.signIn(UNLINKED);
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalledWith(77));
    // The summary is read with the number that linking returns. The history waits until the member
    // in the session carries that number, which is what this update brings about.
    session!.update({ user: { ...TEST_MEMBER, clientId: 77 } });
    await waitFor(() => expect(service.walletTransactions).toHaveBeenCalledWith(77));
    await settleScreen();
  });

  it('shows a failed history as such and a failed summary as zeros, without an alert', async () => {
    // Three failed reads end in three ways: the history says it could not load, the summary falls
    // back to zeros and the requests look empty. None of them interrupts the member with an alert.
    service.walletSummary!.mockRejectedValue(new Error('down'));
    service.walletTransactions!.mockRejectedValue(new Error('down'));
    service.listPaymentRequests!.mockRejectedValue(new Error('down'));
    renderWallet();
    await screen.findByText('Could not load wallet history');
    expect(textOf('wallet-net-available')).toBe('$0.00');
    expect(screen.getByText('No payment requests.')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows that the balance is loading, never a zero, before the first answers', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeping `resolve` in `answer` lets the test look at the screen before the summary arrives
    // and release it later. The ledgers and the history get promises that never settle.
    service.walletSummary!.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    service.walletLedgers!.mockReturnValue(new Promise(() => undefined));
    service.walletTransactions!.mockReturnValue(new Promise(() => undefined));
    renderWallet();
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalled());
    expect(screen.getByTestId('wallet-net-available-loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet-net-available')).toBeNull();
    for (const figure of ['wallet-primary', 'wallet-after-payout', 'wallet-money-in', 'wallet-money-out', 'wallet-txn-count']) {
      expect(textOf(figure)).toBe('…');
    }
    // An empty-history text at this stage would claim something not yet known, just as a zero
    // balance would.
    expect(screen.queryByText('No transactions yet')).toBeNull();
    await act(async () => answer({ availableBalance: 80 }));
    // The ledgers still have not answered: their figure wins, so the hero keeps waiting.
    expect(screen.getByTestId('wallet-net-available-loading')).toBeTruthy();
    await settleScreen();
  });

  it('shows a history answer that is not JSON as a failed read, not as an empty history', async () => {
    // What the client hands on for a cut-off body: the raw text.
    service.walletTransactions!.mockResolvedValue('{"content": [');
    renderWallet();
    expect(await screen.findByText('Could not load wallet history')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('counts each movement once in money in and money out', async () => {
    // A member paid out 200 who topped up 250, and whose 100 contribution's pot was released.
    service.walletSummary!.mockResolvedValue({ availableBalance: 450, payoutsReceived: 200 });
    // Here the ledgers answer with a single object instead of the list used by default, and it
    // repeats the 200 paid out that the summary also reports.
    service.walletLedgers!.mockResolvedValue({ availableBalance: 450, totalPayoutsReceived: 200 });
    // Direction is told from the account's side. The contribution is IN for the round's account
    // yet money out for the member, and the release of the pot is the same 100 leaving that
    // account later. Following `direction` alone would put the contribution on the wrong side.
    service.walletTransactions!.mockResolvedValue({
      content: [
        { id: 9, account: 'MAIN', amount: 200, direction: 'IN', type: 'PAYOUT', status: 'COMPLETED', description: 'Payout of Harvest Round, cycle 1' },
        { id: 8, account: 'ROUND', amount: -100, direction: 'OUT', type: 'POT_RELEASED', status: 'COMPLETED', description: 'Cycle 1 pot of Harvest Round' },
        { id: 7, account: 'ROUND', amount: 100, direction: 'IN', type: 'CONTRIBUTION', status: 'COMPLETED', description: 'Contribution to Harvest Round, cycle 1' },
        { id: 6, account: 'MAIN', amount: 250, direction: 'IN', type: 'DEPOSIT', status: 'COMPLETED', description: 'Wallet top-up' },
      ],
    });
    renderWallet();
    // The pot release is the contribution seen again: it is not listed, nor counted.
    await waitFor(() => expect(textOf('wallet-txn-count')).toBe('3'));
    // 200 paid out plus 250 topped up. The payout also appears in the summary and in the ledgers,
    // and adding one of those again would give 650.
    expect(textOf('wallet-money-in')).toBe('$450.00');
    expect(textOf('wallet-money-out')).toBe('$100.00');
    expect(screen.queryByText('Cycle 1 pot of Harvest Round')).toBeNull();
    expect(['wallet-tx-0-amount', 'wallet-tx-1-amount', 'wallet-tx-2-amount'].map(textOf)).toEqual(['+$200.00', '\u2212$100.00', '+$250.00']);
    expect(screen.queryByTestId('wallet-tx-3')).toBeNull();
  });

  it('lists every settled entry of the history, so the totals add up the rows shown', async () => {
    // 35 entries are more than the 20 rows that the ledgers show at first, so a history cut into
    // such pages would lose row 34 and no longer match the total of $35.00.
    const entries = Array.from({ length: 35 }, (_, i) => ({ id: i + 1, type: 'DEPOSIT', amount: 1, status: 'COMPLETED', description: `Top-up ${i + 1}` }));
    service.walletTransactions!.mockResolvedValue({ content: entries });
    renderWallet();
    await waitFor(() => expect(textOf('wallet-txn-count')).toBe('35'));
    expect(textOf('wallet-money-in')).toBe('$35.00');
    expect(screen.getByTestId('wallet-tx-34')).toBeTruthy();
  });

  it.each([
    ['Receive QR', 'route-ReceiveQR'],
    ['Scan', 'route-Scan'],
    ['Receive', 'route-ReceiveQR'],
    ['Share receive QR', 'route-ReceiveQR'],
  ])('%s opens %s', async (label, route) => {
    renderWallet();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(route)).toBeTruthy();
  });

  it('opens bill payment in the payments stack', async () => {
    renderWallet();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Pay bills and airtime' }));
    // The route marker prints the route's name followed by its params as JSON, so this also checks
    // the nested screen being asked for and not just the stack.
    expect((await screen.findByTestId('route-Payments')).props.children).toBe('Payments {"screen":"BillPayment"}');
  });
});

describe('the money sheet', () => {
  it('refuses every amount of the table whole and keeps the sheet open', async () => {
    renderWallet();
    await loaded();
    await openSheet('Deposit');
    // A refused amount leaves the sheet open, so one sheet serves the whole loop. The empty string
    // and letters are refused with the same message as the amounts in the shared table.
    for (const amount of ['', 'abc', ...REFUSED_TYPED_AMOUNTS]) {
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), amount);
      await confirm();
      expect(lastAlert()).toEqual({ title: 'Invalid amount', message: 'Enter an amount greater than 0.' });
      expect(screen.getByTestId('wallet-money-sheet')).toBeTruthy();
    }
    expect(service.walletDeposit).not.toHaveBeenCalled();
  });

  it('deposits exactly the amount typed for every accepted amount of the table', async () => {
    renderWallet();
    await loaded();
    // A successful deposit closes the sheet, so it is opened again for every row. The calls pile
    // up in the mock, hence the check on the last one.
    for (const [text, amount] of ACCEPTED_TYPED_AMOUNTS) {
      await openSheet('Deposit');
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), text);
      await confirm();
      expect(service.walletDeposit).toHaveBeenLastCalledWith({ clientId: 42, amount, currencyCode: 'USD' });
    }
  });

  it.each([
    ['Deposit', 'walletDeposit', { clientId: 42, amount: 12.5, currencyCode: 'USD' }, 'Deposit submitted'],
    ['Withdraw', 'walletWithdraw', { clientId: 42, amount: 12.5, currencyCode: 'USD' }, 'Withdrawal submitted'],
  ] as const)('%s sends a blank-padded 12.5, closes, and fetches the wallet again', async (action, call, body, title) => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderWallet(TEST_MEMBER, queryClient);
    await loaded();
    await openSheet(action);
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), ' 12.5 ');
    await confirm();
    expect(service[call]).toHaveBeenCalledWith(body);
    expect(lastAlert().title).toBe(title);
    expect(screen.queryByTestId('wallet-money-sheet')).toBeNull();
    // The comparison is exact, in content and in order. A deposit or withdrawal moves the balance,
    // the history and the ledgers, but leaves the list of payment requests as it was.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['rosca-wallet-summary'],
      ['rosca-wallet-tx'],
      ['rosca-wallet-ledgers'],
    ]);
    // The first call is the read on mount, the second the refetch caused by the invalidation.
    await waitFor(() => expect(service.walletSummary).toHaveBeenCalledTimes(2));
    // The texts were cleared: the next sheet starts empty.
    await openSheet('Deposit');
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('');
  });

  it.each(['0', '-4', '', 'x'])('refuses the recipient %j and sends nothing', async (recipient) => {
    renderWallet();
    await loaded();
    await openSheet('Send');
    fireEvent.changeText(screen.getByPlaceholderText('To client id'), recipient);
    // The amount is a valid one, so the refusal can only be about the recipient.
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '5');
    await confirm();
    expect(lastAlert()).toEqual({ title: 'Recipient needed', message: 'Enter the destination client id.' });
    expect(service.walletTransfer).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('To client id').props.value).toBe(recipient);
    // A refusal must leave the confirm button free. If it stayed busy, the member could not
    // correct the recipient and try again.
    expect(screen.getByTestId('wallet-sheet-confirm').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('transfers to another member', async () => {
    renderWallet();
    await loaded();
    await openSheet('Send');
    expect(screen.getByText('Transfer between member ledger wallets.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('To client id'), '8');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '5');
    await confirm();
    expect(service.walletTransfer).toHaveBeenCalledWith({ fromClientId: 42, toClientId: 8, amount: 5, currencyCode: 'USD' });
    expect(lastAlert()).toEqual({ title: 'Transfer recorded', message: 'Ledger transfer submitted.' });
  });

  // The title depends on the message containing "KYC" in either letter case. Any other refusal is
  // titled "Failed", and in both cases the gateway's own words are the message.
  it.each([
    ['KYC verification required', 'KYC required'],
    ['Please complete kyc', 'KYC required'],
    ['Insufficient wallet balance', 'Failed'],
  ])('a refusal saying %j is titled %j, and the sheet keeps its texts', async (message, title) => {
    service.walletWithdraw!.mockRejectedValue(new Error(message));
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderWallet(TEST_MEMBER, queryClient);
    await loaded();
    await openSheet('Withdraw');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '5000');
    await confirm();
    expect(lastAlert()).toEqual({ title, message });
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('5000');
    expect(screen.getByTestId('wallet-sheet-confirm').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    // A refused withdrawal changed nothing in the ledger, so there is nothing to fetch again.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('shows the deposit payment id, and a later deposit without one clears it', async () => {
    // The two answers are used up in order: the first deposit gets id 9001, the second none. The
    // second must also remove the line left by the first, or 9001 would appear to belong to the
    // newer deposit.
    service.walletDeposit!.mockResolvedValueOnce({ fenvoPaymentId: 9001 }).mockResolvedValueOnce({});
    renderWallet();
    await loaded();
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    await confirm();
    expect(lastAlert()).toEqual({ title: 'Deposit submitted', message: 'Fenvo payment 9001' });
    expect(screen.getByText('Last deposit Fenvo id: 9001')).toBeTruthy();
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    await confirm();
    expect(lastAlert()).toEqual({
      title: 'Deposit submitted',
      message: 'Deposit recorded. Fenvo id missing — check gateway configuration.',
    });
    expect(screen.queryByTestId('wallet-last-deposit')).toBeNull();
  });

  it('Cancel closes the sheet and keeps the typed amount', async () => {
    renderWallet();
    await loaded();
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '33');
    fireEvent.press(screen.getByTestId('wallet-sheet-cancel'));
    expect(screen.queryByTestId('wallet-money-sheet')).toBeNull();
    await openSheet('Withdraw');
    // The sheets share one amount text. Cancelling a deposit keeps "33" for the withdrawal opened
    // next, whereas a write that succeeds clears it.
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('33');
  });

  it.each([
    ['Deposit', 'Deposit'],
    ['Withdraw', 'Withdraw'],
    ['Send', 'Transfer'],
  ] as const)('the %s sheet is a dialog named %j', async (action, title) => {
    renderWallet();
    await loaded();
    await openSheet(action);
    // Collects the labels of all mounted modals, so the comparison also proves that no second
    // dialog is open beside this one.
    const named = screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props['aria-label'] as unknown);
    expect(named).toEqual([title]);
  });

  it('Enter in the amount confirms, once for two in the same tick', async () => {
    let finish: (value: unknown) => void = () => undefined;
    service.walletDeposit!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWallet();
    await loaded();
    await openSheet('Deposit');
    const amount = screen.getByPlaceholderText('0.00');
    fireEvent.changeText(amount, '10');
    // Both events fire inside one `act`, with no render between them. A disabled state that
    // arrives with the next render would come too late, so the guard has to take hold during the
    // first event.
    await act(async () => {
      fireEvent(amount, 'submitEditing');
      fireEvent(amount, 'submitEditing');
    });
    expect(service.walletDeposit).toHaveBeenCalledTimes(1);
    expect(service.walletDeposit).toHaveBeenCalledWith({ clientId: 42, amount: 10, currencyCode: 'USD' });
    await act(async () => finish({}));
    expect(lastAlert().title).toBe('Deposit submitted');
    expect(screen.queryByTestId('wallet-money-sheet')).toBeNull();
  });

  it('Enter in the amount sends nothing while another wallet write runs', async () => {
    let finish: (value: unknown) => void = () => undefined;
    service.createPaymentRequest!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWallet();
    await loaded();
    fireEvent.changeText(screen.getByPlaceholderText('Request amount'), '5');
    await act(async () => {
      fireEvent.press(screen.getByTestId('wallet-request-create'));
    });
    // The sheet can still be opened while the payment request is being created. What has to be
    // held back is the deposit, because the sheet and the request box share one lock on writes.
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('0.00'), 'submitEditing');
    });
    expect(service.walletDeposit).not.toHaveBeenCalled();
    // Settles the held write inside `act`, so its state updates happen before the test ends.
    await act(async () => finish({ id: 31 }));
  });

  it('sends one write for two presses in the same tick, and shows a spinner meanwhile', async () => {
    let finish: (value: unknown) => void = () => undefined;
    service.walletDeposit!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWallet();
    await loaded();
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    // The element is looked up once and pressed twice. Looking it up again after the first press
    // could find a button already drawn as disabled, and the test would prove less.
    const button = screen.getByTestId('wallet-sheet-confirm');
    await act(async () => {
      // Both presses reach the same drawn button, before any re-render.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(service.walletDeposit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wallet-sheet-confirm-spinner')).toBeTruthy();
    // The requests box is disabled too, but its spinner belongs to its own write.
    expect(screen.getByTestId('wallet-request-create').props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    await act(async () => finish({}));
    expect(screen.queryByTestId('wallet-money-sheet')).toBeNull();
    // Checked again after the first write has ended, since a second press that was merely queued
    // would be sent at that moment.
    expect(service.walletDeposit).toHaveBeenCalledTimes(1);
  });
});

describe('without a client id', () => {
  async function renderUnlinked() {
    // Without a client number the request list is not read, so seeding the cache is what puts Pay
    // and Cancel buttons on the screen. The key holds 0 where the number would be. Request 21 also
    // has 0 as its sender, so it counts as the member's own and offers Cancel.
    const queryClient = createTestQueryClient();
    // A list read earlier: a request of somebody else and one recorded under no client number.
    queryClient.setQueryData(['rosca-payreqs', 0], [REQUESTS[0], { id: 21, status: 'PENDING', fromClientId: 0 }]);
    const result = renderWallet(UNLINKED, queryClient);
    result.session!.linkLedgerProfile.mockResolvedValue(undefined);
    // Mounting tries to link by itself. Waiting for that attempt keeps it from being mistaken for
    // one caused by a later press.
    await waitFor(() => expect(result.session!.linkLedgerProfile).toHaveBeenCalled());
    return result;
  }

  it.each(['Deposit', 'Withdraw', 'Send'] as const)('%s ends in "Ledger needed" when linking gives nothing', async (action) => {
    await renderUnlinked();
    await openSheet(action);
    // No recipient is typed in the Send case, and the result is still "Ledger needed". The check
    // for a ledger number therefore comes before the check of the recipient.
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    await confirm();
    expect(lastAlert()).toEqual({ title: 'Ledger needed', message: 'Link your ledger profile from Profile first.' });
    expect(service.walletDeposit).not.toHaveBeenCalled();
    expect(service.walletWithdraw).not.toHaveBeenCalled();
    expect(service.walletTransfer).not.toHaveBeenCalled();
  });

  it('Create request ends in "Ledger needed"; Pay and Cancel do nothing and link nothing', async () => {
    const { session } = await renderUnlinked();
    fireEvent.changeText(screen.getByPlaceholderText('Request amount'), '5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create request' })));
    expect(lastAlert().title).toBe('Ledger needed');
    expect(service.createPaymentRequest).not.toHaveBeenCalled();
    // Linking has already been tried by now, so the number of calls is remembered and compared.
    // Expecting zero calls would be wrong here.
    const links = session!.linkLedgerProfile.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-pay-11')));
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-cancel-21')));
    expect(service.payPaymentRequest).not.toHaveBeenCalled();
    expect(service.cancelPaymentRequest).not.toHaveBeenCalled();
    expect(session!.linkLedgerProfile.mock.calls.length).toBe(links);
  });

  it('uses the number linking gives for a deposit', async () => {
    const { session } = renderWallet(UNLINKED);
    session!.linkLedgerProfile.mockResolvedValue(77);
    await openSheet('Deposit');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '10');
    await confirm();
    // The member rendered here has no client id, so 77 can only have come from the answer to
    // linking.
    expect(service.walletDeposit).toHaveBeenCalledWith({ clientId: 77, amount: 10, currencyCode: 'USD' });
  });
});

describe('payment requests', () => {
  it('offers Pay on somebody else’s pending request and Cancel and QR only on one’s own', async () => {
    renderWallet();
    await loaded();
    const [other, own, paid] = [0, 1, 2].map((i) => within(screen.getByTestId(`wallet-request-${i}`)));
    expect(other!.getByText('$15.00 · PENDING')).toBeTruthy();
    expect(other!.getByRole('button', { name: 'Pay' })).toBeTruthy();
    expect(other!.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(other!.queryByRole('button', { name: 'QR' })).toBeNull();
    expect(own!.queryByRole('button', { name: 'Pay' })).toBeNull();
    expect(own!.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(own!.getByRole('button', { name: 'QR' })).toBeTruthy();
    // The third request belongs to the member too, but it is paid: with nothing left to cancel or
    // to scan, it offers no button.
    expect(paid!.queryAllByRole('button')).toHaveLength(0);
  });

  it('creates a request, shows its QR code at once, and hides it on a second QR press', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // The first read gives the usual list and every later one includes request 14. The created
    // request must be in the refetched list for its row, and with it the QR button pressed below,
    // to exist.
    service.listPaymentRequests!.mockResolvedValueOnce(REQUESTS).mockResolvedValue([
      { id: 14, status: 'PENDING', fromClientId: 42, amount: 5 },
      ...REQUESTS,
    ]);
    renderWallet(TEST_MEMBER, queryClient);
    await loaded();
    for (const bad of ['0', ' ', 'ten', ...REFUSED_TYPED_AMOUNTS]) {
      fireEvent.changeText(screen.getByPlaceholderText('Request amount'), bad);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create request' })));
      expect(lastAlert()).toEqual({ title: 'Invalid amount', message: 'Enter an amount greater than 0.' });
    }
    expect(service.createPaymentRequest).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Request amount'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Create request' }));
    // The first code a screen shows waits for the QR encoder to load.
    expect(await screen.findByTestId('wallet-request-qr-code')).toBeTruthy();
    expect(service.createPaymentRequest).toHaveBeenCalledWith({
      fromClientId: 42,
      amount: 5,
      currency: 'USD',
      description: 'Payment request',
    });
    // Asking for money does not move any, so the list is fetched again while balance, history and
    // ledgers are left alone.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['rosca-payreqs']]);
    expect(screen.getByPlaceholderText('Request amount').props.value).toBe('');
    expect(screen.getByText('Others scan → Scan to pay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-request-qr-14'));
    expect(screen.queryByTestId('wallet-request-qr-code')).toBeNull();
  });

  it('alerts a refused request under its own title', async () => {
    service.createPaymentRequest!.mockRejectedValue(new Error('amount must be at most 10000'));
    renderWallet();
    await loaded();
    fireEvent.changeText(screen.getByPlaceholderText('Request amount'), '99999');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create request' })));
    expect(lastAlert()).toEqual({ title: 'Could not create request', message: 'amount must be at most 10000' });
    // The amount stays in the box after a refusal, so the member can lower it without typing it
    // afresh.
    expect(screen.getByPlaceholderText('Request amount').props.value).toBe('99999');
  });

  it.each([
    ['Pay', 'wallet-request-pay-11', 'payPaymentRequest', '11', 'Request paid', 'The payment was taken from your wallet.'],
    ['Cancel', 'wallet-request-cancel-12', 'cancelPaymentRequest', '12', 'Request cancelled', 'This request can no longer be paid.'],
  ] as const)(
    '%s sends the request id and the member, says so, then fetches list, balance, history and ledgers',
    async (_label, testID, call, id, title, message) => {
      const queryClient = createTestQueryClient();
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
      renderWallet(TEST_MEMBER, queryClient);
      await loaded();
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      // Paying takes money and is confirmed first, so no call may have been made yet. Cancelling a
      // request has no such question and is sent by the press itself.
      if (call === 'payPaymentRequest') {
        expect(service[call]).not.toHaveBeenCalled();
        expect(await answerQuestion('Pay')).toEqual({ title: 'Pay request', message: 'Pay $15.00 to Amara Moyo?' });
      }
      // The id goes out as a string although the list holds the number 11, followed by the client
      // id of the member who acts.
      expect(service[call]).toHaveBeenCalledWith(id, 42);
      expect(lastAlert()).toEqual({ title, message });
      // The keys name no client. React Query matches them as prefixes, so ['rosca-payreqs'] also
      // reaches the list cached under ['rosca-payreqs', 42].
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
        ['rosca-payreqs'],
        ['rosca-wallet-summary'],
        ['rosca-wallet-tx'],
        ['rosca-wallet-ledgers'],
      ]);
    },
  );

  it.each([
    ['Pay', 'wallet-request-pay-11', 'payPaymentRequest'],
    ['Cancel', 'wallet-request-cancel-12', 'cancelPaymentRequest'],
    ['Create request', 'wallet-request-create', 'createPaymentRequest'],
  ] as const)('%s sends one write for two presses in the same tick', async (_label, testID, call) => {
    let finish: (value: unknown) => void = () => undefined;
    service[call]!.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWallet();
    await loaded();
    // Only "Create request" reads this amount. Typing it in the other two cases is harmless and
    // keeps one body for the whole table.
    fireEvent.changeText(screen.getByPlaceholderText('Request amount'), '5');
    const button = screen.getByTestId(testID);
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // In the Pay case the presses compete for the question, not for the write, so the single
    // question is checked before it is answered.
    if (call === 'payPaymentRequest') {
      // One question for both presses; a press while it shows is dropped too.
      await act(async () => fireEvent.press(button));
      expect(questionsOffering('Pay')).toHaveLength(1);
      await answerQuestion('Pay');
    }
    expect(service[call]).toHaveBeenCalledTimes(1);
    await act(async () => finish({ id: 14, status: 'PAID' }));
    expect(service[call]).toHaveBeenCalledTimes(1);
    // Only the first press's outcome is told: no refusal of a second write follows it.
    expect(alertSpy.mock.calls.filter(([title]) => String(title).endsWith('failed'))).toHaveLength(0);
  });

  it('paying one request leaves the other requests’ buttons free', async () => {
    service.listPaymentRequests!.mockResolvedValue([
      ...REQUESTS,
      { id: 15, status: 'PENDING', fromClientId: 9, amount: 4, description: 'Taxi' },
    ]);
    // The payment of request 11 never settles and stays busy for the whole test, while any other
    // one completes at once. That shows the busy mark is kept per request.
    service.payPaymentRequest!.mockImplementation((id: string) =>
      id === '11' ? new Promise(() => undefined) : Promise.resolve({ status: 'PAID' }),
    );
    renderWallet();
    await screen.findByText('Taxi');
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-pay-11')));
    await answerQuestion('Pay');
    expect(screen.getByTestId('wallet-request-pay-11-busy')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-pay-15')));
    // Request 15 has no sender name, so the question falls back to the client number: "Client 9".
    expect(await answerQuestion('Pay')).toMatchObject({ message: 'Pay $4.00 to Client 9?' });
    expect(service.payPaymentRequest).toHaveBeenCalledWith('15', 42);
  });

  it('asks before paying, and a cancelled question moves no money', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderWallet(TEST_MEMBER, queryClient);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-pay-11')));
    // The row is already busy while the question is open, before anything is sent. This is what
    // drops further presses, and it means that answering "Cancel" must release the row as well.
    expect(screen.getByTestId('wallet-request-pay-11-busy')).toBeTruthy();
    // This is the Cancel button of the question, found through the alert. It is not the Cancel
    // that withdraws a request of one's own.
    await answerQuestion('Cancel');
    expect(service.payPaymentRequest).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('wallet-request-pay-11-busy')).toBeNull();
    // The button is free again for a payment the member does want.
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-pay-11')));
    await answerQuestion('Pay');
    expect(service.payPaymentRequest).toHaveBeenCalledTimes(1);
  });

  it('takes the code of a request away once it is cancelled', async () => {
    renderWallet();
    await loaded();
    fireEvent.press(screen.getByTestId('wallet-request-qr-12'));
    expect(screen.getByTestId('wallet-request-qr-code')).toBeTruthy();
    // Set before the press, because cancelling fetches the list again and that read must already
    // find request 12 cancelled.
    service.listPaymentRequests!.mockResolvedValue([REQUESTS[0], { ...REQUESTS[1], status: 'CANCELLED' }, REQUESTS[2]]);
    await act(async () => fireEvent.press(screen.getByTestId('wallet-request-cancel-12')));
    expect(screen.queryByTestId('wallet-request-qr-code')).toBeNull();
    expect(screen.queryByText('Others scan → Scan to pay')).toBeNull();
  });

  it('shows no code for a request that another device cancelled meanwhile', async () => {
    const queryClient = createTestQueryClient();
    renderWallet(TEST_MEMBER, queryClient);
    await loaded();
    fireEvent.press(screen.getByTestId('wallet-request-qr-12'));
    expect(screen.getByTestId('wallet-request-qr-code')).toBeTruthy();
    await act(async () => {
      // Writes straight into the cache entry of member 42, as a refetch would after a change made
      // elsewhere. Nothing is pressed on this screen, so the code has to disappear because of the
      // request's status in the list.
      queryClient.setQueryData(['rosca-payreqs', 42], [REQUESTS[0], { ...REQUESTS[1], status: 'CANCELLED' }]);
    });
    await waitFor(() => expect(screen.getByText('$7.50 · CANCELLED')).toBeTruthy());
    expect(screen.queryByTestId('wallet-request-qr-code')).toBeNull();
  });

  it.each([
    ['Pay', 'wallet-request-pay-11', 'payPaymentRequest', 'Pay failed'],
    ['Cancel', 'wallet-request-cancel-12', 'cancelPaymentRequest', 'Cancel failed'],
  ] as const)('a refused %s is alerted with the gateway message', async (_label, testID, call, title) => {
    service[call]!.mockRejectedValue(new Error('Payment request is already paid'));
    renderWallet();
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    // A payment reaches the service only after its question is answered, so without this step the
    // refusal would never occur.
    if (call === 'payPaymentRequest') await answerQuestion('Pay');
    expect(lastAlert()).toEqual({ title, message: 'Payment request is already paid' });
  });
});
