/*
 * Drives the bill payment screen as a member would: choose a service, type into the fields, press
 * the button, then look at the alert and the payment call. The payment service and Alert are
 * mocked, while the form rules and the screen's own flow run for real. Each test starts from
 * successful payment answers and overrides them where it needs a pending, failed or unsettled one.
 * Refused forms are checked at once, but outcomes of a payment have to be waited for because they
 * follow a promise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { paymentService } from '../../../services/paymentService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { BillPaymentScreen } from './BillPaymentScreen';

// Jest lifts this call above the imports, so the screen also receives the fake service.
jest.mock('../../../services/paymentService', () => ({
  paymentService: { payBill: jest.fn(), recharge: jest.fn() },
}));

const service = paymentService as unknown as { payBill: jest.Mock; recharge: jest.Mock };
/**
 * The empty implementation stays in place for the whole file; clearAllMocks wipes the recorded
 * calls but not the implementations.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

type AlertButton = { text: string; onPress?: () => void };

/**
 * Before any alert the fields are undefined instead of the helper throwing, which lets waitFor
 * keep polling until a title turns up.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0] as string, message: call?.[1] as string | undefined, buttons: call?.[2] as AlertButton[] | undefined };
}

// Clearing does not undo a rejection or a pending promise set by an earlier test, so both default
// answers are set again here.
beforeEach(() => {
  jest.clearAllMocks();
  service.payBill.mockResolvedValue({ id: 5, status: 'SUCCESS' });
  service.recharge.mockResolvedValue({ id: 6, status: 'SUCCESS' });
});

/**
 * Takes an optional query client so that a test can spy on it before the screen renders.
 * PaymentsHome lies below in the stack and gives the screen somewhere to go back to.
 */
function renderBills(queryClient = createTestQueryClient()) {
  return renderScreen(BillPaymentScreen as never, { name: 'BillPayment', below: ['PaymentsHome'], queryClient });
}

const choose = (name: string): void => fireEvent.press(screen.getByRole('radio', { name }));
const type = (placeholder: string, text: string): void =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Finding the button by its label also checks the wording, which depends on the chosen service.
 */
const payButton = (name: 'Pay Bill' | 'Recharge') => screen.getByRole('button', { name });

describe('BillPaymentScreen', () => {
  it('shows the six services and asks for details only once one is chosen, keeping typed texts across services', () => {
    renderBills();
    expect(screen.getByText('Utility bills & recharges')).toBeTruthy();
    expect(screen.getByText('Select Service')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((card) => card.props.accessibilityLabel)).toEqual([
      'Electricity',
      'Water',
      'Gas',
      'Mobile',
      'DTH',
      'Broadband',
    ]);
    expect(screen.queryByText('Enter Details')).toBeNull();

    choose('Electricity');
    expect(screen.getByText('Enter Details')).toBeTruthy();
    expect(screen.getByText('Account Number')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter phone number')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Electricity', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Water', checked: false })).toBeTruthy();
    // The account number is typed under Electricity, its field disappears for Mobile, and "E-77"
    // is back under Gas: the texts live in the screen's state, not in the fields. The amount field
    // is shared by all services.
    type('Enter account number', 'E-77');
    type('Enter amount', '12');

    choose('Mobile');
    expect(screen.getByPlaceholderText('Enter phone number').props.keyboardType).toBe('phone-pad');
    expect(screen.queryByPlaceholderText('Enter account number')).toBeNull();
    expect(payButton('Recharge')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter amount').props.value).toBe('12');

    choose('Gas');
    expect(screen.getByPlaceholderText('Enter account number').props.value).toBe('E-77');
    expect(payButton('Pay Bill')).toBeTruthy();
  });

  it('recharges a mobile number, refreshes the wallet and goes back after OK', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderBills(queryClient);
    choose('Mobile');
    type('Enter phone number', '0771234567');
    type('Enter amount', '15');
    fireEvent.press(payButton('Recharge'));

    await waitFor(() => expect(lastAlert().title).toBe('Success'));
    expect(service.recharge).toHaveBeenCalledWith({
      operator: 'Mobile',
      operatorType: 'MOBILE',
      phoneNumber: '0771234567',
      amount: 15,
    });
    expect(service.payBill).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe('Recharge successful!');
    // The whole list is compared in order, so adding, dropping or reordering an invalidated key
    // means changing this expectation too.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['rosca-wallet-summary'],
      ['rosca-wallet-tx'],
      ['rosca-wallet-ledgers'],
    ]);

    // With Alert mocked there is no dialog to tap, so the OK button's handler is called by hand,
    // inside act because it navigates.
    act(() => lastAlert().buttons?.find((button) => button.text === 'OK')?.onPress?.());
    await screen.findByTestId('route-PaymentsHome');
  });

  // The screen does not look at the status in the answer: a payment call that resolves counts as
  // success, and only a rejection leads to the error alert.
  it('shows success for a bill receipt that is still pending', async () => {
    service.payBill.mockResolvedValue({ id: 8, status: 'PENDING' });
    renderBills();
    choose('Water');
    type('Enter account number', 'W-1');
    type('Enter amount', '30');
    fireEvent.press(payButton('Pay Bill'));

    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Bill paid successfully!' }));
    expect(service.payBill).toHaveBeenCalledWith({ billerId: 'water', accountNumber: 'W-1', amount: 30 });
  });

  // Water is stopped by the first check for its missing account number. DTH needs none, passes
  // that check and the amount check, and is stopped at the phone number.
  it.each([
    ['Water', 'Please fill all fields'],
    ['DTH', 'Please enter phone number'],
  ])('with %s and an amount only, alerts "%s" and sends nothing', (name, message) => {
    renderBills();
    choose(name);
    type('Enter amount', '10');
    // Found by test id because the label differs between the two rows. The alert can be read right
    // after the press, as a refused form returns before anything is awaited.
    fireEvent.press(screen.getByTestId('bill-pay'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(service.payBill).not.toHaveBeenCalled();
    expect(service.recharge).not.toHaveBeenCalled();
  });

  // The first two rows expect the screen's own fallback text, one for bills and one for recharges;
  // the last expects the error's message to reach the member.
  it.each([
    ['a bill', 'Broadband', 'Enter account number', 'B-2', 'payBill', new Error(''), 'Failed to pay bill'],
    ['a recharge', 'DTH', 'Enter phone number', '0771234567', 'recharge', new Error(''), 'Failed to recharge'],
    ['a bill', 'Electricity', 'Enter account number', 'E-1', 'payBill', new Error('Insufficient wallet balance'), 'Insufficient wallet balance'],
  ] as const)('shows a failed payment of %s as an error and stays', async (_kind, name, field, value, operation, failure, message) => {
    service[operation].mockRejectedValue(failure);
    renderBills();
    choose(name);
    type(field, value);
    type('Enter amount', '9');
    fireEvent.press(screen.getByTestId('bill-pay'));

    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message }));
    // The button must be usable again after a failure, so that the member can retry from the same
    // form.
    expect(screen.getByTestId('bill-pay').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('route-PaymentsHome')).toBeNull();
  });

  it('refuses every amount of the table whole, before any payment: "12,50" never pays 12', () => {
    renderBills();
    choose('Electricity');
    type('Enter account number', 'E-1');
    // The account number is already filled in, so the amount is the one thing left that can cause
    // the refusal.
    for (const amount of REFUSED_TYPED_AMOUNTS) {
      type('Enter amount', amount);
      fireEvent.press(payButton('Pay Bill'));
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please enter a valid amount' });
    }
    expect(service.payBill).not.toHaveBeenCalled();
  });

  it('shows a spinner while paying and sends one payment for two presses in the same tick', async () => {
    let settle: (answer: unknown) => void = () => undefined;
    // Keeps the payment open until the test calls settle. The Promise constructor runs its
    // callback at once, so settle holds the real resolver as soon as this line is done.
    service.payBill.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    renderBills();
    choose('Electricity');
    type('Enter account number', 'E-1');
    type('Enter amount', '5');
    // Both presses land before a re-render could disable the button, so the disabled state alone
    // would not hold back the second payment.
    await pressTwiceInOneTick(payButton('Pay Bill'));

    expect(await screen.findByTestId('bill-pay-spinner')).toBeTruthy();
    expect(screen.getByTestId('bill-pay').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(service.payBill).toHaveBeenCalledTimes(1);

    // The async act lets the code after the awaited payment run and the state settle, so the lines
    // below can check without waiting.
    await act(async () => settle({ id: 1, status: 'SUCCESS' }));
    expect(lastAlert().title).toBe('Success');
    expect(screen.queryByTestId('bill-pay-spinner')).toBeNull();
  });
});
