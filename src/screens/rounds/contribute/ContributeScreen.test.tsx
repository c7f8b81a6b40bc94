/*
 * Exercises the contribute screen from the member's side: each test renders it over a MainTabs
 * route, types or presses like a member, and checks fields, alerts, service calls and whether the
 * screen closed. The service methods, the in-app browser, the system link opener and the alert are
 * module-level mocks shared by the tests, so beforeEach puts back the answers of a payable round
 * before each one. A typical payment test overrides an answer, renders, edits the form and calls
 * pay(), which waits until the round has answered before it presses. Tests about waiting hold a
 * promise open and settle it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert, Linking } from 'react-native';

import type { UserData } from '../../../app/session/userData';
import { QUEUED_MESSAGE, RequestError } from '../../../services/api/makeRequest';
import { webAppBaseUrl } from '../../../services/joinLink';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { ContributeScreen } from './ContributeScreen';
import { NOT_CONFIGURED_MESSAGE } from './contributeForm';

// Jest's Babel transform lifts this call above the imports, so the screen and this test both get
// the mocked module. The factory replaces the whole module, which is why the result-type enum has
// to be supplied too: beforeEach reads OPENED from it.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.spyOn(Linking, 'openURL');
/**
 * The empty implementation keeps a real alert from being raised. beforeEach only clears the
 * recorded calls of this spy, so the implementation stays for the whole run.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * The spies replace methods on the shared roscaService object, so the screen meets them without
 * having anything passed in. Their answers are set in beforeEach, not here.
 */
const contribute = jest.spyOn(roscaService, 'contribute');
const getAuto = jest.spyOn(roscaService, 'getAutoContribute');
const setAuto = jest.spyOn(roscaService, 'setAutoContribute');
const getGroup = jest.spyOn(roscaService, 'getGroup');
const walletSummary = jest.spyOn(roscaService, 'walletSummary');

/** Round 12 as the gateway shows it to a member: on its first cycle, 50 USD a month. */
const ROUND = {
  id: 12,
  groupId: 12,
  name: 'Family Savings Pool',
  contributionAmount: 50,
  currencyCode: 'USD',
  status: 'ACTIVE',
  rotationFrequency: 'MONTHLY',
  currentCycle: 1,
  cycleNumber: 1,
  totalCycles: 2,
  createdByClientId: 7,
  isCreator: false,
};
/** The member's wallet summary: the contribution of cycle 1 of round 12 is due. */
const SUMMARY = {
  clientId: 42,
  availableBalance: 40,
  pendingDeductions: 50,
  upcomingDeductions: [
    { id: 301, groupId: 12, roundId: 12, roundName: 'Family Savings Pool', amount: 50, cycleNumber: 1, dueDate: '2025-03-20', status: 'ACTIVE' },
  ],
};

/**
 * The one address used wherever the gateway answers with a checkout. Tests place it under
 * checkoutUrl, redirectUrl or url to show that each of these fields is accepted.
 */
const CHECKOUT = 'https://gateway.example.test/pay/checkout?token=abc';

/**
 * Passing undefined for either argument brings the default back, so a route without a round has to
 * be given as {} and a member without a client number as an object whose clientId is undefined.
 */
function renderContribute(params: object | undefined = { groupId: 12 }, user: UserData | undefined = TEST_MEMBER) {
  // MainTabs lies below the screen so that going back has a route to land on; expectClosed looks
  // for exactly that route.
  return renderScreen(ContributeScreen, {
    name: 'Contribute',
    params,
    below: ['MainTabs'],
    session: { user },
  });
}

/**
 * Gives the title and message of the latest alert and drops further arguments such as buttons. It
 * throws when no alert was shown, so a missing alert fails with a clear reason and not with a type
 * error on undefined.
 */
function lastAlert(): { title: string; message?: string } {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1] };
}

/**
 * Replaces the whole text of the field in one change, as opposed to adding keystrokes. It does not
 * wait for the round, so a test can type before the answers arrive.
 */
function typeAmount(text: string): void {
  fireEvent.changeText(screen.getByTestId('contribute-amount'), text);
}

/** The round's answers are in: the form shows where the round stands and can be paid. */
async function started(): Promise<void> {
  // The enabled pay button is the sign that loading is over. Don't use this helper where nothing
  // can be paid: the button stays disabled there and the wait would time out.
  await waitFor(() => expect(screen.getByTestId('contribute-pay')).toBeEnabled());
}

/**
 * Waits for the button first, because a press on a disabled one does nothing. The async act then
 * lets the promise steps started by the press settle, so callers can check alerts and calls
 * straight afterwards.
 */
async function pay(): Promise<void> {
  await started();
  await act(async () => {
    fireEvent.press(screen.getByTestId('contribute-pay'));
  });
}

/** The screen has gone back: the route below it shows. */
async function expectClosed(): Promise<void> {
  // Uses a waiting query because the route below may appear a moment after the payment has been
  // handled.
  expect(await screen.findByTestId('route-MainTabs')).toBeTruthy();
}

// Resetting, and not just clearing, removes answers a previous test put in place, such as a
// rejection or a promise that never settles. The defaults set afterwards form the plain successful
// case: an active round, 50 due for cycle 1, automatic contribution off and a checkout address in
// the answer.
beforeEach(() => {
  alertSpy.mockClear();
  openBrowser.mockReset();
  openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  contribute.mockReset();
  contribute.mockResolvedValue({ paymentInitiation: { checkoutUrl: CHECKOUT } });
  getAuto.mockReset();
  getAuto.mockResolvedValue({ enabled: false });
  setAuto.mockReset();
  setAuto.mockResolvedValue({ enabled: true });
  getGroup.mockReset();
  getGroup.mockResolvedValue(ROUND);
  walletSummary.mockReset();
  walletSummary.mockResolvedValue(SUMMARY);
});

// Runs after failing tests as well, so the fixed time set by the UTC date test cannot reach a
// later one.
afterEach(() => resetClock());

describe('ContributeScreen: where the form starts', () => {
  it('starts from the round\'s current cycle and the amount still due, and pays that cycle', async () => {
    // The demo's Harvest Round: cycle 1 is paid out, cycle 2 is open and due.
    getGroup.mockResolvedValue({ ...ROUND, id: 14, name: 'Harvest Round', contributionAmount: 100, currentCycle: 2, cycleNumber: 2 });
    // The row has to carry group 14, since a due of another round does not count for this one.
    // With cycle 2 and amount 100 in it, the form opens on "2" and "100" and totals $100.00.
    walletSummary.mockResolvedValue({
      ...SUMMARY,
      upcomingDeductions: [{ groupId: 14, roundId: 14, roundName: 'Harvest Round', amount: 100, cycleNumber: 2, dueDate: '2025-03-28' }],
    });
    renderContribute({ groupId: 14 });
    await started();
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('2');
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('100');
    expect(screen.getByTestId('contribute-summary-total')).toHaveTextContent('$100.00');
    expect(getGroup).toHaveBeenCalledWith(14);
    expect(walletSummary).toHaveBeenCalledWith(42);
    // Nothing was typed, so the body sent here proves that the prefilled values are what gets
    // paid, as numbers and not as field text.
    await pay();
    expect(contribute).toHaveBeenCalledWith(14, expect.objectContaining({ cycleNumber: 2, amount: 100 }));
  });

  it('waits for the round before it can be paid, showing no cycle meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // A promise executor runs at once, so answer already holds the resolver before the screen
    // renders. The test then decides when the round arrives.
    getGroup.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    walletSummary.mockResolvedValue({ ...SUMMARY, upcomingDeductions: [{ groupId: 12, amount: 50, cycleNumber: 3 }] });
    renderContribute();
    await waitFor(() => expect(getGroup).toHaveBeenCalled());
    // The dues answer and are drawn; the round has not answered yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // The dues have already named cycle 3 by now, yet the field stays empty: the cycle is not
    // taken from the dues alone while the round is still unknown.
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('');
    expect(screen.getByTestId('contribute-cycle').props.placeholder).toBe('…');
    expect(screen.getByTestId('contribute-pay')).toBeDisabled();
    await act(async () => answer({ ...ROUND, cycleNumber: 3, currentCycle: 3 }));
    await started();
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('3');
  });

  // With both reads failed the form is still payable: started() passes, the cycle falls back to 1
  // and the amount is left for the member to type.
  it('starts as it always has when the round cannot be read', async () => {
    getGroup.mockRejectedValue(new Error('Injected fault'));
    walletSummary.mockRejectedValue(new Error('Injected fault'));
    renderContribute();
    await started();
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('1');
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('');
  });

  it('keeps what the member typed when the round\'s answers arrive afterwards', async () => {
    let answer: (value: unknown) => void = () => undefined;
    getGroup.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    renderContribute();
    typeAmount('20');
    fireEvent.changeText(screen.getByTestId('contribute-cycle'), '1');
    // The late answers would prefill cycle 2 from the round and an amount of 50 from the dues.
    // Both fields were edited first, so they keep "1" and "20".
    await act(async () => answer({ ...ROUND, cycleNumber: 2, currentCycle: 2 }));
    await started();
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('20');
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('1');
  });
});

describe('ContributeScreen: a round in another currency', () => {
  // Both the round and its due carry the currency and the odd amount 12.5, which shows two
  // different renderings: the field keeps "12.5", while the summary writes "ZWG 12.50".
  const ZWG_ROUND = { ...ROUND, contributionAmount: 12.5, currencyCode: 'ZWG' };
  const ZWG_DUES = {
    ...SUMMARY,
    upcomingDeductions: [{ ...SUMMARY.upcomingDeductions[0], amount: 12.5, currencyCode: 'ZWG' }],
  };

  /** Every text the screen shows, the QR value left aside. */
  const shownTexts = (): string[] =>
    screen
      .UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => String([node.props.children].flat().join('')));

  it('shows no "$" anywhere for a ZWG round: field, quick amounts, fee and totals are in ZWG', async () => {
    getGroup.mockResolvedValue(ZWG_ROUND);
    walletSummary.mockResolvedValue(ZWG_DUES);
    renderContribute();
    await started();
    expect(screen.getByTestId('contribute-currency')).toHaveTextContent('ZWG');
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('12.5');
    expect(screen.getByTestId('contribute-summary-contribution')).toHaveTextContent('ZWG 12.50');
    expect(screen.getByTestId('contribute-summary-fee')).toHaveTextContent('ZWG 0.00');
    expect(screen.getByTestId('contribute-summary-total')).toHaveTextContent('ZWG 12.50');
    expect(screen.getByRole('button', { name: 'ZWG 25.00' })).toBeTruthy();
    // Sweeps the rendered Text nodes and not just the known fields, so a hard-coded dollar sign in
    // a label would fail here as well.
    expect(shownTexts().filter((text) => text.includes('$'))).toEqual([]);
  });

  it('records the contribution, and its QR code, in the round\'s currency', async () => {
    getGroup.mockResolvedValue(ZWG_ROUND);
    walletSummary.mockResolvedValue(ZWG_DUES);
    renderContribute();
    await started();
    fireEvent.press(screen.getByRole('button', { name: 'Show QR for others to pay' }));
    // The code's content is read from the dataSet prop as JSON text, so the test can check the
    // payload without decoding a picture.
    const code = (screen.getByTestId('contribute-qr').props as { dataSet: { qrValue: string } }).dataSet.qrValue;
    expect(JSON.parse(code)).toMatchObject({ currency: 'ZWG', amount: 12.5 });
    await pay();
    expect(contribute).toHaveBeenCalledWith(12, expect.objectContaining({ amount: 12.5, currencyCode: 'ZWG', cycleNumber: 1 }));
  });

  // Both reads are held open, and amount and cycle are typed by hand. The form is therefore filled
  // in, and the disabled button can only be down to the answers that are still outstanding.
  it('shows no currency at all until the round says which', async () => {
    let answer: (value: unknown) => void = () => undefined;
    let answerDues: (value: unknown) => void = () => undefined;
    getGroup.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    walletSummary.mockReturnValue(new Promise((resolve) => (answerDues = resolve)) as never);
    renderContribute();
    typeAmount('12.5');
    fireEvent.changeText(screen.getByTestId('contribute-cycle'), '1');
    expect(shownTexts().filter((text) => text.includes('$'))).toEqual([]);
    // Not payable yet: it would be paid in the wrong currency.
    expect(screen.getByTestId('contribute-pay')).toBeDisabled();
    // Both answers are delivered inside one act, after which the typed 12.5 is drawn with its
    // currency as "ZWG 12.50".
    await act(async () => {
      answer(ZWG_ROUND);
      answerDues(ZWG_DUES);
    });
    await started();
    expect(screen.getByTestId('contribute-summary-total')).toHaveTextContent('ZWG 12.50');
  });
});

describe('ContributeScreen: a round with nothing left to pay', () => {
  // In the first row the only due belongs to round 9, so round 12 has none left and its current
  // cycle 1 counts as paid. In the second row round 12 does have a due, but its MISSED status
  // means it no longer takes money, which leads to a different note.
  it.each<[string, unknown[], string]>([
    ['a paid current cycle', [{ groupId: 9, amount: 20, cycleNumber: 1 }], 'Cycle 1 is paid. Nothing is due until the next cycle opens.'],
    ['only a cycle closed unpaid', [{ groupId: 12, amount: 50, cycleNumber: 1, contributionStatus: 'MISSED', overdue: true }], 'Nothing can be paid now: cycle 1 closed unpaid.'],
  ])('%s: says so, prefills nothing and offers no payment', async (_, upcomingDeductions, note) => {
    walletSummary.mockResolvedValue({ ...SUMMARY, upcomingDeductions });
    renderContribute();
    // Waits for the note itself and not through started(), because the pay button never becomes
    // enabled in these two cases.
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('');
    expect(screen.getByTestId('contribute-pay')).toBeDisabled();
    expect(contribute).not.toHaveBeenCalled();
  });

  // Cycle 1 is MISSED and is passed over, and the PENDING cycle 2 is chosen. The prefilled amount
  // is 45, what that due still asks for, and not the round's regular contribution of 50.
  it('starts on the next cycle that still takes money when an earlier one closed unpaid', async () => {
    getGroup.mockResolvedValue({ ...ROUND, cycleNumber: 2, currentCycle: 2 });
    walletSummary.mockResolvedValue({
      ...SUMMARY,
      upcomingDeductions: [
        { groupId: 12, amount: 50, cycleNumber: 1, contributionStatus: 'MISSED', overdue: true },
        { groupId: 12, amount: 45, cycleNumber: 2, contributionStatus: 'PENDING' },
      ],
    });
    renderContribute();
    await started();
    expect(screen.getByTestId('contribute-cycle')).toHaveDisplayValue('2');
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('45');
    expect(screen.queryByTestId('contribute-nothing-due')).toBeNull();
  });
});

describe('ContributeScreen: the form', () => {
  it('shows the round, and the typed amount in the summary as the currency writes it', async () => {
    // The regular contribution is removed along with the due's amount, because either could supply
    // a starting value. With neither, the summary shows a dash while the fee can still be written
    // as $0.00.
    getGroup.mockResolvedValue({ ...ROUND, contributionAmount: undefined });
    // A due that says nothing of its amount: nothing is prefilled.
    walletSummary.mockResolvedValue({ ...SUMMARY, upcomingDeductions: [{ groupId: 12, cycleNumber: 1 }] });
    renderContribute({ groupId: 12 });
    await started();
    expect(screen.getByText('Round #12')).toBeTruthy();
    expect(screen.getByTestId('contribute-summary-contribution')).toHaveTextContent('—');
    expect(screen.getByTestId('contribute-summary-fee')).toHaveTextContent('$0.00');
    typeAmount('25.0');
    expect(screen.getByTestId('contribute-summary-contribution')).toHaveTextContent('$25.00');
    expect(screen.getByTestId('contribute-summary-total')).toHaveTextContent('$25.00');
    // A text that is no amount shows none.
    typeAmount('25,0');
    expect(screen.getByTestId('contribute-summary-total')).toHaveTextContent('—');
  });

  // The highlight goes by the text as typed, not by its numeric value: "25" selects the 25 button,
  // whereas "25.00" and " 50" select none. An undefined second column means that no button is
  // selected.
  it.each<[string, string | undefined]>([
    ['25', '25'],
    ['25.00', undefined],
    [' 50', undefined],
    ['200', '200'],
  ])('amount %j highlights the quick amount %p', async (text, highlighted) => {
    renderContribute();
    await started();
    typeAmount(text);
    for (const value of ['25', '50', '100', '200']) {
      // The selected state is part of the query, so the loop checks the highlighted button and
      // also that the other three are not highlighted.
      expect(screen.getByRole('button', { name: `$${value}.00`, selected: value === highlighted })).toBeTruthy();
    }
  });

  it('a quick amount fills the amount; choosing a provider renames the pay button', async () => {
    renderContribute();
    await started();
    fireEvent.press(screen.getByRole('button', { name: '$100.00' }));
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('100');
    // No provider has been chosen up to here, so this also fixes PAYNOW as the initial choice.
    expect(screen.getByRole('button', { name: 'Pay with PAYNOW' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'ECOCASH' }));
    expect(screen.getByRole('button', { name: 'Pay with ECOCASH' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ECOCASH', checked: true })).toBeTruthy();
  });

  it('shows the contribute QR, which follows the amount', async () => {
    getGroup.mockResolvedValue({ ...ROUND, contributionAmount: undefined });
    // A due that says nothing of its amount: nothing is prefilled.
    walletSummary.mockResolvedValue({ ...SUMMARY, upcomingDeductions: [{ groupId: 12, cycleNumber: 1 }] });
    renderContribute({ groupId: 12 });
    await started();
    fireEvent.press(screen.getByRole('button', { name: 'Show QR for others to pay' }));
    expect(await screen.findByTestId('contribute-qr-code')).toBeTruthy();
    // A function and not a constant, since the payload has to be read again after each change of
    // the amount.
    const shown = (): Record<string, unknown> =>
      JSON.parse(String((screen.getByTestId('contribute-qr').props as { dataSet: { qrValue: string } }).dataSet.qrValue)) as Record<
        string,
        unknown
      >;
    // Without a usable amount the key is absent altogether, not zero or null, while the round and
    // the client number are still encoded.
    expect(shown()).not.toHaveProperty('amount');
    expect(shown()).toMatchObject({ t: 'contribute', groupId: 12, clientId: 42 });
    typeAmount('30');
    expect(shown()).toMatchObject({ amount: 30 });
    // An amount the form would refuse is left out of the code too.
    typeAmount('1e9');
    expect(shown()).not.toHaveProperty('amount');
    expect(screen.getByText('Others scan → choose Primary or sub-wallet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide payment QR' }));
    expect(screen.queryByTestId('contribute-qr')).toBeNull();
  });

  // Pressed right after rendering, without started(): scanning does not depend on the round's
  // answers. The pattern matches the route's name together with the params it was opened with.
  it('"Scan to pay" opens the Scan tab', async () => {
    renderContribute();
    fireEvent.press(screen.getByRole('button', { name: 'Scan to pay' }));
    expect(await screen.findByText(/MainTabs .*"screen":"Scan"/)).toBeTruthy();
  });
});

describe('ContributeScreen: checks before paying', () => {
  // The columns are the case, the route params, the typed amount and the expected alert. The first
  // row types a valid 25, so its alert can only come from the missing round. The button is enabled
  // in all five cases, as the checks happen on the press.
  it.each<[string, object | undefined, string, string, string]>([
    ['no round on the route', {}, '25', 'Missing group', 'Open contribute from a round detail.'],
    ['an empty amount', { groupId: 12 }, '', 'Invalid amount', 'Amount must be greater than 0.'],
    ['a zero amount', { groupId: 12 }, '0', 'Invalid amount', 'Amount must be greater than 0.'],
    ['a negative amount', { groupId: 12 }, '-5', 'Invalid amount', 'Amount must be greater than 0.'],
    ['an amount that is not a number', { groupId: 12 }, '12abc', 'Invalid amount', 'Amount must be greater than 0.'],
  ])('%s: alerts and sends nothing', async (_, params, amount, title, message) => {
    const { session } = renderContribute(params);
    typeAmount(amount);
    await pay();
    expect(lastAlert()).toEqual({ title, message });
    expect(contribute).not.toHaveBeenCalled();
    expect(session?.linkLedgerProfile).not.toHaveBeenCalled();
    // A refused amount stays in the field exactly as typed, so the member can correct it.
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue(amount);
  });

  // The refused amounts can share one screen because a refusal leaves it open. That nothing was
  // sent is checked once after the loop and covers the whole table.
  it('refuses every amount of the table whole and pays exactly the accepted ones', async () => {
    renderContribute();
    for (const amount of REFUSED_TYPED_AMOUNTS) {
      typeAmount(amount);
      await pay();
      expect(lastAlert()).toEqual({ title: 'Invalid amount', message: 'Amount must be greater than 0.' });
    }
    expect(contribute).not.toHaveBeenCalled();
    // Paying closes the screen, so each accepted amount gets a screen of its own.
    screen.unmount();
    for (const [text, amount] of ACCEPTED_TYPED_AMOUNTS) {
      // Forgets the previous amount's call, so the assertion below can match only the current one.
      // Clearing keeps the resolved checkout answer, which a reset would drop.
      contribute.mockClear();
      renderContribute();
      typeAmount(text);
      await pay();
      expect(contribute).toHaveBeenCalledWith(12, expect.objectContaining({ amount }));
      await expectClosed();
      screen.unmount();
    }
  });

  it('links the ledger profile first when the member has no client number, then pays as it', async () => {
    const { session } = renderContribute({ groupId: 12 }, { ...TEST_MEMBER, clientId: undefined });
    // The link is set up after rendering, which is early enough because the test relies on it only
    // when pay() presses. The number it yields, 77, must then appear as the client of the
    // contribution.
    session!.linkLedgerProfile.mockResolvedValue(77);
    typeAmount('25');
    await pay();
    expect(session!.linkLedgerProfile).toHaveBeenCalledTimes(1);
    expect(contribute).toHaveBeenCalledWith(12, expect.objectContaining({ clientId: 77 }));
  });

  // A link that yields undefined and one that rejects end in the same alert. The member is given
  // id 7 on purpose: falling back to it would send a contribution, which the test rules out.
  it.each<[string, () => Promise<number | undefined>]>([
    ['yields nothing', async () => undefined],
    ['fails', async () => Promise.reject(new Error('ledger down'))],
  ])('"Not signed in" when the ledger link %s; the user id is never used as a client number', async (_, link) => {
    const { session } = renderContribute({ groupId: 12 }, { ...TEST_MEMBER, id: 7, clientId: undefined });
    session!.linkLedgerProfile.mockImplementation(link);
    typeAmount('25');
    await pay();
    expect(lastAlert()).toEqual({ title: 'Not signed in', message: 'Client id missing — open Profile and link ledger.' });
    expect(contribute).not.toHaveBeenCalled();
    // The button is enabled again after the failure, so the member can retry once the profile is
    // linked.
    expect(screen.getByRole('button', { name: 'Pay with PAYNOW' })).toBeEnabled();
  });

  it('sends the contribution with the UTC date, the cycle read as a number and the provider', async () => {
    // Half past midnight on 1 March at UTC+2 is 22:30 on 28 February in UTC, so the dates sent
    // must read 2025-02-28. A date taken from local time in that zone would give 2025-03-01.
    setClock({ now: () => Date.parse('2025-03-01T00:30:00+02:00') });
    const { session } = renderContribute({ groupId: 12 });
    typeAmount('25.5');
    fireEvent.changeText(screen.getByTestId('contribute-cycle'), '3');
    fireEvent.press(screen.getByRole('radio', { name: 'STRIPE' }));
    contribute.mockResolvedValue({ paymentInitiation: { url: CHECKOUT } });
    await pay();
    expect(session?.linkLedgerProfile).not.toHaveBeenCalled();
    // The whole body is compared here, not a part of it, so an extra field with a value would fail
    // too. The due date sent is the day of payment, not the 2025-03-20 of the dues row, and the
    // typed cycle "3" arrives as a number.
    expect(contribute).toHaveBeenCalledWith(12, {
      amount: 25.5,
      clientId: 42,
      cycleNumber: 3,
      contributionDate: '2025-02-28',
      dueDate: '2025-02-28',
      currencyCode: 'USD',
      paymentProvider: 'STRIPE',
    });
  });

  it.each(['', '0'])('cycle %j is sent as cycle 1', async (cycle) => {
    renderContribute();
    typeAmount('25');
    fireEvent.changeText(screen.getByTestId('contribute-cycle'), cycle);
    await pay();
    expect(contribute).toHaveBeenCalledWith(12, expect.objectContaining({ cycleNumber: 1 }));
  });

  it('two presses in the same tick record one contribution', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    // The executor runs when the screen calls contribute, so finish is a no-op until then. The
    // first contribution is still open at the second press, which is the moment the guard has to
    // hold.
    contribute.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderContribute();
    typeAmount('25');
    await started();
    await pressTwiceInOneTick(screen.getByTestId('contribute-pay'));
    expect(contribute).toHaveBeenCalledTimes(1);
    await act(async () => finish({ paymentInitiation: { checkoutUrl: CHECKOUT } }));
    await expectClosed();
  });
});

describe('ContributeScreen: the hand-off to the checkout', () => {
  const portal = `${webAppBaseUrl()}/rosca/groups/12?tab=money`;

  // The columns are the case, the provider, the gateway's answer, the address expected in the
  // browser, and the alert's title and message. An undefined address means no browser opens. Only
  // the Stripe row goes to the portal page: its answer holds a client secret inside the
  // instructions text, not an address.
  it.each<[string, string, unknown, string | undefined, string, string]>([
    [
      'a checkout address opens in the browser',
      'PAYNOW',
      { paymentInitiation: { checkoutUrl: CHECKOUT } },
      CHECKOUT,
      'Checkout opened',
      'Complete Stripe, Paynow, or EcoCash. Your contribution posts after settlement.',
    ],
    [
      'EcoCash with a checkout address opens it like any provider',
      'ECOCASH',
      { paymentInitiation: { redirectUrl: CHECKOUT } },
      CHECKOUT,
      'Checkout opened',
      'Complete Stripe, Paynow, or EcoCash. Your contribution posts after settlement.',
    ],
    [
      'Stripe with a client secret opens the round’s money page',
      'STRIPE',
      { paymentInitiation: { instructions: 'stripe_client_secret:pi_9_secret_x|stripe_publishable_key:pk_test' } },
      portal,
      'Complete card payment',
      'Finish Stripe in the portal window. We will not mark this paid from the app.',
    ],
    [
      'EcoCash without an address is recorded as pending',
      'ECOCASH',
      { paymentInitiation: { status: 'PENDING' } },
      undefined,
      'EcoCash contribution recorded',
      'Finish in EcoCash/Paynow if a checkout opens later. This stays pending until settlement — nothing is marked paid in the app.',
    ],
  ])('%s, then the screen closes', async (_, provider, answer, opened, title, message) => {
    contribute.mockResolvedValue(answer);
    const { queryClient } = renderContribute();
    // The round's contributions as shown before: the recorded contribution changes them.
    queryClient.setQueryData(['rosca-contrib', 12], { content: [] });
    typeAmount('50');
    fireEvent.press(screen.getByRole('radio', { name: provider }));
    await pay();
    if (opened) expect(openBrowser).toHaveBeenCalledWith(opened, expect.anything());
    else expect(openBrowser).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({ title, message });
    await expectClosed();
    expect(queryClient.getQueryState(['rosca-contrib', 12])?.isInvalidated).toBe(true);
  });

  // Compare the EcoCash row of the table above: a bare PENDING answer counts as recorded there,
  // but is a failure for PAYNOW. For STRIPE a publishable key alone is not enough; the client
  // secret is what counts.
  it.each<[string, string, unknown]>([
    ['Paynow without an address', 'PAYNOW', { paymentInitiation: { status: 'PENDING' } }],
    ['Stripe without a client secret', 'STRIPE', { paymentInitiation: { instructions: 'stripe_publishable_key:pk' } }],
    ['an answer without payment instructions', 'PAYNOW', { id: 3 }],
  ])('%s: the not-configured failure, and the screen stays with its values', async (_, provider, answer) => {
    contribute.mockResolvedValue(answer);
    renderContribute();
    typeAmount('50');
    fireEvent.press(screen.getByRole('radio', { name: provider }));
    await pay();
    expect(lastAlert()).toEqual({ title: 'Contribute failed', message: NOT_CONFIGURED_MESSAGE });
    expect(openBrowser).not.toHaveBeenCalled();
    expect(screen.queryByTestId('route-MainTabs')).toBeNull();
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('50');
    expect(screen.getByRole('button', { name: `Pay with ${provider}` })).toBeEnabled();
  });

  it('falls back to the system link opener when the browser view fails', async () => {
    // The browser view rejects, so the same address goes to Linking.openURL. The member sees the
    // usual success alert and the screen closes as if the first way had worked.
    openBrowser.mockRejectedValue(new Error('no browser'));
    renderContribute();
    typeAmount('50');
    await pay();
    expect(openURL).toHaveBeenCalledWith(CHECKOUT);
    expect(lastAlert().title).toBe('Checkout opened');
    await expectClosed();
  });

  it('when neither way of opening works: "Contribute failed" and the screen stays', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    openURL.mockRejectedValue(new Error('No app can open this link'));
    renderContribute();
    typeAmount('50');
    await pay();
    // The message shown is that of the second failure, from the link opener, and not the browser's
    // "no browser".
    expect(lastAlert()).toEqual({ title: 'Contribute failed', message: 'No app can open this link' });
    expect(screen.queryByTestId('route-MainTabs')).toBeNull();
  });

  // Both outcomes arrive as rejections, yet the form closes as after a payment, since the
  // contribution is waiting in the outbox. The third argument of RequestError tells them apart and
  // the error's own message becomes the alert text.
  it.each<[string, RequestError, [string, string]]>([
    ['kept in the outbox offline', new RequestError(QUEUED_MESSAGE, undefined, 'saved'), ['Saved to outbox', QUEUED_MESSAGE]],
    ['already waiting in the outbox', new RequestError('This contribution is already in your outbox', undefined, 'already'), ['Already in outbox', 'This contribution is already in your outbox']],
  ])('a contribution %s says so and closes the form, opening nothing', async (_, failure, [title, message]) => {
    contribute.mockRejectedValue(failure);
    renderContribute();
    typeAmount('50');
    await pay();
    expect(lastAlert()).toEqual({ title, message });
    expect(openBrowser).not.toHaveBeenCalled();
    await expectClosed();
  });

  // An ordinary Error, unlike the outbox kinds above, keeps the screen open with its amount and
  // passes its message to the alert unchanged.
  it('a refused contribution shows the gateway’s message', async () => {
    contribute.mockRejectedValue(new Error('Your contribution for cycle 1 is already paid'));
    renderContribute();
    typeAmount('50');
    await pay();
    expect(lastAlert()).toEqual({ title: 'Contribute failed', message: 'Your contribution for cycle 1 is already paid' });
    expect(openBrowser).not.toHaveBeenCalled();
    expect(screen.getByTestId('contribute-amount')).toHaveDisplayValue('50');
  });
});

describe('ContributeScreen: automatic contribution', () => {
  // The checked state is part of a waiting query, so this resolves once the switch has reached
  // that state and rejects if it never does.
  const chip = (checked: boolean) =>
    screen.findByRole('switch', { name: 'Auto-contribute on due date', checked });

  it('reads the setting for the round and the member', async () => {
    getAuto.mockResolvedValue({ enabled: true });
    renderContribute({ groupId: 12 });
    expect(await chip(true)).toBeTruthy();
    expect(getAuto).toHaveBeenCalledWith(12, 42);
  });

  it('a failed read leaves the switch off and shows nothing', async () => {
    getAuto.mockRejectedValue(new Error('down'));
    renderContribute();
    // Off is also how the switch looks before the read, so the test first makes sure the read was
    // made.
    await waitFor(() => expect(getAuto).toHaveBeenCalled());
    expect(await chip(false)).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('saves a change with the provider chosen at that moment', async () => {
    renderContribute({ groupId: 12 });
    await waitFor(() => expect(getAuto).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('radio', { name: 'ECOCASH' }));
    await act(async () => fireEvent.press(await chip(false)));
    expect(setAuto).toHaveBeenCalledWith(12, 42, { enabled: true, provider: 'ECOCASH' });
    expect(await chip(true)).toBeTruthy();
    // Changing the provider afterwards does not save again by itself: the call count stays at one,
    // and the saved setting keeps ECOCASH.
    fireEvent.press(screen.getByRole('radio', { name: 'STRIPE' }));
    expect(setAuto).toHaveBeenCalledTimes(1);
  });

  it('flips back when the gateway refuses the change, without an alert', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // Keeps the save open so both stages can be seen: the switch turns on at the press, before the
    // gateway answers, and goes back off once the save is rejected.
    setAuto.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    renderContribute();
    await waitFor(() => expect(getAuto).toHaveBeenCalled());
    fireEvent.press(await chip(false));
    expect(await chip(true)).toBeTruthy();
    await act(async () => refuse(new Error('Forbidden')));
    expect(await chip(false)).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('saves one change for two presses in the same tick', async () => {
    let finish: (value: unknown) => void = () => undefined;
    setAuto.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderContribute();
    await waitFor(() => expect(getAuto).toHaveBeenCalled());
    // Had the second press counted, it would have sent another change or turned the switch off
    // again. The single call and the final on state rule out both.
    await pressTwiceInOneTick(await chip(false));
    await act(async () => finish({ enabled: true }));
    expect(setAuto).toHaveBeenCalledTimes(1);
    expect(await chip(true)).toBeTruthy();
  });

  // The setting is kept per round and member, so without a client number there is nothing to read
  // or save it under. The flip is therefore not stored through the service.
  it('without a client number nothing is read or sent; the switch only flips on screen', async () => {
    renderContribute({ groupId: 12 }, { ...TEST_MEMBER, clientId: undefined });
    fireEvent.press(await chip(false));
    expect(await chip(true)).toBeTruthy();
    expect(getAuto).not.toHaveBeenCalled();
    expect(setAuto).not.toHaveBeenCalled();
  });
});
