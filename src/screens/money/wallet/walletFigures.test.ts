/*
 * Pins down how the wallet's figures, texts and flags are worked out from loosely shaped answers.
 * Raw objects go straight into the functions without a server or a rendered screen, and results
 * often pass from one function to the next, as from `walletFigures` to `comingThrough` or from
 * `transactionViews` to `walletTotals`. Three rules run through the cases: a missing or unreadable
 * value has a set fallback, sums are exact, and amounts in different currencies are not added
 * together. Expected amounts use the minus sign U+2212 and a non-breaking space after a currency
 * code, so a hyphen or a plain space would fail.
 */
import { resetClock, setClock } from '../../../services/clock';
import {
  asTxnList,
  comingThrough,
  filterTransactions,
  moneyFailureTitle,
  paymentRequestList,
  paymentRequestRow,
  payoutsNote,
  shownRequestQrValue,
  subWalletView,
  transactionAmountText,
  transactionSubline,
  transactionTitle,
  transactionViews,
  walletFigures,
  walletTotals,
} from './walletFigures';

// The expected dates are in British form, such as "5 Mar 2025", so the locale is set before each
// test instead of being left to the machine. `resetClock` pairs with it, so that no test hands its
// setting on.
beforeEach(() => setClock({ locale: 'en-GB' }));
afterEach(() => resetClock());

describe('walletFigures', () => {
  // The ledgers answer is the first argument, the summary the second. A fallback written with `||`
  // would take 0 for missing and show 80.
  it('lets a present 0 in the ledgers answer win over the summary', () => {
    expect(walletFigures({ availableBalance: 0 }, { availableBalance: 80 }).primaryWallet).toBe(0);
  });

  // Each case drops the field that won before it, which fixes the order: `availableBalance`, then
  // `balance`, then `totalBalance`, then 0. Text amounts are read with the spaces around them
  // ignored, and unreadable text gives 0, not NaN.
  it.each([
    ['availableBalance', { availableBalance: 80, balance: 1, totalBalance: 2 }, 80],
    ['balance', { balance: 60, totalBalance: 2 }, 60],
    ['totalBalance', { totalBalance: 40 }, 40],
    ['nothing', {}, 0],
    ['a text amount', { availableBalance: ' 12.5 ' }, 12.5],
    ['a garbled amount', { availableBalance: 'n/a' }, 0],
  ])('reads the primary wallet from the summary: %s', (_label, summary, expected) => {
    expect(walletFigures(undefined, summary).primaryWallet).toBe(expected);
  });

  // 100 - 30 = 70 is net available, and 70 + 50 = 120 is what remains after the payout.
  it('derives net available and after payout when neither answer gives them', () => {
    const figures = walletFigures(undefined, { availableBalance: 100, pendingDeductions: 30, incomingPayoutTotal: 50 });
    expect(figures).toMatchObject({ netAvailable: 70, afterPayout: 120, pendingDeductions: 30, incomingPayout: 50 });
  });

  // The derived net would be 100; the given 5 and 9 win. The ledgers list of one entry beats the
  // summary's two, and the text "nope" where a list belongs becomes an empty list.
  it('prefers given net and projected figures, and the ledgers lists over the summary lists', () => {
    const figures = walletFigures(
      { netAvailable: 5, subWallets: [{ roundId: 1 }] },
      { availableBalance: 100, projectedBalance: 9, subWallets: [{}, {}], upcomingDeductions: 'nope' },
    );
    expect(figures).toMatchObject({ netAvailable: 5, afterPayout: 9, subWallets: [{ roundId: 1 }], upcomingDeductions: [] });
  });

  // A list has no `availableBalance` of its own, and its entries are not searched: the 999 is
  // ignored and the summary's 10 is used.
  it('reads a ledgers answer that is a list (the gateway shape) as giving no figures', () => {
    expect(walletFigures([{ balance: 999 }], { availableBalance: 10 }).primaryWallet).toBe(10);
  });

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, and `toMatchObject` compares
  // numbers exactly, so plain addition would fail here. The due without a currency code counts as
  // one in the wallet's currency.
  it('adds exactly: a wallet of 0.30 less a 0.10 and a 0.20 due is 0, not 5.55e-17', () => {
    const figures = walletFigures(undefined, {
      availableBalance: 0.3,
      upcomingDeductions: [{ amount: 0.1 }, { amount: 0.2, currencyCode: 'ZWG' }, { amount: 0.2 }],
    });
    // The ZWG due is kept apart; the two dollar dues are 0.30.
    expect(figures).toMatchObject({ pendingDeductions: 0.3, netAvailable: 0, afterPayout: 0 });
    expect(figures.otherDeductions).toEqual([{ currency: 'ZWG', amount: 0.2 }]);
  });

  // The dollar dues are 150 + 50 = 200, so net available is 250 - 200 = 50 and after the payout 50
  // + 40 = 90. A due in another currency thus makes the figures be worked out from the lists, even
  // though the answer gives 212.5 and 37.5.
  it('shows one total per currency: dollar dues in the wallet figures, a ZWG due apart', () => {
    const figures = walletFigures(undefined, {
      currencyCode: 'USD',
      availableBalance: 250,
      // The answer's own totals add 12.50 ZWG to the dollars: 212.5.
      pendingDeductions: 212.5,
      netAvailable: 37.5,
      projectedBalance: 37.5,
      upcomingDeductions: [
        { roundName: 'Family', amount: 150, currencyCode: 'USD' },
        { roundName: 'Harare ZWG', amount: 12.5, currencyCode: 'ZWG' },
        { roundName: 'Market', amount: 50 },
      ],
      incomingPayoutTotal: 40,
      incomingPayouts: [{ amount: 40, currencyCode: 'USD' }],
    });
    expect(figures).toMatchObject({ currency: 'USD', pendingDeductions: 200, netAvailable: 50, incomingPayout: 40, afterPayout: 90 });
    expect(figures.otherDeductions).toEqual([{ currency: 'ZWG', amount: 12.5 }]);
    // The ZWG due is missing from the totals but not from the list: it keeps its place between the
    // two dollar dues and shows its own currency.
    expect(comingThrough(figures).map((row) => row.amountText)).toEqual(['+$40.00', '\u2212$150.00', '\u2212ZWG\u00a012.50', '\u2212$50.00']);
  });

  // The counterpart of the case above. Working it out would give 100 - 30 = 70, so the expected 65
  // proves that the given net was kept and not recomputed.
  it('keeps the answer\'s totals when every due is in the wallet\'s currency', () => {
    const figures = walletFigures(undefined, {
      availableBalance: 100,
      pendingDeductions: 30,
      netAvailable: 65,
      upcomingDeductions: [{ amount: 20, currencyCode: 'USD' }, { amount: 10 }],
    });
    expect(figures).toMatchObject({ pendingDeductions: 30, netAvailable: 65, otherDeductions: [] });
  });

  // The ledgers' `totalPayoutsReceived` comes first, then the summary's `payoutsReceived`, then
  // its `payoutsTotal`.
  it.each([
    [{ totalPayoutsReceived: 3 }, { payoutsReceived: 1 }, 3],
    [{}, { payoutsReceived: 1, payoutsTotal: 2 }, 1],
    [{}, { payoutsTotal: 2 }, 2],
  ])('payouts received from %j and %j is %p', (ledgers, summary, expected) => {
    expect(walletFigures(ledgers, summary).payoutsReceived).toBe(expected);
  });
});

describe('notes and coming through', () => {
  // The payouts part stays even at $0.00, while the collateral part is left out when the answer
  // has none. The closing full stop has to follow whichever part comes last.
  it.each([
    [{ payoutsReceived: 12 }, 'Deposits go through Fenvo. Withdrawals require KYC. Payouts received $12.00.'],
    [
      { payoutsReceived: 1250, collateralLocked: 12345.5 },
      'Deposits go through Fenvo. Withdrawals require KYC. Payouts received $1,250.00 · collateral locked $12,345.50.',
    ],
    [
      { payoutsReceived: 0, collateralLocked: 7.5 },
      'Deposits go through Fenvo. Withdrawals require KYC. Payouts received $0.00 · collateral locked $7.50.',
    ],
  ])('the rails note for %j', (summary, expected) => {
    expect(payoutsNote(walletFigures(undefined, summary))).toBe(expected);
  });

  // The second argument is the day to compare with. Against 4 March, the due of 1 March becomes
  // overdue and that of 5 March does not; the one of 9 March is overdue only because the answer
  // itself says so.
  it('lists payouts before deductions, each in its currency, with the due day, a past one marked overdue', () => {
    const rows = comingThrough(
      walletFigures(undefined, {
        upcomingDeductions: [
          { roundName: 'Market', amount: 20, dueDate: '2025-03-05' },
          {},
          { roundName: 'Family', amount: 50, dueDate: '2025-03-01' },
          { roundName: 'Late', amount: 5, dueDate: '2025-03-09', overdue: true },
        ],
        incomingPayouts: [{ amount: '40' }],
      }),
      '2025-03-04',
    );
    // Deductions keep the answer's order and are not sorted by day: 5 March stands before 1 March.
    // An empty entry still gets a row, named "Round", with a zero that carries no sign.
    expect(rows).toEqual([
      { kind: 'payout', roundName: 'Round', amountText: '+$40.00' },
      { kind: 'deduction', roundName: 'Market', amountText: '\u2212$20.00', dueDate: '5 Mar 2025' },
      { kind: 'deduction', roundName: 'Round', amountText: '$0.00' },
      { kind: 'deduction', roundName: 'Family', amountText: '\u2212$50.00', dueDate: '1 Mar 2025', overdue: true },
      { kind: 'deduction', roundName: 'Late', amountText: '\u2212$5.00', dueDate: '9 Mar 2025', overdue: true },
    ]);
  });
});

describe('subWalletView', () => {
  // Names are tried as `roundName`, `groupName`, `name`, then the round id, and an empty text
  // counts as missing. A `roundId` of 0 is no id, so the entry at position 2 is numbered 2 + 1 =
  // 3.
  it.each([
    [{ roundName: 'A', groupName: 'B' }, 0, 'A'],
    [{ roundName: '', groupName: 'B', name: 'C' }, 0, 'B'],
    [{ name: 'C' }, 0, 'C'],
    [{ roundId: 9 }, 0, 'Round 9'],
    [{ roundId: 0 }, 2, 'Round 3'],
    [{}, 1, 'Round 2'],
  ])('%j at %p is titled %j', (entry, index, name) => {
    expect(subWalletView(entry, index).name).toBe(name);
  });

  // The hold and due parts appear only for amounts above zero: the 0 and the -3 in the third case
  // leave just the paid-out part. An entry without a status reads "Round".
  it.each([
    [{}, 'Paid out $0.00'],
    [{ payoutsReceived: 150, pendingDeduction: 20, incomingPayout: 100 }, 'Paid out $150.00 · hold \u2212$20.00 · +$100.00 due'],
    [{ payoutsReceived: 10, pendingDeduction: 0, incomingPayout: -3 }, 'Paid out $10.00'],
    [{ payoutsReceived: 2400, pendingDeduction: 1000, incomingPayout: 12000 }, 'Paid out $2,400.00 · hold \u2212$1,000.00 · +$12,000.00 due'],
    [{ payoutsReceived: 0, pendingDeduction: 12.5, currency: 'ZWG' }, 'Paid out ZWG\u00a00.00 · hold \u2212ZWG\u00a012.50'],
  ])('the ledger line of %j', (entry, line) => {
    expect(subWalletView(entry, 0)).toMatchObject({ line, status: 'Round' });
  });
});

describe('transactions', () => {
  // A list is taken as it is; otherwise the first known field that really holds a list is used.
  // `data: 'x'` is therefore passed over in favour of `pageItems`. An unknown field, bare text or
  // null gives an empty list and does not throw.
  it.each([
    [[{ id: 1 }], 1],
    [{ data: [{}, {}] }, 2],
    [{ data: 'x', pageItems: [{}] }, 1],
    [{ items: [{}] }, 1],
    [{ content: [{}, {}, {}] }, 3],
    [{ transactions: [{}] }, 1],
    [{ other: [{}] }, 0],
    ['text', 0],
    [null, 0],
  ])('asTxnList of %j has %p entries', (answer, count) => {
    expect(asTxnList(answer)).toHaveLength(count);
  });

  // Type and sign outrank direction: a positive contribution is money out, and so is an IN entry
  // of -20. `amountMinor` is not divided by 100, so 1250 reads as $1,250.00. An entry can be
  // neither in nor out, and then shows a plus.
  it.each([
    ['a contribution of 50', { type: 'CONTRIBUTION', amount: 50 }, { out: true, in: false }, '\u2212$50.00'],
    ['IN with a negative amount', { direction: 'IN', amount: -20 }, { out: true, in: false }, '\u2212$20.00'],
    ['a zero amount without type or direction', { amount: 0 }, { out: false, in: false }, '+$0.00'],
    ['a debit', { type: 'debit', amount: 5 }, { out: true, in: false }, '\u2212$5.00'],
    ['a withdrawal', { type: 'WITHDRAWAL', amount: 5 }, { out: true, in: false }, '\u2212$5.00'],
    ['a payout', { type: 'PAYOUT', amount: 0 }, { out: false, in: true }, '+$0.00'],
    ['direction OUT', { direction: 'out', amount: 3 }, { out: true, in: false }, '\u2212$3.00'],
    ['amountMinor used as it is', { amountMinor: 1250, type: 'credit' }, { out: false, in: true }, '+$1,250.00'],
    ['a garbled amount', { amount: 'lots' }, { out: false, in: false }, '+$0.00'],
    ['an entry in its own currency', { type: 'CONTRIBUTION', amount: 12.5, currencyCode: 'ZWG' }, { out: true, in: false }, '\u2212ZWG\u00a012.50'],
  ])('%s', (_label, txn, flags, amountText) => {
    const [view] = transactionViews([txn]);
    expect(view).toMatchObject(flags);
    // The `!` is sound because the line above already fails when the entry was left out and `view`
    // is undefined.
    expect(transactionAmountText(view!)).toBe(amountText);
  });

  // Only the pending deposit goes, whatever the case of its status; entries without a status stay.
  // That leaves 10 in and 50 + 20 = 70 out, the -20 counting by its size, and the zero adds to
  // neither.
  it('leaves pending entries out of the views and the totals', () => {
    const views = transactionViews([
      { type: 'DEPOSIT', amount: 30, status: 'pending' },
      { type: 'DEPOSIT', amount: 10, status: 'COMPLETED' },
      { type: 'CONTRIBUTION', amount: 50 },
      { direction: 'IN', amount: -20 },
      { amount: 0 },
    ]);
    expect(views).toHaveLength(4);
    expect(walletTotals(views)).toEqual({ moneyIn: 10, moneyOut: 70 });
  });

  // Both sums drift in floating point: 0.1 + 0.2 gives 0.30000000000000004 and 0.7 + 0.1 gives
  // 0.7999999999999999. The ZWG entry is left out of the money going out, while lower-case "usd"
  // still counts as the wallet's currency.
  it('adds the totals exactly and leaves entries in other currencies out of them', () => {
    const views = transactionViews([
      { type: 'DEPOSIT', amount: 0.1 },
      { type: 'DEPOSIT', amount: 0.2 },
      { type: 'CONTRIBUTION', amount: 12.5, currencyCode: 'ZWG' },
      { type: 'CONTRIBUTION', amount: 0.7 },
      { type: 'WITHDRAWAL', amount: 0.1, currency: 'usd' },
    ]);
    expect(walletTotals(views, 'USD')).toEqual({ moneyIn: 0.3, moneyOut: 0.8 });
  });

  // The demo's history as the gateway lists it: a paid-out contribution is a contribution
  // entry and a pot release, and the summary's payouts received may reach further back than
  // the history.
  it.each<[string, unknown[], string[], { moneyIn: number; moneyOut: number }]>([
    [
      'a payout, a contribution and the release of its pot',
      [
        { type: 'CONTRIBUTION', amount: 20, direction: 'IN', description: 'Contribution' },
        { type: 'POT_RELEASED', amount: -20, direction: 'OUT', description: 'Cycle 1 pot' },
        { type: 'PAYOUT', amount: 20, direction: 'IN', description: 'Payout' },
      ],
      ['\u2212$20.00 Contribution', '+$20.00 Payout'],
      { moneyIn: 20, moneyOut: 20 },
    ],
    [
      'deposits beside a payout',
      [
        { type: 'PAYOUT', amount: 200, direction: 'IN', description: 'Payout' },
        { type: 'DEPOSIT', amount: 250, direction: 'IN', description: 'Top-up' },
      ],
      ['+$200.00 Payout', '+$250.00 Top-up'],
      { moneyIn: 450, moneyOut: 0 },
    ],
    ['no history at all', [], [], { moneyIn: 0, moneyOut: 0 }],
  ])('lists each movement once, each total the sum of its rows: %s', (_label, entries, rows, totals) => {
    // In the first case the pot release gets no view; counted as money out, it would raise that
    // total from 20 to 40. The contribution is out although its direction says IN.
    const views = transactionViews(entries);
    expect(views.map((view) => `${transactionAmountText(view)} ${String(view.txn.description)}`)).toEqual(rows);
    expect(walletTotals(views)).toEqual(totals);
    // Adds up the visible rows independently of `walletTotals`, so a total cannot drift from the
    // list it stands above. Plain addition is enough because these cases use whole amounts.
    const sum = (kept: typeof views) => kept.reduce((total, view) => total + Math.abs(view.amount), 0);
    expect(sum(views.filter((view) => view.out))).toBe(totals.moneyOut);
    expect(sum(views.filter((view) => view.in))).toBe(totals.moneyIn);
  });

  describe('filters', () => {
    // Months count from 0, so this is 10 March 2025 at 15:00 local time. `at` also starts from
    // local time before turning it into an ISO text, which makes the cases hold in whichever time
    // zone the tests run.
    const now = new Date(2025, 2, 10, 15, 0, 0).getTime();
    const at = (day: number, hour: number): string => new Date(2025, 2, day, hour, 30).toISOString();
    // Each dated entry uses a different field name, so all four are covered. The hours sit near
    // midnight on purpose: 9 March 23:30 is only 15.5 hours before `now` yet belongs to yesterday,
    // which a rolling 24-hour window would get wrong.
    const views = transactionViews([
      { description: 'today', amount: 5, createdAt: at(10, 0) },
      { description: 'yesterday late', amount: -5, timestamp: at(9, 23) },
      { description: 'yesterday early', amount: 1, date: at(9, 0) },
      { description: 'two days ago', amount: 1, postedOn: at(8, 12) },
      { description: 'no date', amount: 0 },
      { description: 'bad date', amount: 1, createdAt: 'soon' },
    ]);
    const names = (filter: Parameters<typeof filterTransactions>[1]): unknown[] =>
      filterTransactions(views, filter, now).map((view) => view.txn.description);

    // "in" keeps whatever is not out, so the zero amount is listed there although its own `in`
    // flag is false. Entries with a missing or unreadable date drop out of the day filters but
    // stay in the others.
    it.each([
      ['all', ['today', 'yesterday late', 'yesterday early', 'two days ago', 'no date', 'bad date']],
      ['today', ['today']],
      ['yesterday', ['yesterday late', 'yesterday early']],
      ['in', ['today', 'yesterday early', 'two days ago', 'no date', 'bad date']],
      ['out', ['yesterday late']],
    ] as const)('%s keeps %j', (filter, expected) => {
      expect(names(filter)).toEqual(expected);
    });
  });

  // A middle dot stored as UTF-8 but read as Latin-1 shows up as "Â·"; both that pair and a lone
  // "Â" are turned back into one dot. An empty description counts as missing, and type, then
  // direction, then a fixed word step in.
  it.each([
    [{ description: 'Top-up Â· card' }, 'Top-up · card'],
    [{ description: 'AÂB' }, 'A·B'],
    [{ description: '', type: 'DEPOSIT' }, 'DEPOSIT'],
    [{ direction: 'IN' }, 'IN'],
    [{}, 'Transaction'],
  ])('the title of %j', (txn, title) => {
    expect(transactionTitle(txn)).toBe(title);
  });

  // The time is shown only when the stamp has one, and a date that cannot be read is shown as it
  // came. Missing parts leave no stray separators, down to an empty text for an empty entry.
  it.each([
    [{ roundName: 'Harvest', status: 'COMPLETED', createdAt: '2025-03-10T14:05:09.123' }, 'Harvest · Completed · 10 Mar 2025, 14:05'],
    [{ groupName: 'Market', createdAt: '2025-03-10' }, 'Market · 10 Mar 2025'],
    [{ groupName: 'Market', createdAt: 'yesterday' }, 'Market · yesterday'],
    [{}, ''],
  ])('the subline of %j', (txn, subline) => {
    expect(transactionSubline(txn)).toBe(subline);
  });
});

describe('payment requests', () => {
  // Unlike `asTxnList`, this does not look into `data`, so that shape gives no requests.
  it.each([
    [[{ id: 1 }], 1],
    [{ pageItems: [{}, {}] }, 2],
    [{ items: [{}] }, 1],
    [{ data: [{}] }, 0],
    [undefined, 0],
  ])('the list of %j has %p entries', (answer, count) => {
    expect(paymentRequestList(answer)).toHaveLength(count);
  });

  // The second argument, 42, is the member. Ownership matches the text "42" as well as the number,
  // and the status is read in either case. Without an id, a pending request of somebody else
  // cannot be paid, as there is nothing to name in the write.
  it.each([
    ['somebody else pending', { id: 5, status: 'pending', fromClientId: 9, amount: 12.5 }, { canPay: true, canCancel: false }],
    ['own pending', { id: 5, status: 'PENDING', fromClientId: '42', amount: 1 }, { canPay: false, canCancel: true }],
    ['own paid', { id: 5, status: 'PAID', fromClientId: 42 }, { canPay: false, canCancel: false }],
    ['somebody else without id', { status: 'PENDING', fromClientId: 9 }, { canPay: false, canCancel: false }],
  ])('%s', (_label, request, offered) => {
    expect(paymentRequestRow(request, 42)).toMatchObject(offered);
  });

  // Without a description the id becomes the title. A missing status shows as a dash, a missing
  // amount as zero, and a missing currency as dollars.
  it.each([
    [{ id: 5, status: 'PENDING', amount: 12.5, description: 'Rent' }, '$12.50 · PENDING', 'Rent'],
    [{ id: 6 }, '$0.00 · —', '6'],
    [{ id: 7, status: 'PAID', amount: 1500 }, '$1,500.00 · PAID', '7'],
    [{ id: 8, status: 'PENDING', amount: 12.5, currency: 'ZWG' }, 'ZWG\u00a012.50 · PENDING', '8'],
  ])('the texts of %j', (request, title, subtitle) => {
    expect(paymentRequestRow(request, 42)).toMatchObject({ title, subtitle });
  });

  // This is the text `onPay` hands over, so it must name both the sum and the receiver; without a
  // name the client number stands in.
  it.each([
    [{ id: 11, status: 'PENDING', fromClientId: 9, fromName: 'Amara Moyo', amount: 15 }, 'Pay $15.00 to Amara Moyo?'],
    [{ id: 12, status: 'PENDING', fromClientId: 9, amount: 7.5 }, 'Pay $7.50 to Client 9?'],
  ])('asks before paying %j: %s', (request, question) => {
    expect(paymentRequestRow(request, 42).payQuestion).toBe(question);
  });

  // The wanted request is the 14th, past the 12 rows `WalletPaymentRequests` draws, so the lookup
  // has to search the full list.
  it('builds the QR of the shown request from anywhere in the list, falling back to the member', () => {
    const requests = [
      ...Array.from({ length: 13 }, (_, i) => ({ id: i + 1, status: 'PENDING' })),
      { id: 'late', status: 'pending', amount: '7', fromClientId: 0 },
    ];
    const value = shownRequestQrValue(requests, 'late', 42);
    // Parsed first, so the order of the fields does not matter. The text "7" becomes the number 7,
    // the `fromClientId` of 0 gives way to the member's 42, and the currency defaults to USD.
    expect(JSON.parse(value!)).toEqual({ v: 1, t: 'payreq', requestId: 'late', fromClientId: 42, amount: 7, currency: 'USD' });
  });

  // In the third case the request is pending and listed, but neither it nor the member gives a
  // client id to put in the code.
  it.each([
    ['nothing shown', undefined, 42],
    ['a request no longer listed', 'gone', 42],
    ['no client id', '1', 0],
    ['a cancelled request', '2', 42],
    ['a paid request', '3', 42],
  ])('shows no QR for %s', (_label, shown, clientId) => {
    const requests = [
      { id: 1, status: 'PENDING' },
      { id: 2, status: 'CANCELLED' },
      { id: 3, status: 'PAID' },
    ];
    // `undefined`, not an empty text, is what makes `WalletPaymentRequests` leave the code out.
    expect(shownRequestQrValue(requests, shown, clientId)).toBeUndefined();
  });
});

// The failure is sorted by its message alone: "kyc" in either case and at any of the tested
// positions gives the special title, and the balance failure gets the general one.
it.each([
  ['KYC verification required', 'KYC required'],
  ['complete kyc first', 'KYC required'],
  ['Insufficient wallet balance', 'Failed'],
])('a failure saying %j is titled %j', (message, title) => {
  expect(moneyFailureTitle(message)).toBe(title);
});
