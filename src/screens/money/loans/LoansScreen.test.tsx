/*
 * Drives the loans screen through listing, applying and repaying, with the gateway calls and the
 * native alert replaced by mocks. Reads go through makeRequest and are answered by path, while the
 * round list and the two writes go through roscaService, so a test can fail one side and leave the
 * other working. The defaults are set again before each test, and a test overrides them before it
 * draws the screen or presses the button concerned. Outcomes are judged by the last alert, the
 * arguments sent and whether the dialog is still open. The final test calls the refresh function
 * directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { makeRequest } from '../../../services/api/makeRequest';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { LoansScreen } from './LoansScreen';
import { invalidateAfterLoanChange } from './queries';

// Jest lifts these mock calls above the imports, so the screen receives the mocked modules too. A
// service method missing from this object would be undefined to the screen.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { listGroups: jest.fn(), applyGroupLoan: jest.fn(), repayGroupLoan: jest.fn() },
}));
// The rest of the module stays real, so its other exports keep working for the code that imports
// them; just the function that sends requests is replaced.
jest.mock('../../../services/api/makeRequest', () => ({
  ...jest.requireActual<object>('../../../services/api/makeRequest'),
  makeRequest: jest.fn(),
}));

const service = roscaService as unknown as Record<'listGroups' | 'applyGroupLoan' | 'repayGroupLoan', jest.Mock>;
const request = makeRequest as jest.Mock;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Gives undefined twice when no alert was raised, so a comparison inside waitFor simply fails and
 * is tried again.
 */
const lastAlert = (): [unknown, unknown] => {
  const call = alertSpy.mock.calls.at(-1);
  return [call?.[0], call?.[1]];
};

/**
 * The two rounds carry their identifier differently: a number in id, and a text in ombrelGroupId.
 * The screen has to accept both, as the tests below expect 3 and g9.
 */
const GROUPS = [
  { id: 3, name: 'Harvest Round' },
  { ombrelGroupId: 'g9', name: 'Market' },
];
/**
 * The second loan is sparse on purpose of the list test: without an id it gets no Repay button,
 * without a group name it reads "Group 3", its amount comes from principal, and its missing status
 * is drawn as a dash.
 */
const MEMBER_LOANS = {
  pageItems: [
    { id: 5, purpose: 'Seed for the stall', groupName: 'Harvest Round', loanAmount: 40, status: 'ACTIVE' },
    { purpose: 'Fees', groupId: 3, principal: 10 },
  ],
};

/** Answers the two loan reads by path; anything else is a fault of the test. */
function answerLoans(member: () => Promise<unknown>, round: (groupId: string) => Promise<unknown> = async () => []): void {
  // The member pattern takes digits only, while the round pattern takes anything up to the next
  // slash, so both 3 and g9 match. The functions are called per request, which lets a test answer
  // one round and fail another. An unexpected path rejects instead of answering empty, which could
  // pass for a real empty list.
  request.mockImplementation(async (method: string, path: string) => {
    const memberMatch = /^\/api\/v1\/rosca\/members\/(\d+)\/loans$/.exec(path);
    if (method === 'GET' && memberMatch) return member();
    const roundMatch = /^\/api\/v1\/rosca\/groups\/([^/]+)\/loans$/.exec(path);
    if (method === 'GET' && roundMatch) return round(roundMatch[1]!);
    throw new Error(`unexpected ${method} ${path}`);
  });
}

// Clearing the mocks forgets their calls but keeps their answers, so a rejection set by one test
// would last into the next if the defaults were not given again here.
beforeEach(() => {
  jest.clearAllMocks();
  service.listGroups.mockResolvedValue({ pageItems: GROUPS });
  service.applyGroupLoan.mockResolvedValue({ id: 6, status: 'ACTIVE' });
  service.repayGroupLoan.mockResolvedValue({ id: 5, status: 'ACTIVE' });
  answerLoans(async () => MEMBER_LOANS);
});
// Runs after failing tests as well, so a fixed time does not leak into the others.
afterEach(() => resetClock());

/**
 * A new query client for each render keeps cached loans of one test out of the next. Passing
 * undefined as the user gives the default member, so a test that needs a member without numbers
 * has to pass a changed copy.
 */
function renderLoans(params?: object, user: typeof TEST_MEMBER | undefined = TEST_MEMBER) {
  return renderScreen(LoansScreen as never, { name: 'Loans', params, session: { user }, queryClient: createTestQueryClient() });
}

async function openApply(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Apply for loan' }));
  await screen.findByTestId('loans-apply-dialog');
}

describe('LoansScreen list', () => {
  // The loans are numbered from 0, so 23 of them end at 22. A page of 20 shows 0 to 19, which
  // leaves 3, and the button offers those 3 of 3. After the press nothing remains and the button
  // goes.
  it('draws many loans a page at a time', async () => {
    const loans = Array.from({ length: 23 }, (_, i) => ({ id: 100 + i, purpose: `Loan ${i}`, groupName: 'Harvest Round', loanAmount: 5, status: 'ACTIVE' }));
    answerLoans(async () => ({ pageItems: loans }));
    renderLoans();
    expect(await screen.findByText('Loan 19 · Harvest Round')).toBeTruthy();
    expect(screen.queryByText('Loan 20 · Harvest Round')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show 3 more of 3' }));
    expect(screen.getByText('Loan 22 · Harvest Round')).toBeTruthy();
    expect(screen.queryByTestId('loans-more')).toBeNull();
  });

  // Both loans are drawn but one Repay button is found, since a repayment is sent to a loan by its
  // id. The last argument of the read is the name the offline copy is kept under.
  it("shows the member's own loans, with Repay only where a loan has an id", async () => {
    renderLoans();
    expect(await screen.findByText('Seed for the stall · Harvest Round')).toBeTruthy();
    expect(screen.getByText('$40.00 · ACTIVE')).toBeTruthy();
    expect(screen.getByText('Fees · Group 3')).toBeTruthy();
    expect(screen.getByText('$10.00 · —')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Repay loan/ })).toHaveLength(1);
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/rosca/members/42/loans', undefined, 'loans_member_42');
    expect(service.listGroups).toHaveBeenCalledWith(42);
  });

  // An empty member list makes the screen ask the rounds instead. Round 3 answers with two loans
  // and round g9 fails, so this also shows that one failing round does not hide what another
  // returned.
  it('reads round by round once the rounds are known when the member list is empty', async () => {
    answerLoans(
      async () => ({ pageItems: [] }),
      async (groupId) => {
        // The round lists every member's loans: only the member's own (client 42) is shown.
        if (groupId === '3') {
          // This answer wraps its loans in content where the member list uses pageItems, so both
          // shapes are read. Loan 8 has 15 left of 25, which gives the "owed of" line; loan 9
          // belongs to client 102 and must be dropped.
          return {
            content: [
              { id: 8, clientId: 42, purpose: 'Roof', loanAmount: 25, outstandingBalance: 15, status: 'ACTIVE' },
              { id: 9, clientId: 102, purpose: 'Seed for the stall', loanAmount: 40, status: 'ACTIVE' },
            ],
          };
        }
        // Both rounds are still expected to have been asked, as the checks on the two paths below
        // show.
        throw new Error('not a member');
      },
    );
    renderLoans();
    expect(await screen.findByText('Roof · Harvest Round')).toBeTruthy();
    expect(screen.getByText('$15.00 owed of $25.00 · ACTIVE')).toBeTruthy();
    expect(screen.queryByText('Seed for the stall · Harvest Round')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Repay loan/ })).toHaveLength(1);
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/rosca/groups/3/loans', undefined, 'loans_3');
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/rosca/groups/g9/loans', undefined, 'loans_g9');
  });

  // With the member list and the round list both failing, the screen falls back to its empty text
  // instead of an error or an endless wait.
  it('shows the empty text when every read fails', async () => {
    service.listGroups.mockRejectedValue(new Error('offline'));
    answerLoans(async () => Promise.reject(new Error('offline')));
    renderLoans();
    expect(await screen.findByText('No round loans yet. Tap Apply for loan to start.')).toBeTruthy();
  });

  // Without a client number the member's own id, 7, takes its place, both in the path and in the
  // name of the offline copy.
  it('lists with the member id when the record has no client number', async () => {
    renderLoans(undefined, { ...TEST_MEMBER, clientId: undefined });
    await screen.findByText('Seed for the stall · Harvest Round');
    expect(request).toHaveBeenCalledWith('GET', '/api/v1/rosca/members/7/loans', undefined, 'loans_member_7');
  });
});

describe('LoansScreen applying', () => {
  // Follows one application from the prefilled round to the cleared dialog. The round shows as the
  // text "12" but is sent as the number 12, and the blanks around the purpose are cut off.
  it('applies against the round it was opened from and reloads the list', async () => {
    renderLoans({ groupId: 12 });
    await screen.findByText('$40.00 · ACTIVE');
    await openApply();
    expect(screen.getByTestId('loans-apply-group').props.value).toBe('12');
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), '100');
    fireEvent.changeText(screen.getByTestId('loans-apply-purpose'), '  Stock  ');
    // Counted once the first list is on screen and just before submitting, so a higher count later
    // means the list was read again because of the application.
    const readsBefore = request.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(lastAlert()).toEqual(['Applied', 'Loan application submitted for group review.']));
    expect(service.applyGroupLoan).toHaveBeenCalledWith(12, { clientId: 42, loanAmount: 100, purpose: 'Stock' });
    await waitFor(() => expect(screen.queryByTestId('loans-apply-dialog')).toBeNull());
    await waitFor(() => expect(request.mock.calls.length).toBeGreaterThan(readsBefore));

    await openApply();
    expect(screen.getByTestId('loans-apply-amount').props.value).toBe('');
    expect(screen.getByTestId('loans-apply-purpose').props.value).toBe('');
  });

  // Picking Market and then Harvest Round shows that the last pick wins, also over the round the
  // screen was opened from. The double press must still lead to one application.
  it('applies against a picked round and leaves a blank purpose out', async () => {
    renderLoans({ groupId: 12 });
    await openApply();
    fireEvent.press(await screen.findByRole('button', { name: 'Use round Market (g9)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use round Harvest Round (3)' }));
    expect(screen.getByTestId('loans-apply-group').props.value).toBe('3');
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), '20');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Submit' }));
    // This matcher treats a property set to undefined like a missing one, so it proves that no
    // purpose text is sent, not that the key is absent.
    await waitFor(() => expect(service.applyGroupLoan).toHaveBeenCalledWith(3, { clientId: 42, loanAmount: 20 }));
    await waitFor(() => expect(lastAlert()[0]).toBe('Applied'));
    expect(service.applyGroupLoan).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the round typed, the amount typed and the alert expected. The
  // first row has a valid amount, so that its refusal can come from the missing round alone.
  it.each<[string, string, string, [string, string]]>([
    ['no round anywhere', '', '100', ['Pick a group', 'Select a round to apply against.']],
    ['a zero amount', '3', '0', ['Invalid amount', 'Enter a loan amount greater than 0.']],
    ['an amount that is no number', '3', 'ten', ['Invalid amount', 'Enter a loan amount greater than 0.']],
  ])('refuses %s and sends nothing', async (_, round, amount, expected) => {
    // Without rounds there is none to fall back on, so the field shows its plain hint "group id".
    // With the default rounds, an empty field would stand for round 3 and the first row would not
    // be refused.
    service.listGroups.mockResolvedValue([]);
    renderLoans();
    await screen.findByText('$40.00 · ACTIVE');
    await openApply();
    expect(screen.getByTestId('loans-apply-group').props.placeholder).toBe('group id');
    fireEvent.changeText(screen.getByTestId('loans-apply-group'), round);
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), amount);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(lastAlert()).toEqual(expected));
    expect(service.applyGroupLoan).not.toHaveBeenCalled();
    expect(screen.getByTestId('loans-apply-dialog')).toBeTruthy();
  });

  it('refuses every amount of the table and applies for exactly the accepted ones', async () => {
    renderLoans({ groupId: 12 });
    await screen.findByText('$40.00 · ACTIVE');
    await openApply();
    for (const amount of REFUSED_TYPED_AMOUNTS) {
      fireEvent.changeText(screen.getByTestId('loans-apply-amount'), amount);
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(lastAlert()).toEqual(['Invalid amount', 'Enter a loan amount greater than 0.']));
      // The next refusal raises the very same alert, so without this the next wait would be met at
      // once by the old one and an amount let through could go unnoticed.
      alertSpy.mockClear();
    }
    expect(service.applyGroupLoan).not.toHaveBeenCalled();
    for (const [text, amount] of ACCEPTED_TYPED_AMOUNTS) {
      // An accepted amount closes the dialog, so it has to be opened again for the next one. On
      // the first pass it is still open from the refused amounts.
      if (screen.queryByTestId('loans-apply-dialog') === null) await openApply();
      fireEvent.changeText(screen.getByTestId('loans-apply-amount'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      // Looks at the newest call alone, since calls for earlier amounts stay recorded and could
      // otherwise satisfy the check.
      await waitFor(() => expect(service.applyGroupLoan).toHaveBeenLastCalledWith(12, { clientId: 42, loanAmount: amount }));
      await waitFor(() => expect(screen.queryByTestId('loans-apply-dialog')).toBeNull());
    }
  });

  it('keeps the dialog and its values when the gateway refuses', async () => {
    service.applyGroupLoan.mockRejectedValue(new Error('loanAmount is above your limit of 50 USD in this round'));
    renderLoans();
    await openApply();
    // Waits until the first round is known and offered as the hint. The field itself is left
    // empty, and the application must then go to round 3.
    await waitFor(() => expect(screen.getByTestId('loans-apply-group').props.placeholder).toBe('3'));
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), '80');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Apply failed', 'loanAmount is above your limit of 50 USD in this round']),
    );
    expect(service.applyGroupLoan).toHaveBeenCalledWith(3, { clientId: 42, loanAmount: 80 });
    // After a refusal the typed amount remains, so the member can lower it instead of starting
    // over. The alert above carries the gateway's own words.
    expect(screen.getByTestId('loans-apply-amount').props.value).toBe('80');
  });

  // The columns are the case name, what linking returns and the client number expected to be sent;
  // undefined in the last one means that nothing may be sent.
  it.each<[string, unknown, number | undefined]>([
    ['links the ledger profile first', 55, 55],
    ['asks for a ledger when linking gives nothing', undefined, undefined],
  ])('without any number it %s', async (_, linked, sentClientId) => {
    // With id 0 and no client number there is nothing to apply under, so submitting has to link a
    // profile first. The answer of the link is set after drawing because the session mock comes
    // with the view, and that is early enough as linking starts on Submit.
    const view = renderLoans(undefined, { ...TEST_MEMBER, id: 0, clientId: undefined });
    view.session!.linkLedgerProfile.mockResolvedValue(linked);
    await openApply();
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    if (sentClientId === undefined) {
      await waitFor(() => expect(lastAlert()).toEqual(['Ledger needed', 'Link your ledger profile from Profile first.']));
      expect(service.applyGroupLoan).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(service.applyGroupLoan).toHaveBeenCalledWith(3, { clientId: sentClientId, loanAmount: 30 }));
    }
  });
});

describe('LoansScreen repaying', () => {
  // Takes a detour through the application dialog: 99 is typed there and cancelled before the
  // repayment opens. Tests built on this can then see whether the leftover amount or the first
  // dialog carries over.
  async function openRepay(): Promise<void> {
    renderLoans();
    await openApply();
    fireEvent.changeText(screen.getByTestId('loans-apply-amount'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Repay loan 5' }));
    await screen.findByTestId('loans-repay-dialog');
  }

  // Two modals mounted at once could cover one another, so the count is taken right after the
  // switch from one dialog to the other.
  it('draws the repayment as the one dialog, named by its title, once the application closed', async () => {
    await openRepay();
    const modals = screen.UNSAFE_getAllByType(Modal);
    expect(modals).toHaveLength(1);
    expect(modals[0]?.props['aria-label']).toBe('Repay loan');
  });

  it('starts with an empty amount and records a repayment dated today in UTC', async () => {
    // Half past midnight at +02:00 is 22:30 of the day before in UTC, so the 11th here becomes the
    // 10th in the payment date expected below. A date taken from local time in that zone would
    // give the 11th.
    setClock({ now: () => Date.parse('2025-03-11T00:30:00+02:00') });
    await openRepay();
    expect(screen.getByText('Loan #5')).toBeTruthy();
    // The 99 typed into the cancelled application must not show up here.
    expect(screen.getByTestId('loans-repay-amount').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('loans-repay-amount'), '10');
    fireEvent.press(screen.getByRole('button', { name: 'Record repayment' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Repayment recorded', 'Check loan status after refresh.']));
    expect(service.repayGroupLoan).toHaveBeenCalledWith('5', { amount: 10, paymentDate: '2025-03-10' });
    await waitFor(() => expect(screen.queryByTestId('loans-repay-dialog')).toBeNull());
  });

  it('records one repayment for two presses in the same tick', async () => {
    // The promise runs its function at once, so finish holds the real resolver as soon as the mock
    // is set. Until it is called the first repayment stays under way, and the second press meets a
    // write still in progress.
    let finish: (value: unknown) => void = () => undefined;
    service.repayGroupLoan.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openRepay();
    fireEvent.changeText(screen.getByTestId('loans-repay-amount'), '10');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Record repayment' }));
    await waitFor(() => expect(service.repayGroupLoan).toHaveBeenCalled());
    // Settled before counting, so a second call held back until the first ended would be counted
    // as well.
    await act(async () => finish({ id: 5 }));
    expect(service.repayGroupLoan).toHaveBeenCalledTimes(1);
  });

  // Each refused amount becomes its own test, named through JSON.stringify so that blanks and
  // empty text can be seen in the name. The last row is a valid amount, 500, which passes the form
  // and is turned down by the service.
  it.each<[string, string | undefined, [string, string]]>([
    ...REFUSED_TYPED_AMOUNTS.map(
      (amount): [string, string, [string, string]] => [`the amount ${JSON.stringify(amount)}`, amount, ['Invalid amount', 'Enter a repayment amount greater than 0.']],
    ),
    ['a gateway refusal', '500', ['Repay failed', 'repaymentAmount is above the outstanding 40']],
  ])('keeps the dialog open after %s', async (_, amount, expected) => {
    // Set for every row but reached by the last one. Were a refused amount sent after all, its
    // alert would read "Repay failed" and the row would fail.
    service.repayGroupLoan.mockRejectedValue(new Error('repaymentAmount is above the outstanding 40'));
    await openRepay();
    fireEvent.changeText(screen.getByTestId('loans-repay-amount'), amount ?? '');
    fireEvent.press(screen.getByRole('button', { name: 'Record repayment' }));
    await waitFor(() => expect(lastAlert()).toEqual(expected));
    expect(screen.getByTestId('loans-repay-dialog')).toBeTruthy();
  });
});

describe('after a loan changes', () => {
  // The keys are compared as a list, so their order and number count too: a key added to or
  // dropped from the refresh has to be changed here as well. React Query matches keys by their
  // beginning, so a short key also covers longer ones that start with it, such as those of single
  // members or rounds.
  it('fetches the loans, the round\'s loans and the wallet again, since a loan is paid into the wallet and repaid from it', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await invalidateAfterLoanChange(queryClient);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['rosca-loans'],
      ['rosca-wallet-summary'],
      ['rosca-wallet-tx'],
      ['rosca-wallet-ledgers'],
      ['rosca-group-loans'],
    ]);
  });
});
