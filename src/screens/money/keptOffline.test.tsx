// The money screens offline, with the app's own services and outbox: a write made without a
// network waits in the outbox once, says so, and closes its sheet or form as a success would.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ENDPOINTS } from '../../services/api/endpoints';
import { QUEUED_MESSAGE } from '../../services/api/makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../../services/api/testGateway';
import { outbox, OUTBOX_FULL_MESSAGE, OUTBOX_LIMIT } from '../../services/outbox';
import { storage } from '../../services/storage';
import { itKeepsEachFormOnce } from '../../test/keptForms';
import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen, settleScreen, TEST_MEMBER } from '../../test/renderWithProviders';
import { BillPaymentScreen } from './bills/BillPaymentScreen';
import { LoansScreen } from './loans/LoansScreen';
import { PaymentConfirmScreen } from './scan/PaymentConfirmScreen';
import { SendMoneyScreen } from './send/SendMoneyScreen';
import { WalletScreen } from './wallet/WalletScreen';

/**
 * The part of an alert button these tests use: the text to find it by and the handler to call in
 * place of a tap.
 */
type AlertButton = { text: string; onPress?: () => void };
/**
 * With the native alert replaced by a function that does nothing, no button is pressed by itself.
 * A test that needs what follows OK has to call that button's onPress.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Reads the newest alert. An alert raised without buttons gives an empty list, so looking for OK
 * in it finds nothing instead of throwing.
 */
const lastAlert = (): [string, string, AlertButton[]] => {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) ?? [];
  return [title as string, message as string, (buttons ?? []) as AlertButton[]];
};
/**
 * Outbox entries are listed by owner, so the tests must add and read them under the name of the
 * member who is signed in.
 */
const OWNER = TEST_MEMBER.username;
const SAVED: [string, string] = ['Saved to outbox', QUEUED_MESSAGE];

/**
 * One gateway serves the whole run, which is why its record of requests has to be emptied before
 * each test.
 */
let gateway: TestGateway;

// The address is known only once the gateway has started, so the client is pointed at it second.
beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

// The order matters: storage is wiped first, because clearing it after the token and the member
// are saved would sign the member out. Setting the length to 0 empties the gateway's own array in
// place, where assigning a new one would replace the array it may be writing to.
beforeEach(async () => {
  jest.clearAllMocks();
  gateway.requests.length = 0;
  await AsyncStorage.clear();
  await storage.setAuthToken('member-token');
  await storage.setUserData(TEST_MEMBER);
  // Makes the connection check answer offline, though the gateway is running. A write that slipped
  // past the check would therefore arrive there and show up in writesSent.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
});

/**
 * Reads are left out, so an empty list means that no change reached the gateway, whatever the
 * screens tried to load.
 */
const writesSent = (): string[] => gateway.requests.filter((request) => request.method !== 'GET').map((request) => request.url);

describe('the wallet sheet offline', () => {
  function renderWallet() {
    return renderScreen(WalletScreen as never, { name: 'Wallet', routes: ['ReceiveQR', 'Scan', 'Payments', 'Outbox'], session: { user: TEST_MEMBER } });
  }

  // Opens the sheet, types the amount and confirms it. The press is passed in so that the same
  // steps serve a single and a double tap. The last wait is met by an alert already recorded, so a
  // test that deposits twice has to clear the spy in between.
  async function deposit(amount: string, press: (button: ReturnType<typeof screen.getByTestId>) => Promise<void>): Promise<void> {
    fireEvent.press(await screen.findByRole('button', { name: 'Deposit' }));
    await screen.findByTestId('wallet-money-sheet');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), amount);
    await press(screen.getByTestId('wallet-sheet-confirm'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  }
  const pressOnce = async (button: ReturnType<typeof screen.getByTestId>): Promise<void> => {
    await act(async () => {
      fireEvent.press(button);
    });
  };

  // Two presses in one tick come before a render can disable the button, so this checks that the
  // guard does not depend on the button being redrawn.
  it('keeps one deposit for a double tap, says it was saved, and closes the sheet', async () => {
    renderWallet();
    await deposit('25', pressTwiceInOneTick);
    expect(lastAlert().slice(0, 2)).toEqual(SAVED);
    await waitFor(() => expect(screen.queryByTestId('wallet-money-sheet')).toBeNull());
    // Comparing the whole list proves both the number and the content: two entries, or one with
    // another amount or currency, would fail.
    expect((await outbox.list(OWNER)).map((entry) => [entry.path, entry.body])).toEqual([
      [ENDPOINTS.ROSCA.WALLET_DEPOSIT, { clientId: 42, amount: 25, currencyCode: 'USD', currency: 'USD' }],
    ]);

    // The same deposit again, from the sheet opened anew: it waits already, and is not kept twice.
    alertSpy.mockClear();
    await deposit('25', pressOnce);
    expect(lastAlert().slice(0, 2)).toEqual(['Already in outbox', 'This deposit is already in your outbox']);
    await waitFor(() => expect(screen.queryByTestId('wallet-money-sheet')).toBeNull());
    // Still one entry after two separate deposits of 25. The second is recognised by being the
    // same change, not by the press guard, which was long released.
    expect(await outbox.list(OWNER)).toHaveLength(1);
    expect(writesSent()).toEqual([]);
    await settleScreen();
  });

  it(`refuses a change beyond ${OUTBOX_LIMIT} waiting with a clear message, losing nothing`, async () => {
    // The amounts run 1, 2, 3 and so on up to the limit, so no two entries are the same change and
    // none can be taken for a repeat.
    for (let amount = 1; amount <= OUTBOX_LIMIT; amount += 1) {
      await outbox.add(OWNER, { method: 'POST', path: ENDPOINTS.ROSCA.WALLET_WITHDRAW, body: { amount } });
    }
    // Taken while the outbox is exactly full, to be compared entry by entry after the refusal. A
    // length check alone would miss an old entry dropped to make room for the new one.
    const waiting = await outbox.list(OWNER);
    renderWallet();
    await deposit('30', pressOnce);
    expect(lastAlert().slice(0, 2)).toEqual(['Failed', OUTBOX_FULL_MESSAGE]);
    // The sheet stays open with what was typed, and every waiting change is still there.
    expect(screen.getByTestId('wallet-money-sheet')).toBeTruthy();
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('30');
    expect(await outbox.list(OWNER)).toEqual(waiting);
    await settleScreen();
  });
});

describe('send money offline', () => {
  it('keeps one transfer for a double tap, says so, and leaves the form as after a send', async () => {
    // Silenced before the screen is drawn, since the failing read is logged while it loads. The
    // spy then serves as the sign that this read has finished, and is restored so that later tests
    // log normally.
    const diagnostics = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderScreen(SendMoneyScreen as never, { name: 'SendMoney', below: ['PaymentsHome'], session: { user: TEST_MEMBER } });
    // Offline with nothing kept, the beneficiaries cannot be read: the log says so, the form stays.
    await waitFor(() => expect(diagnostics).toHaveBeenCalledWith('Failed to get beneficiaries:', expect.stringContaining('No internet')));
    diagnostics.mockRestore();
    fireEvent.press(await screen.findByRole('radio', { name: 'Account' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter account number'), '103');
    fireEvent.changeText(screen.getByPlaceholderText('Enter amount'), '40');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Send Money' }));
    // The exact count matters here: a double tap that was let through would raise a second message
    // even if the outbox kept one entry.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(SAVED);
    expect((await outbox.list(OWNER)).map((entry) => entry.path)).toEqual([`${ENDPOINTS.PAYMENTS.TRANSFER}?type=tpt`]);
    // Stands in for tapping OK. The form is left from that handler, so the route below is looked
    // for only after it has run.
    await act(async () => buttons.find((button) => button.text === 'OK')?.onPress?.());
    expect(await screen.findByTestId('route-PaymentsHome')).toBeTruthy();
    expect(writesSent()).toEqual([]);
  });
});

describe('a scanned contribution confirmed offline', () => {
  // Here the presses are apart, not in one tick: the second comes after the first was kept and its
  // message shown. It must add neither an alert nor an entry, because a scanned code stands for
  // one contribution.
  it('is kept once, and the code is done with: its button sends nothing more', async () => {
    renderScreen(PaymentConfirmScreen as never, {
      name: 'PaymentConfirm',
      params: { scanType: 'contribute', qrData: { t: 'contribute', groupId: 12, amount: 20 } },
      below: ['MainTabs'],
      session: { user: TEST_MEMBER },
    });
    const pay = await screen.findByRole('button', { name: 'Pay with PAYNOW' });
    await act(async () => {
      fireEvent.press(pay);
    });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(lastAlert().slice(0, 2)).toEqual(SAVED);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pay with PAYNOW' }));
    });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect((await outbox.list(OWNER)).map((entry) => entry.path)).toEqual([ENDPOINTS.ROSCA.CONTRIBUTIONS]);
    // Alert index 2 is the button list. Pressing OK after the ignored second press shows that the
    // first message still leads away from the screen.
    await act(async () => lastAlert()[2].find((button) => button.text === 'OK')?.onPress?.());
    expect(await screen.findByTestId('route-MainTabs')).toBeTruthy();
  });
});

describe('bills and round loans offline', () => {
  const value = (testID: string): unknown => screen.getByTestId(testID).props.value;

  // The service is pressed first because the fields are not drawn until one is chosen. The field
  // is bill-phone for a recharge and bill-account for a bill; asking for the wrong one finds
  // nothing.
  async function fillBill(service: string, field: string, number: string, amount: string): Promise<void> {
    renderScreen(BillPaymentScreen as never, { name: 'BillPayment', below: ['PaymentsHome'], session: { user: TEST_MEMBER } });
    fireEvent.press(await screen.findByRole('radio', { name: service }));
    fireEvent.changeText(screen.getByTestId(field), number);
    fireEvent.changeText(screen.getByTestId('bill-amount'), amount);
  }

  // The copy is stored before the screen is drawn, as its first read is already offline. The key
  // carries the member's number, 42; under another key the list would be empty and there would be
  // no loan 9 to repay.
  async function openLoans(): Promise<void> {
    // The list as last read online: one loan of the member's, kept in the offline copy.
    await storage.setOfflineData('loans_member_42', [{ id: 9, purpose: 'Stall', loanAmount: 100, status: 'ACTIVE' }]);
    renderScreen(LoansScreen as never, { name: 'Loans', params: { groupId: 12 }, session: { user: TEST_MEMBER } });
  }

  // Each case says how to fill and submit its form and which path the kept entry must have. A
  // screen names the route it leaves to, while a dialog gives a done check, since closing it stays
  // on the same screen.
  itKeepsEachFormOnce(
    {
      'a bill payment': {
        fill: () => fillBill('Electricity', 'bill-account', 'ACC-77', '40'),
        submit: () => screen.getByRole('button', { name: 'Pay Bill' }),
        path: ENDPOINTS.PAYMENTS.CREATE,
        name: 'bill payment',
        leavesTo: 'PaymentsHome',
        // Reads the fields back as text, to show that what was typed is still there and was not
        // cleared or reformatted.
        asTyped: () => expect([value('bill-account'), value('bill-amount')]).toEqual(['ACC-77', '40']),
        failTitle: 'Error',
      },
      'a recharge': {
        // Same path as the bill above, so the two are told apart by their fields, their button and
        // the name used for them.
        fill: () => fillBill('Mobile', 'bill-phone', '0771234567', '3'),
        submit: () => screen.getByRole('button', { name: 'Recharge' }),
        path: ENDPOINTS.PAYMENTS.CREATE,
        name: 'recharge',
        leavesTo: 'PaymentsHome',
        asTyped: () => expect([value('bill-phone'), value('bill-amount')]).toEqual(['0771234567', '3']),
        failTitle: 'Error',
      },
      'a loan application': {
        fill: async () => {
          await openLoans();
          fireEvent.press(await screen.findByRole('button', { name: 'Apply for loan' }));
          fireEvent.changeText(await screen.findByTestId('loans-apply-amount'), '200');
          fireEvent.changeText(screen.getByTestId('loans-apply-purpose'), 'Stock');
        },
        submit: () => screen.getByTestId('loans-apply-submit'),
        path: '/api/v1/rosca/groups/12/loans',
        name: 'loan application',
        // A dialog that is gone could still hold its old values, so it is opened once more to see
        // that they were cleared.
        done: () => {
          expect(screen.queryByTestId('loans-apply-dialog')).toBeNull();
          // Opened again, the dialog starts empty, as after an application.
          fireEvent.press(screen.getByRole('button', { name: 'Apply for loan' }));
          expect([value('loans-apply-amount'), value('loans-apply-purpose')]).toEqual(['', '']);
        },
        asTyped: () => expect([value('loans-apply-amount'), value('loans-apply-purpose')]).toEqual(['200', 'Stock']),
        failTitle: 'Apply failed',
      },
      'a loan repayment': {
        fill: async () => {
          await openLoans();
          // The number in the button's name is the id of the stored loan, and it returns in the
          // repayment path below.
          fireEvent.press(await screen.findByRole('button', { name: 'Repay loan 9' }));
          fireEvent.changeText(await screen.findByTestId('loans-repay-amount'), '20');
        },
        submit: () => screen.getByTestId('loans-repay-submit'),
        path: '/api/v1/rosca/loans/9/repayments',
        name: 'loan repayment',
        done: () => expect(screen.queryByTestId('loans-repay-dialog')).toBeNull(),
        asTyped: () => expect(value('loans-repay-amount')).toBe('20'),
        failTitle: 'Repay failed',
      },
    },
    { owner: OWNER, writesSent },
  );
});
