/*
 * Pins down how an unknown answer turns into rows: which values are listed, in what order and as
 * what text, which answers give none, and where the limit falls. Plain data goes in and the
 * returned array is compared directly, with no mocks or shared state.
 */
import { MAX_REPORT_ROWS, toReportRows } from './reportRows';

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
      { name: 'totalContributed', value: '125.5' },
      { name: 'kycVerified', value: 'false' },
      { name: 'tier', value: 'Gold' },
      { name: 'zero', value: '0' },
      { name: 'empty', value: '' },
      { name: 'active', value: 'true' },
    ]);
  });

  // The bare text matters because Object.entries would split 'report' into six one-letter rows,
  // and null would make it throw.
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
    // The nested entry comes first on purpose: counting visited entries instead of listed ones
    // would end the rows at figure29.
    const answer: Record<string, unknown> = { nested: { skip: true } };
    for (let i = 1; i <= 40; i += 1) answer[`figure${i}`] = i;
    const rows = toReportRows(answer);
    expect(rows).toHaveLength(MAX_REPORT_ROWS);
    expect(rows[0]).toEqual({ name: 'figure1', value: '1' });
    expect(rows[29]).toEqual({ name: 'figure30', value: '30' });
  });
});
