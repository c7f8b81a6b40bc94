/*
 * Pins what the payment calls send and what they make of the answers. The wire table compares each
 * request with its full contract; the later groups prepare an answer first, make the call and
 * compare the mapped record. Some groups switch the network off, where a read may use a stored
 * copy and a transfer goes to the outbox. Scanning and creating QR texts come last and are plain
 * conversions between text and fields.
 */
import { QUEUED_MESSAGE } from './api/makeRequest';
import { outbox } from './outbox';
import { storage } from './storage';
import { paymentService, type HistoryEntry } from './paymentService';
import {
  answerWith,
  expectOnWire,
  failureOf,
  setNetwork,
  TEST_NOW,
  withRecordingGateway,
  type WireContract,
} from './roscaService/wireContract';

const gateway = withRecordingGateway();

/**
 * The transfer date expected when the caller gives none, and the time stamp expected on receipts.
 * The instant lies one minute before midnight UTC, so a date worked out in a zone ahead of UTC
 * would already read 2024-03-10 and fail.
 */
const TODAY = '2024-03-09';
const NOW_ISO = '2024-03-09T23:59:00.000Z';

/**
 * The account number is text because its leading zeros must reach the gateway: as a number,
 * "0000042" would become 42. The description is left out so that tests can add their own or see
 * the default.
 */
const transfer = {
  fromAccountId: '7',
  fromAccountType: 1,
  toAccountId: '0000042',
  toAccountType: 1,
  amount: 25,
};

describe('paymentService on the wire', () => {
  // A row is the test's name, the call and the request it must produce. The call is wrapped in a
  // function because the table is built while the tests are still being collected; calling
  // directly would send before any test had begun.
  type Row = [string, () => Promise<unknown>, WireContract];
  // Only one way of naming the recipient is sent: the account first, then the phone number, then
  // the UPI id. History offsets become page numbers by dividing by the limit and rounding down: 40
  // with limit 20 is page 2, and 30 without a limit is 30 / 20, so page 1. A limit or offset of 0
  // adds no parameter. The start date appears in the storage key and not in the address. The "/"
  // in "sb/1" is escaped so that the id stays one path segment.
  const rows: Row[] = [
    [
      'sendMoney with defaults',
      () => paymentService.sendMoney({ ...transfer, toPhoneNumber: '+263771234567' }),
      {
        method: 'POST',
        url: '/api/v1/self/accounttransfers?type=tpt',
        sent: {
          fromAccountId: '7',
          fromAccountType: 1,
          toAccountId: '0000042',
          toAccountType: 1,
          transferAmount: 25,
          transferDate: TODAY,
          dateFormat: 'yyyy-MM-dd',
          locale: 'en',
          transferDescription: 'P2P Transfer',
        },
        key: null,
      },
    ],
    [
      'sendMoney without an account names the recipient by phone number, or else UPI id',
      () => paymentService.sendMoney({ fromAccountId: '7', amount: 5, toPhoneNumber: '+263771000102', toUpiId: 'x@upi' }),
      {
        method: 'POST',
        url: '/api/v1/self/accounttransfers?type=tpt',
        sent: {
          fromAccountId: '7',
          transferAmount: 5,
          transferDate: TODAY,
          dateFormat: 'yyyy-MM-dd',
          locale: 'en',
          transferDescription: 'P2P Transfer',
          toPhoneNumber: '+263771000102',
        },
        key: null,
      },
    ],
    [
      'sendMoney to a UPI id',
      () => paymentService.sendMoney({ fromAccountId: '7', amount: 5, toUpiId: 'rudo@tendra' }),
      {
        method: 'POST',
        url: '/api/v1/self/accounttransfers?type=tpt',
        sent: {
          fromAccountId: '7',
          transferAmount: 5,
          transferDate: TODAY,
          dateFormat: 'yyyy-MM-dd',
          locale: 'en',
          transferDescription: 'P2P Transfer',
          toUpiId: 'rudo@tendra',
        },
        key: null,
      },
    ],
    [
      'sendMoney with its own date, format, locale and description',
      () =>
        paymentService.sendMoney({
          fromAccountId: 7,
          amount: 5,
          transactionDate: '01/02/2024',
          dateFormat: 'dd/MM/yyyy',
          locale: 'fr',
          description: 'Rent',
        }),
      {
        method: 'POST',
        url: '/api/v1/self/accounttransfers?type=tpt',
        sent: {
          fromAccountId: 7,
          transferAmount: 5,
          transferDate: '01/02/2024',
          dateFormat: 'dd/MM/yyyy',
          locale: 'fr',
          transferDescription: 'Rent',
        },
        key: null,
      },
    ],
    [
      'payBill',
      () => paymentService.payBill({ amount: 30, accountNumber: 'ZESA-123', billerId: 'zesa' }),
      {
        method: 'POST',
        url: '/api/v1/payments',
        sent: {
          amount: 30,
          currency: 'USD',
          provider: 'OMBREL',
          purpose: 'BILL_PAYMENT',
          clientAccountNumber: 'ZESA-123',
          vendorId: 'zesa',
        },
        key: null,
      },
    ],
    [
      'recharge',
      () =>
        paymentService.recharge({
          amount: 2,
          phoneNumber: '+263771234567',
          operator: 'econet',
          operatorType: 'MOBILE',
          planId: 'p1',
        }),
      {
        method: 'POST',
        url: '/api/v1/payments',
        sent: {
          amount: 2,
          currency: 'USD',
          provider: 'OMBREL',
          purpose: 'RECHARGE',
          clientPhoneNumber: '+263771234567',
          vendorId: 'econet',
        },
        key: null,
      },
    ],
    [
      'getTransactionHistory without a filter',
      () => paymentService.getTransactionHistory(),
      { method: 'GET', url: '/api/v1/payments', key: 'transaction_history_all' },
    ],
    [
      'getTransactionHistory with limit 20 only',
      () => paymentService.getTransactionHistory({ limit: 20 }),
      { method: 'GET', url: '/api/v1/payments?size=20', key: 'transaction_history_all' },
    ],
    [
      'getTransactionHistory with limit 20 and offset 40',
      () => paymentService.getTransactionHistory({ limit: 20, offset: 40, startDate: '2024-01-01' }),
      { method: 'GET', url: '/api/v1/payments?size=20&page=2', key: 'transaction_history_2024-01-01' },
    ],
    [
      'getTransactionHistory with offset 30 and no limit counts pages of 20',
      () => paymentService.getTransactionHistory({ offset: 30 }),
      { method: 'GET', url: '/api/v1/payments?page=1', key: 'transaction_history_all' },
    ],
    [
      'getTransactionHistory with limit 0 and offset 0',
      () => paymentService.getTransactionHistory({ limit: 0, offset: 0 }),
      { method: 'GET', url: '/api/v1/payments', key: 'transaction_history_all' },
    ],
    [
      'createSplitBill',
      () => paymentService.createSplitBill({ total: 90, participants: [7, 8, 9] }),
      { method: 'POST', url: '/api/v1/payments/split', sent: { total: 90, participants: [7, 8, 9] }, key: null },
    ],
    [
      'getSplitBills without a status',
      () => paymentService.getSplitBills(),
      { method: 'GET', url: '/api/v1/payments/split', key: 'split_bills_all' },
    ],
    [
      'getSplitBills with a status',
      () => paymentService.getSplitBills('OPEN'),
      { method: 'GET', url: '/api/v1/payments/split?status=OPEN', key: 'split_bills_OPEN' },
    ],
    [
      'paySplitBillShare',
      () => paymentService.paySplitBillShare('sb/1', 8),
      { method: 'POST', url: '/api/v1/payments/split/sb%2F1/pay', sent: { participantId: 8 }, key: null },
    ],
    [
      'requestToPay',
      () => paymentService.requestToPay({ payerPhone: '+263771234567', amount: 10 }),
      { method: 'POST', url: '/api/v1/payments/request', sent: { payerPhone: '+263771234567', amount: 10 }, key: null },
    ],
    [
      'getBeneficiaries',
      () => paymentService.getBeneficiaries(),
      { method: 'GET', url: '/api/v1/self/accounttransfers/template?type=tpt', key: 'beneficiaries_template' },
    ],
  ];

  it.each(rows)('%s', async (_, call, contract) => {
    await call();
    // Runs after the call has settled, so the request is already recorded when it is compared.
    await expectOnWire(gateway(), contract);
  });
});

describe('receipts', () => {
  it('sendMoney reads resourceId as text and stamps the answer time', async () => {
    // The answer has to be set before the call, which reads it as soon as the request goes out.
    // The number 981 must come back as the text "981" in both id fields, and clientId must not
    // leak into the receipt.
    answerWith(gateway(), { resourceId: 981, clientId: 7 });
    // The strict comparison also fails on extra keys that hold undefined, which toEqual would let
    // pass.
    expect(await paymentService.sendMoney({ ...transfer, description: 'Rent' })).toStrictEqual({
      id: '981',
      fromAccountId: '7',
      toAccountId: '0000042',
      amount: 25,
      description: 'Rent',
      currency: 'USD',
      status: 'SUCCESS',
      timestamp: NOW_ISO,
      transactionId: '981',
    });
  });

  // The default "P2P Transfer" belongs to the request only. The receipt repeats what the caller
  // gave, so a missing description stays undefined there, while a missing account becomes empty
  // text.
  it('sendMoney without a description or recipient account: absent description, empty toAccountId', async () => {
    answerWith(gateway(), { resourceId: 'tx-5' });
    const receipt = await paymentService.sendMoney({ fromAccountId: '7', amount: 1 });
    expect(receipt.description).toBeUndefined();
    expect(receipt.toAccountId).toBe('');
    expect(receipt.id).toBe('tx-5');
  });

  // The comparison is exact and minds the case: "success" does not count as "SUCCESS". A missing
  // status reads as PENDING too, so a payment is shown as done only when the gateway says so in
  // that very word.
  it.each<[unknown, 'SUCCESS' | 'PENDING']>([
    ['SUCCESS', 'SUCCESS'],
    ['success', 'PENDING'],
    ['PENDING', 'PENDING'],
    ['FAILED', 'PENDING'],
    [undefined, 'PENDING'],
  ])('payBill with answer status %p gives %p', async (status, expected) => {
    answerWith(gateway(), { id: 'bill-9', status });
    // The biller's name and category are fixed texts here: neither the request nor the answer
    // supplies them.
    expect(await paymentService.payBill({ amount: 30, accountNumber: 'ZESA-123', billerId: 'zesa' })).toStrictEqual({
      id: 'bill-9',
      billerId: 'zesa',
      accountNumber: 'ZESA-123',
      billerName: 'Utility Biller',
      billerCategory: 'ELECTRICITY',
      amount: 30,
      status: expected,
      timestamp: NOW_ISO,
      transactionId: 'bill-9',
    });
  });

  it.each<[unknown, 'SUCCESS' | 'PENDING']>([
    ['SUCCESS', 'SUCCESS'],
    ['Success', 'PENDING'],
  ])('recharge with answer status %p gives %p', async (status, expected) => {
    // The id passes through unchanged, so 77 stays a number in id and transactionId, unlike the
    // transfer receipt, which turns it into text. The operator type and plan come from the
    // caller's input, since the request does not carry them.
    answerWith(gateway(), { id: 77, status });
    expect(
      await paymentService.recharge({ amount: 2, phoneNumber: '+263771234567', operator: 'econet', operatorType: 'MOBILE', planId: 'p1' }),
    ).toStrictEqual({
      id: 77,
      operator: 'econet',
      operatorType: 'MOBILE',
      phoneNumber: '+263771234567',
      amount: 2,
      planId: 'p1',
      status: expected,
      timestamp: NOW_ISO,
      transactionId: 77,
    });
  });
});

describe('history answers', () => {
  it('maps content of data in order', async () => {
    // The first record is complete and must pass through as it is. The second has an amount as
    // text, which becomes the number 3, and empty texts, which give way to "USD" and
    // "Transaction". The third has only an id and shows what each absent field turns into.
    answerWith(gateway(), {
      success: true,
      data: {
        content: [
          { id: 1, type: 'DEBIT', amount: 12.5, currency: 'ZWG', description: 'Airtime', status: 'SUCCESS', timestamp: '2024-03-01T10:00:00Z' },
          { id: 'p-2', type: 'debit', amount: '3', currency: '', description: '', status: 'success', timestamp: '2024-03-02' },
          { id: 3 },
        ],
      },
    });
    // Jest treats NaN as equal to NaN, so the missing amount can be checked this way. The strict
    // comparison also requires the timestamp key to be present although its value is undefined.
    expect(await paymentService.getTransactionHistory({ limit: 20 })).toStrictEqual<HistoryEntry[]>([
      { id: 1, transactionId: 1, type: 'DEBIT', amount: 12.5, currency: 'ZWG', description: 'Airtime', status: 'SUCCESS', timestamp: '2024-03-01T10:00:00Z' },
      { id: 'p-2', transactionId: 'p-2', type: 'CREDIT', amount: 3, currency: 'USD', description: 'Transaction', status: 'PENDING', timestamp: '2024-03-02' },
      { id: 3, transactionId: 3, type: 'CREDIT', amount: Number.NaN, currency: 'USD', description: 'Transaction', status: 'PENDING', timestamp: undefined },
    ]);
  });

  // Only the boolean true counts as success, so the text "true" gives an empty history even with a
  // record inside. A plain list has no success field and ends the same way.
  it.each<[string, unknown]>([
    ['success false', { success: false, data: { content: [{ id: 1 }] } }],
    ['success as text', { success: 'true', data: { content: [{ id: 1 }] } }],
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
    ['a plain list', [{ id: 1 }]],
  ])('an answer with %s is an empty history', async (_, answer) => {
    answerWith(gateway(), answer);
    expect(await paymentService.getTransactionHistory()).toEqual([]);
  });

  // This is the border to the cases above: absent or null data means no history, but data that is
  // there without a content list is an error the caller must handle.
  it('a successful answer whose data has no content list fails with a clear message', async () => {
    answerWith(gateway(), { success: true, data: { items: [] } });
    await expect(paymentService.getTransactionHistory()).rejects.toThrow('The payment history could not be read');
  });

  it('offline, the start date picks the stored copy', async () => {
    // The copy is stored as the gateway's whole answer, not as mapped entries, so it goes through
    // the same mapping as a live one. Its key is built from the start date; the limit of 5 used
    // below plays no part in finding it.
    await storage.setOfflineData('transaction_history_2024-01-01', { success: true, data: { content: [{ id: 5, type: 'DEBIT' }] } });
    setNetwork(false);
    const [entry] = await paymentService.getTransactionHistory({ startDate: '2024-01-01', limit: 5 });
    expect(entry).toMatchObject({ id: 5, type: 'DEBIT' });
    // Shows that the entry came from the store and that no request was tried first.
    expect(gateway().requests).toHaveLength(0);
  });
});

describe('beneficiaries', () => {
  it('maps toAccountOptions in order, the product name standing in for a missing client name', async () => {
    // Ids and account numbers come out as text whatever their type in the answer: 42 becomes "42"
    // and accountNo 44 becomes "44". An empty client name counts as missing, and with no product
    // name either the name is empty text. The accounts under fromAccountOptions are the sending
    // side and must not appear.
    answerWith(gateway(), {
      fromAccountOptions: [{ accountId: 1 }],
      toAccountOptions: [
        { accountId: 42, clientName: 'Tendai Moyo', productName: 'Savings', accountNo: '0000042' },
        { accountId: '43', clientName: '', productName: 'Current', accountNo: '0000043' },
        { accountId: 44, accountNo: 44 },
      ],
    });
    expect(await paymentService.getBeneficiaries()).toStrictEqual([
      { id: '42', name: 'Tendai Moyo', accountNumber: '0000042', isVerified: true },
      { id: '43', name: 'Current', accountNumber: '0000043', isVerified: true },
      { id: '44', name: '', accountNumber: '44', isVerified: true },
    ]);
  });

  // Unlike the history, an answer of the wrong shape is no error here; the caller gets a list in
  // each of these cases.
  it.each<[string, unknown]>([
    ['no toAccountOptions', { fromAccountOptions: [] }],
    ['toAccountOptions that is not a list', { toAccountOptions: { accountId: 1 } }],
    ['a text answer', 'ok'],
  ])('a template with %s gives an empty list', async (_, answer) => {
    answerWith(gateway(), answer);
    expect(await paymentService.getBeneficiaries()).toEqual([]);
  });

  it('a failed request gives an empty list and a log line with the message only', async () => {
    // The spy keeps the expected line out of the test output and records its arguments for the
    // check below.
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    answerWith(gateway(), { defaultUserMessage: 'Self service user not mapped' }, 403);
    // The refusal does not reach the caller, who cannot tell it from having no beneficiaries. The
    // log line is the only trace, and it holds the gateway's message text instead of the error
    // object.
    expect(await paymentService.getBeneficiaries()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Failed to get beneficiaries:', 'Self service user not mapped');
  });

  it('addBeneficiary sends nothing and gives the record a local id, unverified', async () => {
    // The id and isVerified given here must both be overridden: a caller can neither choose the id
    // nor mark its own record as verified. The new id is the current time in milliseconds, written
    // as text.
    const added = await paymentService.addBeneficiary({ name: 'Rudo', accountNumber: '0000050', id: 'x', isVerified: true });
    expect(added).toStrictEqual({ name: 'Rudo', accountNumber: '0000050', id: String(TEST_NOW), isVerified: false });
    expect(gateway().requests).toHaveLength(0);
  });
});

describe('offline payments', () => {
  // The call rejects although the change is kept, because there is no receipt until the gateway
  // has answered. The message tells the caller that the transfer is waiting. The "?type=tpt" has
  // to be part of the kept path, since an entry has no other field for it.
  it('a transfer waits in the outbox with its query and fails', async () => {
    setNetwork(false);
    const error = await failureOf(paymentService.sendMoney(transfer));
    expect(error.message).toBe(QUEUED_MESSAGE);
    expect(await outbox.list('ana')).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/self/accounttransfers?type=tpt',
        body: expect.objectContaining({ transferAmount: 25 }),
      }),
    ]);
  });

  // With nothing stored to fall back on, the read fails, and that failure becomes an empty list
  // just as a 403 does.
  it('getBeneficiaries offline without a stored copy still gives an empty list', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    setNetwork(false);
    expect(await paymentService.getBeneficiaries()).toEqual([]);
  });
});

describe('scanQR', () => {
  // A text counts as UPI through its scheme or through containing "&pa=", and its fields are read
  // from the part between the first and second "?". So "pa=x&am=3?tn=ignored" yields the amount 3
  // and no description, and "pay&pa=x" is UPI without an id. The amount is the leading number:
  // "7.5USD" gives 7.5, "abc" gives NaN, and an empty value gives undefined. A description that
  // cannot be decoded, such as "100%", is kept as written.
  it.each<[string, string, unknown]>([
    ['a UPI link', 'upi://pay?pa=ana@bank&pn=Ana&am=12.50&tn=Rent+due', { type: 'UPI', upiId: 'ana@bank', amount: 12.5, description: 'Rent due' }],
    ['a UPI link without am', 'upi://pay?pa=ana@bank', { type: 'UPI', upiId: 'ana@bank', amount: undefined, description: undefined }],
    ['am with a unit after the number', 'upi://pay?pa=x&am=7.5USD', { type: 'UPI', upiId: 'x', amount: 7.5, description: undefined }],
    ['am without a number', 'upi://pay?pa=x&am=abc', { type: 'UPI', upiId: 'x', amount: Number.NaN, description: undefined }],
    ['an empty am and pa', 'upi://pay?pa=&am=', { type: 'UPI', upiId: undefined, amount: undefined, description: undefined }],
    ['percent escapes', 'upi://pay?pa=ana%40bank&tn=Caf%C3%A9%20bill', { type: 'UPI', upiId: 'ana@bank', amount: undefined, description: 'Café bill' }],
    ['only the part up to a second "?"', 'upi://pay?pa=x&am=3?tn=ignored', { type: 'UPI', upiId: 'x', amount: 3, description: undefined }],
    ['a text with "&pa=" but no "?"', 'pay&pa=x', { type: 'UPI', upiId: undefined, amount: undefined, description: undefined }],
    ['a text that contains "&pa="', 'https://pay.example/?x=1&pa=shop@bank&am=2', { type: 'UPI', upiId: 'shop@bank', amount: 2, description: undefined }],
    ['a broken escape', 'upi://pay?pa=x&tn=100%', { type: 'UPI', upiId: 'x', amount: undefined, description: '100%' }],
    ['a merchant payload', 'ombrel://{"merchantId":"m-1","amount":9.99,"description":"Bread"}', { type: 'MERCHANT', merchantId: 'm-1', amount: 9.99, description: 'Bread' }],
    ['a merchant payload without fields', 'ombrel://{}', { type: 'MERCHANT', merchantId: undefined, amount: undefined, description: undefined }],
    ['"ombrel://" with text that is not JSON', 'ombrel://receive?walletId=user', { type: 'WALLET', description: 'ombrel://receive?walletId=user' }],
    ['"ombrel://null"', 'ombrel://null', { type: 'WALLET', description: 'ombrel://null' }],
    ['any other text', 'hello', { type: 'WALLET', description: 'QR Payment' }],
    ['a round payload', '{"v":1,"t":"contribute","groupId":12}', { type: 'WALLET', description: 'QR Payment' }],
  ])('%s', async (_, scanned, expected) => {
    // Being strict, this tells a field that is present but undefined from one that is absent: UPI
    // and merchant results carry all their keys, wallet results only type and description.
    expect(await paymentService.scanQR(scanned)).toStrictEqual(expected);
  });
});

describe('generateReceiveQR', () => {
  // Each row holds a name, the two arguments and the text expected. An amount of 0 is left out
  // like a missing one, and an empty wallet id falls back to "user". In the last row "&" and "="
  // are escaped to "%26" and "%3D"; unescaped, the wallet id would add a second amount of 500 to
  // the text.
  it.each<[string, [number | string | undefined, string | undefined], string]>([
    ['an amount and a wallet', [25, 'w-9'], 'ombrel://receive?amount=25&walletId=w-9'],
    ['amount 0 leaves the amount out', [0, 'w-9'], 'ombrel://receive?walletId=w-9'],
    ['no amount and no wallet', [undefined, undefined], 'ombrel://receive?walletId=user'],
    ['an empty wallet id', [12.5, ''], 'ombrel://receive?amount=12.5&walletId=user'],
    ['a wallet id that would add a parameter', [5, 'w&amount=500'], 'ombrel://receive?amount=5&walletId=w%26amount%3D500'],
  ])('%s', async (_, [amount, walletId], qrString) => {
    expect(await paymentService.generateReceiveQR(amount, walletId)).toEqual({ qrString });
    // The text is put together on the device, so it can be made without a network.
    expect(gateway().requests).toHaveLength(0);
  });
});
