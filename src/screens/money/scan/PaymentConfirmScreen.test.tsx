/*
 * Drives the confirmation screen from its route params through a tap to the service call, the
 * alert and the route that follows. The payment service and openCheckout are mocked, so the tests
 * check which arguments are sent and which query keys are invalidated. Requests and receive codes
 * are paid from the wallet, while contributions go on to a checkout page. beforeEach installs
 * successful answers, and a test that needs another answer must set it before the screen asks for
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { UserData } from '../../../app/session/userData';
import { openCheckout } from '../../../services/checkout';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { PaymentConfirmScreen } from './PaymentConfirmScreen';

// Jest hoists this above the imports, so the screen receives these mocks. The factory replaces the
// whole module: a screen that starts calling another service method needs it added here, or the
// call throws.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { contribute: jest.fn(), getPaymentRequest: jest.fn(), payPaymentRequest: jest.fn(), walletTransfer: jest.fn() },
}));
// Only openCheckout is replaced; the module's other exports stay real, so the tests run the actual
// code behind them.
jest.mock('../../../services/checkout', () => ({
  ...jest.requireActual('../../../services/checkout'),
  openCheckout: jest.fn(async () => undefined),
}));

const rosca = roscaService as unknown as {
  contribute: jest.Mock;
  getPaymentRequest: jest.Mock;
  payPaymentRequest: jest.Mock;
  walletTransfer: jest.Mock;
};
const opened = jest.mocked(openCheckout);
type AlertButton = { text: string; onPress?: () => void };
/**
 * Alerts are only recorded, so no button is ever pressed by itself. jest.clearAllMocks drops
 * recorded calls but keeps implementations, which is why installing this once is enough.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Reads the newest alert at the time of the call. With no alert yet, title and message are
 * undefined and buttons is empty, so a toMatchObject on the title fails plainly.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0], message: call?.[1], buttons: (call?.[2] ?? []) as AlertButton[] };
};

const PAYREQ = { v: 1, t: 'payreq', requestId: '42', fromClientId: 7, amount: 20, currency: 'USD' };
const PAY = { v: 1, t: 'pay', toClientId: 108, amount: 5, currency: 'USD', note: 'Lunch', rail: 'MANUAL' };
/**
 * The code names client 7 while the signed-in member is 42, which lets the contribution test show
 * that the session's id is sent and not the code's.
 */
const CONTRIBUTE = { v: 1, t: 'contribute', groupId: 12, amount: 50, currency: 'USD', clientId: 7, rail: 'MANUAL' };
const CHECKOUT = 'http://127.0.0.1:8787/pay/checkout?token=abc';
/** Request 42 as the gateway holds it. */
const HELD = { id: 42, status: 'PENDING', fromClientId: 7, fromName: 'Amara Moyo', amount: 20, currency: 'USD' };

beforeEach(() => {
  // Clearing forgets calls but not answers, so an answer set with mockResolvedValue or
  // mockRejectedValue would carry over into the next test if the lines below did not set each one
  // again.
  jest.clearAllMocks();
  // A fixed instant, half an hour before midnight UTC, makes the dates sent with a contribution
  // predictable: 2026-03-09. The fixed locale does the same for formatted amounts such as
  // $1,234.50.
  setClock({ now: () => Date.parse('2026-03-09T23:30:00Z'), locale: 'en-US' });
  rosca.getPaymentRequest.mockResolvedValue(HELD);
  rosca.payPaymentRequest.mockResolvedValue({ status: 'PAID' });
  rosca.walletTransfer.mockResolvedValue({ status: 'COMPLETED' });
  rosca.contribute.mockResolvedValue({ paymentInitiation: { checkoutUrl: CHECKOUT } });
});
afterEach(() => resetClock());

/**
 * The query client is a parameter so that a test can spy on it before the screen mounts. The
 * default is evaluated on each call, so a request read in one test is not answered from another
 * test's cache. MainTabs lies below as the route to return to.
 */
function renderConfirm(params: object, user: UserData = TEST_MEMBER, queryClient = createTestQueryClient()) {
  return renderScreen(PaymentConfirmScreen as never, { name: 'PaymentConfirm', params, below: ['MainTabs'], session: { user }, queryClient });
}

const mainButton = (name: string) => screen.getByRole('button', { name });
/**
 * The async act also lets the promises started by the press settle, so with mocks that answer at
 * once the service call and its alert can be checked right after the await.
 */
async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(mainButton(name));
  });
}
const shownAt = (): unknown => JSON.parse(screen.getByTestId('route-MainTabs').props.children.slice('MainTabs '.length));
/** The scanned request has been read from the gateway. */
const requestRead = async (): Promise<void> => {
  // Codes that need no reading never show the indicator, so the wait ends at once for them and the
  // table below can use it for every kind.
  await waitFor(() => expect(screen.queryByTestId('payment-confirm-reading')).toBeNull());
};

describe('PaymentConfirmScreen: what the code asks for', () => {
  it.each([
    [
      'a contribution',
      { qrData: CONTRIBUTE, scanType: 'contribute' },
      ['Confirm contribution', 'Pay with Stripe or Paynow via Fenvo', '$50.00', 'Contribution group 12', 'Pay with PAYNOW'],
    ],
    [
      'a payment request, with its asker',
      { qrData: PAYREQ, scanType: 'payreq' },
      ['Pay request', 'Settled from your Tendra wallet', '$20.00', 'From Amara Moyo', 'Payment request 42', 'Confirm'],
    ],
    ['a receive code', { qrData: PAY, scanType: 'pay' }, ['Confirm payment', 'Settled from your Tendra wallet', '$5.00', 'Lunch', 'Confirm']],
    ['a request without scanType, by its "t"', { qrData: { ...PAYREQ, amount: 1234.5 } }, ['Pay request', '$1,234.50']],
    ['a payload as the route itself, amount under "amt"', { t: 'pay', toClientId: 9, amt: '7.25', description: 'Taxi' }, ['Confirm payment', '$7.25', 'Taxi']],
    ['a code in another currency', { qrData: { ...PAY, amount: 12.5, currency: 'ZWG' }, scanType: 'pay' }, ['Confirm payment', 'ZWG 12.50']],
    ['an unknown kind', { qrData: { t: 'gift' }, scanType: 'gift' }, ['Confirm payment', '—', 'QR payment']],
    ['a request whose code says 0: the amount the gateway holds', { qrData: { ...PAYREQ, amount: 0 }, scanType: 'payreq' }, ['Pay request', '$20.00']],
  ])('shows %s', async (_case, params, texts) => {
    // Params come in two shapes: the payload under qrData, or the payload as the params
    // themselves.
    const code = ('qrData' in params ? params.qrData : params) as { t?: string; amount?: number };
    // A code whose amount differs from the gateway's is refused, so the gateway is made to hold
    // the code's own amount, such as 1234.5. The row with 0 skips this and must show the held
    // $20.00.
    if (code.t === 'payreq' && (code.amount ?? 0) > 0) rosca.getPaymentRequest.mockResolvedValue({ ...HELD, amount: code.amount });
    renderConfirm(params);
    await requestRead();
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    const contributes = texts[0] === 'Confirm contribution';
    // The provider choice belongs to contributions alone; wallet payments must not offer it.
    expect(screen.queryByRole('button', { name: 'STRIPE' }) !== null).toBe(contributes);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('chooses the provider with its two buttons', () => {
    renderConfirm({ qrData: CONTRIBUTE, scanType: 'contribute' });
    // PAYNOW is the initial choice, so STRIPE is pressed first to make both presses a real change.
    fireEvent.press(screen.getByRole('button', { name: 'STRIPE' }));
    expect(mainButton('Pay with STRIPE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'PAYNOW' }));
    expect(mainButton('Pay with PAYNOW')).toBeTruthy();
  });

  it('goes back on Cancel, having sent nothing', () => {
    renderConfirm({ qrData: PAY, scanType: 'pay' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('route-MainTabs')).toBeTruthy();
    expect(rosca.walletTransfer).not.toHaveBeenCalled();
  });

  it('sends nothing before the tap', () => {
    // Opening the screen may read the request, but paying it has to wait for the tap.
    renderConfirm({ qrData: PAYREQ, scanType: 'payreq' });
    expect(rosca.payPaymentRequest).not.toHaveBeenCalled();
  });
});

describe('PaymentConfirmScreen: wallet payments', () => {
  it('settles a payment request for the amount shown, then opens the Wallet tab', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderConfirm({ qrData: PAYREQ, scanType: 'payreq' }, TEST_MEMBER, queryClient);
    await screen.findByText('From Amara Moyo');
    expect(rosca.getPaymentRequest).toHaveBeenCalledWith('42');
    await tap('Confirm');
    // '42' is the requestId in the text form the code carries, and 20 is the amount on screen.
    expect(rosca.payPaymentRequest).toHaveBeenCalledWith('42', 42, 20);
    expect(lastAlert()).toMatchObject({ title: 'Payment sent', message: 'Wallet payment request settled.' });
    // The full list is compared in order, so an added, dropped or reordered key fails. Each key is
    // only the first member, which matches the entries of every client id.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['rosca-payreqs'],
      ['rosca-wallet-summary'],
      ['rosca-wallet-tx'],
      ['rosca-wallet-ledgers'],
    ]);
    // Another tap before "OK" sends nothing more.
    await tap('Confirm');
    expect(rosca.payPaymentRequest).toHaveBeenCalledTimes(1);
    // Navigation hangs on the alert's button, so the test calls its handler by hand, inside act
    // because it changes the route.
    act(() => lastAlert().buttons[0]?.onPress?.());
    expect(shownAt()).toEqual({ screen: 'Wallet' });
  });

  it('reads a request whose code names no amount from the gateway, shows its amount and asker, and pays that amount', async () => {
    // 15 differs from the default 20, and the code names no amount, so a shown $15.00 can only
    // come from this answer.
    rosca.getPaymentRequest.mockResolvedValue({ ...HELD, amount: 15 });
    renderConfirm({ qrData: { ...PAYREQ, amount: undefined }, scanType: 'payreq' });
    // Nothing can be confirmed before the request is read.
    expect(screen.getByTestId('payment-confirm-reading')).toBeTruthy();
    expect(mainButton('Confirm')).toBeDisabled();
    await requestRead();
    expect(screen.getByTestId('payment-confirm-amount-label')).toHaveTextContent('$15.00');
    expect(screen.getByText('From Amara Moyo')).toBeTruthy();
    await tap('Confirm');
    // The amount shown travels with the payment, so a request changed since is refused by the gateway.
    expect(rosca.payPaymentRequest).toHaveBeenCalledWith('42', 42, 15);
  });

  it.each([
    ['a request the gateway cannot read', () => rosca.getPaymentRequest.mockRejectedValue(new Error('Payment request 42 not found (requestId)')), PAYREQ, 'This payment request could not be read, so it cannot be paid. Check your connection and scan the code again.'],
    ['a request already paid', () => rosca.getPaymentRequest.mockResolvedValue({ ...HELD, status: 'PAID' }), PAYREQ, 'This payment request is already paid.'],
    ['the member\'s own request', () => rosca.getPaymentRequest.mockResolvedValue({ ...HELD, fromClientId: 42 }), PAYREQ, 'This is your own payment request: another member pays it.'],
    ['a request without an amount on the gateway either', () => rosca.getPaymentRequest.mockResolvedValue({ ...HELD, amount: null }), { ...PAYREQ, amount: undefined }, 'This payment request names no amount that can be paid.'],
    ['a code that understates the request', () => undefined, { ...PAYREQ, amount: 5 }, 'This code asks for $5.00, but the payment request is for $20.00.'],
    ['a code in another currency than the request', () => undefined, { ...PAYREQ, currency: 'ZWG' }, 'This code asks for ZWG\u00a020.00, but the payment request is for $20.00.'],
    ['a code for an impossible amount', () => undefined, { ...PAYREQ, amount: 1e21 }, 'This code asks for $1,000,000,000,000,000,000,000.00, but the payment request is for $20.00.'],
  ])('refuses %s with a clear message before anything can be confirmed', async (_case, arrange, code, message) => {
    arrange();
    renderConfirm({ qrData: code, scanType: 'payreq' });
    expect(await screen.findByTestId('payment-confirm-refusal')).toHaveTextContent(message);
    // The dash takes the amount's place, so a refused request never shows a sum that looks
    // payable.
    expect(screen.getByTestId('payment-confirm-amount-label')).toHaveTextContent('—');
    expect(mainButton('Confirm')).toBeDisabled();
    await tap('Confirm');
    expect(rosca.payPaymentRequest).not.toHaveBeenCalled();
  });

  it('transfers to the receiving member with the note', async () => {
    renderConfirm({ qrData: PAY, scanType: 'pay' });
    await tap('Confirm');
    // The payer comes from the session, currency is sent as currencyCode and note as description.
    // The argument is compared as a whole, so passing on the code's rail as well would fail.
    expect(rosca.walletTransfer).toHaveBeenCalledWith({
      fromClientId: 42,
      toClientId: 108,
      amount: 5,
      currencyCode: 'USD',
      description: 'Lunch',
    });
    expect(lastAlert()).toMatchObject({ title: 'Payment sent', message: 'Wallet transfer submitted.' });
    act(() => lastAlert().buttons[0]?.onPress?.());
    expect(shownAt()).toEqual({ screen: 'Wallet' });
  });

  it('asks the payer for the amount when a receive code names none', async () => {
    renderConfirm({ qrData: { ...PAY, amount: undefined }, scanType: 'pay' });
    const amount = screen.getByPlaceholderText('Enter amount');
    // '12abc' must be refused, not cut down to 12. The screen stays usable afterwards, and the
    // corrected text is sent from the same field.
    fireEvent.changeText(amount, '12abc');
    await tap('Confirm');
    expect(lastAlert()).toMatchObject({ title: 'Could not complete', message: 'Please enter a valid amount' });
    expect(rosca.walletTransfer).not.toHaveBeenCalled();
    fireEvent.changeText(amount, '12.5');
    await tap('Confirm');
    expect(rosca.walletTransfer).toHaveBeenCalledWith(expect.objectContaining({ amount: 12.5, toClientId: 108 }));
  });

  // "Nothing to confirm" answers payloads that cannot be recognised as a payment; "Could not
  // complete" answers recognised ones that cannot be sent. 10.005 is 1000.5 cents, which is no
  // whole number of cents.
  it.each([
    ['a request without requestId', { qrData: { v: 1, t: 'payreq' }, scanType: 'payreq' }, TEST_MEMBER, 'Nothing to confirm', 'Unrecognized payment payload.'],
    ['a receive code without toClientId', { qrData: { v: 1, t: 'pay' }, scanType: 'pay' }, TEST_MEMBER, 'Nothing to confirm', 'Unrecognized payment payload.'],
    ['an unknown kind', { qrData: { t: 'gift', toClientId: 3 }, scanType: 'gift' }, TEST_MEMBER, 'Nothing to confirm', 'Unrecognized payment payload.'],
    ['a request without a ledger number', { qrData: PAYREQ, scanType: 'payreq' }, { ...TEST_MEMBER, clientId: undefined }, 'Could not complete', 'Link your ledger profile from Profile first.'],
    ['a receive code without a ledger number', { qrData: PAY, scanType: 'pay' }, { ...TEST_MEMBER, clientId: 0 }, 'Could not complete', 'Missing destination for pay QR'],
    ['a receive code to client "abc"', { qrData: { ...PAY, toClientId: 'abc' }, scanType: 'pay' }, TEST_MEMBER, 'Could not complete', 'Missing destination for pay QR'],
    ['a code for a fraction of a cent', { qrData: { ...PAY, amount: 10.005 }, scanType: 'pay' }, TEST_MEMBER, 'Could not complete', 'This code asks for an amount that cannot be paid.'],
  ])('refuses %s', async (_case, params, user, title, message) => {
    renderConfirm(params, user);
    await tap('Confirm');
    expect(lastAlert()).toMatchObject({ title, message });
    expect(rosca.payPaymentRequest).not.toHaveBeenCalled();
    expect(rosca.walletTransfer).not.toHaveBeenCalled();
  });

  it.each([
    ['its message', { response: { data: { error: 'Insufficient wallet balance' } } }, 'Insufficient wallet balance'],
    ['no message', {}, 'Payment failed.'],
  ])('shows a failure with %s and stays to retry', async (_case, failure, message) => {
    // Only the first call fails; the second falls back to the COMPLETED answer from beforeEach.
    // The retry therefore succeeds only if the failure has made the button usable again.
    rosca.walletTransfer.mockRejectedValueOnce(failure);
    renderConfirm({ qrData: PAY, scanType: 'pay' });
    await tap('Confirm');
    expect(lastAlert()).toMatchObject({ title: 'Could not complete', message });
    await tap('Confirm');
    expect(rosca.walletTransfer).toHaveBeenCalledTimes(2);
    expect(lastAlert()).toMatchObject({ title: 'Payment sent' });
  });

  it('sends one payment for two taps in the same tick', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The transfer stays pending until finish is called. A promise runs its executor immediately,
    // so finish already holds the real resolve function before the screen is rendered.
    rosca.walletTransfer.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderConfirm({ qrData: PAY, scanType: 'pay' });
    // Both presses share one act, so no new render comes between them. A button disabled through
    // rendered state alone would let the second through; the screen has to note the first press at
    // once.
    await act(async () => {
      fireEvent.press(mainButton('Confirm'));
      fireEvent.press(mainButton('Confirm'));
    });
    expect(rosca.walletTransfer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('payment-confirm-spinner')).toBeTruthy();
    // Completing the transfer must not release a queued second payment, hence the repeated count.
    await act(async () => finish({ status: 'COMPLETED' }));
    expect(rosca.walletTransfer).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentConfirmScreen: contributions', () => {
  it('records the contribution and opens its checkout, whatever the provider', async () => {
    const queryClient = createTestQueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    renderConfirm({ qrData: { ...CONTRIBUTE, cycleId: '3' }, scanType: 'contribute' }, TEST_MEMBER, queryClient);
    fireEvent.press(screen.getByRole('button', { name: 'STRIPE' }));
    await tap('Pay with STRIPE');
    // The text cycleId '3' arrives as the number 3, and clientId is the member's 42 rather than
    // the code's 7. Both dates come from the fixed clock.
    expect(rosca.contribute).toHaveBeenCalledWith(12, {
      amount: 50,
      clientId: 42,
      cycleNumber: 3,
      contributionDate: '2026-03-09',
      dueDate: '2026-03-09',
      currencyCode: 'USD',
      paymentProvider: 'STRIPE',
    });
    expect(opened).toHaveBeenCalledWith(CHECKOUT);
    expect(lastAlert()).toMatchObject({
      title: 'Checkout opened',
      message: 'Complete Stripe or Paynow. The contribution posts after settlement — not before.',
    });
    // The round's contributions and the member's dues show the recorded contribution at once.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['rosca-contrib'], ['rosca-wallet-summary']]);
    act(() => lastAlert().buttons[0]?.onPress?.());
    // Empty params show that a contribution returns to the tabs without selecting Wallet, unlike a
    // wallet payment.
    expect(shownAt()).toEqual({});
  });

  it('opens the round’s money page for a card payment that needs confirming', async () => {
    // There is no checkoutUrl here, but the instructions carry both a client secret and a
    // publishable key, which sends a STRIPE payment to the group's page.
    rosca.contribute.mockResolvedValue({ paymentInitiation: { instructions: 'stripe_client_secret:pi_1_secret_x|stripe_publishable_key:pk' } });
    renderConfirm({ qrData: CONTRIBUTE, scanType: 'contribute' });
    fireEvent.press(screen.getByRole('button', { name: 'STRIPE' }));
    await tap('Pay with STRIPE');
    // The pattern is anchored only at its end, so the base address may vary while the group and
    // tab may not.
    expect(opened.mock.calls[0]?.[0]).toMatch(/\/rosca\/groups\/12\?tab=money$/);
    expect(lastAlert()).toMatchObject({ title: 'Complete card payment' });
  });

  it('refuses to pretend when Paynow gives no checkout, and lets the member retry', async () => {
    // This answer has neither a checkout address nor a publishable key and is given once, so the
    // second tap receives the default checkout.
    rosca.contribute.mockResolvedValueOnce({ paymentInitiation: { instructions: 'stripe_client_secret:pi_1' } });
    renderConfirm({ qrData: { ...CONTRIBUTE, cycleId: 0 }, scanType: 'contribute' });
    await tap('Pay with PAYNOW');
    // A cycleId of 0 is sent as cycle 1.
    expect(rosca.contribute.mock.calls[0]?.[1]).toMatchObject({ cycleNumber: 1, paymentProvider: 'PAYNOW' });
    expect(opened).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      title: 'Could not complete',
      message:
        'Payment gateway is not configured (no checkout URL). Set Fenvo Stripe/Paynow keys — this app will not record a fake MANUAL payment.',
    });
    await tap('Pay with PAYNOW');
    expect(opened).toHaveBeenCalledWith(CHECKOUT);
  });

  it.each([
    ['group 0', { ...CONTRIBUTE, groupId: 0 }, TEST_MEMBER, 'Missing group on contribute QR'],
    ['no ledger number', CONTRIBUTE, { ...TEST_MEMBER, clientId: undefined }, 'Link your ledger profile from Profile first.'],
  ])('refuses a contribution with %s', async (_case, qrData, user, message) => {
    renderConfirm({ qrData, scanType: 'contribute' }, user);
    await tap('Pay with PAYNOW');
    expect(lastAlert()).toMatchObject({ title: 'Could not complete', message });
    // Both refusals must come before the service call, since contribute is what records the
    // contribution.
    expect(rosca.contribute).not.toHaveBeenCalled();
  });

  it('asks for the amount of a contribution code that names none', async () => {
    renderConfirm({ qrData: { ...CONTRIBUTE, amount: undefined }, scanType: 'contribute' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter amount'), '25');
    await tap('Pay with PAYNOW');
    // The typed text '25' has to reach the service as a number.
    expect(rosca.contribute.mock.calls[0]?.[1]).toMatchObject({ amount: 25 });
  });
});
