/** The sheet rules themselves: amounts as spreadsheets show them. */
import { readSheetAmount, splitSheet, type Delimiter } from '../../contract/deductionSheet';

describe('readSheetAmount', () => {
  // Builds the whole refusal text, so the table also pins the suggested spelling: `1,234` in a
  // semicolon sheet must name `1234`.
  const ambiguous = (text: string, whole: string): string =>
    `amount ${text} is ambiguous (a thousands mark or three decimals): write it as ${whole} or with at most two decimals`;

  // [cell, comma sheet, semicolon sheet, tab sheet]: cents, or the reason it is refused.
  it.each<[string, number | string, number | string, number | string]>([
    ['50', 5000, 5000, 5000],
    ['12.5', 1250, 1250, 1250],
    ['25,5', 2550, 2550, 2550],
    ['.5', 50, 50, 50],
    ['12.', 1200, 1200, 1200],
    ['1,234.50', 123450, 123450, 123450],
    ['1.234,50', 123450, 123450, 123450],
    ['123,456.7', 12345670, 12345670, 12345670],
    ['1.000.000', 100000000, 100000000, 100000000],
    ['1,234', 123400, ambiguous('1,234', '1234'), ambiguous('1,234', '1234')],
    ['1.234', ambiguous('1.234', '1234'), 123400, ambiguous('1.234', '1234')],
    ['0.004', 'amount must have at most two decimals', 'amount must have at most two decimals', 'amount must have at most two decimals'],
    ['1234.567', 'amount must have at most two decimals', 'amount must have at most two decimals', 'amount must have at most two decimals'],
    ['$50.00', 5000, 5000, 5000],
    ['$50,00', 5000, 5000, 5000],
    ['50,00 $', 5000, 5000, 5000],
    ['US$ 1,050.00', 105000, 105000, 105000],
    ['USD 7', 700, 700, 700],
    ['12,75\u00A0$', 1275, 1275, 1275],
  ])('%j', (cell, comma, semicolon, tab) => {
    // One cell is read under all three delimiters because a lone mark before three digits depends
    // on them: `1,234` is 123400 cents in a comma sheet and `1.234` is 123400 in a semicolon
    // sheet, while each is ambiguous in the other two.
    const read = (delimiter: Delimiter): number | string => {
      // The limit is in whole units, not cents, and is inclusive: `1.000.000` passes as 100000000
      // cents, while `1000000.01` is refused in the table below.
      const amount = readSheetAmount(cell, delimiter, 1_000_000);
      return 'cents' in amount ? amount.cents : amount.error;
    };
    expect([read(','), read(';'), read('\t')]).toEqual([comma, semicolon, tab]);
  });

  it.each([
    ['', 'amount is required'],
    ['  ', 'amount is required'],
    ['-3', 'amount must be above 0'],
    ['-$50.00', 'amount must be above 0'],
    ['$-50.00', 'amount must be above 0'],
    ['(50.00)', 'amount must be above 0'],
    ['0,00', 'amount must be above 0'],
    ['0.001', 'amount must have at most two decimals'],
    ['1000000.01', 'amount must be at most 1000000'],
    ['1,000,001', 'amount must be at most 1000000'],
    ['99999999999999999999', 'amount must be at most 1000000'],
    ['forty', 'amount must be a plain decimal number such as 12.50'],
    ['1e3', 'amount must be a plain decimal number such as 12.50'],
    ['0x10', 'amount must be a plain decimal number such as 12.50'],
    ['€50', 'amount must be a plain decimal number such as 12.50'],
    ['$', 'amount must be a plain decimal number such as 12.50'],
    ['$$5', 'amount must be a plain decimal number such as 12.50'],
    ['1 234,50', 'amount must be a plain decimal number such as 12.50'],
    ['1,23,456.00', 'amount must be a plain decimal number such as 12.50'],
    ['1.234,5.6', 'amount must be a plain decimal number such as 12.50'],
    ['12,34.5', 'amount must be a plain decimal number such as 12.50'],
    ['0,234,567', 'amount must be a plain decimal number such as 12.50'],
    ['.', 'amount must be a plain decimal number such as 12.50'],
  ])('refuses %j in a comma sheet: %s', (cell, error) => {
    // Exact equality also rules out a result that carries `cents` or `amount` beside its error.
    expect(readSheetAmount(cell, ',', 1_000_000)).toEqual({ error });
  });

  it('gives the plain decimal the money routes read', () => {
    // The slice takes off the outer quotes, as a CSV splitter would, so the reader gets
    // `$1.234,50` and drops the sign and the grouping point.
    expect(readSheetAmount('"$1.234,50"'.slice(1, -1), ';', 1_000_000)).toEqual({ amount: '1234.50', cents: 123450 });
    expect(readSheetAmount('1,234', ',', 1_000_000)).toEqual({ amount: '1234', cents: 123400 });
    // The decimal text is not padded: one decimal typed stays one decimal, while the cents are
    // still 2550.
    expect(readSheetAmount('25,5', ',', 1_000_000)).toEqual({ amount: '25.5', cents: 2550 });
  });
});

describe('splitSheet', () => {
  it('numbers each row by the line it starts on, whatever the line ends', () => {
    const text = '\uFEFFa,1\r\n"b\r\nc",2\r\n\r\n,\r\nd,"x""y"\re,3\n';
    expect(splitSheet(text, ',')).toEqual({
      records: [
        { line: 1, cells: ['a', '1'] },
        { line: 2, cells: ['b\r\nc', '2'] },
        { line: 6, cells: ['d', 'x"y'] },
        { line: 7, cells: ['e', '3'] },
      ],
    });
  });

  it('keeps a quote inside an unquoted field as text, and a tab sheet\'s blanks inside cells', () => {
    // A quote opens a quoted field only at the start of a cell; here it comes after `EMP `, so it
    // is kept.
    expect(splitSheet('EMP "7",5\n', ',')).toEqual({ records: [{ line: 1, cells: ['EMP "7"', '5'] }] });
    // The leading tab makes an empty first cell instead of being trimmed as blank space, which
    // would shift every column to the left.
    expect(splitSheet('\t"a"\t 1 \n', '\t')).toEqual({ records: [{ line: 1, cells: ['', 'a', ' 1 '] }] });
  });
});
