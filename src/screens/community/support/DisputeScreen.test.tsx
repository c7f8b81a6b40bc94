/*
 * Renders the dispute screen with both services replaced by mocks and checks what the member sees,
 * what is sent and where the screen leads. Each test starts from the same defaults: two history
 * entries, no earlier disputes and a report that succeeds. A test that needs another answer sets
 * it before the request it is meant for. The route parameter decides the starting point: without a
 * transaction the payment list appears, with one the form does. Alerts never open; they are
 * recorded, and a test presses a button by calling its handler.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { paymentService } from '../../../services/paymentService';
import { supportService } from '../../../services/supportService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, settleScreen } from '../../../test/renderWithProviders';
import { forest } from '../../../ui/theme';
import { DisputeScreen } from './DisputeScreen';

// Jest hoists these mock calls above the imports, so the screen and this file receive the same
// mocked objects. The factories may therefore not use variables declared further down.
jest.mock('../../../services/supportService', () => ({
  supportService: { getDisputes: jest.fn(), reportDispute: jest.fn() },
}));
jest.mock('../../../services/paymentService', () => ({
  paymentService: { getTransactionHistory: jest.fn() },
}));

/**
 * The cast only changes the type, so that mock methods such as mockResolvedValue can be called on
 * the service functions.
 */
const support = supportService as unknown as Record<'getDisputes' | 'reportDispute', jest.Mock>;
const history = paymentService.getTransactionHistory as jest.Mock;

/**
 * One debit and one credit, so that both signs are covered: 12.5 is shown as −$12.50 and 3 as
 * +$3.00.
 */
const ENTRIES = [
  { id: 11, type: 'DEBIT', amount: 12.5, description: 'Loan repayment', timestamp: '2025-03-01T09:00:00Z' },
  { id: 12, type: 'CREDIT', amount: 3, description: 'Payout', timestamp: '2025-03-02T09:00:00Z' },
];

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The defaults below are therefore
  // set again each time; otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  // With an empty implementation no dialog is shown, while title, message and buttons stay
  // readable in the spy's calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  history.mockResolvedValue(ENTRIES);
  support.getDisputes.mockResolvedValue([]);
  support.reportDispute.mockResolvedValue({ id: 5 });
});

/**
 * Without params the screen starts at the payment list; { transactionId: 11 } starts it at the
 * form. Home lies below it so that going back has somewhere to land, and DisputeDetails is
 * registered as a target to navigate to.
 */
function renderDispute(params?: object) {
  return renderScreen(DisputeScreen, { name: 'Dispute', params, below: ['Home'], routes: ['DisputeDetails'] });
}

const settle = settleScreen;

describe('choosing a transaction', () => {
  it('lists the last 20 payments with signed amounts in the destructive colour', async () => {
    renderDispute();
    await screen.findByText('Loan repayment');
    expect(history).toHaveBeenCalledWith({ limit: 20 });
    // The sign is U+2212, the true minus, not the keyboard hyphen; the text match would fail with
    // a hyphen. The credit below has the same destructive colour, so the colour does not tell the
    // direction.
    expect(screen.getByText('\u2212$12.50')).toHaveStyle({ color: forest.destructive });
    expect(screen.getByText('+$3.00')).toHaveStyle({ color: forest.destructive });
    expect(screen.queryByText('Submit Dispute')).toBeNull();
  });

  it('replaces the list with the form, the type starting at Other', async () => {
    renderDispute();
    // The row carries no accessibility label of its own, so it is found by the description it
    // shows.
    fireEvent.press(await screen.findByRole('button', { name: 'Payout' }));
    expect(await screen.findByText('Dispute Type')).toBeTruthy();
    expect(screen.queryByText('Select Transaction')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Duplicate Charge' })).not.toBeChecked();
  });

  // The history query is switched on only while no transaction is known, so no call at all is
  // expected here.
  it('shows the form at once and loads no history when opened with a transaction', async () => {
    renderDispute({ transactionId: 11 });
    await settle();
    expect(screen.getByText('Dispute Type')).toBeTruthy();
    expect(history).not.toHaveBeenCalled();
  });

  it('leaves the section empty when the history fails', async () => {
    history.mockRejectedValue(new Error('Network Error'));
    renderDispute();
    await settle();
    expect(screen.getByText('Select Transaction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Transaction / })).toBeNull();
  });
});

describe('submitting', () => {
  // All three inputs are blank once trimmed, which shows that the check works on the trimmed text
  // and not just on ''.
  it.each(['', '   ', '\n\t'])('alerts "Please provide a description" for %p and sends nothing', async (text) => {
    renderDispute({ transactionId: 11 });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Please describe the issue in detail...'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Dispute' }));
    // No waiting is needed before this check: the screen validates before its first await, so the
    // alert is raised during the press itself.
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Please provide a description');
    expect(support.reportDispute).not.toHaveBeenCalled();
    await settle();
  });

  it('sends the chosen type and trimmed description, then goes back after OK', async () => {
    renderDispute({ transactionId: 11 });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Duplicate Charge' }));
    fireEvent.changeText(screen.getByPlaceholderText('Please describe the issue in detail...'), '  Charged twice ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Dispute' }));
    await settle();
    // The label 'Duplicate Charge' travels as the value DUPLICATE, and the spaces around '
    // Charged twice ' are gone.
    expect(support.reportDispute).toHaveBeenCalledWith({ transactionId: 11, type: 'DUPLICATE', description: 'Charged twice' });
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Success',
      'Dispute reported successfully. Our team will review it shortly.',
      ['OK'],
    ]);
    // Pressing OK navigates, which updates React state outside an event fired by the library,
    // hence the act wrapper.
    act(() => buttons[0]?.onPress());
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });

  it('shows the new dispute under "My Disputes" at once, without opening the screen again', async () => {
    renderDispute({ transactionId: 11 });
    await settle();
    expect(screen.queryByText('My Disputes')).toBeNull();
    // Changed only after the first load has returned an empty list, so the new dispute can reach
    // the screen only through a second load.
    support.getDisputes.mockResolvedValue([{ id: 5, type: 'DUPLICATE', status: 'OPEN', description: 'Charged twice', createdAt: '2025-03-01T09:00:00Z' }]);
    fireEvent.changeText(screen.getByPlaceholderText('Please describe the issue in detail...'), 'Charged twice');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Dispute' }));
    await settle();
    expect(await screen.findByText('My Disputes')).toBeTruthy();
    expect(within(screen.getByTestId('dispute-list')).getByText('Charged twice')).toBeTruthy();
    // One load on opening and one after the report. A third would mean needless fetching, a single
    // one that the list was not refreshed.
    expect(support.getDisputes).toHaveBeenCalledTimes(2);
  });

  // The first failure brings its own message, which is shown as it is. The second has an empty
  // one, so the screen's own wording takes over.
  it.each([
    [new Error('description must be at most 2000 characters'), 'description must be at most 2000 characters'],
    [new Error(''), 'Failed to report dispute'],
  ])('reports a failure (%p) and keeps the form', async (failure, message) => {
    support.reportDispute.mockRejectedValue(failure);
    renderDispute({ transactionId: 11 });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Amount Mismatch' }));
    fireEvent.changeText(screen.getByPlaceholderText('Please describe the issue in detail...'), 'Wrong amount');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Dispute' }));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Error', message);
    // Text and chosen type must both survive a failure, so that the member can send again without
    // filling in the form anew.
    expect(screen.getByPlaceholderText('Please describe the issue in detail...')).toHaveProp('value', 'Wrong amount');
    expect(screen.getByRole('radio', { name: 'Amount Mismatch' })).toBeChecked();
  });

  it('shows a spinner at 60 % opacity and sends once for two presses in the same tick', async () => {
    // A promise runs its executor at once, so `answer` holds the real resolver as soon as the mock
    // is set up. The report then stays pending until the test calls it, which keeps the busy state
    // visible for the checks.
    let answer: (value: unknown) => void = () => undefined;
    support.reportDispute.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderDispute({ transactionId: 11 });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Please describe the issue in detail...'), 'Wrong amount');
    // Both presses land before React can render the busy button, so the button's look alone cannot
    // stop the second one; the single-flight guard has to.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Submit Dispute' }));
    await settle();
    expect(screen.getByTestId('dispute-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('dispute-submit')).toHaveStyle({ opacity: 0.6 });
    expect(support.reportDispute).toHaveBeenCalledTimes(1);
    // Resolved inside act so that the updates following the answer finish within this test.
    await act(async () => answer({}));
  });
});

describe('my disputes', () => {
  it('shows a resolved dispute with its spaced type and a green-tinted badge, and opens its details', async () => {
    // The two types differ in form on purpose: AMOUNT_MISMATCH only swaps its underscore for a
    // space, while the lower-case unauthorized gains a capital.
    support.getDisputes.mockResolvedValue([
      { id: 3, type: 'AMOUNT_MISMATCH', status: 'RESOLVED', description: 'Loan entry', createdAt: '2025-03-01T09:00:00Z' },
      { id: 4, type: 'unauthorized', status: 'CLOSED', description: 'Not me', createdAt: '2025-03-02T09:00:00Z' },
    ]);
    renderDispute();
    expect(await screen.findByText('My Disputes')).toBeTruthy();
    expect(screen.getByText('AMOUNT MISMATCH')).toBeTruthy();
    expect(screen.getByText('Unauthorized')).toBeTruthy();
    const badge = screen.getByTestId('dispute-card-0-status');
    // A resolved dispute has a fixed green, whereas the closed one below takes the theme's muted
    // colour.
    expect(badge).toHaveStyle({ backgroundColor: '#D1FAE5' });
    expect(within(badge).getByText('Resolved')).toBeTruthy();
    expect(screen.getByTestId('dispute-card-1-status')).toHaveStyle({ backgroundColor: forest.muted });
    fireEvent.press(screen.getByRole('button', { name: 'AMOUNT MISMATCH' }));
    expect(await screen.findByTestId('route-DisputeDetails')).toHaveTextContent('DisputeDetails {"disputeId":3}');
  });

  it.each([
    ['no disputes', []],
    ['a failed load', new Error('Network Error')],
  ])('leaves the section out with %s', async (_case, answer) => {
    // An Error in the table stands for a failed load, anything else for the answer itself.
    if (answer instanceof Error) support.getDisputes.mockRejectedValue(answer);
    else support.getDisputes.mockResolvedValue(answer);
    renderDispute();
    // Waiting for a payment first means that the missing section is checked after loading, not
    // before anything has arrived.
    await screen.findByText('Loan repayment');
    await settle();
    expect(screen.queryByText('My Disputes')).toBeNull();
  });
});
