/*
 * Renders the send-money screen inside a test navigator and query client, with the payment service
 * and the native alert replaced by mocks. The tests type and tap as a member would, then check
 * what reached the service and what the last alert said. The form rules and the query hooks run
 * for real, so a failure here can come from them as well as from the screen. Both mocks are shared
 * by the whole file, which is why their recorded calls are cleared and their answers set again
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { UserData } from '../../../app/session/userData';
import { paymentService } from '../../../services/paymentService';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { SendMoneyScreen } from './SendMoneyScreen';

// Jest hoists this call above the imports, so the screen and this file receive the same two mock
// functions. The factory builds them itself because it runs before the constants below exist.
jest.mock('../../../services/paymentService', () => ({
  paymentService: { sendMoney: jest.fn(), getBeneficiaries: jest.fn() },
}));

const service = paymentService as unknown as { sendMoney: jest.Mock; getBeneficiaries: jest.Mock };
type AlertButton = { text: string; onPress?: () => void };
/**
 * The empty implementation keeps the real alert from being called while its arguments are still
 * recorded. Clearing the mocks wipes those records but leaves the implementation in place.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Reads the arguments of the newest alert by position: title, message, buttons. When none was
 * raised the title is undefined and the buttons are an empty list, so an expectation fails plainly
 * instead of throwing here.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0], message: call?.[1], buttons: (call?.[2] ?? []) as AlertButton[] };
};

/**
 * Four entries, one more than the screen shows, so the cut is visible. The third alone has a phone
 * number, which lets one list cover both the phone and the account pick.
 */
const BENEFICIARIES = [
  { id: '102', name: 'Tatenda Chikore', accountNumber: '102', isVerified: true },
  { id: '103', name: 'Rudo Ncube', accountNumber: '103', isVerified: true },
  { id: '104', name: 'Farai Dube', accountNumber: '104', isVerified: true, phoneNumber: '+263771000104' },
  { id: '105', name: 'Chipo Moyo', accountNumber: '105', isVerified: true },
];

beforeEach(() => {
  // Clearing forgets calls but not answers, so the two defaults below are set again. Without them
  // the rejection or the pending promise of one test would carry over into the next.
  jest.clearAllMocks();
  service.getBeneficiaries.mockResolvedValue([]);
  service.sendMoney.mockResolvedValue({ id: '900', status: 'SUCCESS' });
});

/**
 * The route placed below gives the screen something to go back to when a send succeeds. A test
 * passes its own client when it needs to spy on it.
 */
function renderSend(user: UserData = TEST_MEMBER, queryClient = createTestQueryClient()) {
  return renderScreen(SendMoneyScreen as never, { name: 'SendMoney', below: ['PaymentsHome'], queryClient, session: { user } });
}

const type = (placeholder: string, text: string): void => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const chooseKind = (label: string): void => fireEvent.press(screen.getByRole('radio', { name: label }));
const sendButton = () => screen.getByRole('button', { name: 'Send Money' });

/**
 * The async act lets the promise steps that follow the press finish, so a check made afterwards
 * already sees the alert and the service call.
 */
async function send(): Promise<void> {
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

describe('SendMoneyScreen: form', () => {
  it.each([
    ['Phone', 'Phone Number', 'Enter phone number', 'phone-pad'],
    ['UPI ID', 'UPI ID', 'Enter UPI ID', 'default'],
    ['Account', 'Account Number', 'Enter account number', 'phone-pad'],
  ])('"%s" asks for the %s with its own placeholder and keyboard', (kind, label, placeholder, keyboard) => {
    renderSend();
    chooseKind(kind);
    expect(screen.getByRole('radio', { name: kind, checked: true })).toBeTruthy();
    expect(field(placeholder).props.accessibilityLabel).toBe(label);
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(field(placeholder).props.keyboardType).toBe(keyboard);
    expect(screen.getByPlaceholderText('Enter amount').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByPlaceholderText('Add a note').props.multiline).toBe(true);
  });

  // Each row stops at one step of the form check. The first has both fields wrong and still gets
  // the "missing" message, because an empty recipient is tested before the amount is read.
  it.each([
    ['an empty recipient, before the amount is looked at', '', 'abc', 'Please enter recipient and amount'],
    ['a recipient of blanks', '   ', '10', 'Please enter recipient and amount'],
    ['an empty amount', '102', '', 'Please enter recipient and amount'],
    ['letters', '102', 'abc', 'Please enter a valid amount'],
    ['zero', '102', '0', 'Please enter a valid amount'],
    ['a number followed by letters', '102', '12abc', 'Please enter a valid amount'],
    ['three decimal places', '102', '12.505', 'Please enter a valid amount'],
    ['a negative amount', '102', '-5', 'Please enter a valid amount'],
  ])('refuses %s with "%s"', async (_case, recipient, amount, message) => {
    renderSend();
    chooseKind('Account');
    type('Enter account number', recipient);
    type('Enter amount', amount);
    await send();
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(service.sendMoney).not.toHaveBeenCalled();
    // A refusal must leave the typed text alone, so the member can correct it.
    expect(field('Enter amount').props.value).toBe(amount);
  });
});

describe('SendMoneyScreen: sending', () => {
  it.each([
    ['Phone', 'Enter phone number', '+263771000102', { toPhoneNumber: '+263771000102' }],
    ['UPI ID', 'Enter UPI ID', 'rudo@bank', { toUpiId: 'rudo@bank' }],
    ['Account', 'Enter account number', '102', { toAccountId: '102' }],
  ])('sends to a %s recipient, without a description when there is no note', async (kind, placeholder, recipient, to) => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderSend(TEST_MEMBER, queryClient);
    chooseKind(kind);
    // The blanks around the recipient must be gone from the request, while "12.5" must arrive as
    // the number 12.5.
    type(placeholder, ` ${recipient} `);
    type('Enter amount', '12.5');
    await send();
    expect(service.sendMoney).toHaveBeenCalledTimes(1);
    // Strict equality also rejects a description key that is present but undefined, which a looser
    // comparison would let through.
    expect(service.sendMoney.mock.calls[0]?.[0]).toStrictEqual({
      amount: 12.5,
      ...to,
      fromAccountId: '42',
      fromAccountType: 1,
      toAccountType: 1,
    });
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Money sent successfully!' });
    // Compares the whole list in order, so a missing, extra or reordered invalidation fails the
    // test.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['rosca-wallet-summary'],
      ['rosca-wallet-tx'],
      ['rosca-wallet-ledgers'],
    ]);
    // Nothing presses the mocked alert, so its button handler is called by hand. Going back then
    // shows the route placed below.
    act(() => lastAlert().buttons[0]?.onPress?.());
    expect(screen.getByTestId('route-PaymentsHome')).toBeTruthy();
  });

  it('sends the note as the description', async () => {
    renderSend();
    // No kind is chosen here, so this also relies on the form starting with the phone number.
    type('Enter phone number', '0771');
    type('Enter amount', '3');
    type('Add a note', '  Rent  ');
    await send();
    expect(service.sendMoney.mock.calls[0]?.[0]).toMatchObject({ description: 'Rent' });
  });

  // The failures are plain objects, not Error instances: a message is shown as it came, and
  // without one the screen's own text is used.
  it.each([
    ['its message', { message: 'Insufficient wallet balance' }, 'Insufficient wallet balance'],
    ['no message', {}, 'Failed to send money'],
  ])('shows a failure with %s and keeps the form', async (_case, failure, message) => {
    service.sendMoney.mockRejectedValue(failure);
    renderSend();
    type('Enter phone number', '0771');
    type('Enter amount', '3');
    await send();
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(field('Enter phone number').props.value).toBe('0771');
  });

  // Recipient and amount are valid on purpose, since the ledger number is looked at after both of
  // them.
  it('sends nothing without a ledger number', async () => {
    renderSend({ ...TEST_MEMBER, clientId: undefined });
    type('Enter phone number', '0771');
    type('Enter amount', '3');
    await send();
    expect(service.sendMoney).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to send money' });
  });

  it('sends once for two taps in the same tick, and shows a spinner meanwhile', async () => {
    // The promise executor runs at once, so finish holds the real resolver before the first tap,
    // and the send stays open until the test ends it.
    let finish: (value: unknown) => void = () => undefined;
    service.sendMoney.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderSend();
    type('Enter phone number', '0771');
    type('Enter amount', '3');
    // Both presses share one act, so no new render comes between them. A guard resting on rendered
    // state alone would let the second one through.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(service.sendMoney).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('send-money-spinner')).toBeTruthy();
    await act(async () => finish({ id: '1' }));
    expect(service.sendMoney).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({ title: 'Success' });
  });
});

describe('SendMoneyScreen: recent beneficiaries', () => {
  it('shows nothing of them while there are none', async () => {
    renderSend();
    // Waits for the read to have been made, so the heading is not merely absent because nothing
    // was asked yet.
    await waitFor(() => expect(service.getBeneficiaries).toHaveBeenCalled());
    expect(screen.queryByText('Recent Beneficiaries')).toBeNull();
  });

  it('shows the first three, and a tap fills their phone number or account', async () => {
    service.getBeneficiaries.mockResolvedValue(BENEFICIARIES);
    renderSend();
    expect(await screen.findByText('Recent Beneficiaries')).toBeTruthy();
    expect(screen.getByText('Farai Dube')).toBeTruthy();
    expect(screen.getByText('+263771000104')).toBeTruthy();
    expect(screen.queryByText('Chipo Moyo')).toBeNull();

    // The second entry has an account number only, so the tap must move the form from its starting
    // kind to Account as well as fill in 103.
    fireEvent.press(screen.getByText('Rudo Ncube'));
    expect(screen.getByRole('radio', { name: 'Account', checked: true })).toBeTruthy();
    expect(field('Enter account number').props.value).toBe('103');

    // The third entry also has account 104, but its phone number comes first. The tap replaces
    // both the kind and the recipient left by the previous one.
    fireEvent.press(screen.getByText('Farai Dube'));
    expect(screen.getByRole('radio', { name: 'Phone', checked: true })).toBeTruthy();
    expect(field('Enter phone number').props.value).toBe('+263771000104');
  });
});
