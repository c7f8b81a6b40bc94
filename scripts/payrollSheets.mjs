// Makes the payroll sheet fixtures (gateway/payroll/fixtures/*.csv) the way members make
// them: a spreadsheet in LibreOffice Calc, in an English or a German locale, with currency
// and grouped number formats, a SUM total and a stray note, saved as CSV "as shown".
// The tests read the committed CSV files and do not need LibreOffice; run this only to make
// them again: `apt-get install libreoffice-calc-nogui`, then `node scripts/payrollSheets.mjs`.
//
// LibreOffice on Linux writes LF line ends and no byte-order mark; the sheets marked
// `windows` are then given the BOM and CRLF line ends that the same export has on Windows.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'gateway', 'payroll', 'fixtures');

const LOCALES = { en: ['en', 'US', 1033], de: ['de', 'DE', 1031] };
const DELIMITERS = { ',': 44, ';': 59, '\t': 9 };

// A cell: text, [value, style] or [formula, value, style]; null is an empty cell.
// Styles: cur "$#,##0.00" ($ first), curAfter "#,##0.00 $", grouped "#,##0.00",
// plain "0.00", int "#,##0", general (the locale's standard number).
const SHEETS = [
  {
    name: 'en-total',
    locale: 'en',
    delimiter: ',',
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [1234.5, 'cur']],
      ['EMP-002', [50, 'cur']],
      ['EMP-003', [25.5, 'grouped']],
      ['Total', ['SUM([.B2:.B4])', 1310, 'cur']],
    ],
  },
  {
    name: 'en-padded',
    locale: 'en',
    delimiter: ',',
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [50, 'plain']],
      ['EMP-002', [75.25, 'plain'], null, 'paid late, see HR'],
      ['EMP-003', [20, 'plain']],
    ],
  },
  {
    name: 'en-named-header',
    locale: 'en',
    delimiter: ',',
    rows: [
      ['Name', 'Amount', 'Employee ID'],
      ['Moyo, Amara', [40, 'cur'], 'EMP-010'],
      ['Dube, Tendai', [1050, 'cur'], 'EMP-011'],
      [null, ['SUM([.B2:.B3])', 1090, 'cur']],
    ],
  },
  {
    name: 'de-semicolon',
    locale: 'de',
    delimiter: ';',
    windows: true,
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [1234.5, 'cur']],
      ['EMP-002', [50, 'cur']],
      ['EMP-003', [1234, 'int']],
      ['EMP-004', [12.75, 'curAfter']],
      ['Summe', ['SUM([.B2:.B5])', 2531.25, 'cur']],
    ],
  },
  {
    name: 'de-comma',
    locale: 'de',
    delimiter: ',',
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [1234.5, 'cur']],
      ['EMP-002', [25.5, 'general']],
      ['EMP-003', [1234, 'int']],
      ['Total', ['SUM([.B2:.B4])', 2494, 'cur']],
    ],
  },
  {
    name: 'en-semicolon',
    locale: 'en',
    delimiter: ';',
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [1234, 'int']],
      ['EMP-002', [1234.5, 'cur']],
    ],
  },
  {
    name: 'en-tab',
    locale: 'en',
    delimiter: '\t',
    rows: [
      ['employeeExternalId', 'amount'],
      ['EMP-001', [1234, 'int']],
      ['EMP-002', [1234.5, 'cur']],
      ['EMP-003', [50, 'plain']],
    ],
  },
];

const xml = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function cell(value) {
  if (value === null) return '<table:table-cell/>';
  if (typeof value === 'string') return `<table:table-cell office:value-type="string"><text:p>${xml(value)}</text:p></table:table-cell>`;
  const [formula, number, style] = value.length === 3 ? value : [undefined, ...value];
  const currency = style.startsWith('cur');
  return [
    `<table:table-cell table:style-name="${style}"`,
    formula ? ` table:formula="of:=${xml(formula)}"` : '',
    ` office:value-type="${currency ? 'currency' : 'float'}" office:value="${number}"`,
    currency ? ' office:currency="USD"' : '',
    '/>',
  ].join('');
}

function document(sheet) {
  const [language, country] = LOCALES[sheet.locale];
  const here = `number:language="${language}" number:country="${country}"`;
  const dollar = '<number:currency-symbol number:language="en" number:country="US">$</number:currency-symbol>';
  const digits = (places, grouping) =>
    `<number:number number:decimal-places="${places}" number:min-decimal-places="${places}" number:min-integer-digits="1"${grouping ? ' number:grouping="true"' : ''}/>`;
  const rows = sheet.rows.map((row) => `<table:table-row>${row.map(cell).join('')}</table:table-row>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:styles><style:default-style style:family="table-cell"><style:text-properties fo:language="${language}" fo:country="${country}"/></style:default-style></office:styles>
<office:automatic-styles>
<number:currency-style style:name="Ncur" ${here}>${dollar}${digits(2, true)}</number:currency-style>
<number:currency-style style:name="NcurAfter" ${here}>${digits(2, true)}<number:text> </number:text>${dollar}</number:currency-style>
<number:number-style style:name="Ngrouped" ${here}>${digits(2, true)}</number:number-style>
<number:number-style style:name="Nplain" ${here}>${digits(2, false)}</number:number-style>
<number:number-style style:name="Nint" ${here}>${digits(0, true)}</number:number-style>
<number:number-style style:name="Ngeneral" ${here}><number:number number:min-integer-digits="1"/></number:number-style>
${['cur', 'curAfter', 'grouped', 'plain', 'int', 'general']
  .map((style) => `<style:style style:name="${style}" style:family="table-cell" style:data-style-name="N${style}"/>`)
  .join('\n')}
</office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Deductions">
${rows}
</table:table></office:spreadsheet></office:body></office:document>
`;
}

const work = mkdtempSync(path.join(tmpdir(), 'payroll-sheets-'));
try {
  mkdirSync(out, { recursive: true });
  for (const sheet of SHEETS) {
    const source = path.join(work, `${sheet.name}.fods`);
    writeFileSync(source, document(sheet));
    // Field delimiter, text delimiter ("), UTF-8, first line, cell formats, the locale,
    // quote all text cells (no), detect special numbers, save cell contents as shown (yes).
    const options = [DELIMITERS[sheet.delimiter], 34, 76, 1, '', LOCALES[sheet.locale][2], 'false', 'true', 'true'].join(',');
    execFileSync(
      'soffice',
      ['--headless', `-env:UserInstallation=file://${work}/profile`, '--convert-to', `csv:Text - txt - csv (StarCalc):${options}`, '--outdir', work, source],
      { stdio: 'ignore', timeout: 120_000 },
    );
    let text = readFileSync(path.join(work, `${sheet.name}.csv`), 'utf8');
    if (sheet.windows) text = `\uFEFF${text.replace(/\r?\n/g, '\r\n')}`;
    writeFileSync(path.join(out, `${sheet.name}.csv`), text);
    console.log(`${sheet.name}.csv`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
