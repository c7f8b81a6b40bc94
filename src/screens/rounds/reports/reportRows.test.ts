/*
 * Checks how a report answer becomes labelled rows, how a member name becomes words, and how times
 * are shown. Each case passes a literal answer to toReportRows, or a name to reportLabel, and
 * compares the whole result, so order and skipped members count too. The time case sets the shared
 * clock's locale, which is reset afterwards so that it does not leak into other tests.
 */
import { resetClock, setClock } from '../../../services/clock';
import { MAX_REPORT_ROWS, reportLabel, toReportRows } from './reportRows';

describe('toReportRows', () => {
  it('lists texts, numbers and flags in answer order and skips lists, records and null', () => {
    expect(
      toReportRows({
        totalContributed: 125.5,
        kycVerified: false,
        tier: 'Gold',
        rounds: [1, 2],
        lastPayout: null,
        wallet: { balance: 3 },
        zero: 0,
        empty: '',
        active: true,
      }),
    ).toEqual([
      { name: 'totalContributed', label: 'Total contributed', value: '125.5' },
      { name: 'kycVerified', label: 'Kyc verified', value: 'false' },
      { name: 'tier', label: 'Tier', value: 'Gold' },
      { name: 'zero', label: 'Zero', value: '0' },
      { name: 'empty', label: 'Empty', value: '' },
      { name: 'active', label: 'Active', value: 'true' },
    ]);
  });

  // Without asRecord the text 'report' would give six one-letter rows, and null would make
  // Object.entries throw.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ a: 1 }]],
    ['a bare number', 5],
    ['a bare text', 'report'],
    ['a record of nested values only', { a: [], b: {}, c: null }],
  ])('gives no rows for %s', (_label, answer) => {
    expect(toReportRows(answer)).toEqual([]);
  });

  it('keeps the first 30 flat figures, counting only the ones it lists', () => {
    // The nested record comes first but adds no row, so figure1 is still row 0 and figure30 row
    // 29.
    const answer: Record<string, unknown> = { nested: { skip: true } };
    for (let i = 1; i <= 40; i += 1) answer[`figure${i}`] = i;
    const rows = toReportRows(answer);
    expect(rows).toHaveLength(MAX_REPORT_ROWS);
    expect(rows[0]).toEqual({ name: 'figure1', label: 'Figure1', value: '1' });
    expect(rows[29]).toEqual({ name: 'figure30', label: 'Figure30', value: '30' });
  });
});

describe('reportLabel', () => {
  // "KYCStatus" splits before "St" into "KYC" and "Status"; the run of capitals stays and "status"
  // is lowered.
  it.each([
    ['clientId', 'Client id'],
    ['roundsJoined', 'Rounds joined'],
    ['currencyCode', 'Currency code'],
    ['open_penalties', 'Open penalties'],
    ['wallet-balance', 'Wallet balance'],
    ['totalUSD', 'Total USD'],
    ['KYCStatus', 'KYC status'],
    ['tier', 'Tier'],
    ['', ''],
  ])('%p reads %p', (name, label) => {
    expect(reportLabel(name)).toBe(label);
  });
});

describe('report times', () => {
  afterEach(resetClock);

  it('shows an ISO time as the device date and time, and other texts as received', () => {
    setClock({ locale: 'en-GB' });
    const rows = toReportRows({ generatedAt: '2026-12-26T00:07:02.658Z', since: '2025-03-05', note: 'soon' });
    // The expected text is formatted here because the day and hour depend on the time zone of the
    // machine.
    const moment = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' }).format(
      Date.parse('2026-12-26T00:07:02.658Z'),
    );
    expect(rows.map((row) => row.value)).toEqual([moment, '5 Mar 2025', 'soon']);
  });
});
